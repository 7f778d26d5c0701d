// Trading needs the maker's contracts on the connected chain: a setting that names an address
// without code (another chain, a typo) would send bids and listings into nothing. Checked once
// per screen before anything is offered; the refusal names the setting to fix.
import { SETTINGS } from '../../config/settingsSchema';
import type { FeeChoice } from '../fees/feeChoice';
import type { MarketServices } from './marketServices';

export interface ConfiguredContract {
  address: string;
  setting: string;
  what: string;
}

export function configuredContracts(services: Pick<MarketServices, 'contracts'>): ConfiguredContract[] {
  return [
    { address: services.contracts.prvnSales, setting: SETTINGS.prvnSales.env, what: "the maker's sales contract" },
    { address: services.contracts.prvn, setting: SETTINGS.prvn.env, what: "the maker's token contract" },
  ];
}

export function noCodeText(c: ConfiguredContract): string {
  return `Trading is turned off: ${c.what} set in ${c.setting} (${c.address || 'empty'}) has no code on the connected chain. Check that setting.`;
}

export type TradingCheck = { kind: 'ok' } | { kind: 'refused'; message: string };

/** Refused for the first configured contract without code; a failed read is thrown (and asked again). */
export async function checkTradingContracts(services: MarketServices): Promise<TradingCheck> {
  for (const c of configuredContracts(services)) {
    const code = c.address ? await services.chain().getCode(c.address) : '0x';
    if (code === '0x' || code === '') return { kind: 'refused', message: noCodeText(c) };
  }
  return { kind: 'ok' };
}

export type BalanceCheck = { kind: 'ok' } | { kind: 'short'; balance: bigint };

/** The account's pending balance against what a trade needs; a failed read lets the node decide. */
export async function balanceCovers(services: MarketServices, address: string, needed: bigint): Promise<BalanceCheck> {
  let balance: bigint;
  try {
    balance = await services.chain().getBalance(address, 'pending');
  } catch (e) {
    services.report.error('Balance read before a trade failed.', e);
    return { kind: 'ok' };
  }
  return balance < needed ? { kind: 'short', balance } : { kind: 'ok' };
}

/**
 * What keeps either manager from trading right now, before anything of the kitty's own: no Devizu, a locked one,
 * contracts without code, a refused fee. Null when none of these stands in the way.
 */
export function tradeBlocker(
  signer: 'ready' | 'locked' | 'none',
  trading: TradingCheck | undefined,
  fee: FeeChoice | undefined,
  texts: { none: string; locked: string },
): string | null {
  if (signer === 'none') return texts.none;
  if (signer === 'locked') return texts.locked;
  if (trading?.kind === 'refused') return trading.message;
  if (fee?.kind === 'refused') return fee.message;
  return null;
}
