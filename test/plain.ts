/**
 * A value as data jest can report: every bigint, however deep, becomes its decimal text with an `n`
 * (`10n` → `'10n'`), so an assertion on ethers' amounts compares exactly and, when it fails, its
 * report carries text. The `n` keeps a bigint apart from a string of the same digits.
 */
export function plain(value: unknown): unknown {
  if (typeof value === 'bigint') return `${value}n`;
  if (Array.isArray(value)) return Array.from(value, plain);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}
