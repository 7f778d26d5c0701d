// A transaction's life after the broadcast, on a real local chain (anvil) whose blocks the test
// mines by hand: a node that drops it, another transaction taking its nonce, a speed-up and a cancel.
import { type JsonRpcProvider, parseEther, Transaction, Wallet } from 'ethers';

import { useAnvilChain } from '../../test/anvilChain';
import { feeCapWei } from '../fees/feeChoice';
import { NonceManager } from './nonceManager';
import type { StoredQueueEntry } from './queueSteps';
import { attemptFee, replaces, stageOf } from './txLife';
import { createTxPipeline, MISSES_TO_REPLACED, type TxPipeline } from './txPipeline';
import { memoryRecords, type TxRecords } from './txRecords';

// Raised from Jest's default of five seconds, since these tests wait on a real node.
jest.setTimeout(60_000);

const anvil = useAnvilChain();
let provider: JsonRpcProvider;
let bank: Wallet;
beforeAll(() => {
  ({ provider, bank } = anvil());
});

const mine = () => provider.send('evm_mine', []);
/**
 * Sent transactions stay in the pool until mine() is called. The finally turns automatic mining
 * back on even after a failed expectation; without it the next freshSender would wait for a block
 * that never comes.
 */
const held = async <T>(work: () => Promise<T>): Promise<T> => {
  await provider.send('evm_setAutomine', [false]);
  try {
    return await work();
  } finally {
    await provider.send('evm_setAutomine', [true]);
  }
};

/**
 * A new account starts at nonce 0, so the tests can name nonces and count transactions exactly.
 * Call it outside held: the wait() on the funding transfer needs automatic mining.
 */
async function freshSender(): Promise<Wallet> {
  const w = Wallet.createRandom();
  await (await bank.sendTransaction({ to: w.address, value: parseEther('10') })).wait();
  return new Wallet(w.privateKey, provider);
}

/**
 * Each test gets its own NonceManager, so no nonce bookkeeping carries over from one test to
 * another.
 */
function pipelineOf(): TxPipeline {
  return createTxPipeline({ chain: () => provider, nonces: new NonceManager(), capWei: () => feeCapWei(undefined) });
}

/** A transfer of `ether` sent through the pipeline; its record's id. */
async function sendTransfer(p: TxPipeline, records: TxRecords, sender: Wallet, to: string, ether: string): Promise<string> {
  const sent = await p.send(records, {
    kind: 'transfer',
    key: { address: sender.address, privateKey: sender.privateKey },
    to,
    data: '0x',
    value: parseEther(ether),
    what: 'The transfer',
    silentRevert: 'silent',
  });
  // Narrows the result to the sent kind and, on a refusal, puts the whole answer in the failure
  // message.
  if (sent.kind !== 'sent') throw new Error(`not sent: ${JSON.stringify(sent)}`);
  return sent.id;
}

/**
 * Looks the record up again at each call, so an expectation after track sees the entry as it is
 * stored then.
 */
const recordOf = (records: TxRecords, id: string) => records.get(id) as StoredQueueEntry;

test('dropped by the node: the same bytes go again, mined once', async () => {
  const sender = await freshSender();
  const to = Wallet.createRandom().address;
  const records = memoryRecords();
  const p = pipelineOf();
  await held(async () => {
    const id = await sendTransfer(p, records, sender, to, '0.5');
    // Taken before the drop, to compare what the node holds afterwards with what was first signed.
    const { txHash, signedTx } = recordOf(records, id);
    await provider.send('anvil_dropTransaction', [txHash]);
    // Proves the drop took effect; otherwise finding the transaction after track would say nothing
    // about a resend.
    expect(await provider.getTransaction(txHash!)).toBeNull();
    await p.track(records, id);
    expect(recordOf(records, id)).toMatchObject({ life: 'pending', resent: 1, txHash });
    // Equal serialized bytes mean the same signature and nonce, so the resend cannot become a
    // second payment.
    expect(Transaction.from((await provider.getTransaction(txHash!))!).serialized).toBe(signedTx);
    await mine();
    await p.track(records, id);
  });
  // The id inside held is out of scope here; the store holds just this one record.
  const id = records.list()[0].id;
  expect(recordOf(records, id)).toMatchObject({ life: 'mined', minedHash: recordOf(records, id).txHash, gasUsed: '21000' });
  expect(await provider.getBalance(to)).toBe(parseEther('0.5'));
  // Counted at 'latest', so only mined transactions enter: one means the transfer and its resend
  // used a single nonce.
  expect(await provider.getTransactionCount(sender.address, 'latest')).toBe(1);
});

test('its nonce taken by another transaction (the same words on another wallet): replaced after a few looks, never signed again', async () => {
  const sender = await freshSender();
  const to = Wallet.createRandom().address;
  const records = memoryRecords();
  const p = pipelineOf();
  const id = await held(async () => {
    const sentId = await sendTransfer(p, records, sender, to, '0.5');
    // The drop must come first: with the transfer still in the pool, the other one at nonce 0
    // would count as its replacement and need a higher fee.
    await provider.send('anvil_dropTransaction', [recordOf(records, sentId).txHash]);
    // the other wallet spends nonce 0 elsewhere
    await sender.sendTransaction({ to: bank.address, value: 1n, nonce: 0 });
    await mine();
    return sentId;
  });
  // A spent nonce with no receipt does not end the entry at once. The first MISSES_TO_REPLACED - 1
  // looks leave it pending, and the look after the loop is the one that ends it.
  for (let i = 1; i < MISSES_TO_REPLACED; i++) {
    await p.track(records, id);
    expect(stageOf(recordOf(records, id))).toBe('pending');
  }
  await p.track(records, id);
  expect(recordOf(records, id)).toMatchObject({ life: 'replaced', status: 1 });
  expect(await provider.getBalance(to)).toBe(0n);
  // The single nonce used belongs to the other wallet's transaction; a transfer signed again would
  // have made it two.
  expect(await provider.getTransactionCount(sender.address, 'latest')).toBe(1);
});

describe('speed up and cancel', () => {
  test('a speed-up re-signs the same nonce with at least 10% more on both fees; it is mined, the first is replaced', async () => {
    const sender = await freshSender();
    const to = Wallet.createRandom().address;
    const records = memoryRecords();
    const p = pipelineOf();
    await held(async () => {
      const id = await sendTransfer(p, records, sender, to, '0.25');
      // Kept before replace adds a second attempt, as the fee to beat and the hash that must
      // vanish.
      const first = recordOf(records, id).attempts![0];
      const plan = await p.plan(records, id, 'speedUp');
      // Plan answers with either a plan or a refusal text; throwing narrows the type and shows the
      // reason.
      if ('refused' in plan) throw new Error(plan.refused);
      expect(replaces(attemptFee(first), plan.fee)).toBe(true);
      // A speed-up may change only the fee: receiver, value, data and gas limit match the first
      // signing.
      expect(plan).toMatchObject({ to, value: parseEther('0.25'), data: '0x', gasLimit: 21000n });
      const sped = await p.replace(records, id, plan, { address: sender.address, privateKey: sender.privateKey });
      expect(sped).toMatchObject({ kind: 'sent' });
      await mine();
      const after = await p.track(records, id);
      // The record keeps its id through the replacement, and minedHash tells which of its attempts
      // reached a block.
      expect(after).toMatchObject({ life: 'mined', minedHash: (sped as { hash: string }).hash });
      expect(after!.attempts!.map((a) => a.purpose)).toEqual(['send', 'speedUp']);
      const mined = await provider.getTransaction((sped as { hash: string }).hash);
      expect(mined!.maxFeePerGas).toBe(plan.fee.type === 2 ? plan.fee.maxFeePerGas : 0n);
      // The node forgets the first transaction once another with its nonce takes its place.
      expect(await provider.getTransaction(first.hash)).toBeNull();
    });
    expect(await provider.getBalance(to)).toBe(parseEther('0.25'));
    expect(await provider.getTransactionCount(sender.address, 'latest')).toBe(1);
  });

  test('a cancel sends 0 ether to the sender with the same nonce: the receiver gets nothing, the nonce is used once', async () => {
    const sender = await freshSender();
    const to = Wallet.createRandom().address;
    const records = memoryRecords();
    const p = pipelineOf();
    await held(async () => {
      const id = await sendTransfer(p, records, sender, to, '1');
      const plan = await p.plan(records, id, 'cancel');
      if ('refused' in plan) throw new Error(plan.refused);
      // The cancel is a plain transfer of nothing to the sender, so 21000 gas is enough whatever
      // the original call was.
      expect(plan).toMatchObject({ to: sender.address, value: 0n, data: '0x', gasLimit: 21000n });
      // Below the node's 10% the replacement would be refused: the plan is above it.
      expect(replaces(attemptFee(recordOf(records, id).attempts![0]), plan.fee)).toBe(true);
      expect(await p.replace(records, id, plan, { address: sender.address, privateKey: sender.privateKey })).toMatchObject({
        kind: 'sent',
      });
      await mine();
      // Status stays 1 although the receiver got nothing; the life field is what sets a cancel
      // apart from a mined transfer.
      expect(await p.track(records, id)).toMatchObject({ life: 'cancelled', status: 1 });
      // Ended: nothing further can replace it.
      expect(await p.plan(records, id, 'speedUp')).toEqual({ refused: 'It is no longer pending.' });
    });
    // A balance of zero shows that the 1 ether transfer never went through, and the count below
    // that the cancel alone used the nonce.
    expect(await provider.getBalance(to)).toBe(0n);
    expect(await provider.getTransactionCount(sender.address, 'latest')).toBe(1);
  });
});
