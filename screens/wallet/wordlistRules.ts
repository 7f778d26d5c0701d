// Pure rules of the wordlist screens.

/**
 * A typed wordlist is accepted when splitting it at every single blank (U+0020), empty pieces
 * kept, gives exactly 12 or 24 pieces of at least 3 characters each. Nothing is trimmed, so a
 * leading, trailing or doubled blank refuses it, and a line break stays inside its piece. The
 * words themselves are checked by the derivation.
 */
export function isValidWordlist(text: string): boolean {
  const pieces = text.split(' ');
  return (pieces.length === 12 || pieces.length === 24) && pieces.every((p) => p.length >= 3);
}

/** "01 : word" lines of a mnemonic split at single blanks; positions from 10 on as they are. */
export function wordlistLines(mnemonic: string | null | undefined): string[] {
  return (mnemonic ?? '').split(' ').map((word, i) => `${String(i + 1).padStart(2, '0')} : ${word}`);
}
