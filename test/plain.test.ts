import { plain } from './plain';

test('bigints become text with an n at any depth; everything else is kept', () => {
  const when = new Date(0);
  expect(plain({ a: 1n, b: [2n, { c: 3n }], d: '4', e: 5, f: null, when })).toEqual({
    a: '1n',
    b: ['2n', { c: '3n' }],
    d: '4',
    e: 5,
    f: null,
    when,
  });
  expect(plain(10n ** 30n)).toBe('1000000000000000000000000000000n');
  // A bigint and the string of its digits stay different.
  expect(plain({ v: 7n })).not.toEqual(plain({ v: '7' }));
});
