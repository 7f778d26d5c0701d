// The stored feed keeps its first page: a long scroll must not push the record past the
// browser's quota, after which nothing (a new Devizu included) would be saved.
import createSagaMiddleware from 'redux-saga';

import { until } from '../../test/until';
import { setDevizus, setKittiesListed, setKittiesPaging } from '../actions';
import { buildStore } from '../createStore';
import { durableState } from '../persist/durable';
import type { KeyValueStorage } from '../persist/types';
import { startPersistence, STORAGE_KEY } from '../persistence';
import { createMemoryKeyStore } from '../secrets/keyStore.memory';
import type { DevizuRecord, ListingRecord } from '../types';
import { PERSISTED_ROWS } from './kitties';

jest.mock('../../config/helpers/crashReporter', () => ({ error: jest.fn() }));

/** A browser-like quota on the one stored record. */
const QUOTA = 200_000;
/** What the stored record may take after any scroll: the first page and the rest of the state. */
const BOUND = 50_000;

function quotaDisk() {
  const items = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      if (value.length > QUOTA) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
  };
  return { storage, raw: () => items.get(STORAGE_KEY) ?? '' };
}

async function start(storage: KeyValueStorage, keyStore = createMemoryKeyStore()) {
  const store = buildStore(createSagaMiddleware());
  const handle = startPersistence(store, { storage, keyStore, lifecycle: { onLeave: () => () => undefined }, report: jest.fn() });
  await until(() => handle.persistor.getState().bootstrapped);
  return { store, handle };
}

/** A row as the feed stores it: an auction row joined to a full kitty record (~1.5 kB). */
function row(id: number): ListingRecord {
  return {
    tokenId: String(id),
    currentPrice: '12345678901234567',
    kitty: {
      id,
      name: `Kitty number ${id}`,
      generation: 3,
      color: 'thundergrey',
      image_url: `http://127.0.0.1:4100/ckapi/images/${id}.png`,
      status: { cooldown_index: 2, is_ready: true, is_gestating: false },
      bio: 'Well, well, well. I am the undisputed champion of knocking cups off tables. '.repeat(8),
      owner: { address: '0x719986e73d36f8da1c76d27c82c6efacf461f79f', nickname: 'KittenKaboodle' },
      cattributes: ['body', 'pattern', 'eyes', 'colour', 'mouth', 'coat'].map((type) => ({ type, description: `${type}-trait` })),
    },
  };
}

it('after 20 pages the stored record stays under its bound, and a Devizu made then survives a reload', async () => {
  const disk = quotaDisk();
  const keyStore = createMemoryKeyStore();
  const { store } = await start(disk.storage, keyStore);
  const listed: ListingRecord[] = [];
  for (let p = 0; p < 20; p++) {
    for (let i = 1; i <= 20; i++) listed.push(row(p * 20 + i));
    store.dispatch(setKittiesPaging({ hasMore: true, nextOffset: (p + 1) * 20, isLoadingPage: false, feedFailures: 3 }));
    store.dispatch(setKittiesListed([...listed]));
  }
  expect(JSON.stringify(listed).length).toBeGreaterThan(QUOTA);
  await durableState(store);
  const stored = JSON.parse(disk.raw()) as { kitties: { listed: ListingRecord[] } };
  expect(disk.raw().length).toBeLessThan(BOUND);
  expect(stored.kitties.listed.map((r) => r.tokenId)).toEqual(listed.slice(0, PERSISTED_ROWS).map((r) => r.tokenId));
  // the stored first page goes on from its own end; this run's failures are not carried over
  expect(stored.kitties).toMatchObject({ nextOffset: 20, hasMore: true, isLoadingPage: false, feedFailures: 0 });

  const address = '0x719986e73D36F8da1c76D27C82c6efACF461F79F';
  const devizu = {
    title: 'MyDevizu_1',
    address,
    privateKey: `0x${'11'.repeat(32)}`,
    mnemonic: 'abandon '.repeat(11) + 'about',
    createdAt: 1,
  };
  store.dispatch(setDevizus([devizu as DevizuRecord]));
  await durableState(store);

  const again = await start(disk.storage, keyStore);
  expect(again.store.getState().devizus.accounts?.map((a) => a.address)).toEqual([address]);
  expect(again.store.getState().kitties.listed).toHaveLength(PERSISTED_ROWS);
});
