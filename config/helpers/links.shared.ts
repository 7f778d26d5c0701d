/** Only web pages and mail links leave the app; anything else (javascript:, file:, app schemes) is refused. */
export function isOpenableLink(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url.trim());
}
