/*
 * Checks the steps that turn an unknown backend reply into drawable text: cleaning and reordering
 * the entries, building the title from the first one, and numbering the changes. Malformed replies
 * are fed in directly, since `newestFirst` takes `unknown` and must answer with a list instead of
 * throwing.
 */
import { CHANGELOG } from '../../devnet/services/changelog';
import { changeLines, changelogTitle, newestFirst } from './changelogRules';

describe('newestFirst', () => {
  it('reverses the reply, so the last release comes first', () => {
    const logs = newestFirst([
      { version: 'A', changes: ['a1'] },
      { version: 'B', changes: ['b1'] },
      { version: 'C', changes: ['c1', 'c2', 'c3', 'c4'] },
    ]);
    expect(logs.map((l) => l.version)).toEqual(['C', 'B', 'A']);
    expect(changelogTitle(logs)).toBe('Purrvana C');
  });

  it('leaves the reply it was given as it was', () => {
    // Copies the entries into a new array, so a reversal in place could not reorder the shared
    // CHANGELOG.
    const reply = CHANGELOG.map((e) => ({ ...e }));
    // Kept as text: a second reference to `reply` would change along with it and hide a mutation.
    const before = JSON.stringify(reply);
    expect(newestFirst(reply)[0].version).toBe(CHANGELOG[CHANGELOG.length - 1].version);
    expect(JSON.stringify(reply)).toBe(before);
  });

  it.each([
    ['a network failure', undefined],
    ['an error status (empty record)', {}],
    ['an empty list', []],
    ['a text', 'oops'],
    ['null', null],
  ])('%s gives no releases and the bare title', (_name, reply) => {
    // The bare title still ends in a space, because the template puts one after the name and a
    // missing version adds nothing.
    const logs = newestFirst(reply);
    expect(logs).toEqual([]);
    expect(changelogTitle(logs)).toBe('Purrvana ');
  });

  it.each([
    ['a text is one change', 'Stability fixes', ['Stability fixes']],
    ['a list as it is', ['a', '', 'c'], ['a', '', 'c']],
    ['missing', undefined, []],
    ['neither text nor list', 42, []],
    ['numbers in the list read as text, other values as empty', [7, null, { x: 1 }, 'd'], ['7', '', '', 'd']],
  ])('changes: %s', (_name, changes, expected) => {
    expect(newestFirst([{ version: '1', changes }])[0].changes).toEqual(expected);
  });

  it('skips entries that are not records and reads a numeric version as text', () => {
    // Null, a text and an array are dropped before their fields are read, so one of the four
    // entries is left.
    expect(newestFirst([null, 'x', { version: 18.2, changes: [] }, ['y']])).toEqual([{ version: '18.2', changes: [] }]);
    expect(newestFirst([{ changes: ['a'] }])).toEqual([{ version: '', changes: ['a'] }]);
  });
});

describe('changeLines', () => {
  it.each([
    ['five changes: the first three', ['a', 'b', 'c', 'd', 'e'], ['1. a', '2. b', '3. c']],
    ['an empty second change keeps the numbers', ['a', '', 'c'], ['1. a', '3. c']],
    ['a blank change draws nothing', ['  ', 'b'], ['2. b']],
    ['fewer than three', ['a'], ['1. a']],
    ['none', [], []],
  ])('%s', (_name, changes, expected) => {
    // The cut to three comes before blanks are dropped, so a blank among the first three is not
    // made up for by the fourth.
    expect(changeLines(changes)).toEqual(expected);
  });

  it('a text reply draws one line, not one per character', () => {
    expect(changeLines(newestFirst([{ version: '1', changes: 'Faster feed' }])[0].changes)).toEqual(['1. Faster feed']);
  });
});
