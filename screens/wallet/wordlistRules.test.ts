/*
 * Checks the two wordlist rules as plain functions, without a screen. The first group feeds typed
 * texts that differ in count, word length or kind of white space; the second checks numbering and
 * the missing mnemonic.
 */
import { isValidWordlist, wordlistLines } from './wordlistRules';

/**
 * Joins n copies with single blanks, so each case below spoils exactly one thing in an otherwise
 * acceptable text.
 */
const words = (n: number, w = 'abandon') => Array(n).fill(w).join(' ');

describe('the typed wordlist rule', () => {
  test.each<[string, string, boolean]>([
    ['12 words', words(12), true],
    ['24 words', words(24), true],
    ['12 pieces that are not BIP-39 words (the derivation judges those)', words(12, 'xyz'), true],
    ['11 words', words(11), false],
    ['13 words', words(13), false],
    ['18 words (valid BIP-39, but not offered here)', words(18), false],
    ['a two-letter word', `${words(11)} ab`, false],
    ['a two-letter word first', `ab ${words(11)}`, false],
    ['two blanks between words', words(12).replace(' ', '  '), false],
    ['a leading blank', ` ${words(12)}`, false],
    ['a trailing blank', `${words(12)} `, false],
    ['a line break between words (it stays inside one piece)', words(12).replace(/ /, '\n'), false],
    ['tabs in place of blanks', words(12).replace(/ /g, '\t'), false],
    ['12 words split by a no-break space', words(11) + '\u00a0abandon', false],
    ['the empty text', '', false],
  ])('%s → %s', (_name, text, valid) => {
    // Pieces decide: in 12 words a doubled blank makes 13, one line break leaves 11 and tabs leave
    // 1.
    expect(isValidWordlist(text)).toBe(valid);
  });
});

describe('wordlist lines', () => {
  test('a 24-word mnemonic numbers 01 to 09, then 10 to 24', () => {
    const lines = wordlistLines(Array.from({ length: 24 }, (_, i) => `w${i + 1}`).join(' '));
    expect(lines.slice(0, 3)).toEqual(['01 : w1', '02 : w2', '03 : w3']);
    expect(lines[8]).toBe('09 : w9');
    expect(lines[9]).toBe('10 : w10');
    expect(lines[23]).toBe('24 : w24');
  });

  test.each([[null], [undefined], ['']])('no mnemonic (%p) gives the one line "01 : "', (m) => {
    // Splitting nothing still yields one empty piece, hence one numbered line and not an empty
    // list.
    expect(wordlistLines(m)).toEqual(['01 : ']);
  });
});
