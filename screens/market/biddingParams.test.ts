/*
 * Runs kittyIdOf over accepted and refused route parameters, expecting the digits as text or null.
 */
import { kittyIdOf } from './biddingParams';

test.each([
  [{ id: 5 }, '5'],
  [{ id: '123' }, '123'],
  [7, '7'],
  ['42', '42'],
  [{ id: 0 }, null],
  [{ id: -3 }, null],
  [{ id: '5; drop' }, null],
  [{ id: 1.5 }, null],
  [{}, null],
  [undefined, null],
  [null, null],
])('kitty id of %p', (params, id) => {
  expect(kittyIdOf(params)).toBe(id);
});
