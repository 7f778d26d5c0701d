// What the sales screen shows out of the store: the signing account and the balance line.
import type { DevizuRecord } from '../../store/types';
import type { ContractSigner } from '../../workers/market/contractTx';

export type SaleAccount = { kind: 'none' } | { kind: 'locked'; address: string } | { kind: 'ready'; signer: ContractSigner };

/** The active Devizu as a signer; a locked one (its key unreadable) cannot sign. */
export function saleAccount(devizu: DevizuRecord | undefined): SaleAccount {
  if (!devizu) return { kind: 'none' };
  if (devizu.locked || !devizu.privateKey) return { kind: 'locked', address: devizu.address };
  return { kind: 'ready', signer: { address: devizu.address, privateKey: devizu.privateKey } };
}

/** "Ξ1.2345" or "$617.28"; "$0.00" while the balance or the dollar rate is missing. */
export function balanceText(prefersCrypto: boolean, eth: string | number | undefined, last: unknown): string {
  const ether = Number(eth);
  if (prefersCrypto) return `\u039E${(Number.isFinite(ether) ? ether : 0).toFixed(4)}`;
  const rate = Number(last);
  if (eth === undefined || eth === '' || !Number.isFinite(ether) || last === undefined || last === null || !Number.isFinite(rate)) {
    return '$0.00';
  }
  return `$${(ether * rate).toFixed(2)}`;
}
