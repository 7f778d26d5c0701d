// The queue pass: signs each waiting entry with the key of the Devizu that queued it and
// broadcasts it.
//
// A transfer goes out at most once, also across a crash or a reload: the pass signs an entry
// once, stores the signed bytes and their hash in the entry and waits until storage has them,
// and only then broadcasts. When storage cannot confirm them, nothing goes out: the bytes are
// taken off the entry again and it is signed anew after a back-off (same nonce, same bytes).
// An entry found later at status 0 with stored bytes is broadcast again with exactly those
// bytes; a node that already knows them, or has mined them, counts as sent.
//
// No platform imports here: the app wires the helpers and the provider in appTxQueue.ts.
import type { AbstractProvider } from 'ethers';
import { Transaction, Wallet } from 'ethers';

import type { AppAction } from '../../store/actions';
import { setTxsQueue } from '../../store/actions';
import { selectActiveSigner } from '../../store/signer';
import type { RootState } from '../../store/types';
import { feeFields } from '../fees/feeChoice';
import type { EstimatedCall, SendTerms } from '../fees/nodeFees';
import { networkRetryDelay, nodeUnreachable, type Reachability } from './networkRetry';
import type { NonceManager } from './nonceManager';
import {
  analyticsFields,
  entryKey,
  queueToStore,
  type ReadTx,
  readUnsignedTx,
  type SenderKey,
  senderKey,
  type StoredQueueEntry,
} from './queueSteps';
import { errorText, nodeAnswered } from './sendErrors';

/** What a queue pass needs of the store. */
export interface QueueStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
}

/** The chain operations the pass uses. */
export type QueueChain = Pick<AbstractProvider, 'getTransactionCount' | 'getNetwork' | 'broadcastTransaction' | 'getTransaction'>;

/** Where the pass reports: the crash reporter and analytics. */
export interface QueueReporter {
  error(context: string, err: unknown): void;
  log(name: unknown, data?: unknown): void;
  trackEvent(name: string, props?: Record<string, unknown>): void;
}

export interface QueuePassDeps {
  chain(): QueueChain;
  report: QueueReporter;
  /** Resolves once the store's current state is in storage; rejects when it is not. */
  durable(store: QueueStore): Promise<void>;
  nonces: NonceManager;
  /** Ids of entries tried since the app started; never stored. */
  attempted: Set<string>;
  /** Milliseconds since the epoch; the back-offs are measured on it. */
  now?: () => number;
  /** Told whether the node was reached; absent: nobody listens. */
  reachability?: Reachability;
  /** The fee and gas limit of a fresh signing: the node's estimate for the transfer as it will be sent. */
  terms(call: EstimatedCall): Promise<SendTerms>;
}

/** A transaction queue: each `process` is one pass over the stored queue. */
export interface TxQueue {
  process(store: QueueStore): Promise<void>;
  /** A sign that the node can be reached again (the device came online, a read went through): retry now. */
  networkBack(): void;
}

export const NO_KEY = 'No private key: the active Devizu is missing or locked.';
/** Reported once for each stretch in which storage does not take the signed bytes. */
export const NOT_STORED = 'Queued transaction held back: its signed bytes could not be stored.';
/** How long an entry waits after storage refused its signed bytes before it is signed again. */
export const STORAGE_RETRY_MS = 15_000;
/** How long an entry waits after its fee was refused (above the cap, or none) before it is tried again. */
export const FEE_RETRY_MS = 60_000;

type Broadcast =
  | { kind: 'sent'; hash: string }
  /** The nonce was taken by another transaction: these bytes can never be mined. */
  | { kind: 'dead' }
  /** The node answered with a refusal: nothing entered its pool. */
  | { kind: 'refused'; error: unknown };

type Outcome =
  | Broadcast
  /** The entry's Devizu cannot sign it, now or later. */
  | { kind: 'unusable'; message: string }
  /** Storage did not confirm the signed bytes: nothing was broadcast. */
  | { kind: 'notStored'; error: unknown }
  /** No fee within the cap: nothing was signed; tried again later. */
  | { kind: 'feeRefused'; message: string };

/** The entry without its signed bytes and their hash. */
function unsigned(entry: StoredQueueEntry): StoredQueueEntry {
  const { signedTx: _bytes, txHash: _hash, ...rest } = entry;
  return rest;
}

/** The address that queued the entry; null for the earlier stored form, which has none. */
function senderOf(entry: StoredQueueEntry): string | null {
  return typeof entry.from === 'string' && entry.from !== '' ? entry.from : null;
}

async function broadcast(chain: QueueChain, signedTx: string, hash: string): Promise<Broadcast> {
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

export function createQueuePass(deps: QueuePassDeps): TxQueue {
  const { nonces, attempted } = deps;
  const { error, log, trackEvent } = deps.report;
  const now = deps.now ?? Date.now;
  /** Entries whose signed bytes storage refused, and when they may be tried again. */
  const retryAt = new Map<string, number>();
  let storageRefusing = false;
  /** Passes in a row that could not reach the node; the back-off grows with them. */
  let networkFailures = 0;
  /** Entries waiting for the node, a subset of `retryAt`. */
  const waitingForNode = new Set<string>();

  const reached = (): void => {
    networkFailures = 0;
    deps.reachability?.set(false);
  };

  function networkBack(): void {
    if (waitingForNode.size === 0) return;
    networkFailures = 0;
    for (const id of waitingForNode) retryAt.set(id, 0);
  }

  async function process(store: QueueStore): Promise<void> {
    const state = store.getState();
    const txs = state?.txs;
    if (!txs || !txs.queue || !Array.isArray(txs.queue)) return;
    const readAtStart = txs.queue as StoredQueueEntry[];
    const pending = readAtStart.filter((e) => e && e.status === 0);
    if (pending.length === 0) return;
    // Entries of the earlier stored form (no `from`) sign with the active Devizu's own key.
    const signer = selectActiveSigner(state);
    for (const [id, at] of retryAt) {
      if (now() < at) continue;
      retryAt.delete(id);
      waitingForNode.delete(id);
      attempted.delete(id);
    }
    const changed = new Map<string, StoredQueueEntry>();

    const storeQueue = (): void => {
      const now = store.getState().txs?.queue;
      const current = Array.isArray(now) ? (now as StoredQueueEntry[]) : [];
      store.dispatch(setTxsQueue(queueToStore(pending, changed, readAtStart, current)));
    };
    const update = (entry: StoredQueueEntry, fields: Partial<StoredQueueEntry>): StoredQueueEntry => {
      const next: StoredQueueEntry = { ...entry, ...fields };
      changed.set(entryKey(entry), next);
      return next;
    };
    const forgetBytes = (entry: StoredQueueEntry): StoredQueueEntry => {
      const next = unsigned(entry);
      changed.set(entryKey(entry), next);
      return next;
    };

    /**
     * Signs a fresh transaction, stores it, then broadcasts it; under the account's lock.
     * `sender` null: an entry of the earlier stored form, signed with the active key.
     */
    const signAndSend = async (entry: StoredQueueEntry, tx: ReadTx, chain: QueueChain, sender: string | null): Promise<Outcome> => {
      let active: SenderKey | undefined;
      let account: string;
      if (sender === null) {
        if (signer.kind !== 'ready') throw new Error(NO_KEY);
        account = signer.address;
        active = { kind: 'key', privateKey: signer.privateKey, address: account };
      } else account = sender;
      const terms = await deps.terms({ from: account, to: tx.to, data: tx.data, value: tx.value });
      if (terms.kind === 'refused') return { kind: 'feeRefused', message: terms.message };
      if (terms.kind === 'reverts') {
        const why = terms.reason === undefined ? '' : `: ${terms.reason}`;
        return { kind: 'unusable', message: `The transfer would fail on the chain${why}.` };
      }
      return nonces.exclusive(account, async () => {
        // Looked up now, not at the pass's start: a Devizu removed meanwhile signs nothing.
        const key = active ?? senderKey(account, store.getState().devizus?.accounts);
        if (key.kind !== 'key') return key;
        const wallet = new Wallet(key.privateKey);
        const nonce = await nonces.peek(wallet.address, chain);
        const { chainId } = await chain.getNetwork();
        // The stored gas figures are the queue's record; the send takes the node's fee and estimate.
        const signedTx = await wallet.signTransaction({
          ...feeFields(terms.fee),
          chainId,
          nonce,
          to: tx.to,
          value: tx.value,
          data: tx.data,
          gasLimit: terms.gasLimit,
        });
        const hash = Transaction.from(signedTx).hash!;
        current = update(entry, { signedTx, txHash: hash });
        storeQueue();
        try {
          await deps.durable(store);
        } catch (e) {
          // Storage may lack these bytes, so a restart could sign the entry again: they must not
          // go out. The nonce stays free and the entry waits, unsigned, for a later pass.
          current = forgetBytes(current);
          storeQueue();
          return { kind: 'notStored', error: e };
        }
        storageRefusing = false;
        nonces.used(wallet.address, nonce);
        const outcome = await broadcast(chain, signedTx, hash);
        if (outcome.kind === 'refused') nonces.unused(wallet.address, nonce);
        return outcome;
      });
    };

    /** Broadcasts stored bytes again; signs afresh only when they can no longer be mined. */
    const resend = async (entry: StoredQueueEntry, signedTx: string, tx: ReadTx, chain: QueueChain): Promise<Outcome> => {
      const parsed = Transaction.from(signedTx);
      const from = parsed.from!;
      const outcome = await nonces.exclusive(from, async () => {
        const result = await broadcast(chain, signedTx, parsed.hash!);
        // A refusal leaves the nonce free: counting it as used would strand every later send behind the gap.
        if (result.kind === 'sent') nonces.used(from, parsed.nonce);
        return result;
      });
      if (outcome.kind !== 'dead') return outcome;
      current = forgetBytes(entry);
      // Signed again by the Devizu that signed the dead bytes, never by whichever is active now.
      // The bytes name their signer even where a stored entry's `from` was only filled in later.
      return signAndSend(current, tx, chain, from);
    };

    let current: StoredQueueEntry;
    for (const entry of pending) {
      current = entry;
      // 1. no id: failed for good
      if (!entry.id) {
        const failed = update(entry, { status: -1 });
        error('Queued transaction failed.', analyticsFields(failed));
        storeQueue();
        continue;
      }
      // 2-3. at most one try per run of the app
      if (attempted.has(entry.id)) continue;
      attempted.add(entry.id);

      // 4. field checks
      const read = readUnsignedTx(entry.unsignedTx);
      if (read.kind === 'check') {
        error('Queued transaction check failed.', new Error(read.message));
        return;
      }
      if (read.kind === 'raise') {
        update(entry, { status: -1 });
        error('Queued transaction unreadable.', read.error);
        storeQueue();
        return;
      }

      // 5. send
      let outcome: Outcome;
      try {
        const chain = deps.chain();
        outcome =
          typeof entry.signedTx === 'string' && entry.signedTx !== ''
            ? await resend(entry, entry.signedTx, read.tx, chain)
            : await signAndSend(entry, read.tx, chain, senderOf(entry));
      } catch (e) {
        if (nodeUnreachable(e)) {
          // Not reached: the entry (with any signed bytes, sent again as they are) waits for a
          // later pass, sooner when the network shows it is back.
          networkFailures += 1;
          retryAt.set(entry.id, now() + networkRetryDelay(networkFailures));
          waitingForNode.add(entry.id);
          if (networkFailures === 1) error('Failed to send transaction: node not reached.', e);
          deps.reachability?.set(true);
          return;
        }
        error('Failed to send transaction.', e);
        return;
      }
      // Any other outcome came from the node answering.
      if (outcome.kind !== 'unusable') reached();
      if (outcome.kind === 'unusable') {
        // Only that Devizu may send it; the entries of others go on.
        update(current, { status: -1 });
        error('Queued transaction failed.', new Error(outcome.message));
        storeQueue();
        continue;
      }
      if (outcome.kind === 'feeRefused') {
        retryAt.set(entry.id, now() + FEE_RETRY_MS);
        error('Queued transaction held back: no fee within the cap.', new Error(outcome.message));
        return;
      }
      if (outcome.kind === 'notStored') {
        retryAt.set(entry.id, now() + STORAGE_RETRY_MS);
        if (!storageRefusing) error(NOT_STORED, outcome.error);
        storageRefusing = true;
        return;
      }
      if (outcome.kind === 'refused') {
        error('Failed to send transaction.', outcome.error);
        return;
      }
      if (outcome.kind === 'dead') {
        error('Failed to send transaction.', new Error('nonce taken by another transaction'));
        return;
      }

      // 6-7. record the send
      if (outcome.hash) {
        const sent = update(current, { status: 1, txHash: outcome.hash, signedTx: undefined });
        delete sent.signedTx;
        log('Successful transaction', analyticsFields(sent));
        trackEvent('SUCCESSFUL_TX', analyticsFields(sent));
      } else {
        error('Failed to send transaction.', analyticsFields(current));
      }
      storeQueue();
    }
  }

  return { process, networkBack };
}
