// The fee a transaction goes out with. The gas station's price when it gives one (its own rule,
// read in workers/market/marketFigures.ts); else the node's: EIP-1559 caps on a chain with a
// base fee, its gas price on one without. A fee above the app's cap is refused, so a node or a
// station gone wrong can never drain an account through gas. Pure: no I/O.
import { formatUnits, parseUnits } from 'ethers';

export type Fee =
  /** EIP-1559: the node's caps. */
  | { type: 2; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint }
  /** One price per gas: the gas station's, or the node's on a chain without a base fee. */
  | { type: 0; gasPrice: bigint };

/** What the node suggests (ethers' FeeData): caps only on a chain with a base fee. */
export interface NodeFeeData {
  gasPrice: bigint | null;
  maxFeePerGas: bigint | null;
  maxPriorityFeePerGas: bigint | null;
}

export type FeeChoice = { kind: 'fee'; fee: Fee } | { kind: 'refused'; message: string };

export const DEFAULT_FEE_CAP_GWEI = '500';

export const NO_FEE = 'Neither the gas station nor the node gave a fee. Nothing was sent.';

/** The most a transaction may pay per gas: its gas price, or its max fee. */
export function feePerGas(fee: Fee): bigint {
  return fee.type === 2 ? fee.maxFeePerGas : fee.gasPrice;
}

/** "32.4", "1.0"; an amount under a tenth of a gwei keeps its digits ("0.000000014"). */
export function gweiFigure(wei: bigint): string {
  if (wei > 0n && wei < 100_000_000n) return formatUnits(wei, 'gwei');
  const tenths = (wei + 50_000_000n) / 100_000_000n;
  return `${tenths / 10n}.${tenths % 10n}`;
}

/** "max 32.4 gwei, tip 1.5 gwei", or "32.4 gwei" for one price per gas. */
export function feeText(fee: Fee): string {
  return fee.type === 2
    ? `max ${gweiFigure(fee.maxFeePerGas)} gwei, tip ${gweiFigure(fee.maxPriorityFeePerGas)} gwei`
    : `${gweiFigure(fee.gasPrice)} gwei`;
}

/** The same on two lines for a narrow box: "max 32.4 gwei" and "tip 1.5 gwei". */
export function feeLines(fee: Fee): string {
  return feeText(fee).replace(', ', '\n');
}

/** The cap setting (gwei, decimal text) in wei; the default for text that is not a positive amount. */
export function feeCapWei(setting: string | undefined): bigint {
  const text = (setting ?? '').trim();
  if (/^\d+(\.\d{1,9})?$/.test(text)) {
    const wei = parseUnits(text, 'gwei');
    if (wei > 0n) return wei;
  }
  return parseUnits(DEFAULT_FEE_CAP_GWEI, 'gwei');
}

export function overCapText(fee: Fee, capWei: bigint): string {
  return (
    `The fee asked (${feeText(fee)}) is above the most this app pays per gas (${gweiFigure(capWei)} gwei). ` +
    'Nothing was sent. Try again when fees are lower.'
  );
}

/** The node's suggestion as a fee: caps when it gives both, else its gas price; null without either. */
export function nodeFee(node: NodeFeeData | null | undefined): Fee | null {
  if (!node) return null;
  const { maxFeePerGas, maxPriorityFeePerGas, gasPrice } = node;
  if (maxFeePerGas !== null && maxPriorityFeePerGas !== null && maxFeePerGas > 0n) {
    // A tip above the cap would be refused by the node.
    return { type: 2, maxFeePerGas, maxPriorityFeePerGas: maxPriorityFeePerGas > maxFeePerGas ? maxFeePerGas : maxPriorityFeePerGas };
  }
  return gasPrice !== null && gasPrice > 0n ? { type: 0, gasPrice } : null;
}

/** Checks a fee against the cap. */
export function capped(fee: Fee | null, capWei: bigint): FeeChoice {
  if (fee === null) return { kind: 'refused', message: NO_FEE };
  return feePerGas(fee) > capWei ? { kind: 'refused', message: overCapText(fee, capWei) } : { kind: 'fee', fee };
}

/**
 * The station's price when it has one (`stationWei`, its rule applied), else the node's
 * suggestion; either refused above `capWei`.
 */
export function chooseFee(input: { stationWei: bigint | null; node: NodeFeeData | null; capWei: bigint }): FeeChoice {
  const fee: Fee | null = input.stationWei !== null ? { type: 0, gasPrice: input.stationWei } : nodeFee(input.node);
  return capped(fee, input.capWei);
}

/** The transaction fields of a fee, for signing and estimating. */
export function feeFields(fee: Fee): { type: 0; gasPrice: bigint } | { type: 2; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint } {
  return fee.type === 2
    ? { type: 2, maxFeePerGas: fee.maxFeePerGas, maxPriorityFeePerGas: fee.maxPriorityFeePerGas }
    : { type: 0, gasPrice: fee.gasPrice };
}
