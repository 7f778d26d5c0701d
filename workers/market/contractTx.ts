// Contract transactions of the market screens (bid, approve, create an auction): signed with the
// active Devizu's key from the store, numbered from the same per-account nonce sequence as the
// transfer queue, broadcast, then followed by polling for the receipt. ethers' own wait() listens
// for the next block, and an automining chain may mint no block after the one holding the
// transaction, so it can wait forever.
//
// Plain module (no saga): screens import it.
import { type AbstractProvider, Transaction, Wallet } from 'ethers';

import { defaultProvider } from '../../config/provider';
import { capped, type Fee, feeFields, nodeFee } from '../fees/feeChoice';
import { appFeeCapWei, readNodeFees } from '../fees/nodeFees';
import { appNonces } from '../queue/appNonces';
import type { NonceManager } from '../queue/nonceManager';
import { errorText, nodeAnswered } from '../queue/sendErrors';

export interface ContractCall {
  to: string;
  data: string;
  value?: bigint;
  gasLimit: bigint;
  /** Absent: the node's suggestion (EIP-1559 caps where the chain has a base fee), within the cap. */
  fee?: Fee;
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
   */
  mined(hash: string, options?: { timeoutMs?: number }): Promise<MinedOutcome>;
}

/** The chain operations used here; the app's default provider has them all. */
export type ContractChain = Pick<
  AbstractProvider,
  'getTransactionCount' | 'getNetwork' | 'broadcastTransaction' | 'getTransaction' | 'getTransactionReceipt' | 'call' | 'getFeeData'
>;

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

/** The node answered with a refusal: nothing entered its pool (a nonce already used included). */
function nodeRefused(e: unknown): boolean {
  return nodeAnswered(e) || (e as { code?: unknown } | null)?.code === 'NONCE_EXPIRED';
}

/** A short text for the user out of a node's refusal. */
export function refusalText(e: unknown): string {
  const text = errorText(e);
  if ((e as { code?: unknown } | null)?.code === 'INSUFFICIENT_FUNDS' || /insufficient funds/i.test(text)) {
    return 'The balance does not cover the value and the gas.';
  }
  if (/nonce too low/i.test(text)) return 'The nonce was already used.';
  const inner = (e as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof inner === 'string' && inner !== '' ? inner : text;
}

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export function createContractTx(deps: ContractTxDeps): ContractTx {
  const { nonces } = deps;
  const pollMs = deps.pollMs ?? 250;
  const timeoutMs = deps.timeoutMs ?? 30 * 60_000;
  const chainNow = (): ContractChain => (typeof deps.chain === 'function' ? deps.chain() : deps.chain);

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
    const chain = chainNow();
    return nonces.exclusive(wallet.address, async () => {
      const nonce = await nonces.peek(wallet.address, chain);
      const { chainId } = await chain.getNetwork();
      let fee = call.fee;
      if (fee === undefined) {
        const choice = capped(nodeFee(await readNodeFees(chain)), deps.feeCapWei ?? appFeeCapWei());
        if (choice.kind === 'refused') throw new ContractTxError(choice.message, false);
        fee = choice.fee;
      }
      const signedTx = await wallet.signTransaction({
        ...feeFields(fee),
        chainId,
        nonce,
        to: call.to,
        data: call.data,
        value: call.value ?? 0n,
        gasLimit: call.gasLimit,
      });
      const hash = Transaction.from(signedTx).hash!;
      nonces.used(wallet.address, nonce);
      try {
        await chain.broadcastTransaction(signedTx);
        return hash;
      } catch (e) {
        if (/already[ _-]?(known|imported)|known transaction/i.test(errorText(e))) return hash;
        if (nodeRefused(e)) {
          nonces.unused(wallet.address, nonce);
          throw new ContractTxError(refusalText(e), false, e);
        }
        // No answer: the node may have taken it all the same.
        const found = await chain.getTransaction(hash).catch(() => null);
        if (found) return hash;
        throw new ContractTxError(`No answer from the node: ${errorText(e)}`, true, e);
      }
    });
  }

  type Why = { revertReason?: string; silent?: boolean };

  async function reasonOf(chain: ContractChain, hash: string, blockNumber: number, gasUsed: bigint): Promise<Why> {
    try {
      const tx = await chain.getTransaction(hash);
      if (!tx) return {};
      if (gasUsed >= tx.gasLimit) return { revertReason: 'out of gas' };
      // Replayed on the state before its block; the revert carries the contract's message.
      await chain.call({ to: tx.to, from: tx.from, data: tx.data, value: tx.value, gasLimit: tx.gasLimit, blockTag: blockNumber - 1 });
      return {};
    } catch (e) {
      const { reason, data } = e as { reason?: unknown; data?: unknown };
      // Empty revert data: ethers names it "require(false)", which tells a player nothing.
      if (data === '0x' || reason === 'require(false)') return { silent: true };
      return typeof reason === 'string' && reason !== '' ? { revertReason: reason } : {};
    }
  }

  async function mined(hash: string, options: { timeoutMs?: number } = {}): Promise<MinedOutcome> {
    const started = Date.now();
    const end = started + (options.timeoutMs ?? timeoutMs);
    for (;;) {
      const chain = chainNow();
      let receipt: Awaited<ReturnType<ContractChain['getTransactionReceipt']>> = null;
      try {
        receipt = await chain.getTransactionReceipt(hash);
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
        if (status === 0) Object.assign(outcome, await reasonOf(chain, hash, receipt.blockNumber, receipt.gasUsed));
        return outcome;
      }
      if (Date.now() >= end) throw new NotMinedError(hash);
      // A long wait (a bid left behind by its screen) polls less often.
      const every = Date.now() - started > 60_000 ? Math.max(pollMs, 5000) : pollMs;
      await sleep(Math.min(every, Math.max(0, end - Date.now())));
    }
  }

  return { send, mined };
}

/** The app's: the default provider and the transfer queue's nonce sequence. */
export const appContractTx: ContractTx = createContractTx({ chain: defaultProvider, nonces: appNonces });
