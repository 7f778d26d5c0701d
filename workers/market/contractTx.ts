// Contract transactions of the market screens (bid, approve, create an auction, cancel): the
// transaction pipeline's send with the active Devizu's key (checked at signing, stored, broadcast,
// one record each in the stored queue, numbered from the same per-account nonce sequence as the
// transfers), then followed until it ends. ethers' own wait() listens for the next block, and an
// automining chain may mint no block after the one holding the transaction, so it can wait forever.
//
// Plain module (no saga): screens import it.
import { Wallet } from 'ethers';

import { defaultProvider } from '../../config/provider';
import type { TxKind } from '../../store/types';
import type { Fee } from '../fees/feeChoice';
import { appFeeCapWei } from '../fees/nodeFees';
import { appNonces } from '../queue/appNonces';
import { appClaimed, appRecords } from '../queue/appPipeline';
import type { NonceManager } from '../queue/nonceManager';
import type { StoredQueueEntry } from '../queue/queueSteps';
import { isEnded, stageOf, stageText } from '../queue/txLife';
import {
  attemptsOf,
  CONTRACT_SAID,
  createTxPipeline,
  OUT_OF_GAS_TEXT,
  type PipelineChain,
  RACED_REVERT,
  refusalText as pipelineRefusal,
  SILENT_REVERT_TEXT,
} from '../queue/txPipeline';
import { memoryRecords, type TxRecords } from '../queue/txRecords';
import { AbortError } from './abortable';

export interface ContractCall {
  to: string;
  data: string;
  value?: bigint;
  /** The limit a review showed; what is signed is the estimate made at signing, +25%. */
  gasLimit?: bigint;
  /** Absent: the node's suggestion (EIP-1559 caps where the chain has a base fee), within the cap. */
  fee?: Fee;
  /** What it is, for its record; absent: a bid. */
  kind?: TxKind;
  kittyId?: string;
  /** Reads of what the call depends on, made right before signing; a text when it must not go out. */
  precheck?: () => Promise<string | null>;
  /** "This bid": what a refusal names. */
  what?: string;
}

/** The active Devizu, from the store. */
export interface ContractSigner {
  address: string;
  privateKey: string;
}

export interface MinedOutcome {
  hash: string;
  status: 0 | 1;
  gasUsed: bigint;
  /** What the gas cost: gas used × the price the block took. */
  gasCost?: bigint;
  blockNumber: number;
  /** Only when status is 0 and the cause could be found: the contract's message, or "out of gas". */
  revertReason?: string;
  /** Status 0 and the contract reverted without a message (the deployed contracts never give one). */
  silent?: boolean;
  /** Status 0, but the replay on the state before its block went through: another transaction came first. */
  raced?: boolean;
}

/** What the player reads for a revert without a message, where ethers would say "require(false)". */
export const SILENT_REVERT =
  'The contract refused the transaction without saying why. The kitty may have been sold, or its price may have moved.';

export interface ContractTx {
  /** Signs with the signer's key, nonce from the shared per-account sequence, broadcasts; resolves with the hash once the node took it. */
  send(signer: ContractSigner, call: ContractCall): Promise<string>;
  /**
   * Polls for the receipt until mined (or rejects with NotMinedError after `timeoutMs`, the
   * module's own unless given; Infinity waits as long as the app runs); never relies on ethers' wait().
   * While it waits, its end is the caller's to tell (the queue pass leaves it); `signal` gives up
   * the wait (rejecting with an AbortError), and the transaction goes on without it.
   */
  mined(hash: string, options?: { timeoutMs?: number; signal?: AbortSignal }): Promise<MinedOutcome>;
  /**
   * Whether the caller is the first to tell the ended transaction's outcome: true once, and the
   * record is marked seen, so nobody else tells it. False while it has not ended.
   */
  claimShown(hash: string): boolean;
}

/** The chain operations used here; the app's default provider has them all. */
export type ContractChain = PipelineChain;

export interface ContractTxDeps {
  /** The chain, or a getter looked up at each call (the app's provider is made at first use). */
  chain: ContractChain | (() => ContractChain);
  nonces: NonceManager;
  /** Between two receipt requests; default 250 ms. */
  pollMs?: number;
  /** How long `mined` waits; default 30 minutes. */
  timeoutMs?: number;
  /** The most a call without a fee of its own may pay per gas; default the app's setting. */
  feeCapWei?: bigint;
  /** Where the records are kept; default a list in memory. */
  records?: () => TxRecords | undefined;
  /** Ids whose end a caller waits for (the queue pass then does not announce them). */
  claimed?: Set<string>;
}

/** The transaction ended without being mined as sent: replaced, cancelled, dropped. */
export class TxEndedError extends Error {
  constructor(
    message: string,
    readonly hash: string,
  ) {
    super(message);
    this.name = 'TxEndedError';
  }
}

/**
 * Why a send did not go out. `sent` tells whether the transaction may still be on its way:
 * false when nothing reached the node (a refusal, a key that cannot sign), true when the node's
 * answer was lost and the transaction may yet be mined.
 */
export class ContractTxError extends Error {
  constructor(
    message: string,
    readonly sent: boolean,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ContractTxError';
  }
}

/** `mined` gave up waiting: the transaction may still be mined later. */
export class NotMinedError extends Error {
  constructor(readonly hash: string) {
    super(`Transaction ${hash} was not mined in time.`);
    this.name = 'NotMinedError';
  }
}

export const NO_SIGNING_KEY = 'No private key: the active Devizu is missing or locked.';
export const WRONG_SIGNING_KEY = "The private key does not belong to the active Devizu's address.";

/** A short text for the user out of a node's refusal. */
export function refusalText(e: unknown): string {
  return pipelineRefusal(e);
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((ok, fail) => {
    if (signal?.aborted) return fail(new AbortError());
    const onAbort = () => {
      clearTimeout(timer);
      fail(new AbortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      ok();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** What a mined (or reverted) record tells a trading flow. */
function minedOf(e: StoredQueueEntry): MinedOutcome {
  const hash = e.minedHash ?? e.txHash ?? '';
  const outcome: MinedOutcome = {
    hash,
    status: e.life === 'mined' ? 1 : 0,
    gasUsed: BigInt(e.gasUsed ?? '0'),
    blockNumber: e.blockNumber ?? 0,
  };
  if (e.feePaid !== undefined) outcome.gasCost = BigInt(e.feePaid);
  if (e.life === 'reverted') {
    if (e.reason === SILENT_REVERT_TEXT || e.reason === undefined) outcome.silent = true;
    else if (e.reason === OUT_OF_GAS_TEXT) outcome.revertReason = 'out of gas';
    else if (e.reason === RACED_REVERT) outcome.raced = true;
    else outcome.revertReason = e.reason.startsWith(CONTRACT_SAID) ? e.reason.slice(CONTRACT_SAID.length) : e.reason;
  }
  return outcome;
}

export function createContractTx(deps: ContractTxDeps): ContractTx {
  const pollMs = deps.pollMs ?? 250;
  const timeoutMs = deps.timeoutMs ?? 30 * 60_000;
  const chainNow = (): ContractChain => (typeof deps.chain === 'function' ? deps.chain() : deps.chain);
  const pipeline = createTxPipeline({ chain: chainNow, nonces: deps.nonces, capWei: () => deps.feeCapWei ?? appFeeCapWei() });
  const memory = memoryRecords();
  const recordsNow = (): TxRecords => deps.records?.() ?? memory;
  const claimed = deps.claimed ?? new Set<string>();
  /** Waits per record: the claim ends with the last of them. */
  const waits = new Map<string, number>();
  const hold = (id: string) => {
    waits.set(id, (waits.get(id) ?? 0) + 1);
    claimed.add(id);
  };
  const release = (id: string) => {
    const left = (waits.get(id) ?? 1) - 1;
    if (left > 0) return void waits.set(id, left);
    waits.delete(id);
    claimed.delete(id);
  };

  async function send(signer: ContractSigner, call: ContractCall): Promise<string> {
    if (!signer.privateKey) throw new ContractTxError(NO_SIGNING_KEY, false);
    let wallet: Wallet;
    try {
      wallet = new Wallet(signer.privateKey);
    } catch (e) {
      throw new ContractTxError(NO_SIGNING_KEY, false, e);
    }
    // Money leaves from the account the screen showed, never from another one.
    if (wallet.address.toLowerCase() !== signer.address.toLowerCase()) throw new ContractTxError(WRONG_SIGNING_KEY, false);
    const result = await pipeline.send(recordsNow(), {
      kind: call.kind ?? 'bid',
      kittyId: call.kittyId,
      key: { address: wallet.address, privateKey: signer.privateKey },
      to: call.to,
      data: call.data,
      value: call.value ?? 0n,
      fee: call.fee,
      precheck: call.precheck,
      what: call.what ?? 'This transaction',
      silentRevert: SILENT_REVERT,
    });
    if (result.kind === 'sent') return result.hash;
    if (result.kind === 'unknown')
      throw new ContractTxError(`No answer from the node: ${String((result.error as Error)?.message ?? result.error)}`, true, result.error);
    throw new ContractTxError(result.message, false, result.kind === 'unchecked' ? result.error : undefined);
  }

  /** The record holding `hash` among its attempts. */
  const recordOf = (records: TxRecords, hash: string) =>
    records.list().find((e) => e?.id && (e.txHash === hash || attemptsOf(e).some((a) => a.hash === hash)));

  async function followRecord(records: TxRecords, id: string, hash: string, end: number, signal?: AbortSignal): Promise<MinedOutcome> {
    hold(id);
    try {
      for (;;) {
        if (signal?.aborted) throw new AbortError();
        let e: StoredQueueEntry | undefined;
        try {
          e = await pipeline.track(records, id);
        } catch {
          e = records.get(id);
        }
        if (!e) throw new TxEndedError('The transaction is no longer on record.', hash);
        const stage = stageOf(e);
        if (isEnded(stage)) {
          if (stage === 'mined' || stage === 'reverted') return minedOf(e);
          throw new TxEndedError(stageText(e, Date.now()), e.minedHash ?? hash);
        }
        if (Date.now() >= end) throw new NotMinedError(hash);
        await sleep(Math.min(pollMs, Math.max(0, end - Date.now())), signal);
      }
    } finally {
      release(id);
    }
  }

  function claimShown(hash: string): boolean {
    const records = recordsNow();
    const record = recordOf(records, hash);
    // Of no record: nothing else can tell it.
    if (!record) return true;
    if (record.seen || !isEnded(stageOf(record))) return false;
    records.update(record.id, (x) => ({ ...x, seen: true }));
    return true;
  }

  async function mined(hash: string, options: { timeoutMs?: number; signal?: AbortSignal } = {}): Promise<MinedOutcome> {
    const started = Date.now();
    const end = started + (options.timeoutMs ?? timeoutMs);
    const records = recordsNow();
    const record = recordOf(records, hash);
    const { signal } = options;
    if (record) return followRecord(records, record.id, hash, end, signal);
    // A hash of no record (sent by an older version): its receipt alone tells.
    for (;;) {
      if (signal?.aborted) throw new AbortError();
      let receipt: Awaited<ReturnType<ContractChain['getTransactionReceipt']>> = null;
      try {
        receipt = await chainNow().getTransactionReceipt(hash);
      } catch {
        // a missed answer is asked again at the next poll
      }
      if (receipt) {
        const status: 0 | 1 = receipt.status === 1 ? 1 : 0;
        const outcome: MinedOutcome = {
          hash,
          status,
          gasUsed: receipt.gasUsed,
          gasCost: receipt.gasUsed * receipt.gasPrice,
          blockNumber: receipt.blockNumber,
        };
        if (status === 0) outcome.silent = true;
        return outcome;
      }
      if (Date.now() >= end) throw new NotMinedError(hash);
      const every = Date.now() - started > 60_000 ? Math.max(pollMs, 5000) : pollMs;
      await sleep(Math.min(every, Math.max(0, end - Date.now())), signal);
    }
  }

  return { send, mined, claimShown };
}

/** The app's: the default provider, the transfer queue's nonce sequence and the app's records. */
export const appContractTx: ContractTx = createContractTx({
  chain: defaultProvider,
  nonces: appNonces,
  records: appRecords,
  claimed: appClaimed,
});
