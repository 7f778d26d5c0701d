// The queue pass: each second, signs the transfers waiting in the queue and follows every
// transaction on its way (transfers and the market's calls alike) until it ends.
//
// A transfer goes out at most once, also across a crash or a reload: it is checked against the
// chain right before it is signed (the receiver, the fee, a balance that covers the amount and
// the most the gas can cost), signed once, and its signed bytes are stored, and known to be in
// storage, before they are broadcast. When storage cannot confirm them, nothing goes out: the
// bytes are taken off the entry again and it is signed anew after a back-off. An entry found
// later with stored bytes is broadcast again with exactly those bytes; a node that already knows
// them, or has mined them, counts as sent. A transfer the node refuses ends there, with the
// node's reason: it is never tried again at a later start.
//
// No platform imports here: the app wires the helpers and the provider in appTxQueue.ts.
import type { AppAction } from '../../store/actions';
import { setTxsQueue } from '../../store/actions';
import { selectActiveSigner } from '../../store/signer';
import type { RootState } from '../../store/types';
import { networkRetryDelay, nodeUnreachable, type Reachability } from './networkRetry';
import { analyticsFields, readUnsignedTx, type SenderKey, senderKey, type StoredQueueEntry } from './queueSteps';
import type { CheckedCall } from './signingCheck';
import { isEnded, stageOf } from './txLife';
import { type PipelineChain, senderOfEntry, type SignOutcome, type TxPipeline } from './txPipeline';
import { storeRecords, type TxRecords } from './txRecords';

/** What a queue pass needs of the store. */
export interface QueueStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
}

/** The chain operations the pass uses. */
export type QueueChain = PipelineChain;

/** Where the pass reports: the crash reporter and analytics. */
export interface QueueReporter {
  error(context: string, err: unknown): void;
  log(name: unknown, data?: unknown): void;
  trackEvent(name: string, props?: Record<string, unknown>): void;
}

export interface QueuePassDeps {
  pipeline: TxPipeline;
  report: QueueReporter;
  /** Resolves once the store's current state is in storage; rejects when it is not. */
  durable(store: QueueStore): Promise<void>;
  /** Ids of entries tried since the app started; never stored. */
  attempted: Set<string>;
  /** Milliseconds since the epoch; the back-offs are measured on it. */
  now?: () => number;
  /** Told whether the node was reached; absent: nobody listens. */
  reachability?: Reachability;
  /** Told of each entry that reached its end while no screen waited for it. */
  ended?: (entry: StoredQueueEntry, store: QueueStore) => void;
  /** Ids whose end a screen waits for and tells itself. */
  claimed?: ReadonlySet<string>;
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
/** How long an entry waits after the node could not check it before it is tried again. */
export const FEE_RETRY_MS = 60_000;
/** How often a pending transaction is looked up: often at first, then less. */
export const TRACK_FIRST_MS = 1_000;
export const TRACK_LATER_MS = 10_000;

const TRANSFER_SILENT = 'the receiving contract refused it without saying why.';

export function createQueuePass(deps: QueuePassDeps): TxQueue {
  const { attempted, pipeline } = deps;
  const { error, log, trackEvent } = deps.report;
  const now = deps.now ?? Date.now;
  /** Entries held back (storage, an unchecked transfer, the node out of reach), and when they may be tried again. */
  const retryAt = new Map<string, number>();
  let storageRefusing = false;
  /** Passes in a row that could not reach the node; the back-off grows with them. */
  let networkFailures = 0;
  /** Entries waiting for the node, a subset of `retryAt`. */
  const waitingForNode = new Set<string>();
  /** Pending entries: when each was last looked up, and those being looked up now. */
  const trackedAt = new Map<string, number>();
  const tracking = new Set<string>();

  const reached = (): void => {
    networkFailures = 0;
    deps.reachability?.set(false);
  };

  function networkBack(): void {
    networkFailures = 0;
    for (const id of waitingForNode) retryAt.set(id, 0);
    trackedAt.clear();
  }

  const endOf = (records: TxRecords, id: string, fields: Partial<StoredQueueEntry>) =>
    records.update(id, (e) => ({ ...e, ...fields, endedAt: now() }));

  /** An end no screen waits for is told once (unless `loud` is false), and the entry marked as read. */
  function tell(records: TxRecords, store: QueueStore, entry: StoredQueueEntry, loud = true): void {
    if (entry.seen || deps.claimed?.has(entry.id)) return;
    const read = records.update(entry.id, (x) => ({ ...x, seen: true }));
    if (loud && read) deps.ended?.(read, store);
  }

  /** Follows the pending entries that are due; an entry that ends unwatched is told. */
  async function trackPending(store: QueueStore, records: TxRecords): Promise<void> {
    const due = records.list().filter((e) => {
      if (!e?.id || stageOf(e) !== 'pending' || tracking.has(e.id)) return false;
      const age = now() - (e.broadcastAt ?? e.createdAt);
      const every = age > 60_000 ? TRACK_LATER_MS : TRACK_FIRST_MS;
      return now() - (trackedAt.get(e.id) ?? 0) >= every;
    });
    await Promise.all(
      due.map(async (e) => {
        tracking.add(e.id);
        trackedAt.set(e.id, now());
        try {
          const after = await pipeline.track(records, e.id);
          reached();
          // An entry stored by an earlier version ends quietly: it was told as sent back then.
          if (after && isEnded(stageOf(after))) tell(records, store, after, e.life !== undefined);
        } catch (err) {
          if (nodeUnreachable(err)) deps.reachability?.set(true);
          else error('Tracking a transaction failed.', err);
        } finally {
          tracking.delete(e.id);
        }
      }),
    );
  }

  async function process(store: QueueStore): Promise<void> {
    const state = store.getState();
    const txs = state?.txs;
    if (!txs || !txs.queue || !Array.isArray(txs.queue)) return;
    const records = storeRecords(store, deps.durable, now);
    const readAtStart = txs.queue as StoredQueueEntry[];
    const tracked = trackPending(store, records);
    const pending = readAtStart.filter((e) => e && e.status === 0 && !isEnded(stageOf(e)));
    if (pending.length === 0) return tracked;
    // Entries of the earlier stored form (no `from`) sign with the active Devizu's own key.
    const signer = selectActiveSigner(state);
    for (const [id, at] of retryAt) {
      if (now() < at) continue;
      retryAt.delete(id);
      waitingForNode.delete(id);
      attempted.delete(id);
    }

    /** The key of the entry's sender, looked up now: a Devizu removed meanwhile signs nothing. */
    const keyFor = (sender: string | null): SenderKey => {
      if (sender === null) {
        if (signer.kind !== 'ready') throw new Error(NO_KEY);
        return { kind: 'key', privateKey: signer.privateKey, address: signer.address };
      }
      return senderKey(sender, store.getState().devizus?.accounts);
    };

    await sendWaiting();
    await tracked;

    async function sendWaiting(): Promise<void> {
      for (const entry of pending) {
        // 1. no id: failed for good
        if (!entry.id) {
          store.dispatch(setTxsQueue(markNoId(store, entry)));
          error('Queued transaction failed.', analyticsFields({ ...entry, status: -1 }));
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
          endOf(records, entry.id, { status: -1, life: 'refused', reason: read.error.message });
          error('Queued transaction unreadable.', read.error);
          return;
        }

        // 5. check, sign and send; or the stored bytes again
        let outcome: SignOutcome | { kind: 'skip' } | { kind: 'held'; message: string; error: unknown; network: boolean };
        try {
          if (typeof entry.signedTx === 'string' && entry.signedTx !== '') {
            const b = await pipeline.rebroadcast(records, entry.id);
            const hash = entry.txHash ?? '';
            outcome =
              b === undefined
                ? { kind: 'skip' }
                : b.kind === 'sent'
                  ? { kind: 'sent', hash: b.hash }
                  : b.kind === 'dead'
                    ? { kind: 'dead', hash }
                    : { kind: 'refused', hash, error: b.error };
          } else {
            const key = keyFor(senderOfEntry(entry));
            if (key.kind !== 'key') {
              // Only that Devizu may send it; the entries of others go on.
              endOf(records, entry.id, { status: -1, life: 'refused', reason: key.message });
              error('Queued transaction failed.', new Error(key.message));
              continue;
            }
            const call: CheckedCall = { from: key.address, to: read.tx.to, data: read.tx.data, value: read.tx.value };
            const checked = await pipeline.check(call, {
              maxPerGas: read.tx.gasPrice,
              what: 'The transfer',
              silentRevert: TRANSFER_SILENT,
            });
            if (checked.kind === 'refused') {
              const refused = endOf(records, entry.id, { status: -1, life: 'refused', reason: checked.message });
              log('Queued transaction refused before signing', { id: entry.id, reason: checked.message });
              if (refused) tell(records, store, refused);
              continue;
            }
            if (checked.kind === 'unchecked') {
              outcome = { kind: 'held', message: checked.message, error: checked.error, network: nodeUnreachable(checked.error) };
            } else {
              outcome = await pipeline.sign(records, entry, false, { address: key.address, privateKey: key.privateKey }, checked, call);
            }
          }
        } catch (e) {
          if (!nodeUnreachable(e)) {
            error('Failed to send transaction.', e);
            return;
          }
          outcome = { kind: 'held', message: 'the node could not be reached.', error: e, network: true };
        }

        if (outcome.kind === 'held') {
          if (outcome.network) {
            // Not reached: the entry (with any signed bytes, sent again as they are) waits for a
            // later pass, sooner when the network shows it is back.
            networkFailures += 1;
            retryAt.set(entry.id, now() + networkRetryDelay(networkFailures));
            waitingForNode.add(entry.id);
            if (networkFailures === 1) error('Failed to send transaction: node not reached.', outcome.error);
            deps.reachability?.set(true);
          } else {
            retryAt.set(entry.id, now() + FEE_RETRY_MS);
            records.update(entry.id, (e) => ({ ...e, reason: outcome.message }));
            error('Queued transaction held back: it could not be checked.', outcome.error);
          }
          return;
        }
        reached();
        if (outcome.kind === 'skip') continue;
        if (outcome.kind === 'notStored') {
          retryAt.set(entry.id, now() + STORAGE_RETRY_MS);
          if (!storageRefusing) error(NOT_STORED, outcome.error);
          storageRefusing = true;
          return;
        }
        storageRefusing = false;
        if (outcome.kind === 'refused' || outcome.kind === 'dead') {
          error(
            'Failed to send transaction.',
            outcome.kind === 'refused' ? outcome.error : new Error('nonce taken by another transaction'),
          );
          const ended = records.get(entry.id);
          if (ended && isEnded(stageOf(ended))) tell(records, store, ended);
          continue;
        }
        // 6. record the send
        const sent = records.get(entry.id) ?? entry;
        log('Successful transaction', analyticsFields(sent));
        trackEvent('SUCCESSFUL_TX', analyticsFields(sent));
      }
    }
  }

  return { process, networkBack };
}

/** The queue with an entry that has no id failed for good (told apart by what it was made of). */
function markNoId(store: QueueStore, entry: StoredQueueEntry): StoredQueueEntry[] {
  const q = store.getState().txs?.queue;
  const queue = Array.isArray(q) ? (q as StoredQueueEntry[]) : [];
  return queue.map((e) =>
    e === entry || (!e.id && e.createdAt === entry.createdAt)
      ? { ...e, status: -1 as const, life: 'refused' as const, reason: 'it has no id.' }
      : e,
  );
}
