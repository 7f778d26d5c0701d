/** The first 6 characters of a text, " ... ", its last 4. */
export function shortAddress(text: string): string {
  return `${text.slice(0, 6)} ... ${text.slice(-4)}`;
}
