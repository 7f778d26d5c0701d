// Reading a failed broadcast: its text, and whether the node answered with a refusal (nothing
// entered its pool) rather than leaving the outcome unknown.

export function errorText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const parts = [e.message];
  const inner = (e as { error?: { message?: unknown } }).error;
  if (inner && typeof inner.message === 'string') parts.push(inner.message);
  return parts.join(' ');
}

/** A JSON-RPC error from the node, or ethers' reading of one. */
export function nodeAnswered(e: unknown): boolean {
  const inner = (e as { error?: { code?: unknown } } | null)?.error;
  const code = (e as { code?: unknown } | null)?.code;
  return typeof inner?.code === 'number' || code === 'INSUFFICIENT_FUNDS' || code === 'REPLACEMENT_UNDERPRICED';
}
