// Pure rules of the history worker: where Etherscan is asked, and what of its answer is stored.
import type { JsonResult } from '../../config/helpers/http';
import type { TxList, TxRecord } from '../../store/types';

export type EtherscanAction = 'txlist' | 'txlistinternal';

export interface EtherscanBases {
  etherscanUrl: string;
  etherscanRopstenUrl: string;
}

/** The main-network API, or the Ropsten one when the network is "ropsten". */
export function etherscanBase(network: string, bases: EtherscanBases): string {
  return network === 'ropsten' ? bases.etherscanRopstenUrl : bases.etherscanUrl;
}

export function etherscanTxListUrl(base: string, action: EtherscanAction, address: string): string {
  return `${base.replace(/\/+$/, '')}/api?module=account&action=${action}&address=${encodeURIComponent(address)}&sort=asc`;
}

/**
 * What to store for one Etherscan answer: its `result` list newest first, or an empty record
 * for an empty list or an error text. Undefined when there is no answer or no `result`: then
 * nothing is stored.
 */
export function historyPayload(reply: JsonResult): TxList | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const result = (reply as { result?: unknown }).result;
  if (result === undefined || result === null || result === '' || result === 0 || result === false) return undefined;
  if (Array.isArray(result) && result.length > 0) return (result.slice() as TxRecord[]).reverse();
  return {};
}

/** The alert text of a failed history run. */
export function historyFailureText(e: unknown): string {
  const text = e instanceof Error ? e.message || String(e) : String(e);
  return `Failed to retrieve transactions from server\n[ ${text} ]`;
}
