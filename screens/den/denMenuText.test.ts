/*
 * Pins the exact strings for a balance and for the number of Devizus, including what unreadable or
 * absent store values turn into. In the first row 1.5 ether at 400 gives 600, drawn as '$600.00'.
 */
import type { DevizuRecord } from '../../store/types';
import { _balanceEthUsd, _displayBalancePreferred, _numDevizus } from './denMenuText';

test.each([
  // eth, last, crypto, text
  ['1.5', 400, false, '$600.00'],
  ['1.5', 400, true, 'Ξ1.5000'],
  [0, 400, false, '$0.00'],
  [0, 400, true, 'Ξ0.0000'],
  ['1.5', undefined, false, '$0.00'],
  ['0.123456', undefined, true, 'Ξ0.1235'],
  ['2', '1234.5', false, '$2,469.00'],
  ['not a number', 400, true, 'Ξ0.0000'],
  ['0.001', 0.004, false, '$0.00'],
])('eth %p at %p, ether display %p: %p', (eth, last, crypto, text) => {
  // An undefined price becomes a ticker without `last`; a ticker that is missing altogether is the
  // next test's case.
  expect(_displayBalancePreferred({ eth }, crypto, last === undefined ? {} : { last: last as number })).toBe(text);
});

test('no balances record or ticker at all reads as nothing held', () => {
  expect(_displayBalancePreferred(undefined, false, undefined)).toBe('$0.00');
  expect(_displayBalancePreferred(null, true, null)).toBe('Ξ0.0000');
  expect(_balanceEthUsd(undefined, { last: 400 })).toBe('$0.00');
});

test('the Devizu count', () => {
  const one = { address: '0x0', privateKey: '0x1', mnemonic: 'w' } as DevizuRecord;
  expect(_numDevizus(null)).toBe('0');
  expect(_numDevizus([])).toBe('0');
  expect(_numDevizus([one, one, one])).toBe('3');
});
