import { formatDollars } from '../../config/helpers/numberFormat';
import type { DevizuRecord, HodlingsState, TickerRecord } from '../../store/types';

// Info texts of the Den menu rows.

/** A finite number from a stored amount or price; anything unreadable counts as 0. */
function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Dollar text of an ether amount at the `last` price of the ether ticker. */
export function _balanceEthUsd(eth: string | number | null | undefined, ethUsd: TickerRecord | null | undefined): string {
  const amount = amountOf(eth);
  const rate = amountOf(ethUsd?.last);
  if (amount === 0 || rate === 0) return '$0.00';
  return formatDollars(amount * rate);
}

/** The Hodlings row's balance: ether with 4 decimals, or dollars with 2, as the user prefers. */
export function _displayBalancePreferred(
  balances: HodlingsState['balances'] | null | undefined,
  prefersCryptoDisplay: boolean,
  ethUsd: TickerRecord | null | undefined,
): string {
  const eth = balances?.eth ?? 0;
  if (prefersCryptoDisplay) return `Ξ${amountOf(eth).toFixed(4)}`;
  return _balanceEthUsd(eth, ethUsd);
}

/** The number of Devizus as decimal text. */
export function _numDevizus(accounts: readonly DevizuRecord[] | null | undefined): string {
  return String(accounts?.length ?? 0);
}
