/*
 * Drives the wallet worker through a real store and saga runtime, and checks what creating,
 * importing and backing up a Devizu leave in the state, the action list and the recorded services.
 * Tests dispatch a request, wait with `until` for the last effect they can see, and then assert;
 * where nothing should happen they wait with `settle`. One devnet serves the whole run, so it has
 * to be up, with `settings` pointing at it, before the first test. The storage tests add real
 * persistence over in-memory storage, and restart it by building a second store on the same items.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { HDNodeWallet } from 'ethers';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import createSagaMiddleware, { type SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import { devizuCardUrl } from '../../config/backend';
import { settings } from '../../config/settings';
import type { DevnetHandle } from '../../devnet/server';
import { getRaw, startTestDevnet } from '../../devnet/testing';
import type { AppAction } from '../../store/actions';
import * as A from '../../store/actions';
import { buildStore } from '../../store/createStore';
import { StorageHealth } from '../../store/persist/storageHealth';
import { SAVE_REFUSED_TITLE } from '../../store/persist/storageHealthText';
import type { KeyValueStorage } from '../../store/persist/types';
import { startPersistence } from '../../store/persistence';
import { createMemoryKeyStore } from '../../store/secrets/keyStore.memory';
import type { DevizuRecord, RootState, UnlockedDevizuRecord } from '../../store/types';
import { platformFetch } from '../../test/platformFetch';
import { deferred, settle } from '../../test/sagaStore';
import { nodeFetch } from '../../test/testServer';
import { until } from '../../test/until';
import { PERSISTENCE_CONTEXT, WALLET_SERVICES_CONTEXT, type WorkerContext } from '../context';
import { errorAlertWorker } from '../errorAlertWorker';
import { buildBackupRecord, bytesToWordArray, encryptMnemonic, evpBytesToKey } from './devizuBackup';
import { undecodableCardMessage, UNREADABLE_CARD } from './devizuCard';
import { deriveKeys, entropyFromRandom, mnemonicFromEntropy } from './devizuKeys';
import { ABANDON_ABOUT, ABANDON_ABOUT_ADDRESS, TREZOR_VECTORS } from './devizuKeys.vectors';
import { deriveKeysAsync } from './seedDerivation';
import type { WalletServices } from './walletServices';
import { TEXTS, walletWorker } from './walletWorker';

// Keys are derived for real and cards are rendered by the devnet over HTTP, so a test may need
// more than Jest's default of five seconds.
jest.setTimeout(30_000);

let devnet: DevnetHandle;
/**
 * Copied while the module loads, before beforeAll writes the devnet's values into the shared
 * `settings` object. The copy is shallow: it can put back replaced members, but not changes made
 * inside a nested object.
 */
const savedSettings = { ...settings };

beforeAll(async () => {
  devnet = await startTestDevnet();
  Object.assign(settings, devnet.settings);
  platformFetch(nodeFetch);
}, 60_000);
afterAll(async () => {
  Object.assign(settings, savedSettings);
  platformFetch();
  // afterAll runs even when beforeAll failed, and then there is no handle to stop. The settings
  // are put back first, so they are restored in that case too.
  await devnet?.stop();
});

/** A Devizu Card as the devnet's backend renders it from a record's text, as base64. */
async function cardOf(recordText: string): Promise<string> {
  // Checking the status here makes a rendering failure show up as such, and not later as a card
  // the worker cannot read.
  const card = await getRaw(devizuCardUrl(recordText));
  expect(card.status).toBe(200);
  return card.bytes.toString('base64');
}

interface Recorded {
  snackbars: string[];
  alerts: Array<[string, string | undefined]>;
  events: Array<[string, Record<string, unknown> | undefined]>;
  notes: Parameters<WalletServices['notify']>[0][];
  errors: Array<[unknown, unknown]>;
  docDir: string;
  gallery: string;
  /** Handed to the worker through the saga context. */
  services: Partial<WalletServices>;
}

/** The platform's services where a test can see them; files in a temporary document directory. */
function recordServices(swap: Partial<WalletServices> = {}): Recorded {
  // Fresh directories for each call, because the file names come from the address alone and
  // several tests export the same account.
  const docDir = mkdtempSync(join(tmpdir(), 'devizu-doc-'));
  const gallery = mkdtempSync(join(tmpdir(), 'devizu-gallery-'));
  const r: Recorded = { snackbars: [], alerts: [], events: [], notes: [], errors: [], docDir, gallery, services: {} };
  r.services = {
    // Showing and putting away go into one array, so a test can check their order as well as their
    // texts. A wait message that came and went reads as "long: …" followed by "put away: …".
    showSnackbar: (text, duration) => void r.snackbars.push(`${duration}: ${text}`),
    hideSnackbar: (text) => void r.snackbars.push(`put away: ${text}`),
    showAlert: (title, message) => void r.alerts.push([title, message]),
    trackEvent: (name, props) => void r.events.push([name, props]),
    // The comma expression records the request and then returns an id, as the interface allows a
    // string here.
    notify: (req) => (r.notes.push(req), 'id'),
    error: (first, second) => void r.errors.push([first, second]),
    log: () => undefined,
    download: async (url, name) => {
      const got = await getRaw(url);
      // The error is thrown before anything is written, so a refused download leaves no file
      // behind for a later assertion to find.
      if (got.status !== 200) throw new Error(`download answered ${got.status}`);
      writeFileSync(join(docDir, name), got.bytes);
      return join(docDir, name);
    },
    writeToFile: async (name, text) => writeFileSync(join(docDir, name), text),
    saveToGallery: async (name) => copyFileSync(join(docDir, name), join(gallery, name)),
    ...swap,
  };
  return r;
}

/** What the snackbar had been told when each alert came up (call before `app(r)`). */
function snackbarsAtAlerts(r: Recorded): string[][] {
  const seen: string[][] = [];
  const alert = r.services.showAlert!;
  r.services.showAlert = (title, message) => {
    // The array is copied because `r.snackbars` goes on growing; keeping the reference would show
    // the messages that came after the alert as well.
    seen.push([...r.snackbars]);
    alert(title, message);
  };
  return seen;
}

/** A real store with the wallet and error-alert workers on `r`'s services, recording every action it sees. */
function app(r: Recorded, initial?: { accounts: DevizuRecord[]; activeId: number }, context: WorkerContext = {}) {
  const runtime = createSagaMiddleware({ context: { [WALLET_SERVICES_CONTEXT]: r.services, ...context } });
  const store = buildStore(runtime);
  if (initial) {
    // The starting accounts are dispatched before any saga runs, so the worker does not react to
    // them and they do not appear in `actions`. Tests can therefore compare the whole action list
    // from the request onwards.
    store.dispatch(A.setDevizus(initial.accounts));
    store.dispatch(A.setActiveDevizu(initial.activeId));
  }
  const actions: AppAction[] = [];
  function* recorder(): SagaIterator {
    yield takeEvery('*', (a: AppAction) => void actions.push(a));
  }
  // The recorder starts first, so its take is registered ahead of the workers' and a request is
  // noted before the actions it leads to. The error-alert worker is part of the set because a
  // failed create is followed through to the message in the `errors` state.
  const tasks = [runtime.run(recorder), runtime.run(walletWorker), runtime.run(errorAlertWorker)];
  const devizus = () => (store.getState() as RootState).devizus;
  return {
    store,
    runtime,
    actions,
    devizus,
    // The actions of redux-persist are left out, so the same expected lists hold with and without
    // persistence.
    types: () => actions.map((a) => a.type).filter((t) => !t.startsWith('persist/')),
    stop: () => tasks.forEach((t) => t.cancel()),
  };
}

/**
 * The order matters: the tests compare it exactly, for a create and for an import alike. The
 * storage tests also use the list as a filter, to show that a refused Devizu put none of these.
 */
const FIVE_PUTS = ['SET_DEVIZUS', 'SET_ACTIVE_DEVIZU', 'SET_ADDRESS', 'SET_ADDR', 'SET_PRIVATE_KEY'];

/**
 * Unlocked records made from the first `n` vector phrases, so `n` can be at most 7. Their keys are
 * derived with an empty passphrase, so they are not those of the "TREZOR" roots in the same
 * vectors.
 */
function existing(n: number): UnlockedDevizuRecord[] {
  return TREZOR_VECTORS.slice(0, n).map(([, mnemonic], i) => ({ title: `Old ${i}`, ...deriveKeys(mnemonic), mnemonic }));
}

describe('create', () => {
  test('the first Devizu: five puts in order, its texts, and keys from keccak-256 of the random bytes', async () => {
    // Fixed bytes in place of random ones let the test work out the same mnemonic by itself a few
    // lines down.
    const r = recordServices({ randomBytes: (n) => new Uint8Array(n) });
    const a = app(r);
    const before = Math.floor(Date.now() / 1000);
    a.store.dispatch(A.requestCreateDevizu());
    // The tests take the tracked event as the end of a successful run, and read the state, alerts
    // and snackbars only after it.
    await until(() => r.events.length > 0);

    const mnemonic = mnemonicFromEntropy(entropyFromRandom(new Uint8Array(64)));
    const keys = deriveKeys(mnemonic);
    expect(a.types()).toEqual(['REQUEST_CREATE_DEVIZU', ...FIVE_PUTS]);
    expect(a.devizus()).toEqual({
      accounts: [{ title: 'MyDevizu_1', ...keys, mnemonic, createdAt: expect.any(Number) }],
      activeId: 0,
      address: keys.address,
      addr: `${keys.address.slice(0, 6)} ... ${keys.address.slice(-4)}`,
      privateKey: keys.privateKey,
    });
    // `createdAt` is in whole seconds, so the lower bound is rounded down too. Without the floor,
    // a record made within the same second could appear older than `before`.
    expect(a.devizus().accounts![0].createdAt).toBeGreaterThanOrEqual(before);
    expect(mnemonic.split(' ')).toHaveLength(12);
    // The wait message goes once the keys are made, not when its time is up.
    expect(r.snackbars).toEqual([`long: ${TEXTS.createWait}`, `put away: ${TEXTS.createWait}`]);
    expect(r.alerts).toEqual([
      [
        'New Devizu Created',
        'It is very important that you backup your Devizu to your photo gallery right NOW! There is NO RECOVERY in the event that you lose this information. Choose a strong password to safely protect your digital assets.',
      ],
    ]);
    expect(r.events).toEqual([['REQUEST_CREATE_DEVIZU', { numAccounts: 1 }]]);
    a.stop();
  });

  test('with two Devizus the new one is number 3 and active; the stored list is not changed in place', async () => {
    const r = recordServices();
    const a = app(r, { accounts: existing(2), activeId: 0 });
    // This keeps the list object from before the create. If the worker pushed onto it, its length
    // would be 3 at the end; it stays 2 because the new state holds another array.
    const stored = a.devizus().accounts!;
    a.store.dispatch(A.requestCreateDevizu());
    await until(() => r.events.length > 0);
    const after = a.devizus();
    // The number in the title is the count of Devizus including the new one, here 2 + 1 = 3, while
    // `activeId` is its index in the list, 2.
    expect(after.accounts!.map((d) => d.title)).toEqual(['Old 0', 'Old 1', 'MyDevizu_3']);
    expect(after.activeId).toBe(2);
    expect(stored).toHaveLength(2);
    expect(r.events).toEqual([['REQUEST_CREATE_DEVIZU', { numAccounts: 3 }]]);
    a.stop();
  });

  test('a failure is reported and alerted as "ERROR"; nothing is put', async () => {
    // The worker asks for 64 bytes and gets 32, which makes the step from random bytes to entropy
    // throw "64 random bytes are needed." The failure thus comes from the worker's own path and
    // not from a made-up error.
    const r = recordServices({ randomBytes: (n) => new Uint8Array(n / 2) });
    const a = app(r);
    a.store.dispatch(A.requestCreateDevizu());
    // This is the last action of a failed run. Waiting for it, and not for ERROR_ALERT, means the
    // message is already in the state when it is read below.
    await until(() => a.types().includes('SET_LAST_ERROR_MESSAGE'));
    expect(a.types()).toEqual(['REQUEST_CREATE_DEVIZU', 'ERROR_ALERT', 'SET_LAST_ERROR_MESSAGE']);
    expect(r.errors[0][0]).toBe('_createDevizu');
    expect(r.snackbars).toEqual([`long: ${TEXTS.createWait}`, `put away: ${TEXTS.createWait}`]);
    expect((a.store.getState() as RootState).errors.message).toBe('64 random bytes are needed.');
    expect(a.devizus().accounts).toBeNull();
    a.stop();
  });
});

describe('on a device that cannot save a new Devizu', () => {
  test.each([
    ['create', () => A.requestCreateDevizu()],
    ['import', () => A.requestImportDevizuFromWords(TREZOR_VECTORS[0][1])],
  ])('%s puts nothing and says why', async (_name, request) => {
    const r = recordServices();
    const health = new StorageHealth();
    health.update({ sealFailed: true });
    // Storing and confirming both reject, so a worker that went on after `canSaveNewDevizu`
    // answered false would run into "not asked" and not give the expected alert.
    const never = () => Promise.reject(new Error('not asked'));
    const a = app(r, undefined, {
      [PERSISTENCE_CONTEXT]: { health, canSaveNewDevizu: async () => false, storeDevizus: never, confirmDevizus: never },
    });
    a.store.dispatch(request());
    await until(() => r.alerts.length > 0);
    expect(r.alerts[0][0]).toBe(SAVE_REFUSED_TITLE);
    expect(r.alerts[0][1]).toMatch(/protected key store/);
    // No wait message was shown at all, so the refusal comes before the worker announces any work.
    expect(r.snackbars).toEqual([]);
    expect(a.types().filter((t) => t.startsWith('SET_'))).toEqual([]);
    a.stop();
  });
});

describe('with storage that fills up', () => {
  /** Key-value storage that refuses any record longer than `room` characters, as a full quota does. */
  function quotaStorage(room: number) {
    const items = new Map<string, string>();
    const storage: KeyValueStorage & { room: number } = {
      room,
      getItem: async (k) => items.get(k) ?? null,
      setItem: async (k, v) => {
        // The limit applies to each value by itself, and a value of exactly `room` characters
        // still fits. `room` is read from the object at each write, so a test can fill or empty
        // the storage while it is in use. As the method is async, the throw reaches the caller as
        // a rejection, with the error name browsers use for a full quota.
        if (v.length > storage.room) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
        items.set(k, v);
      },
      removeItem: async (k) => void items.delete(k),
    };
    return { items, storage };
  }

  async function persisted(r: Recorded, storage: KeyValueStorage, keyStore = createMemoryKeyStore()) {
    const a = app(r);
    const handle = startPersistence(a.store, { storage, keyStore, lifecycle: { onLeave: () => () => undefined }, report: () => undefined });
    // The persistence handle needs the store, and the store needs the saga runtime, so the handle
    // can only be added to the context once both exist. This must happen before the first request
    // is dispatched.
    a.runtime.setContext({ [PERSISTENCE_CONTEXT]: handle });
    // Until rehydration is over, the stored accounts are not in the state. The flush after it
    // makes sure the first record has been written, which the quota test relies on when it
    // measures the length of 'primary'.
    await until(() => (a.store.getState() as { _persist?: { rehydrated: boolean } })._persist?.rehydrated === true);
    await handle.flush();
    return { a, handle };
  }

  test.each([
    ['create', () => A.requestCreateDevizu(), TEXTS.createdTitle],
    ['import', () => A.requestImportDevizuFromWords(ABANDON_ABOUT), undefined],
  ])('%s: refused while the new list does not fit, nothing after a restart; works once there is room', async (_n, request, announced) => {
    const r = recordServices();
    const { items, storage } = quotaStorage(0);
    storage.room = Number.MAX_SAFE_INTEGER;
    const keyStore = createMemoryKeyStore();
    const first = await persisted(r, storage, keyStore);
    // What the app stores without a Devizu fits; a Devizu more does not.
    storage.room = items.get('primary')!.length + 50;
    // Of the 50 spare characters an address alone takes 42, so a record with its sealed key and
    // words on top cannot fit.
    first.a.store.dispatch(request());
    await until(() => r.alerts.length > 0);
    expect(r.alerts[0][0]).toBe(SAVE_REFUSED_TITLE);
    expect(r.alerts[0][1]).toMatch(/storage may be full/);
    expect(r.alerts.map(([t]) => t)).not.toContain(TEXTS.createdTitle);
    expect(r.snackbars).not.toContain(`long: ${TEXTS.importDone}`);
    // An empty list here means the state never held the refused Devizu, not even for a moment.
    // Looking only at the final accounts would miss one that was added and then taken back.
    expect(first.a.types().filter((t) => FIVE_PUTS.includes(t))).toEqual([]);
    expect(first.a.devizus().accounts).toBeNull();
    first.a.stop();

    // A new store on the same storage and key store stands for a restart. It shows that the
    // refused Devizu did not reach the stored record either.
    const restarted = await persisted(recordServices(), storage, keyStore);
    expect(restarted.a.devizus().accounts).toBeNull();
    restarted.a.stop();

    // Room again: the next write clears the warning, and the same request goes through.
    storage.room = Number.MAX_SAFE_INTEGER;
    const r2 = recordServices();
    const again = await persisted(r2, storage, keyStore);
    again.a.store.dispatch(request());
    await until(() => again.a.devizus().accounts?.length === 1);
    // The two requests end differently: a create announces itself with an alert, an import with a
    // snackbar. Waiting for that message makes sure the run is over before its sagas are
    // cancelled.
    if (announced) await until(() => r2.alerts.some(([t]) => t === announced));
    else await until(() => r2.snackbars.includes(`long: ${TEXTS.importDone}`));
    const address = again.a.devizus().address!;
    expect(items.get('primary')).toContain(address);
    again.a.stop();
    // A third start reads the record back through the same key store, so the Devizu is shown to
    // survive a restart and not just to have been written.
    const reread = await persisted(recordServices(), storage, keyStore);
    expect(reread.a.devizus().accounts?.map((d) => d.address)).toEqual([address]);
    reread.a.stop();
  });

  test('a key store that cannot seal: the write "succeeds" without the Devizu, and the read-back refuses it', async () => {
    const r = recordServices();
    // With unlimited room the quota cannot be the cause, so the alert has to name the key store
    // and not full storage.
    const { storage } = quotaStorage(Number.MAX_SAFE_INTEGER);
    const keyStore = createMemoryKeyStore();
    const { a } = await persisted(r, storage, keyStore);
    // Sealing breaks after the start-up check said it works.
    keyStore.encrypt = () => Promise.reject(new Error('key store gone'));
    a.store.dispatch(A.requestImportDevizuFromWords(ABANDON_ABOUT));
    await until(() => r.alerts.length > 0);
    expect(r.alerts[0][0]).toBe(SAVE_REFUSED_TITLE);
    expect(r.alerts[0][1]).toMatch(/protected key store/);
    expect(a.devizus().accounts).toBeNull();
    a.stop();
  });
});

describe('import from a wordlist', () => {
  test('"abandon … about": its address, the five puts, then GET_TXS before GET_HODLINGS', async () => {
    const r = recordServices();
    const a = app(r, { accounts: existing(1), activeId: 0 });
    a.store.dispatch(A.requestImportDevizuFromWords(ABANDON_ABOUT));
    await until(() => r.events.length > 0);
    expect(a.types()).toEqual(['REQUEST_IMPORT_DEVIZU', ...FIVE_PUTS, 'GET_TXS', 'GET_HODLINGS']);
    const d = a.devizus();
    // An imported Devizu gets neither a title nor a creation time, unlike a created one; any other
    // defined member would make this comparison fail.
    expect(d.accounts![1]).toEqual({
      address: ABANDON_ABOUT_ADDRESS,
      privateKey: deriveKeys(ABANDON_ABOUT).privateKey,
      mnemonic: ABANDON_ABOUT,
    });
    expect([d.activeId, d.address, d.addr]).toEqual([1, ABANDON_ABOUT_ADDRESS, '0x9858 ... da94']);
    expect(r.snackbars).toEqual([`long: ${TEXTS.importingWords}`, `put away: ${TEXTS.importingWords}`, `long: ${TEXTS.importDone}`]);
    expect(r.events).toEqual([['REQUEST_IMPORT_DEVIZU', undefined]]);
    a.stop();
  });

  test('a 24-word list is kept as typed, and importing it twice gives two records', async () => {
    const r = recordServices();
    const a = app(r);
    const words = TREZOR_VECTORS[5][1];
    a.store.dispatch(A.requestImportDevizuFromWords(words));
    await until(() => r.events.length === 1);
    // The second import is dispatched only after the first has finished. Sent earlier, it would
    // cancel the first, because imports are taken latest, and one record would be left instead of
    // two.
    a.store.dispatch(A.requestImportDevizuFromWords(words));
    await until(() => r.events.length === 2);
    expect(a.devizus().accounts!.map((d) => d.mnemonic)).toEqual([words, words]);
    expect(a.devizus().activeId).toBe(1);
    a.stop();
  });

  test.each([
    ['a bad checksum', 'abandon '.repeat(11) + 'abandon', /checksum is wrong/],
    [
      'a word outside the English list',
      'abandon '.repeat(5) + 'kitty ' + 'abandon '.repeat(5) + 'about',
      /Word 6 is not in the BIP-39 English wordlist/,
    ],
  ])('%s changes nothing and says why under "Restore Devizu"', async (_name, words, why) => {
    const r = recordServices();
    const atAlerts = snackbarsAtAlerts(r);
    const a = app(r, { accounts: existing(1), activeId: 0 });
    const before = a.devizus();
    a.store.dispatch(A.requestImportDevizuFromWords(words));
    await until(() => r.alerts.length > 0);
    expect(r.alerts[0][0]).toBe('Restore Devizu');
    expect(r.alerts[0][1]).toMatch(why);
    // The wait message is put away before the alert, not left over it.
    expect(atAlerts).toEqual([[`long: ${TEXTS.importingWords}`, `put away: ${TEXTS.importingWords}`]]);
    // `toBe` compares identity, so this also rules out a put that wrote equal values into a new
    // state object.
    expect(a.devizus()).toBe(before);
    expect(a.types()).toEqual(['REQUEST_IMPORT_DEVIZU']);
    a.stop();
  });

  test('an action with neither words nor card ends at once', async () => {
    const r = recordServices();
    const a = app(r);
    a.store.dispatch({ type: A.REQUEST_IMPORT_DEVIZU } as AppAction);
    // There is no effect to wait for when nothing should happen, so the test lets pending work run
    // out and then looks for traces.
    await settle();
    expect(a.types()).toEqual(['REQUEST_IMPORT_DEVIZU']);
    expect([...r.snackbars, ...r.alerts]).toEqual([]);
    a.stop();
  });

  test('take latest: a newer import cancels one still waiting for its card', async () => {
    const reply = deferred<string>();
    const r = recordServices({ readCard: () => reply.promise });
    const a = app(r);
    a.store.dispatch(A.requestImportDevizuFromCard('AAAA', 'pw'));
    a.store.dispatch(A.requestImportDevizuFromWords(ABANDON_ABOUT));
    await until(() => r.events.length > 0);
    // The cancelled import gets its answer late, and on purpose one that cannot be read. Were that
    // run still alive, it would raise an alert, so the empty alert list below proves that it was
    // cancelled.
    reply.resolve(UNREADABLE_CARD);
    await settle();
    expect(a.devizus().accounts!.map((d) => d.address)).toEqual([ABANDON_ABOUT_ADDRESS]);
    expect(r.alerts).toEqual([]);
    a.stop();
  });
});

describe('a create and an import under way together', () => {
  test('an import still waiting for its card keeps the Devizu created meanwhile', async () => {
    const reply = deferred<string>();
    const r = recordServices({ readCard: () => reply.promise });
    const a = app(r);
    a.store.dispatch(A.requestImportDevizuFromCard('AAAA', 'pw'));
    a.store.dispatch(A.requestCreateDevizu());
    await until(() => r.events.length === 1);
    const created = a.devizus().accounts![0].address;
    reply.resolve(JSON.stringify(buildBackupRecord({ address: ABANDON_ABOUT_ADDRESS, mnemonic: ABANDON_ABOUT }, 'pw')));
    await until(() => r.events.length === 2);
    // The created Devizu comes first although its request was sent second. An import that added to
    // a list it had read before waiting for the card would have dropped it.
    expect(a.devizus().accounts!.map((d) => d.address)).toEqual([created, ABANDON_ABOUT_ADDRESS]);
    expect([a.devizus().activeId, a.devizus().address]).toEqual([1, ABANDON_ABOUT_ADDRESS]);
    a.stop();
  });

  test('a create still deriving keeps the Devizu imported meanwhile, and numbers itself after it', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the import's phrase is derived at once. The phrase of the create is random, so it falls
    // into the other branch and waits for the gate, which lets the import finish in between.
    const held = jest.fn((m: string, p: string) => (m === ABANDON_ABOUT ? deriveKeysAsync(m, p) : gate.then(() => deriveKeysAsync(m, p))));
    const r = recordServices({ deriveKeysAsync: held });
    const a = app(r);
    a.store.dispatch(A.requestCreateDevizu());
    // The create must have reached its derivation before the import starts; otherwise the test
    // would not cover the case where the list changes during that wait.
    await until(() => held.mock.calls.length === 1);
    a.store.dispatch(A.requestImportDevizuFromWords(ABANDON_ABOUT));
    await until(() => r.events.length === 1);
    release();
    await until(() => r.events.length === 2);
    const d = a.devizus();
    // The title is numbered from the list as it stands after the derivation: one imported Devizu
    // plus the new one gives 2. A number chosen at the time of the request would have been 1.
    expect(d.accounts!.map((x) => x.title)).toEqual([undefined, 'MyDevizu_2']);
    expect(d.accounts![0].address).toBe(ABANDON_ABOUT_ADDRESS);
    expect(d.activeId).toBe(1);
    a.stop();
  });
});

describe('Devizu Cards', () => {
  const account = { ...deriveKeys(TREZOR_VECTORS[3][1]), mnemonic: TREZOR_VECTORS[3][1] };

  async function exportCard(password: string) {
    const r = recordServices();
    const a = app(r);
    a.store.dispatch(A.exportDevizuToImage(account, password));
    // An error ends the wait as well, so a failed export shows up in the caller's check of
    // `errors` and not as a timeout.
    await until(() => r.notes.length + r.errors.length > 0);
    a.stop();
    return r;
  }

  test('backed up to a card and read back with its password: the same Devizu', async () => {
    const r = await exportCard('hunter2');
    const png = `${account.address}.png`;
    expect(r.errors).toEqual([]);
    expect(readFileSync(join(r.gallery, png))).toEqual(readFileSync(join(r.docDir, png)));
    const text = readFileSync(join(r.docDir, `${account.address}.txt`), 'utf8');
    const record = JSON.parse(text) as Record<string, unknown>;
    // `Object.keys` follows the order in which the members were written, so this fixes the order
    // of the fields in the text as well as their names.
    expect(Object.keys(record)).toEqual(['id', 'type', 'data', 'time']);
    expect([record.id, record.type]).toEqual([account.address, 'devizu']);
    expect(text).not.toContain(account.mnemonic.split(' ')[0]);
    expect(r.events).toEqual([['EXPORT_DEVIZU_TO_IMAGE', undefined]]);
    expect(r.notes).toEqual([
      { title: 'Devizu Backup', subText: 'VevedoRud', body: 'Your backup was completed successfully.', img: settings.notificationPicture },
    ]);

    const card = readFileSync(join(r.docDir, png)).toString('base64');
    const back = recordServices();
    const atAlerts = snackbarsAtAlerts(back);
    const a = app(back, { accounts: existing(1), activeId: 0 });
    a.store.dispatch(A.requestImportDevizuFromCard(card, 'hunter2'));
    await until(() => back.events.length > 0);
    expect(a.devizus().accounts![1]).toEqual(account);
    expect(a.devizus().address).toBe(account.address);
    expect(back.snackbars).toEqual([`long: ${TEXTS.decrypting}`, `put away: ${TEXTS.decrypting}`, `long: ${TEXTS.importDone}`]);
    expect(a.types()).toEqual(['REQUEST_IMPORT_DEVIZU', ...FIVE_PUTS, 'GET_TXS', 'GET_HODLINGS']);

    // The wrong password: nothing changes, and the user is told why.
    const before = a.devizus();
    a.store.dispatch(A.requestImportDevizuFromCard(card, 'hunter3'));
    await until(() => back.alerts.length > 0);
    expect(back.alerts).toEqual([['Restore Devizu', 'The password is wrong, or the Devizu Card is damaged.']]);
    // The first import already left three entries in the same array, so only the last two belong
    // to this attempt. It raised no alert, which is why the wrong password's alert is at index 0.
    expect(atAlerts[0].slice(-2)).toEqual([`long: ${TEXTS.decrypting}`, `put away: ${TEXTS.decrypting}`]);
    expect(a.devizus()).toBe(before);
    a.stop();
  });

  test('a picture the reader cannot decode: the support alert, and nothing added', async () => {
    const r = recordServices();
    const atAlerts = snackbarsAtAlerts(r);
    const a = app(r);
    // A valid PNG without a QR code: the picture itself can be opened, but the reader finds
    // nothing in it.
    const noQr = readFileSync(require.resolve('../../res/images/favicon.png')).toString('base64');
    a.store.dispatch(A.requestImportDevizuFromCard(noQr, 'pw'));
    await until(() => r.alerts.length > 0);
    expect(r.alerts).toEqual([
      [
        'Restore Devizu',
        `There was an error in decoding your Devizu image. Please contact ${settings.supportMail} for further assistance.`,
      ],
    ]);
    expect(atAlerts).toEqual([[`long: ${TEXTS.decrypting}`, `put away: ${TEXTS.decrypting}`]]);
    expect(undecodableCardMessage('x@y')).toBe(
      'There was an error in decoding your Devizu image. Please contact x@y for further assistance.',
    );
    expect(a.devizus().accounts).toBeNull();
    a.stop();
  });

  const salt = Uint8Array.from([9, 8, 7, 6, 5, 4, 3, 2]);
  const recordWith = (data: unknown) => JSON.stringify({ id: account.address, type: 'devizu', data, time: 1 });
  // Encrypts raw bytes the way a backup does, with the key and IV both derived from the password
  // and salt. `encryptMnemonic` takes a string, so it cannot produce a plaintext that is not valid
  // UTF-8, such as one with the byte 0xff.
  function encryptRaw(plain: Uint8Array) {
    const { key, iv } = evpBytesToKey(new TextEncoder().encode('pw'), salt);
    return { ciphertext: bytesToWordArray(cbc(key, iv).encrypt(plain)), iv: bytesToWordArray(iv), salt: bytesToWordArray(salt) };
  }

  test.each<[string, () => string, RegExp]>([
    ['a QR code that holds no backup record', () => '{"hello":"world"}', /does not hold a Devizu backup/],
    [
      'a record with a damaged salt',
      () => recordWith({ ...encryptMnemonic('a b', 'pw', salt), salt: { words: [1], sigBytes: 9 } }),
      /damaged/,
    ],
    ['a backup that is not UTF-8', () => recordWith(encryptRaw(Uint8Array.from([0xff, 0xfe, 0x41]))), /not text/],
    [
      'a backup whose words are not BIP-39',
      () => recordWith(encryptMnemonic('kitty '.repeat(11) + 'kitty', 'pw', salt)),
      /not a valid wordlist\. Word 1/,
    ],
  ])('%s changes nothing and says why', async (_name, text, why) => {
    // The text goes through a rendered card, so each case travels the same way as a real backup.
    // The texts are built with the password 'pw' that the import uses, so what fails is the
    // content and not the password.
    const card = await cardOf(text());
    const r = recordServices();
    const a = app(r, { accounts: existing(1), activeId: 0 });
    const before = a.devizus();
    a.store.dispatch(A.requestImportDevizuFromCard(card, 'pw'));
    await until(() => r.alerts.length > 0);
    expect(r.alerts[0][0]).toBe('Restore Devizu');
    expect(r.alerts[0][1]).toMatch(why);
    expect(a.devizus()).toBe(before);
    a.stop();
  });

  test.each([
    ['no password', ''],
    ['an absent password', undefined],
  ])('an export with %s makes no request', async (_name, password) => {
    const download = jest.fn();
    const r = recordServices({ download });
    const a = app(r);
    // The action is written out by hand with a cast, because an absent password would not fit a
    // typed one.
    a.store.dispatch({ type: A.EXPORT_DEVIZU_TO_IMAGE, account, password } as AppAction);
    await settle();
    expect(download).not.toHaveBeenCalled();
    expect([r.notes, r.errors]).toEqual([[], []]);
    a.stop();
  });

  test('a locked Devizu is not backed up; a failed download is logged and posts no notification', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('render refused')));
    const r = recordServices({ download: failing });
    const a = app(r);
    const locked: DevizuRecord = {
      address: account.address,
      privateKey: null,
      mnemonic: null,
      locked: true,
      sealed: { privateKey: 'x', mnemonic: 'y' },
    };
    a.store.dispatch(A.exportDevizuToImage(locked, 'pw'));
    await settle();
    expect(failing).not.toHaveBeenCalled();
    // The locked export leaves exactly one error, and the second part of the test counts on from
    // it by waiting for a length of 2.
    expect(r.errors.map((e) => e[0])).toEqual(['_exportDevizuToImage']);

    a.store.dispatch(A.exportDevizuToImage(account, 'pw'));
    await until(() => r.errors.length === 2);
    expect(messageOfError(r.errors[1][1])).toBe('render refused');
    expect(r.notes).toEqual([]);
    // The text copy is not there either, so a failed download does not leave half a backup in the
    // document directory.
    expect(existsSync(join(r.docDir, `${account.address}.txt`))).toBe(false);
    a.stop();
  });

  test('a text file that cannot be written is logged; the card still reaches the gallery', async () => {
    const r = recordServices({ writeToFile: () => Promise.reject(new Error('disk full')) });
    const a = app(r);
    a.store.dispatch(A.exportDevizuToImage(account, 'pw'));
    await until(() => r.notes.length > 0);
    expect(existsSync(join(r.gallery, `${account.address}.png`))).toBe(true);
    // The failure is reported under its own context, 'writeToFile', and it is the only error, so
    // the rest of the export ran through after it.
    expect(r.errors.map(([context, e]) => [context, messageOfError(e)])).toEqual([['writeToFile', 'disk full']]);
    a.stop();
  });

  test('the run does not wait for the download: a second export does not cancel the first', async () => {
    const downloads = [deferred<string>(), deferred<string>()];
    let n = 0;
    const r = recordServices({
      download: () => downloads[n++].promise,
      writeToFile: async () => undefined,
      saveToGallery: async () => undefined,
    });
    const a = app(r);
    a.store.dispatch(A.exportDevizuToImage(account, 'one'));
    a.store.dispatch(A.exportDevizuToImage(account, 'two'));
    // Both exports must have asked for their download before either is answered. Only then do two
    // notifications show that the second request left the first one running.
    await settle();
    downloads.forEach((d) => d.resolve('ok'));
    await until(() => r.notes.length === 2);
    a.stop();
  });
});

function messageOfError(e: unknown): string {
  // Recorded errors are typed `unknown`, since the worker may pass on whatever was thrown.
  return e instanceof Error ? e.message : String(e);
}

test('after a create and an import, the stored record holds neither words nor keys in the clear', async () => {
  const r = recordServices();
  const items = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
  const a = app(r);
  const { flush } = startPersistence(a.store, {
    storage,
    keyStore: createMemoryKeyStore(),
    lifecycle: { onLeave: () => () => undefined },
    report: () => undefined,
  });
  await until(() => (a.store.getState() as { _persist?: { rehydrated: boolean } })._persist?.rehydrated === true);
  a.store.dispatch(A.requestCreateDevizu());
  await until(() => a.devizus().accounts?.length === 1);
  a.store.dispatch(A.requestImportDevizuFromWords(ABANDON_ABOUT));
  await until(() => a.devizus().accounts?.length === 2);
  // Writes happen behind the dispatches, so without the flush the raw record might still lack the
  // second Devizu.
  await flush();
  const raw = items.get('primary')!;
  // The address is stored in the clear, and finding it first gives the checks below their meaning:
  // the record does hold this Devizu, so missing words and keys are not just a missing record.
  expect(raw).toContain(ABANDON_ABOUT_ADDRESS);
  for (const d of a.devizus().accounts as UnlockedDevizuRecord[]) {
    // The 0x prefix is dropped, so a key stored without it would be found too.
    expect(raw).not.toContain(d.privateKey.slice(2));
    // Two words in a row are searched for, because a single English word could turn up in the
    // record by chance. For the imported phrase this is "abandon abandon".
    expect(raw).not.toContain(d.mnemonic.split(' ').slice(0, 2).join(' '));
  }
  // The words in the state are still whole after sealing, and ethers alone, without the app's own
  // derivation, gets the same address from them.
  expect(HDNodeWallet.fromPhrase((a.devizus().accounts![1] as UnlockedDevizuRecord).mnemonic).address).toBe(ABANDON_ABOUT_ADDRESS);
  a.stop();
});
