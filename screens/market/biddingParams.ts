// The bidding manager's route parameter: the kitty's id, given as `{ id }` by the details screen
// (a bare id is taken as well).

/** The kitty id as decimal digits; null when the parameters name none. */
export function kittyIdOf(params: unknown): string | null {
  const raw = params !== null && typeof params === 'object' ? (params as { id?: unknown }).id : params;
  const text = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : raw;
  return typeof text === 'string' && /^[0-9]{1,20}$/.test(text) && BigInt(text) > 0n ? text : null;
}
