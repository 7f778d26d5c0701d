// The one way a transaction leaves the app: checked right before it is signed, signed once, its
// signed bytes stored (and known to be in storage) before they are broadcast, then tracked until
// it is mined or ends for a reason the player can read. Transfers of the queue and the market's
// contract calls both go through here, with one record each in the stored queue.
//
// Never re-signed with a new nonce on its own: a node that lost a transaction gets the same bytes
// again; one whose nonce another transaction took is told as replaced. A speed-up or a cancel is
// the same nonce signed again with higher fees, and whichever attempt is mined ends the others.
import { type AbstractProvider, Transaction, Wallet } from 'ethers';

import { randomId } from '../../config/helpers/randomId';
import type { TxAttempt, TxKind } from '../../store/types';
import { capped, type Fee, feeFields, feePerGas, nodeFee } from '../fees/feeChoice';
import { readNodeFees } from '../fees/feeReads';
import type { NonceManager } from './nonceManager';
import type { StoredQueueEntry } from './queueSteps';
import { errorText, nodeAnswered } from './sendErrors';
import { checkAtSigning, type CheckedCall, shortBalanceText, type SigningCheck, TRANSFER_GAS } from './signingCheck';
import { attemptFee, RACED_REVERT, replacementFee, stageOf } from './txLife';

export { RACED_REVERT };
import type { TxRecords } from './txRecords';

export type PipelineChain = Pick<
  AbstractProvider,
  | 'getTransactionCount'
  | 'getNetwork'
  | 'broadcastTransaction'
  | 'getTransaction'
  | 'getTransactionReceipt'
  | 'call'
  | 'estimateGas'
  | 'getBalance'
  | 'getCode'
  | 'getFeeData'
>;

export interface PipelineDeps {
  chain(): PipelineChain;
  nonces: NonceManager;
  /** The most any transaction may pay per gas. */
  capWei(): bigint;
  /** The gas station's raw answer; absent: the node's fee alone. */
  station?: () => Promise<unknown>;
  now?: () => number;
}

export interface SignerKey {
  address: string;
  privateKey: string;
}

/** A transaction the pipeline signs now (a screen's bid, approval, listing or cancel). */
export interface SendRequest {
  kind: TxKind;
  kittyId?: string;
  key: SignerKey;
  to: string;
  data: string;
  value: bigint;
  /** The fee the player agreed to; absent: the node's (or the station's) now. */
  fee?: Fee;
  precheck?: () => Promise<string | null>;
  /** "This bid": what a refusal names. */
  what: string;
  silentRevert: string;
}

export type SendResult =
  | { kind: 'sent'; id: string; hash: string }
  /** Nothing reached the node: refused by the check or by the node, or not stored. */
  | { kind: 'refused'; message: string }
  /** The node could not check it: nothing was signed. */
  | { kind: 'unchecked'; message: string; error: unknown }
  /** Signed, stored and handed to the node, whose answer was lost: it is tracked and may be mined. */
  | { kind: 'unknown'; id: string; hash: string; error: unknown };

export type Broadcast =
  | { kind: 'sent'; hash: string }
  /** The nonce was taken by another transaction: these bytes can never be mined. */
  | { kind: 'dead' }
  /** The node answered with a refusal: nothing entered its pool. */
  | { kind: 'refused'; error: unknown };

export const NOT_STORED_TEXT = 'Its signed form could not be stored on this device, so nothing was sent. Try again.';
export const NO_LONGER_PENDING = 'It is no longer pending.';
/** Checks in a row that find no attempt anywhere while the nonce is used, before it counts as replaced. */
export const MISSES_TO_REPLACED = 3;

/** A short text for the player out of a node's refusal. */
export function refusalText(e: unknown): string {
  const text = errorText(e);
  if ((e as { code?: unknown } | null)?.code === 'INSUFFICIENT_FUNDS' || /insufficient funds/i.test(text)) {
    return 'insufficient funds: the balance does not cover the value and the gas.';
  }
  if (/nonce too low/i.test(text)) return 'its nonce was already used.';
  if (/underpriced/i.test(text)) return 'its fee is too low for the node.';
  const inner = (e as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof inner === 'string' && inner !== '' ? inner : text;
}

export async function broadcast(
  chain: Pick<PipelineChain, 'broadcastTransaction' | 'getTransaction'>,
  signedTx: string,
  hash: string,
): Promise<Broadcast> {
  try {
    const sent = await chain.broadcastTransaction(signedTx);
    return { kind: 'sent', hash: sent.hash };
  } catch (e) {
    const text = errorText(e);
    if (/already[ _-]?(known|imported)|known transaction/i.test(text)) return { kind: 'sent', hash };
    if ((e as { code?: unknown }).code === 'NONCE_EXPIRED' || /nonce too low/i.test(text)) {
      // Mined already (or pending) under this hash: sent. Otherwise another transaction used the nonce.
      const found = await chain.getTransaction(hash);
      return found ? { kind: 'sent', hash } : { kind: 'dead' };
    }
    if (nodeAnswered(e)) return { kind: 'refused', error: e };
    throw e;
  }
}

const feeStrings = (fee: Fee): Pick<TxAttempt, 'maxFeePerGas' | 'maxPriorityFeePerGas'> =>
  fee.type === 2
    ? { maxFeePerGas: String(fee.maxFeePerGas), maxPriorityFeePerGas: String(fee.maxPriorityFeePerGas) }
    : { maxFeePerGas: String(fee.gasPrice), maxPriorityFeePerGas: null };

/** The signing forms of an entry: its attempts, or the one its earlier stored form kept. */
export function attemptsOf(entry: StoredQueueEntry): TxAttempt[] {
  if (entry.attempts && entry.attempts.length > 0) return entry.attempts;
  if (typeof entry.txHash === 'string' && entry.txHash !== '') {
    return [
      {
        hash: entry.txHash,
        signedTx: typeof entry.signedTx === 'string' ? entry.signedTx : '',
        purpose: 'send',
        maxFeePerGas: String(entry.unsignedTx?.gasPrice ?? '0'),
        maxPriorityFeePerGas: null,
        gasLimit: String(entry.unsignedTx?.gasLimit ?? '0'),
        at: entry.createdAt,
      },
    ];
  }
  return [];
}

/** Who signed the entry: its `from`, else what its signed bytes say. */
export function senderOfEntry(entry: StoredQueueEntry): string | null {
  if (typeof entry.from === 'string' && entry.from !== '') return entry.from;
  const bytes = attemptsOf(entry).find((a) => a.signedTx)?.signedTx ?? entry.signedTx;
  if (!bytes) return null;
  try {
    return Transaction.from(bytes).from ?? null;
  } catch {
    return null;
  }
}

export interface SignedFields {
  signedTx: string;
  txHash: string;
  nonce: number;
  attempts: TxAttempt[];
}

/** The replacement a speed-up or cancel would send: its fee, limit and the most it can cost. */
export interface ReplacementPlan {
  purpose: 'speedUp' | 'cancel';
  fee: Fee;
  gasLimit: bigint;
  to: string;
  value: bigint;
  data: string;
  /** The most the gas can cost at this fee. */
  maxGasCost: bigint;
}

export type ReplaceResult = { kind: 'sent'; hash: string } | { kind: 'refused'; message: string };

export interface TxPipeline {
  /** Checks the call now; `ok` with the limit and fee it would be signed with. */
  check(
    call: CheckedCall,
    options: { fee?: Fee; maxPerGas?: bigint; precheck?: () => Promise<string | null>; what: string; silentRevert: string },
  ): Promise<SigningCheck>;
  /**
   * Signs a checked call for `entry` (already in the records, or added here when `isNew`), stores
   * the signed form, then broadcasts it; all under the account's nonce lock. Throws only when the
   * node could not be reached for the broadcast (the stored bytes then wait for a later pass).
   */
  sign(
    records: TxRecords,
    entry: StoredQueueEntry,
    isNew: boolean,
    key: SignerKey,
    checked: { gasLimit: bigint; fee: Fee },
    call: CheckedCall,
  ): Promise<SignOutcome>;
  /** Broadcasts the entry's latest signed form again. Throws when the node could not be reached. */
  rebroadcast(records: TxRecords, id: string): Promise<Broadcast | undefined>;
  /** Check, sign, store, broadcast a new transaction of the market screens. */
  send(records: TxRecords, request: SendRequest): Promise<SendResult>;
  /** One look at a pending entry on the chain; the entry as it stands afterwards. */
  track(records: TxRecords, id: string): Promise<StoredQueueEntry | undefined>;
  /** What a speed-up or cancel of the pending entry would send now. */
  plan(records: TxRecords, id: string, purpose: 'speedUp' | 'cancel'): Promise<ReplacementPlan | { refused: string }>;
  /** Signs and broadcasts the plan with the entry's nonce. */
  replace(records: TxRecords, id: string, plan: ReplacementPlan, key: SignerKey): Promise<ReplaceResult>;
}

export type SignOutcome =
  | { kind: 'sent'; hash: string }
  | { kind: 'dead'; hash: string }
  | { kind: 'refused'; hash: string; error: unknown }
  | { kind: 'notStored'; error: unknown };

/** One signed form of a transaction at `nonce`. */
async function signAttempt(
  wallet: Wallet,
  chain: Pick<PipelineChain, 'getNetwork'>,
  nonce: number,
  tx: { to: string; value: bigint; data: string },
  fee: Fee,
  gasLimit: bigint,
  purpose: TxAttempt['purpose'],
  at: number,
): Promise<TxAttempt> {
  const { chainId } = await chain.getNetwork();
  const signedTx = await wallet.signTransaction({ ...feeFields(fee), chainId, nonce, to: tx.to, value: tx.value, data: tx.data, gasLimit });
  return { hash: Transaction.from(signedTx).hash!, signedTx, purpose, ...feeStrings(fee), gasLimit: String(gasLimit), at };
}

type Receipt = NonNullable<Awaited<ReturnType<PipelineChain['getTransactionReceipt']>>>;

export function createTxPipeline(deps: PipelineDeps): TxPipeline {
  const { nonces } = deps;
  const now = deps.now ?? Date.now;

  const check: TxPipeline['check'] = (call, options) =>
    checkAtSigning(deps.chain(), call, { ...options, capWei: deps.capWei(), station: deps.station });

  /** Ends the entry as the node's answer to a broadcast of it says; for a first broadcast or a later one. */
  function applyBroadcast(records: TxRecords, id: string, outcome: Broadcast | { kind: 'dead' }): void {
    records.update(id, (e) => {
      const everSent = e.broadcastAt !== undefined;
      if (outcome.kind === 'sent') {
        const { reason: _r, ...rest } = e;
        return { ...rest, status: 1, life: 'pending', broadcastAt: e.broadcastAt ?? now() };
      }
      if (outcome.kind === 'dead') {
        return { ...e, status: everSent ? 1 : -1, life: 'replaced', endedAt: now() };
      }
      const reason = refusalText(outcome.error);
      return everSent
        ? { ...e, life: 'dropped', reason: `it was no longer in the node's pool and the node refused it again: ${reason}`, endedAt: now() }
        : { ...e, status: -1, life: 'refused', reason: `the node refused it: ${reason}`, endedAt: now() };
    });
  }

  const sign: TxPipeline['sign'] = (records, entry, isNew, key, checked, call) =>
    nonces.exclusive(key.address, async () => {
      const chain = deps.chain();
      const wallet = new Wallet(key.privateKey);
      const nonce = await nonces.peek(wallet.address, chain);
      const attempt = await signAttempt(wallet, chain, nonce, call, checked.fee, checked.gasLimit, 'send', now());
      const { signedTx, hash } = attempt;
      const fields: SignedFields = { signedTx, txHash: hash, nonce, attempts: [attempt] };
      if (isNew) records.add({ ...entry, ...fields });
      else records.update(entry.id, (e) => ({ ...e, ...fields }));
      try {
        await records.durable();
      } catch (e) {
        // Storage may lack these bytes, so a restart could sign the entry again: they must not go out.
        records.update(entry.id, (current) => {
          const { signedTx: _s, txHash: _h, nonce: _n, attempts: _a, ...rest } = current;
          return isNew ? { ...rest, status: -1, life: 'refused', reason: NOT_STORED_TEXT, endedAt: now() } : rest;
        });
        return { kind: 'notStored', error: e };
      }
      nonces.used(wallet.address, nonce);
      const outcome = await broadcast(chain, signedTx, hash);
      if (outcome.kind === 'refused') nonces.unused(wallet.address, nonce);
      applyBroadcast(records, entry.id, outcome);
      return outcome.kind === 'sent'
        ? { kind: 'sent', hash }
        : outcome.kind === 'dead'
          ? { kind: 'dead', hash }
          : { kind: 'refused', hash, error: outcome.error };
    });

  const rebroadcast: TxPipeline['rebroadcast'] = async (records, id) => {
    const entry = records.get(id);
    const latest = entry ? attemptsOf(entry).at(-1) : undefined;
    const bytes = latest?.signedTx || entry?.signedTx;
    if (!entry || !bytes) return undefined;
    const parsed = Transaction.from(bytes);
    const from = parsed.from!;
    const outcome = await nonces.exclusive(from, async () => {
      const result = await broadcast(deps.chain(), bytes, parsed.hash!);
      // A refusal leaves the nonce free: counting it as used would strand every later send behind the gap.
      if (result.kind === 'sent') nonces.used(from, parsed.nonce);
      return result;
    });
    applyBroadcast(records, id, outcome);
    return outcome;
  };

  const send: TxPipeline['send'] = async (records, req) => {
    const call: CheckedCall = { from: req.key.address, to: req.to, data: req.data, value: req.value };
    const checked = await check(call, { fee: req.fee, precheck: req.precheck, what: req.what, silentRevert: req.silentRevert });
    if (checked.kind !== 'ok') return checked;
    const id = randomId();
    const entry: StoredQueueEntry = {
      id,
      parentId: null,
      status: 0,
      createdAt: now(),
      from: req.key.address,
      kind: req.kind,
      unsignedTx: {
        to: req.to,
        gasLimit: String(checked.gasLimit),
        gasPrice: String(feePerGas(checked.fee)),
        value: etherDecimal(req.value),
        data: req.data === '0x' ? '0x0' : req.data,
      },
    };
    if (req.kittyId !== undefined) entry.kittyId = req.kittyId;
    let outcome: SignOutcome;
    try {
      outcome = await sign(records, entry, true, req.key, checked, call);
    } catch (e) {
      const stored = records.get(id);
      if (stored?.txHash) return { kind: 'unknown', id, hash: stored.txHash, error: e };
      return { kind: 'refused', message: `No answer from the node: ${errorText(e)}` };
    }
    if (outcome.kind === 'sent') return { kind: 'sent', id, hash: outcome.hash };
    if (outcome.kind === 'notStored') return { kind: 'refused', message: NOT_STORED_TEXT };
    if (outcome.kind === 'dead')
      return { kind: 'refused', message: 'Its nonce was used by another transaction meanwhile; nothing of this one was sent.' };
    return { kind: 'refused', message: `The node refused it: ${refusalText(outcome.error)}` };
  };

  async function revertReason(chain: PipelineChain, hash: string, receipt: Receipt, silent: string): Promise<string> {
    try {
      const tx = await chain.getTransaction(hash);
      if (!tx) return silent;
      if (receipt.gasUsed >= tx.gasLimit) return OUT_OF_GAS_TEXT;
      // Replayed on the state before its block: a revert there carries the contract's message.
      await chain.call({
        to: tx.to,
        from: tx.from,
        data: tx.data,
        value: tx.value,
        gasLimit: tx.gasLimit,
        blockTag: receipt.blockNumber - 1,
      });
      return RACED_REVERT;
    } catch (e) {
      const { reason, data } = e as { reason?: unknown; data?: unknown };
      if (data === '0x' || reason === 'require(false)') return silent;
      return typeof reason === 'string' && reason !== '' ? `${CONTRACT_SAID}${reason}` : silent;
    }
  }

  const track: TxPipeline['track'] = async (records, id) => {
    const entry = records.get(id);
    if (!entry || stageOf(entry) !== 'pending') return entry;
    const chain = deps.chain();
    const attempts = attemptsOf(entry);
    for (const a of [...attempts].reverse()) {
      const receipt = await chain.getTransactionReceipt(a.hash);
      if (!receipt) continue;
      const ok = receipt.status === 1;
      const life = a.purpose === 'cancel' && ok ? 'cancelled' : ok ? 'mined' : 'reverted';
      const reason = ok ? undefined : await revertReason(chain, a.hash, receipt, SILENT_REVERT_TEXT);
      return records.update(id, (e) => {
        const { reason: _r, misses: _m, signedTx: _s, ...rest } = e;
        const ended: StoredQueueEntry = {
          ...rest,
          status: 1,
          life,
          txHash: a.hash,
          minedHash: a.hash,
          gasUsed: String(receipt.gasUsed),
          feePaid: String(receipt.gasUsed * receipt.gasPrice),
          blockNumber: receipt.blockNumber,
          endedAt: now(),
        };
        if (reason !== undefined) ended.reason = reason;
        return ended;
      });
    }
    for (const a of attempts) {
      if (await chain.getTransaction(a.hash)) {
        return entry.misses ? records.update(id, ({ misses: _m, ...rest }) => rest) : entry;
      }
    }
    // In no pool and not mined: either the node dropped it (its nonce still free) or another
    // transaction took the nonce. A lagging node can miss both for a moment, so a taken nonce
    // counts only after a few looks in a row.
    const from = senderOfEntry(entry);
    const nonce = entry.nonce ?? nonceOfBytes(attempts.at(-1)?.signedTx);
    const taken = from !== null && nonce !== undefined && (await chain.getTransactionCount(from, 'latest')) > nonce;
    const hasBytes = attempts.some((a) => a.signedTx);
    if (taken || !hasBytes) {
      const misses = (entry.misses ?? 0) + 1;
      if (misses < MISSES_TO_REPLACED) return records.update(id, (e) => ({ ...e, misses }));
      return records.update(id, (e) => {
        const { misses: _m, ...rest } = e;
        return hasBytes
          ? { ...rest, life: 'replaced', endedAt: now() }
          : { ...rest, life: 'dropped', reason: 'the node no longer knows it.', endedAt: now() };
      });
    }
    const outcome = await rebroadcast(records, id);
    if (outcome?.kind === 'sent') return records.update(id, (e) => ({ ...e, resent: (e.resent ?? 0) + 1 }));
    return records.get(id);
  };

  const plan: TxPipeline['plan'] = async (records, id, purpose) => {
    const entry = records.get(id);
    if (!entry || stageOf(entry) !== 'pending' || entry.nonce === undefined) return { refused: NO_LONGER_PENDING };
    const latest = attemptsOf(entry).at(-1);
    const from = senderOfEntry(entry);
    if (!latest || from === null) return { refused: NO_LONGER_PENDING };
    const chain = deps.chain();
    const fee = replacementFee(attemptFee(latest), nodeFee(await readNodeFees(chain)));
    const choice = capped(fee, deps.capWei());
    if (choice.kind === 'refused') return { refused: choice.message };
    const parsed = latest.signedTx ? Transaction.from(latest.signedTx) : null;
    const to = purpose === 'cancel' ? from : (parsed?.to ?? entry.unsignedTx.to);
    const value = purpose === 'cancel' ? 0n : (parsed?.value ?? 0n);
    const data = purpose === 'cancel' ? '0x' : (parsed?.data ?? '0x');
    const gasLimit = purpose === 'cancel' ? TRANSFER_GAS : BigInt(latest.gasLimit);
    return { purpose, fee, gasLimit, to, value, data, maxGasCost: gasLimit * feePerGas(fee) };
  };

  const replace: TxPipeline['replace'] = async (records, id, p, key) => {
    const entry = records.get(id);
    if (!entry || stageOf(entry) !== 'pending' || entry.nonce === undefined) return { kind: 'refused', message: NO_LONGER_PENDING };
    const nonce = entry.nonce;
    const chain = deps.chain();
    const balance = await chain.getBalance(key.address, 'latest');
    if (balance < p.value + p.maxGasCost) return { kind: 'refused', message: shortBalanceText(balance, p.value, p.maxGasCost) };
    return nonces.exclusive(key.address, async () => {
      const attempt = await signAttempt(new Wallet(key.privateKey), chain, nonce, p, p.fee, p.gasLimit, p.purpose, now());
      const { signedTx, hash } = attempt;
      records.update(id, (e) => ({ ...e, attempts: [...attemptsOf(e), attempt] }));
      try {
        await records.durable();
      } catch {
        records.update(id, (e) => ({ ...e, attempts: attemptsOf(e).filter((a) => a.hash !== hash) }));
        return { kind: 'refused', message: NOT_STORED_TEXT };
      }
      let outcome: Broadcast;
      try {
        outcome = await broadcast(chain, signedTx, hash);
      } catch (e) {
        // Stored and perhaps taken: tracking looks for it with the others.
        return { kind: 'refused', message: `No answer from the node: ${errorText(e)}. It may still be taken.` };
      }
      if (outcome.kind === 'sent') return { kind: 'sent', hash };
      records.update(id, (e) => ({ ...e, attempts: attemptsOf(e).filter((a) => a.hash !== hash) }));
      return {
        kind: 'refused',
        message: outcome.kind === 'dead' ? 'It was mined or replaced meanwhile.' : `The node refused it: ${refusalText(outcome.error)}`,
      };
    });
  };

  return { check, sign, rebroadcast, send, track, plan, replace };
}

export const OUT_OF_GAS_TEXT = 'it ran out of gas.';
export const CONTRACT_SAID = 'the contract refused it: ';

/** A revert with no message, as the player reads it. */
export const SILENT_REVERT_TEXT = 'the contract refused it without saying why (the kitty may have been sold, or its price may have moved).';

function nonceOfBytes(bytes: string | undefined): number | undefined {
  if (!bytes) return undefined;
  try {
    return Transaction.from(bytes).nonce;
  } catch {
    return undefined;
  }
}

/** Exact ether text of a wei amount ("0.5", "0.000000000000000001"). */
export function etherDecimal(wei: bigint): string {
  const whole = wei / 10n ** 18n;
  const frac = (wei % 10n ** 18n).toString().padStart(18, '0').replace(/0+$/, '');
  return frac === '' ? `${whole}` : `${whole}.${frac}`;
}
