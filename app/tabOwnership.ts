/** How the app root learns that another browser tab takes over storage and sending. */
export interface TabOwnership {
  /**
   * `handler` runs before this tab lets another one take over; the other tab starts only after
   * it has settled. Returns a function that withdraws the handler.
   */
  onHandOver(handler: () => Promise<void>): () => void;
}
