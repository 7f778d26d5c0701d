/*
 * Runs the whole persistence path, from a real store through sealing to a storage map and back,
 * and checks both the restored state and the raw stored text. A restart is played by calling
 * `start` again with the same storage and key store; passing a different key store plays a device
 * that lost its key. Dispatches change the store at once, but storage is certain to have them only
 * after `flush` or `leave`, so tests await `flush` before they read the disk. The later groups
 * feed in old, damaged or unreachable records and compare the result with the initial state.
 */
import { HDNodeWallet, Mnemonic, Wallet } from 'ethers';
import type { Persistor } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import { error as crashReport } from '../config/helpers/crashReporter';
import * as A from './actions';
import { buildStore } from './createStore';
import { DEVIZUS_DAMAGED, LOCKED, NotStoredError, UNREADABLE, WRITE_FAILED } from './persist/persistedRecord';
import type { KeyValueStorage } from './persist/types';
import { startPersistence, STORAGE_KEY } from './persistence';
import { initialRootState } from './rootReducer';
import { createMemoryKeyStore } from './secrets/keyStore.memory';
import type { SecretKeyStore } from './secrets/keyStoreTypes';
import { isDevizuLocked } from './secrets/locked';
import { PROBE_TEXT } from './secrets/sealedDevizus';
import type { DevizuRecord, RootState } from './types';

jest.mock('../config/helpers/crashReporter', () => ({ error: jest.fn() }));

// BIP-39 test vector (128-bit entropy 77c2b00716cec7213839159e404db50d).
const PHRASE = 'jelly better achieve collect unaware mountain thought cargo oxygen act hood bridge';
/**
 * Derived from the phrase rather than written out, so address, key and mnemonic belong together
 * and the record is a consistent Devizu.
 */
const wallet = HDNodeWallet.fromPhrase(PHRASE, undefined, "m/44'/60'/0'/0/0");
const DEVIZU: DevizuRecord = {
  title: 'MyDevizu_1',
  address: wallet.address,
  privateKey: wallet.privateKey,
  mnemonic: PHRASE,
  createdAt: 1_700_000_000,
};
/**
 * Sixteen fixed bytes of entropy give a twelve-word phrase that is the same on each run, so a
 * second identity is at hand without random test data.
 */
const SECOND = HDNodeWallet.fromPhrase(Mnemonic.entropyToPhrase('0x' + '7f'.repeat(16)), undefined, "m/44'/60'/0'/0/0");

/**
 * `raw` shows the current record, while `writes` keeps each text ever set, so a secret that was
 * stored briefly and then overwritten is still found. Leaving `initial` out means a first start:
 * `getItem` then answers null.
 */
function memoryStorage(initial?: string) {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(STORAGE_KEY, initial);
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: async (key) => items.get(key) ?? null,
    // An async function runs synchronously up to its first `await`, and this one has none. The
    // item is therefore in the map as soon as `setItem` is called, which the test of leaving the
    // app relies on.
    setItem: async (key, value) => {
      items.set(key, value);
      writes.push(value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  return { storage, items, writes, raw: () => items.get(STORAGE_KEY) };
}

const bootstrapped = (persistor: Persistor) =>
  new Promise<void>((resolve) => {
    // A subscription reports later changes only. Without this check, a persistor that had already
    // finished would leave the promise pending until the test times out.
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });

/**
 * Each call builds a new store, so whatever state it ends up with beyond the initial one came from
 * `storage`. With `withReport` false no reporter is passed, so persistence falls back to its own,
 * the mocked crash reporter; the returned `report` then stays unused.
 */
async function start(storage: KeyValueStorage, keyStore: SecretKeyStore, withReport = true) {
  const store = buildStore(createSagaMiddleware());
  const report = jest.fn();
  const leave: Array<() => void> = [];
  const { persistor, flush } = startPersistence(store, {
    storage,
    keyStore,
    lifecycle: { onLeave: (listener) => (leave.push(listener), () => undefined) },
    ...(withReport ? { report } : {}),
  });
  await bootstrapped(persistor);
  const state = (): RootState => {
    // `_persist` is redux-persist's own bookkeeping. It is taken out so that states can be
    // compared with `initialRootState()` and with each other.
    const { _persist, ...rest } = store.getState();
    return rest;
  };
  return { store, flush, report, state, leave: () => leave.forEach((l) => l()) };
}

/**
 * Puts the private key in two places, the account record and the active copy `devizus.privateKey`,
 * since both have to be sealed. The flush is awaited, so callers can read the sealed record from
 * the disk straight away.
 */
async function storeDevizu(storage: KeyValueStorage, keyStore: SecretKeyStore) {
  const app = await start(storage, keyStore);
  app.store.dispatch(A.setDevizus([DEVIZU]));
  app.store.dispatch(A.setActiveDevizu(0));
  app.store.dispatch(A.setAddress(DEVIZU.address));
  app.store.dispatch(A.setAddr('0xabcd ... 1234'));
  app.store.dispatch(A.setPrivateKey(DEVIZU.privateKey));
  await app.flush();
  return app;
}

/** Every form of the secrets that must never reach storage. */
function leaks(raw: string): string[] {
  // Looks for neighbouring pairs of words rather than the whole phrase, so part of it is caught as
  // well; a single word would prove little, as it may be ordinary text. Up to eight non-word
  // characters may stand between the two, so `jelly better` and `"jelly","better"` both match.
  // Twelve words make eleven pairs.
  const found: string[] = [];
  const lower = raw.toLowerCase();
  const words = PHRASE.split(' ');
  for (let i = 0; i + 1 < words.length; i++) {
    if (new RegExp(`\\b${words[i]}\\W{0,8}${words[i + 1]}\\b`, 'i').test(raw)) found.push(`${words[i]} ${words[i + 1]}`);
  }
  // Both sides are lower-cased and the 0x is cut off, so a key in capitals or without its prefix
  // still counts.
  for (const key of [wallet.privateKey, SECOND.privateKey]) if (lower.includes(key.slice(2).toLowerCase())) found.push(key);
  return found;
}

// The mocked reporter is shared by the tests of this file; without clearing, calls from an earlier
// test would count in a later one.
beforeEach(() => jest.mocked(crashReport).mockClear());

describe('persistence round trip', () => {
  it('restores every slice into a new store from what was stored', async () => {
    const disk = memoryStorage();
    const keys = createMemoryKeyStore();
    const first = await storeDevizu(disk.storage, keys);
    first.store.dispatch(A.eulaAgreementAccepted());
    first.store.dispatch(A.updateTickerEthUsd({ last: 312.5, percent_change_24h: 1.2 }));
    first.store.dispatch(A.setLastErrorMessage('offline'));
    first.store.dispatch(
      A.setTxsQueue([
        {
          id: 'q1',
          parentId: null,
          status: 0,
          createdAt: 1,
          from: DEVIZU.address,
          unsignedTx: { to: SECOND.address, gasLimit: '21000', gasPrice: '1', value: '0.1', data: '0x0' },
        },
      ]),
    );
    first.store.dispatch(A.updateSystemTimer(1_700_000_123));
    await first.flush();
    expect(JSON.parse(disk.raw() as string)).toHaveProperty('system.currentTime', 1_700_000_123);

    const second = await start(disk.storage, keys);
    expect(second.state()).toEqual(first.state());
    // `toEqual` treats a missing field and one set to undefined as equal, so the absence of
    // `message` needs its own check. Restore must not add an initial message to an error that is
    // plain text.
    expect('message' in second.state().errors).toBe(false);
    expect(second.report).not.toHaveBeenCalled();
  });

  it('first start with nothing stored keeps the initial record', async () => {
    const app = await start(memoryStorage().storage, createMemoryKeyStore());
    expect(app.state()).toEqual(initialRootState());
  });

  it('writes what is pending, synchronously, when the app is left', async () => {
    const disk = memoryStorage();
    const app = await storeDevizu(disk.storage, createMemoryKeyStore());
    // `storeDevizu` has already flushed, so the secrets are sealed by now and the timer is the one
    // change still waiting. That is what lets the write go out without waiting for encryption.
    app.store.dispatch(A.updateSystemTimer(42));
    app.leave();
    // No await: storage has the tick before the page or process can go away.
    expect(JSON.parse(disk.raw() as string).system.currentTime).toBe(42);
  });
});

describe('secrets at rest', () => {
  it('no form of the mnemonic or key ever reaches storage', async () => {
    const disk = memoryStorage();
    const app = await storeDevizu(disk.storage, createMemoryKeyStore());
    // The key is in capital hex with a small 0x: the same key in another spelling, to show that
    // sealing does not depend on how the text is written.
    const other = {
      address: SECOND.address,
      privateKey: SECOND.privateKey.toUpperCase().replace('0X', '0x'),
      mnemonic: SECOND.mnemonic!.phrase,
    };
    app.store.dispatch(A.setDevizus([DEVIZU, other]));
    app.store.dispatch(A.updateDevizu({ ...DEVIZU, title: 'renamed' }));
    // A caught failure that quotes what the user typed is stored as the last error.
    app.store.dispatch(A.setLastErrorMessage({ message: `invalid phrase: ${PHRASE}`, privateKey: wallet.privateKey }));
    await app.flush();
    // Makes sure the loop below has several records to look at; over an empty list it would pass
    // without checking a thing.
    expect(disk.writes.length).toBeGreaterThan(1);
    for (const raw of disk.writes) expect(leaks(raw)).toEqual([]);
    // `leaks` knows the words of PHRASE but not those of the second mnemonic, so that one is
    // looked for by its first two words.
    expect(disk.raw()).not.toContain(SECOND.mnemonic!.phrase.split(' ').slice(0, 2).join(' '));
    // Public fields stay readable.
    expect(JSON.parse(disk.raw() as string).devizus.accounts[0]).toMatchObject({ address: DEVIZU.address, title: 'renamed' });
    // The store itself keeps them in the clear for signing.
    expect(app.state().devizus.accounts?.[1]).toMatchObject({ privateKey: other.privateKey, mnemonic: other.mnemonic });
  });

  it('encrypts a secret once, not on every write or after a restart', async () => {
    const disk = memoryStorage();
    const keys = createMemoryKeyStore();
    const encrypt = jest.spyOn(keys, 'encrypt');
    // The key store is also asked to encrypt a probe text, which is no secret of a Devizu. Those
    // calls are left out so that the count stands for secrets alone.
    const secretsSealed = () => encrypt.mock.calls.filter(([plain]) => plain !== PROBE_TEXT).length;
    const app = await storeDevizu(disk.storage, keys);
    expect(secretsSealed()).toBe(2); // key (record and active copy) and mnemonic
    const writesBefore = disk.writes.length;
    // Each round changes only the timer and waits for its flush, so twenty rounds must make twenty
    // writes. The devizus slice goes out with each of them, yet its sealed texts have to be
    // reused.
    for (let t = 1; t <= 20; t++) {
      app.store.dispatch(A.updateSystemTimer(t));
      await app.flush();
    }
    expect(disk.writes.length - writesBefore).toBe(20);
    // After a restart the secrets have been opened from storage. The spy sits on the same `keys`
    // object, so a count still at 2 means the sealed texts read at start are written back, not
    // made anew.
    const again = await start(disk.storage, keys);
    again.store.dispatch(A.updateSystemTimer(99));
    await again.flush();
    expect(secretsSealed()).toBe(2);
  });

  // Secrets lie in the clear here, and several slices are absent. The second row below turns each
  // slice into a JSON text of its own, so the outer record holds strings where the first row holds
  // records.
  const legacyState = {
    devizus: { accounts: [DEVIZU], activeId: 0, address: DEVIZU.address, addr: '0xabcd ... 1234', privateKey: DEVIZU.privateKey },
    system: { ...initialRootState().system, hasAcceptedEULA: true, currentTime: 1_600_000_000 },
    hodlings: { balances: { eth: '2.5' } },
  };
  it.each([
    ['slices as records', JSON.stringify(legacyState)],
    ['slices as JSON texts', JSON.stringify(Object.fromEntries(Object.entries(legacyState).map(([k, v]) => [k, JSON.stringify(v)])))],
  ])('reads the earlier clear layout (%s) and rewrites storage sealed at once', async (_name, legacy) => {
    const disk = memoryStorage(legacy);
    const keys = createMemoryKeyStore();
    const app = await start(disk.storage, keys);
    // Rewritten before anything was dispatched or flushed.
    expect(leaks(disk.raw() as string)).toEqual([]);
    expect(app.state().devizus).toEqual(legacyState.devizus);
    expect(app.state().system).toMatchObject({ hasAcceptedEULA: true, currentTime: 1_600_000_000 });
    expect(app.state().hodlings.balances.eth).toBe('2.5');
    // The first start read the clear layout; this one reads what that start wrote. Equal results
    // show that the rewrite lost nothing and that the sealed form opens.
    const after = await start(disk.storage, keys);
    expect(after.state().devizus).toEqual(legacyState.devizus);
  });

  it('keeps a Devizu whose key store lost its key: sealed data untouched, address kept, marked locked', async () => {
    const disk = memoryStorage();
    const original = createMemoryKeyStore();
    await storeDevizu(disk.storage, original);
    const sealedBefore = JSON.parse(disk.raw() as string).devizus;

    const lost = createMemoryKeyStore(null); // a fresh device key store without the old key
    const app = await start(disk.storage, lost);
    const { devizus } = app.state();
    const [record] = devizus.accounts ?? [];
    expect(isDevizuLocked(record)).toBe(true);
    expect(record).toMatchObject({ address: DEVIZU.address, title: 'MyDevizu_1', privateKey: null, mnemonic: null });
    expect(devizus).toMatchObject({ address: DEVIZU.address, privateKey: null, activeId: 0 });
    expect(app.report).toHaveBeenCalledWith(LOCKED, expect.anything());

    // Later writes, also with a new Devizu sealed under the new key, carry the old sealed texts.
    const fresh = { address: SECOND.address, privateKey: SECOND.privateKey, mnemonic: SECOND.mnemonic!.phrase };
    // `record` is the locked one from the state, with null secrets. If storage were written from
    // those nulls, the only copy of the sealed texts would be gone, so the next checks compare
    // them with the disk as it was before.
    app.store.dispatch(A.setDevizus([record, fresh]));
    app.store.dispatch(A.updateSystemTimer(7));
    await app.flush();
    const stored = JSON.parse(disk.raw() as string).devizus;
    expect(stored.accounts[0]).toEqual(sealedBefore.accounts[0]);
    // The active copy is held apart from the accounts and needs the same care: in the state it is
    // null, on the disk its sealed text must remain.
    expect(stored.privateKey).toEqual(sealedBefore.privateKey);
    expect(leaks(disk.raw() as string)).toEqual([]);

    // With the original key back, the old Devizu opens again.
    const restored = await start(disk.storage, original);
    // Only the first account is compared. The second was sealed under the key of `lost`, which
    // `original` does not have.
    expect(restored.state().devizus.accounts?.[0]).toEqual(DEVIZU);
    expect(restored.state().devizus.privateKey).toBe(DEVIZU.privateKey);
  });
});

describe('a key store that cannot seal', () => {
  // Both calls reject, so existing secrets do not open and new ones cannot be sealed. The two
  // tests below differ in whether storage already holds a devizus slice to fall back on.
  const broken = (): SecretKeyStore => ({
    encrypt: () => Promise.reject(new Error('keystore unusable')),
    decrypt: () => Promise.reject(new Error('keystore unusable')),
  });
  const fresh = { address: SECOND.address, privateKey: SECOND.privateKey, mnemonic: SECOND.mnemonic!.phrase };

  it('still stores the other slices, and the Devizus exactly as storage had them', async () => {
    const disk = memoryStorage();
    const original = createMemoryKeyStore();
    await storeDevizu(disk.storage, original);
    const sealedBefore = JSON.parse(disk.raw() as string).devizus;

    // A phone restored from a backup without its key store: nothing opens, nothing seals.
    const app = await start(disk.storage, broken());
    const [locked] = app.state().devizus.accounts ?? [];
    // Mixes a Devizu that already has sealed texts on the disk with one that has none. As the new
    // one cannot be sealed, the whole slice stays as storage had it, and the new one is absent
    // from it.
    app.store.dispatch(A.setDevizus([locked, fresh]));
    app.store.dispatch(A.eulaAgreementAccepted());
    app.store.dispatch(A.updateSystemTimer(7));
    await app.flush();
    app.store.dispatch(A.updateSystemTimer(8));
    await app.flush();

    const stored = JSON.parse(disk.raw() as string);
    expect(stored.devizus).toEqual(sealedBefore);
    expect(stored.system).toMatchObject({ hasAcceptedEULA: true, currentTime: 8 });
    for (const raw of disk.writes) expect(leaks(raw)).toEqual([]);
    // Two flushes met the same failing key store, at timer 7 and at timer 8, but the problem is
    // reported once, not with each write.
    expect(app.report.mock.calls.filter(([what]) => what === WRITE_FAILED)).toHaveLength(1);

    const restored = await start(disk.storage, original);
    expect(restored.state().devizus.accounts).toEqual([DEVIZU]);
  });

  it('on a first start leaves the unsealable Devizus out and stores the rest', async () => {
    const disk = memoryStorage();
    const app = await start(disk.storage, broken());
    app.store.dispatch(A.setDevizus([fresh]));
    app.store.dispatch(A.eulaAgreementAccepted());
    await app.flush();
    const stored = JSON.parse(disk.raw() as string);
    // There is no earlier devizus slice to carry over, so the field is missing altogether. Storing
    // it with null secrets or in the clear would be worse than leaving it out.
    expect(stored).not.toHaveProperty('devizus');
    expect(stored.system.hasAcceptedEULA).toBe(true);
    expect(leaks(disk.raw() as string)).toEqual([]);
  });
});

describe('stored records that are old or broken', () => {
  it('fills every field an older record lacks with its initial value', async () => {
    const older = {
      devizus: { accounts: [], activeId: null },
      errors: { payload: 'stale' },
      hodlings: { balances: {} },
      kitties: { listed: [{ tokenId: 5 }] },
      system: { hasAcceptedEULA: true, currentTime: 1_650_000_000 },
    };
    const app = await start(memoryStorage(JSON.stringify(older)).storage, createMemoryKeyStore());
    const initial = initialRootState();
    const state = app.state();
    expect(state.devizus).toEqual({ ...initial.devizus, accounts: [], activeId: null });
    // Filling goes below the top level of a slice: `balances` is there but empty, so `eth` alone
    // is added.
    expect(state.hodlings.balances).toEqual({ eth: '0.0000' });
    expect(state.kitties).toEqual({ ...initial.kitties, listed: [{ tokenId: 5 }] });
    expect(state.system).toEqual({ ...initial.system, hasAcceptedEULA: true, currentTime: 1_650_000_000 });
    expect(state.tickers).toEqual(initial.tickers);
    // The initial error has a `message`, but a stored payload without one gets none, so this slice
    // is not filled like the others.
    expect(state.errors).toEqual({ payload: 'stale' });
  });

  it('gives a field that should be a record but is damaged its initial record', async () => {
    // Null and 'x' stand where ticker records belong and become the initial empty record, one by
    // one; the intact `xrp_usd` beside them keeps its 0.5.
    const damaged = {
      hodlings: { balances: null },
      tickers: { eth_usd: null, btc_usd: 'x', xrp_usd: { last: 0.5 } },
      txs: { standard: {}, queue: [] },
    };
    const app = await start(memoryStorage(JSON.stringify(damaged)).storage, createMemoryKeyStore());
    const { hodlings, tickers, txs } = app.state();
    expect(hodlings.balances).toEqual({ eth: '0.0000' });
    expect(tickers).toEqual({ eth_usd: {}, btc_usd: {}, xrp_usd: { last: 0.5 } });
    // An empty history is stored as an empty record: that one is kept.
    expect(txs.standard).toEqual({});
  });

  it('starts from the initial record when the stored text is not JSON, and reports it without its content', async () => {
    // Two hundred characters reach past the complete private key and into the mnemonic. A parse
    // error that quoted its input would carry the key into the report, which the `leaks` check on
    // the reported errors would show.
    const truncated = JSON.stringify({ devizus: { accounts: [DEVIZU] } }).slice(0, 200);
    const disk = memoryStorage(truncated);
    const app = await start(disk.storage, createMemoryKeyStore(), false);
    expect(app.state()).toEqual(initialRootState());
    expect(crashReport).toHaveBeenCalledWith(UNREADABLE, expect.any(Error));
    for (const call of jest.mocked(crashReport).mock.calls) expect(leaks(String(call[1]))).toEqual([]);
    // The app goes on storing normally.
    app.store.dispatch(A.eulaAgreementAccepted());
    await app.flush();
    expect(JSON.parse(disk.raw() as string).system.hasAcceptedEULA).toBe(true);
  });

  it('does not overwrite a stored record that could not be fetched', async () => {
    const disk = memoryStorage('{"system":{"hasAcceptedEULA":true}}');
    // Only reading fails; `setItem` is still the working one. An unchanged disk at the end
    // therefore means that persistence held its writes back, not that storage refused them.
    const failing: KeyValueStorage = { ...disk.storage, getItem: () => Promise.reject(new Error('disk I/O error')) };
    const app = await start(failing, createMemoryKeyStore());
    expect(app.state()).toEqual(initialRootState());
    expect(app.report).toHaveBeenCalledWith(UNREADABLE, expect.any(Error));
    app.store.dispatch(A.updateSystemTimer(5));
    // The flush rejects instead of resolving quietly, so a caller that waits for a save learns
    // that nothing was stored.
    await expect(app.flush()).rejects.toThrow(NotStoredError);
    expect(disk.raw()).toBe('{"system":{"hasAcceptedEULA":true}}');
  });
});

describe('stored records of earlier forms restore to', () => {
  const ADDRESS = DEVIZU.address;
  // Already names its sender and has status 1, so the step that gives unsent entries a sender
  // passes over it and the entry must come back unchanged.
  const sent = {
    id: 's1',
    parentId: null,
    status: 1,
    createdAt: 5,
    txHash: '0x' + '1'.repeat(64),
    from: ADDRESS,
    unsignedTx: { to: SECOND.address, gasLimit: '21000', gasPrice: '1', value: '0.1', data: '0x0' },
  };
  // Each row gets the initial state and returns only the slices that differ from it. A slice left
  // out of the answer is thereby expected to be exactly initial.
  type Expected = (initial: RootState) => Partial<Record<keyof RootState, unknown>>;
  /** [what was stored, its text, the slices restored (every other slice: initial), the key store when not a working one]. */
  const rows: Array<[string, string, Expected, SecretKeyStore?]> = [
    [
      'an early record with only some slices',
      JSON.stringify({ system: { hasAcceptedEULA: true, denIsOpen: false }, hodlings: { balances: { eth: '1.25' } } }),
      (i) => ({ system: { ...i.system, hasAcceptedEULA: true, denIsOpen: false }, hodlings: { balances: { eth: '1.25' } } }),
    ],
    [
      'fields missing at every depth, a bare Devizu record and odd queue entries kept',
      JSON.stringify({
        devizus: { accounts: [{ address: ADDRESS }], activeId: -1 },
        hodlings: { balances: {} },
        kitties: {},
        txs: { queue: [{ id: 'odd' }, 'junk'] },
      }),
      (i) => ({
        devizus: { ...i.devizus, accounts: [{ address: ADDRESS }], activeId: -1 },
        hodlings: i.hodlings,
        kitties: i.kitties,
        txs: { ...i.txs, queue: [{ id: 'odd' }, 'junk'] },
      }),
    ],
    [
      'leaves of the wrong type',
      JSON.stringify({
        devizus: { accounts: null, activeId: 'x', address: 5, addr: ['0x'], privateKey: null },
        hodlings: { balances: { eth: null, fnx: '2', bad: {} } },
        kitties: { isRefreshing: 'no', source: 7, listed: {} },
        security: { photoPermission: true, storagePermission: 'granted' },
        system: {
          prefersCryptoDisplay: 'yes',
          hasAcceptedEULA: 'true',
          denIsOpen: 0,
          isExpert: true,
          fcmToken: 12,
          gpsLocation: 'here',
          ipLocation: { city: 'Oslo' },
          currentTime: 1_650_000_000.5,
        },
        tickers: { eth_usd: [], btc_usd: { last: 1 }, xrp_usd: 0 },
        txs: { queue: 5, amount: 1, gasPrice: null, data: '0xab', standard: [1, 2], internal: { hash: '0x1' } },
      }),
      (i) => ({
        devizus: i.devizus,
        hodlings: { balances: { eth: '0.0000', fnx: '2' } },
        kitties: i.kitties,
        security: { photoPermission: null, storagePermission: 'granted' },
        system: { ...i.system, isExpert: true, ipLocation: { city: 'Oslo' } },
        tickers: { eth_usd: {}, btc_usd: { last: 1 }, xrp_usd: {} },
        txs: { ...i.txs, data: '0xab' },
      }),
    ],
    [
      'every slice as its own JSON text (the older layout), one of them unreadable',
      JSON.stringify({
        system: JSON.stringify({ hasAcceptedEULA: true, prefersCryptoDisplay: 'yes' }),
        txs: JSON.stringify({ queue: [sent], amount: '0.5' }),
        kitties: '{"listed": [',
      }),
      (i) => ({ system: { ...i.system, hasAcceptedEULA: true }, txs: { ...i.txs, queue: [sent], amount: '0.5' } }),
    ],
    [
      'an error with a text payload and no message',
      JSON.stringify({ errors: { payload: 'offline' } }),
      () => ({ errors: { payload: 'offline' } }),
    ],
    [
      'an error record with its message',
      JSON.stringify({ errors: { payload: { message: 'boom', code: 7 }, message: 'boom' } }),
      () => ({ errors: { payload: { message: 'boom', code: 7 }, message: 'boom' } }),
    ],
    ['an error whose message is no text', JSON.stringify({ errors: { payload: 'x', message: 5 } }), () => ({ errors: { payload: 'x' } })],
    ['an error whose payload is neither text nor record', JSON.stringify({ errors: { payload: 42 } }), () => ({ errors: { payload: '' } })],
    [
      'an error with a message and no payload',
      JSON.stringify({ errors: { message: 'orphan' } }),
      () => ({ errors: { payload: '', message: 'orphan' } }),
    ],
    [
      'fields of a newer version (slices kept with them; an unknown slice is not part of the state)',
      JSON.stringify({
        system: { hasAcceptedEULA: true, theme: 'dark' },
        hodlings: { balances: { eth: '1', fnx: 3 } },
        chat: { rooms: [] },
      }),
      (i) => ({ system: { ...i.system, hasAcceptedEULA: true, theme: 'dark' }, hodlings: { balances: { eth: '1', fnx: 3 } } }),
    ],
    [
      'a Devizu sealed under a key this device no longer has: kept whole, locked',
      JSON.stringify({
        devizus: {
          accounts: [{ title: 'MyDevizu_1', address: ADDRESS, createdAt: 1, privateKey: { sealed: 's1' }, mnemonic: { sealed: 's2' } }],
          activeId: 0,
          address: ADDRESS,
          addr: '0xabcd ... 1234',
          privateKey: { sealed: 's3' },
        },
      }),
      () => ({
        devizus: {
          accounts: [
            {
              title: 'MyDevizu_1',
              address: ADDRESS,
              createdAt: 1,
              privateKey: null,
              mnemonic: null,
              locked: true,
              sealed: { privateKey: 's1', mnemonic: 's2' },
            },
          ],
          activeId: 0,
          address: ADDRESS,
          addr: '0xabcd ... 1234',
          privateKey: null,
          sealed: { privateKey: 's3' },
        },
      }),
      createMemoryKeyStore(null),
    ],
  ];

  it.each(rows)('%s', async (_name, raw, expected, keys = createMemoryKeyStore()) => {
    // In the row of wrong types, `bad: {}` under `balances` has no initial value to take, so it is
    // dropped, while `eth: null` becomes '0.0000'. `standard: [1, 2]` is replaced as a whole,
    // since list items have no counterpart in the initial slice. `currentTime` fails for its half
    // second: the schema wants an integer.
    const app = await start(memoryStorage(raw).storage, keys);
    const initial = initialRootState();
    // Strict equality also tells a missing field from one that is undefined, so the error rows
    // fail if restore leaves an empty `message` behind.
    expect(app.state()).toStrictEqual({ ...initial, ...expected(initial) });
  });
});

describe('a damaged stored Devizu list', () => {
  // `JSON.parse` makes `__proto__` an ordinary own field, but copying it by plain assignment would
  // set the copy's prototype instead. The second row checks that such a field does not hide the
  // damaged list beside it from detection or from being kept.
  it.each([
    ['a text', '{"devizus":{"accounts":"0xabc","activeId":0},"system":{"hasAcceptedEULA":true}}'],
    [
      'behind a __proto__ key',
      '{"__proto__":{"devizus":{"accounts":"x"}},"devizus":{"accounts":"also not a list"},"system":{"hasAcceptedEULA":true}}',
    ],
    ['a list of texts', '{"devizus":{"accounts":["abandon","ability"],"activeId":0},"system":{"hasAcceptedEULA":true}}'],
  ])('(%s) starts with no Devizus, is reported, and stays stored exactly as it was', async (_name, raw) => {
    const disk = memoryStorage(raw);
    const app = await start(disk.storage, createMemoryKeyStore());
    expect(app.state().devizus.accounts).toBeNull();
    expect(app.state().system.hasAcceptedEULA).toBe(true);
    expect(app.report).toHaveBeenCalledWith(DEVIZUS_DAMAGED, expect.any(Error));
    const storedDevizus = JSON.stringify(JSON.parse(raw).devizus);
    app.store.dispatch(A.updateSystemTimer(77));
    await app.flush();
    const after = JSON.parse(disk.raw() as string);
    expect(after.system.currentTime).toBe(77);
    // Compared as JSON text, so the order of fields counts as well as their values. The timer
    // check above proves that a write did take place, and that the damaged slice went through it
    // unchanged.
    expect(JSON.stringify(after.devizus)).toBe(storedDevizus);
  });

  it('lets no new Devizu be created over it', async () => {
    const disk = memoryStorage('{"devizus":{"accounts":"x"}}');
    // Set up by hand because `start` does not hand out `health` and `canSaveNewDevizu`, which this
    // test asks.
    const store = buildStore(createSagaMiddleware());
    const handle = startPersistence(store, {
      storage: disk.storage,
      keyStore: createMemoryKeyStore(),
      lifecycle: { onLeave: () => () => undefined },
      report: jest.fn(),
    });
    await bootstrapped(handle.persistor);
    expect(handle.health.current().devizusDamaged).toBe(true);
    expect(await handle.canSaveNewDevizu()).toBe(false);
  });
});

describe('restoring next to what this run already has', () => {
  const ticker = (last: number) => ({ last, percent_change_24h: 1.0 });

  it('keeps a ticker answer that arrived before the stored record was read', async () => {
    const disk = memoryStorage(JSON.stringify({ tickers: { eth_usd: ticker(100), btc_usd: ticker(1), xrp_usd: ticker(1) } }));
    // The promise calls its executor at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Reading waits at the gate, then goes to the real map. This fixes the order: the three ticker
    // answers are dispatched first, and only then can the stored record arrive.
    const slow: KeyValueStorage = { ...disk.storage, getItem: async (key) => (await gate, disk.storage.getItem(key)) };
    const store = buildStore(createSagaMiddleware());
    const { persistor } = startPersistence(store, {
      storage: slow,
      keyStore: createMemoryKeyStore(),
      lifecycle: { onLeave: () => () => undefined },
      report: jest.fn(),
    });
    store.dispatch(A.updateTickerBtcUsd(ticker(2)));
    store.dispatch(A.updateTickerEthUsd(ticker(3000)));
    store.dispatch(A.updateTickerXrpUsd(ticker(3)));
    release();
    await bootstrapped(persistor);
    // Restore keeps or replaces the tickers slice as a whole: once it is no longer the initial
    // object, the stored 100 is dropped in favour of 3000.
    expect(store.getState().tickers.eth_usd).toEqual(ticker(3000));
  });

  it('restores the stored tickers when no answer came first', async () => {
    const disk = memoryStorage(JSON.stringify({ tickers: { eth_usd: ticker(100), btc_usd: ticker(1), xrp_usd: ticker(1) } }));
    const app = await start(disk.storage, createMemoryKeyStore());
    expect(app.state().tickers.eth_usd).toEqual(ticker(100));
  });

  it('gives stored queue entries without a sender the Devizu that was active (or that signed them), and leaves the rest', async () => {
    // A real signature is needed, because the sender is recovered from the signed bytes. It is
    // made with the second key while the first Devizu is the active one, so the two possible
    // senders differ.
    const signedBySecond = await new Wallet(SECOND.privateKey).signTransaction({
      type: 0,
      chainId: 1,
      nonce: 0,
      to: DEVIZU.address,
      gasLimit: 21000,
      gasPrice: 1,
      value: 1,
    });
    // `from` is spread in only when given, so an entry without a sender lacks the field
    // altogether, as in the older stored form.
    const entry = (id: string, status: number, from?: string) => ({
      id,
      parentId: null,
      unsignedTx: { to: SECOND.address, gasLimit: '21000', gasPrice: '1', value: '0.1', data: '0x0' },
      status,
      createdAt: 1,
      ...(from ? { from } : {}),
    });
    const disk = memoryStorage(
      JSON.stringify({
        devizus: { accounts: [{ address: SECOND.address }, { address: DEVIZU.address }], activeId: 1 },
        txs: { queue: [entry('a', 0), entry('b', 0, SECOND.address), entry('c', 1), { ...entry('d', 0), signedTx: signedBySecond }] },
      }),
    );
    const app = await start(disk.storage, createMemoryKeyStore());
    // With `activeId` 1 the active address is DEVIZU's, and entry a takes it. Entry b keeps the
    // sender it names, and c stays without one because its status is not 0. Entry d goes to
    // SECOND: the signer read from its bytes comes before the active Devizu.
    expect(app.state().txs.queue.map((e) => [e.id, e.from])).toEqual([
      ['a', DEVIZU.address],
      ['b', SECOND.address],
      ['c', undefined],
      ['d', SECOND.address],
    ]);
  });
});
