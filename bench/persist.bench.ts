// Cost of persistence per clock tick: one UPDATE_SYSTEM_TIMER dispatch plus the write it causes,
// on a realistic state. Plain Node: memory storage, memory key store.
//   npx tsx bench/persist.bench.ts   (PURRVANA_BENCH_QUICK=1: 20 ticks)
import { HDNodeWallet, Mnemonic, randomBytes } from 'ethers';
import createSagaMiddleware from 'redux-saga';

import * as A from '../store/actions';
import { buildStore } from '../store/createStore';
import { attachPersistence, STORAGE_KEY } from '../store/persist/attach';
import type { KeyValueStorage } from '../store/persist/types';
import { createMemoryKeyStore } from '../store/secrets/keyStore.memory';
import type { DevizuRecord, KittyRecord, ListingRecord, QueueEntry, TxRecord } from '../store/types';
import { size } from './mode';

/**
 * A full run records 400 ticks and a quick one 20. The main loop adds the warm-up on top, so a
 * full run dispatches 440 in all.
 */
const TICKS = size(400, 20);
const WARM_UP = size(40, 4);

/**
 * The map is handed out beside the storage methods, so that main can read the stored record
 * directly and check it once the ticks are done.
 */
function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // An absent key has to read as null, while Map.get gives undefined, hence the fallback.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * 16 random bytes make a 12-word phrase. Phrase, key and address all belong together, but they
 * differ from run to run; only the title and createdAt follow from n.
 */
function devizu(n: number): DevizuRecord {
  const phrase = Mnemonic.entropyToPhrase(randomBytes(16));
  const wallet = HDNodeWallet.fromPhrase(phrase, undefined, "m/44'/60'/0'/0/0");
  return { title: `MyDevizu_${n}`, address: wallet.address, privateKey: wallet.privateKey, mnemonic: phrase, createdAt: 1_700_000_000 + n };
}

/**
 * Width counts the digits after 0x: hex(1, 40) has the length of an address and hex(1, 64) that of
 * a hash. A longer number is not cut.
 */
const hex = (n: number, width: number) => '0x' + n.toString(16).padStart(width, '0');

/**
 * Depth ends the recursion: a kitty at depth 0 carries a matron, a sire and one child made at
 * depth 1, and those carry no relatives. One listing thus holds four kitty records, and 200
 * listings hold 800.
 */
function kitty(id: number, depth = 0): KittyRecord {
  return {
    id,
    name: id % 3 ? `Kitty ${id}` : null,
    generation: id % 20,
    color: ['mintgreen', 'topaz', 'sizzurp', 'chestnut'][id % 4],
    image_url: `https://img.example.test/kitty/${id}.png`,
    status: { cooldown_index: id % 14, is_ready: id % 2 === 0, is_gestating: false },
    bio: `Hello, I am kitty number ${id}. I like long naps and short auctions.`.repeat(2),
    is_fancy: id % 50 === 0,
    fancy_type: null,
    is_exclusive: false,
    owner: { nickname: `owner${id % 40}`, address: hex(id * 7919, 40) },
    cattributes: ['body', 'pattern', 'eyes', 'mouth', 'colorprimary', 'colorsecondary', 'colortertiary', 'coloreyes'].map((type) => ({
      type,
      description: `${type}-${id % 9}`,
    })),
    ...(depth === 0 ? { matron: kitty(id + 100_000, 1), sire: kitty(id + 200_000, 1), children: [kitty(id + 300_000, 1)] } : {}),
  };
}

/**
 * Prices are computed as BigInt, since the larger ones pass what a number holds exactly, and kept
 * as decimal strings, since JSON.stringify throws on a BigInt. Listing 0 costs 10000000000000000.
 */
function listing(i: number): ListingRecord {
  const tokenId = 1_000_000 + i;
  return {
    tokenId,
    currentPrice: String(10n ** 16n * BigInt(i + 1)),
    seller: hex(i, 40),
    startedAt: 1_699_000_000 + i,
    kitty: kitty(tokenId),
  };
}

function tx(i: number): TxRecord {
  return {
    blockNumber: String(18_000_000 + i),
    timeStamp: String(1_690_000_000 + i * 60),
    hash: hex(i * 104_729, 64),
    nonce: String(i),
    blockHash: hex(i * 1299709, 64),
    transactionIndex: String(i % 100),
    from: hex(i, 40),
    to: hex(i + 1, 40),
    value: String(10n ** 15n * BigInt(i)),
    gas: '21000',
    gasPrice: '20000000000',
    isError: '0',
    txreceipt_status: '1',
    input: '0x',
    contractAddress: '',
    cumulativeGasUsed: String(21000 * (i + 1)),
    gasUsed: '21000',
    confirmations: String(1000 - i),
  };
}

/**
 * Nearest rank on a list that must already be sorted ascending. With 400 values p95 reads index
 * 379 and p50 index 199, the lower of the two middle ones, with no interpolation. An empty list
 * gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const storage = memoryStorage();
  const keyStore = createMemoryKeyStore();
  const store = buildStore(createSagaMiddleware());
  const { persistor, flush } = attachPersistence(store, {
    storage,
    keyStore,
    lifecycle: { onLeave: () => () => undefined },
    report: (first, second) => console.error(first, second),
  });
  // The store is filled only after the persistor reports bootstrapped, so that start-up work is
  // neither mixed with the test data nor timed. The listener unsubscribes itself before it
  // resolves.
  await new Promise<void>((resolve) => {
    const stop = persistor.subscribe(() => persistor.getState().bootstrapped && (stop(), resolve()));
  });

  const accounts = [1, 2, 3].map(devizu);
  store.dispatch(A.setDevizus(accounts));
  store.dispatch(A.setActiveDevizu(0));
  store.dispatch(A.setAddress(accounts[0].address));
  store.dispatch(A.setPrivateKey(accounts[0].privateKey));
  store.dispatch(A.setKittiesListed(Array.from({ length: 200 }, (_, i) => listing(i))));
  // One run of 100 transactions is split 80 to 20 over the two lists, so no hash appears in both.
  const history = Array.from({ length: 100 }, (_, i) => tx(i));
  store.dispatch(A.setTxs(history.slice(0, 80)));
  store.dispatch(A.setTxsInternal(history.slice(80)));
  const queue: QueueEntry[] = [
    {
      id: 'q',
      parentId: null,
      status: 1,
      createdAt: Date.now(),
      txHash: hex(1, 64),
      unsignedTx: { to: accounts[1].address, gasLimit: '21000', gasPrice: '20000000000', value: '0.1', data: '0x0' },
    },
  ];
  store.dispatch(A.setTxsQueue(queue));
  store.dispatch(A.updateTickerEthUsd({ last: 2400.5, percent_change_24h: -1.3 }));
  // Writes out the whole test state before the clock starts; otherwise the first tick would also
  // pay for that.
  await flush();

  const tickMs: number[] = [];
  const dispatchMs: number[] = [];
  // Whole seconds, raised by one before each dispatch, so every tick brings a new value to store.
  let now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < WARM_UP + TICKS; i++) {
    const t0 = performance.now();
    store.dispatch(A.updateSystemTimer(++now));
    const t1 = performance.now();
    // Waiting here puts the write inside this tick's time and keeps it from running into the next
    // one. The tick figure is t2 - t0, so it includes the dispatch.
    await flush();
    const t2 = performance.now();
    if (i >= WARM_UP) {
      dispatchMs.push(t1 - t0);
      tickMs.push(t2 - t0);
    }
  }
  // percentile needs ascending order, and without a comparator sort would compare the numbers as
  // text.
  tickMs.sort((a, b) => a - b);
  dispatchMs.sort((a, b) => a - b);

  const stored = storage.items.get(STORAGE_KEY) ?? '';
  // Guards the figures: if flush resolved without the last write having reached storage, the times
  // would look good but measure nothing.
  if (JSON.parse(stored).system.currentTime !== now) throw new Error('last tick was not stored');
  const fmt = (ms: number) => ms.toFixed(3);
  console.log(`persist bench: 3 Devizus, 200 listed kitties, 100 transactions; stored record ${(stored.length / 1024).toFixed(0)} KiB`);
  console.log(`ticks measured: ${TICKS} (after ${WARM_UP} warm-up)`);
  console.log(`tick (dispatch + write)  median ${fmt(percentile(tickMs, 50))} ms   p95 ${fmt(percentile(tickMs, 95))} ms`);
  console.log(`dispatch alone           median ${fmt(percentile(dispatchMs, 50))} ms   p95 ${fmt(percentile(dispatchMs, 95))} ms`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
