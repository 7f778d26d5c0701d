// Pure, so that both the configuration and the store can use it.

export type PlainObject = Record<string, unknown>;

/** A record with fields: not null, not a list. */
export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
