/*
 * Renders the wallet screens on a real store and checks what the user sees, which actions are
 * dispatched and where navigation goes. storeWith prepares the store and can run the wallet worker
 * on chosen services; show then mounts one screen with mocked navigation. Native alerts are
 * collected in a list that is renewed before each test, and press runs a button from it as if the
 * user had tapped it. Actions are recorded only after the setup ones, so an empty record means the
 * screen itself dispatched nothing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import createSagaMiddleware from 'redux-saga';

import type { DenRouteName, DenScreenProps } from '../../app/navigation/routes';
import SnackbarHost from '../../components/SnackbarHost';
import { StorageHealthContext, type StorageHealthSource } from '../../components/StorageHealthContext';
import { config } from '../../config/config';
import type { PickedPicture, PicturePicker } from '../../config/helpers/imagePicker';
import { lastSnackbar, remainingMs } from '../../config/helpers/snackbar';
import { Security } from '../../config/Security';
import { settings } from '../../config/settings';
import type { AppAction } from '../../store/actions';
import * as A from '../../store/actions';
import { buildStore } from '../../store/createStore';
import { StorageHealth, type StorageHealthState } from '../../store/persist/storageHealth';
import { SAVE_REFUSED_TITLE } from '../../store/persist/storageHealthText';
import type { DevizuRecord, RootState, UnlockedDevizuRecord } from '../../store/types';
import { PERSISTENCE_CONTEXT, WALLET_SERVICES_CONTEXT, type WorkerContext } from '../../workers/context';
import { deriveKeys } from '../../workers/wallet/devizuKeys';
import { TREZOR_VECTORS } from '../../workers/wallet/devizuKeys.vectors';
import { deriveKeysAsync } from '../../workers/wallet/seedDerivation';
import type { WalletServices } from '../../workers/wallet/walletServices';
import { TEXTS, walletWorker } from '../../workers/wallet/walletWorker';
import Backup from './Backup';
import Create from './Create';
import DevizuManager, { _removeActiveDevizu, MANAGER_TEXTS } from './DevizuManager';
import Restore from './Restore';
import RestoreWL, { FIELD_INVALID, FIELD_VALID } from './RestoreWL';
import Wordlist from './Wordlist';

/**
 * The keys are derived from each vector's mnemonic, so address, private key and words of a record
 * belong together and can be compared with what a real derivation puts in the store.
 */
const DEVIZUS: UnlockedDevizuRecord[] = TREZOR_VECTORS.slice(0, 3).map(([, mnemonic]) => ({ ...deriveKeys(mnemonic), mnemonic }));
/**
 * First six and last four characters: "0x12345678abcd" becomes "0x1234 ... abcd". The removal test
 * expects the store's addr field in this same form.
 */
const short = (a: string) => `${a.slice(0, 6)} ... ${a.slice(-4)}`;

/** A real store; with `worker`, the wallet worker on those services (and `context`), recording what is dispatched. */
function storeWith(setup: AppAction[], worker?: Partial<WalletServices>, context: WorkerContext = {}) {
  // The given context is spread last, so a test can add persistence beside the wallet services, or
  // replace an entry of the same key.
  const runtime = createSagaMiddleware<object>({ context: { [WALLET_SERVICES_CONTEXT]: worker, ...context } });
  const store = buildStore(runtime);
  // Setup runs before the recorder below is in place and before the worker starts, so these
  // actions neither appear in seen nor trigger the worker.
  for (const a of setup) store.dispatch(a);
  const seen: AppAction[] = [];
  const dispatch = store.dispatch;
  // The recorder notes the action, then forwards it to the dispatch saved above and returns that
  // result. It must be installed before a screen is rendered, as components take dispatch from the
  // store they are given.
  store.dispatch = ((a: AppAction) => (seen.push(a), dispatch(a))) as typeof store.dispatch;
  // Without services no worker runs: a request action is recorded but nothing answers it, which is
  // enough for tests that only look at what a screen asks for.
  if (worker) runtime.run(walletWorker);
  return { store, seen, state: () => store.getState() as RootState };
}

/**
 * The store keeps the address, its short form and the private key of the active Devizu beside the
 * account list, so all of them are set here to agree with the record. activeId must be a valid
 * index into accounts, or reading the address throws.
 */
function withActive(accounts: DevizuRecord[], activeId: number): AppAction[] {
  const a = accounts[activeId];
  return [
    A.setDevizus(accounts),
    A.setActiveDevizu(activeId),
    A.setAddress(a.address),
    A.setAddr(short(a.address)),
    A.setPrivateKey(a.privateKey),
  ];
}

/**
 * Mounts a screen and returns its navigation mocks. As goBack is only a mock, the screen stays
 * mounted after it is called, and later calls can still be counted. Extra props are spread last,
 * which is how a test hands in its own picker; without saving, the screen sees the default value
 * of the storage health context.
 */
async function show<R extends DenRouteName>(
  Screen: React.ComponentType<DenScreenProps<R>>,
  store: ReturnType<typeof storeWith>['store'],
  extra: Record<string, unknown> = {},
  saving?: StorageHealthSource,
) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  const props = { navigation, route: { key: 'k', name: 'x' }, isOpen: jest.fn(), ...extra } as unknown as DenScreenProps<R>;
  const screenTree = (
    <Provider store={store}>
      <Screen {...props} />
    </Provider>
  );
  await render(saving ? <StorageHealthContext.Provider value={saving}>{screenTree}</StorageHealthContext.Provider> : screenTree);
  return navigation;
}

/** Persistence as a device that cannot save a new Devizu reports it. */
function cannotSave(problem: Partial<StorageHealthState>): StorageHealthSource {
  const health = new StorageHealth();
  // The problem is set before the screen is rendered. canSaveNewDevizu only answers no; the reason
  // shown in the alert has to come from this health state.
  health.update(problem);
  return { health, canSaveNewDevizu: async () => false };
}

let alerts: Array<{ title: string; message?: string; buttons?: AlertButton[] }>;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alerts = [];
  // The spy keeps the native dialog from opening and stores the button handlers, so a test can run
  // them later. void drops the number that push returns.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => void alerts.push({ title, message, buttons }));
});
afterEach(() => alertSpy.mockRestore());

/**
 * Takes the first alert with that title and runs the button inside act, so resulting state changes
 * are rendered before the test goes on. A wrong title or button name does nothing and raises no
 * error, so the expectations after the call must prove that the press had an effect.
 */
const press = async (title: string, button: string) => {
  const alert = alerts.find((a) => a.title === title);
  await act(async () => alert?.buttons?.find((b) => b.text === button)?.onPress?.());
};

describe('Devizu manager', () => {
  test('without Devizus it offers create and restore; it switches when one arrives', async () => {
    const { store } = storeWith([]);
    const nav = await show(DevizuManager, store);
    expect(screen.getByText('Please choose from an option below:')).toBeTruthy();
    await fireEvent.press(screen.getByText('Create a New Devizu'));
    await fireEvent.press(screen.getByText('Restore a Devizu'));
    expect(nav.navigate.mock.calls).toEqual([['Create'], ['Restore']]);

    // The screen stays mounted while the Devizu arrives, so this checks that it follows the store
    // rather than what it read when first rendered.
    await act(async () => withActive(DEVIZUS.slice(0, 1), 0).forEach((a) => store.dispatch(a)));
    expect(screen.getByText(short(DEVIZUS[0].address))).toBeTruthy();
    expect(screen.getByText(DEVIZUS[0].address)).toBeTruthy();
    const avatar = screen.getByTestId('devizu-avatar');
    expect(avatar.props.source).toEqual({ uri: `${settings.backendUrl}/v1/profile/pic/${DEVIZUS[0].address}` });
    // A radius of 75 is half of the 150 side, which makes the picture a circle.
    expect(StyleSheet.flatten(avatar.props.style)).toMatchObject({ width: 150, height: 150, borderRadius: 75 });
  });

  test("the avatar follows the store's address, not the record at activeId", async () => {
    // The index points at the first record while the address is that of the third. The two
    // disagree on purpose: had they matched, the test could not tell which one the avatar uses.
    const { store } = storeWith([A.setDevizus(DEVIZUS), A.setActiveDevizu(0), A.setAddress(DEVIZUS[2].address)]);
    await show(DevizuManager, store);
    expect(screen.getByTestId('devizu-avatar').props.source.uri).toContain(DEVIZUS[2].address);
  });

  test('the backup notice leads to the wordlist; Cancel in either alert changes nothing', async () => {
    // The second of two is active, so confirming the removal at the end leaves the first one to be
    // shown.
    const { store, seen } = storeWith(withActive(DEVIZUS.slice(0, 2), 1));
    const nav = await show(DevizuManager, store);
    await fireEvent.press(screen.getByText('Backup'));
    expect(alerts[0]).toMatchObject({ title: 'Need to backup?', message: MANAGER_TEXTS.backupMessage });
    // Checks that the message holds real line breaks, with an empty line between its two
    // paragraphs.
    expect(alerts[0].message).toContain('unavailable.\n\nPlease open');
    await press('Need to backup?', 'Cancel');
    // Both presses use the same recorded alert. The single navigation call expected next therefore
    // belongs to Open Wordlist and shows that Cancel went nowhere.
    await press('Need to backup?', 'Open Wordlist');
    expect(nav.navigate.mock.calls).toEqual([['Wordlist']]);

    const before = store.getState();
    await fireEvent.press(screen.getByText('Remove'));
    expect(alerts[1].title).toBe('WARNING!!!');
    expect(alerts[1].buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', undefined],
    ]);
    await press('WARNING!!!', 'Cancel');
    // toBe compares by reference: the very same state object means that no reducer replaced
    // anything, and the empty record below means that nothing was dispatched at all.
    expect(store.getState()).toBe(before);
    expect(seen).toEqual([]);

    await press('WARNING!!!', 'Confirm');
    expect(screen.getByText(short(DEVIZUS[0].address))).toBeTruthy();
    expect(screen.getByTestId('devizu-avatar').props.source.uri).toContain(DEVIZUS[0].address);
  });

  test('confirming the removal of the only Devizu shows the view without Devizus', async () => {
    const { store } = storeWith(withActive(DEVIZUS.slice(0, 1), 0));
    await show(DevizuManager, store);
    await fireEvent.press(screen.getByText('Remove'));
    await press('WARNING!!!', 'Confirm');
    expect(screen.getByText('Create a New Devizu')).toBeTruthy();
  });

  // The columns after the name are the number of Devizus, the active index and the index expected
  // to be active afterwards. Removing index 1 of two leaves index 0 active, while removing index 0
  // of three leaves none active although two remain.
  test.each<[string, number, number, number | null]>([
    ['the second of two, while active: the first becomes active', 2, 1, 0],
    ['the only one: none is active', 1, 0, null],
    ['index 0 while others remain: none is active', 3, 0, null],
  ])('removing %s', (_name, count, active, expectedActive) => {
    const { store, seen, state } = storeWith(withActive(DEVIZUS.slice(0, count), active));
    // The function gets the state getter, not a snapshot, so it can read the store again after its
    // own first dispatch.
    _removeActiveDevizu(state, store.dispatch);
    // The order is part of the check: the record is removed first, and only then are the three
    // fields of the active Devizu written.
    expect(seen.map((a) => a.type)).toEqual(['REMOVE_DEVIZU', 'SET_ADDRESS', 'SET_ADDR', 'SET_PRIVATE_KEY']);
    expect(seen[0]).toEqual({ type: 'REMOVE_DEVIZU', activeId: active });
    const d = state().devizus;
    expect(d.accounts).toHaveLength(count - 1);
    const next = expectedActive === null ? null : DEVIZUS[expectedActive];
    // Address, short address and private key must change together: either all three belong to the
    // next Devizu or all three are null, so no key of the removed one stays behind.
    expect([d.address, d.addr, d.privateKey]).toEqual(next ? [next.address, short(next.address), next.privateKey] : [null, null, null]);
  });

  test('with Devizus but none active, Remove says so and removes nothing', async () => {
    // Index -1 matches no record, which gives a filled list without an active Devizu. Remove must
    // then explain itself in an alert with a different title from the usual warning.
    const { store, seen } = storeWith([A.setDevizus(DEVIZUS.slice(0, 2)), A.setActiveDevizu(-1)]);
    await show(DevizuManager, store);
    await fireEvent.press(screen.getByText('Remove'));
    expect(alerts.map((a) => a.title)).toEqual(['Remove Devizu']);
    expect(seen).toEqual([]);
  });

  test('a locked Devizu is marked, with the way to restore it', async () => {
    // A locked record still has its address, so it can be shown, but its private key and mnemonic
    // are null and only the sealed forms are kept.
    const locked: DevizuRecord = {
      address: DEVIZUS[0].address,
      privateKey: null,
      mnemonic: null,
      locked: true,
      sealed: { privateKey: 's1', mnemonic: 's2' },
    };
    const { store } = storeWith([A.setDevizus([locked]), A.setActiveDevizu(0), A.setAddress(locked.address)]);
    const nav = await show(DevizuManager, store);
    expect(screen.getByText('This Devizu is locked')).toBeTruthy();
    expect(screen.getByText(/restore it from its 12\/24 wordlist or its Devizu Card/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('devizu-locked-restore'));
    expect(nav.navigate).toHaveBeenCalledWith('Restore');
  });
});

describe('while a new Devizu cannot be saved', () => {
  // Each case sets one health flag and gives the text that flag must produce, so the alert has to
  // name the actual cause and not just refuse.
  test.each([
    ['storage unreadable', { readFailed: true }, /could not read its saved data/],
    ['key store unavailable', { sealFailed: true }, /protected key store is not available/],
  ])('(%s) create and restore are refused with an alert that says why', async (_name, problem, why) => {
    const { store } = storeWith([]);
    const nav = await show(DevizuManager, store, {}, cannotSave(problem));
    await fireEvent.press(screen.getByText('Create a New Devizu'));
    await fireEvent.press(screen.getByText('Restore a Devizu'));
    // Whether a Devizu can be saved is answered by a promise, so the alerts come some time after
    // the presses. Two are expected, one for each button.
    await waitFor(() => expect(alerts.filter((a) => a.title === SAVE_REFUSED_TITLE)).toHaveLength(2));
    expect(alerts[0].message).toMatch(why);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('the Create screen goes back without starting a derivation', async () => {
    const { store, seen } = storeWith([]);
    const nav = await show(Create, store, {}, cannotSave({ writeFailed: true }));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(alerts.map((a) => a.title)).toEqual([SAVE_REFUSED_TITLE]);
    // Waits 50 ms beyond the screen's own delay. Checked any earlier, the missing request would
    // prove nothing, since it might simply not have been due yet.
    await act(() => new Promise((r) => setTimeout(r, config.JS_ANI_DELAY + 50)));
    expect(seen.map((a) => a.type)).not.toContain(A.REQUEST_CREATE_DEVIZU);
  });

  test('a write refused while the Devizu is made: the Create screen goes back, nothing shown as created', async () => {
    // The derivation never ends here: only the refused write can close the screen.
    const { store, seen } = storeWith([], { showSnackbar: () => undefined, deriveKeysAsync: () => new Promise(() => undefined) });
    // Storage starts out healthy and the check answers yes, so the screen passes its first test
    // and sends the request. The write failure is reported only afterwards, while the screen is
    // waiting.
    const health = new StorageHealth();
    const nav = await show(Create, store, {}, { health, canSaveNewDevizu: async () => true });
    await waitFor(() => expect(seen.map((a) => a.type)).toContain(A.REQUEST_CREATE_DEVIZU));
    expect(nav.goBack).not.toHaveBeenCalled();
    await act(async () => health.update({ writeFailed: true }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('a damaged stored list is named in the manager', async () => {
    const { store } = storeWith([]);
    await show(DevizuManager, store, {}, cannotSave({ devizusDamaged: true }));
    expect(screen.getByText(MANAGER_TEXTS.damagedTitle)).toBeTruthy();
  });
});

describe('Create', () => {
  test('draws the waiting view, asks once after the delay, and closes once the Devizu is in the store; Cancel does not stop it', async () => {
    // The derivation waits for the test, so Cancel is pressed while the create is surely under way.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver here; the empty
    // function above only gives the variable a value to start with.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Once released, the real derivation runs, so the store receives a genuine record. The mock
    // around it counts the calls.
    const held = jest.fn((m: string, p: string) => gate.then(() => deriveKeysAsync(m, p)));
    const { store, seen, state } = storeWith([], {
      showSnackbar: () => undefined,
      showAlert: () => undefined,
      trackEvent: () => undefined,
      deriveKeysAsync: held,
    });
    const nav = await show(Create, store);
    // By default the text query trims and collapses white space, which would turn the line breaks
    // into blanks. Returning the text unchanged lets the exact line layout be compared.
    const keepAsIs = { normalizer: (t: string) => t };
    expect(
      screen.getByText('GENERATING A\nNEW DEVIZU\n(CYBER PROFILE)\n\nTHIS CAN TAKE UP TO 60 SECONDS\nPLEASE WAIT', keepAsIs),
    ).toBeTruthy();
    // The request goes out only after the screen's delay, so nothing is dispatched right after the
    // first render.
    expect(seen).toEqual([]);
    await fireEvent.press(screen.getByText('Cancel'));
    // This first call comes from Cancel. The second, expected at the end, comes from the Devizu
    // reaching the store, which shows that the creation went on after Cancel.
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    release();
    await waitFor(() => expect(state().devizus.accounts).toHaveLength(1));
    expect(held).toHaveBeenCalledTimes(1);
    // The store change renders the screen again, and this makes sure that doing so does not ask
    // for a second Devizu.
    expect(seen.filter((a) => a.type === 'REQUEST_CREATE_DEVIZU')).toHaveLength(1);
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(2));
  });

  // The two cases differ only in whether storing the Devizu resolves or rejects, and so in the
  // title of the alert that must follow.
  test.each([
    ['created', async () => undefined, 'New Devizu Created'],
    ['refused by storage', () => Promise.reject(new Error('disk full')), SAVE_REFUSED_TITLE],
  ])('the wait message is on show while the keys are made and goes once the Devizu is %s', async (_name, storeDevizus, title) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Each alert with the time the wait message would still have from its posting: 0 once put away.
    const announced: [string, number | undefined][] = [];
    // Measured at the moment of posting, the result depends on the message's own duration and not
    // on how long the test has been running, so it is the same on a slow machine. It is undefined
    // when there is no message.
    const timeLeft = (m = lastSnackbar()) => (m ? remainingMs(m, m.postedAt) : undefined);
    const { store } = storeWith(
      [],
      {
        // The message is read at the very moment the alert is raised. The expected 0 therefore
        // proves an order: the wait message is put away before the result is announced, not after
        // it.
        showAlert: (t) => void announced.push([t, timeLeft()]),
        trackEvent: () => undefined,
        log: () => undefined,
        deriveKeysAsync: (m, p) => gate.then(() => deriveKeysAsync(m, p)),
      },
      {
        [PERSISTENCE_CONTEXT]: {
          health: new StorageHealth(),
          canSaveNewDevizu: async () => true,
          storeDevizus,
          confirmDevizus: async () => undefined,
        },
      },
    );
    // The message bar is not part of Create, so it is rendered next to it to let the test see the
    // message appear and disappear.
    const WithBar = (props: DenScreenProps<'Create'>) => (
      <>
        <Create {...props} />
        <SnackbarHost />
      </>
    );
    // Storage health is passed twice: the worker reads its own from the saga context, while the
    // screen takes this one from the React context.
    await show(WithBar, store, {}, { health: new StorageHealth(), canSaveNewDevizu: async () => true });
    await waitFor(() => expect(screen.getByTestId('snackbar')).toHaveTextContent(TEXTS.createWait));
    release();
    await waitFor(() => expect(announced).toEqual([[title, 0]]));
    await waitFor(() => expect(screen.queryByTestId('snackbar')).toBeNull());
  });
});

describe('Backup', () => {
  // Fills in both fields, presses Process and returns the live record of actions. The export can
  // be dispatched after this function returns, so callers expecting it wait for the array to fill.
  async function fill(password: string, verify: string) {
    const { store, seen } = storeWith(withActive(DEVIZUS.slice(0, 1), 0));
    await show(Backup, store);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your password here'), password);
    await fireEvent.changeText(screen.getByPlaceholderText('Verify your password here'), verify);
    await fireEvent.press(screen.getByText('Process'));
    return seen;
  }

  test('masked fields and the wordlist in monospace', async () => {
    const { store } = storeWith(withActive(DEVIZUS.slice(0, 1), 0));
    await show(Backup, store);
    expect(screen.getByPlaceholderText('Enter your password here').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Verify your password here').props.secureTextEntry).toBe(true);
    // The words are compared as one string, exactly as the record holds them.
    expect(screen.getByTestId('backup-wordlist').props.children).toBe(DEVIZUS[0].mnemonic);
  });

  test('two different passwords: the mismatch alert and nothing dispatched', async () => {
    expect(await fill('one', 'two')).toEqual([]);
    expect(alerts).toEqual([{ title: 'Devizu Backup', message: 'Your passwords DO NOT match.', buttons: undefined }]);
  });

  const STRONG = 'tabby-vortex-87-quince-lamp';

  test('matching strong passwords dispatch the export of the active Devizu', async () => {
    const seen = await fill(STRONG, STRONG);
    await waitFor(() => expect(seen).toEqual([A.exportDevizuToImage(DEVIZUS[0], STRONG)]));
    expect(alerts).toEqual([]);
  });

  // The same text goes into both fields, so the mismatch check lets it through and the refusal
  // must come from the strength check. This covers the empty password too, as two empty fields are
  // equal.
  test.each([['hunter2'], [''], ['password1']])(
    'a guessable password (%p) is refused with why and the advice; nothing dispatched',
    async (pw) => {
      const seen = await fill(pw, pw);
      await waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0].title).toBe('Devizu Backup');
      // The range 0 to 2 accepts any score below the required 3, so the test does not depend on
      // the exact score of each password.
      expect(alerts[0].message).toMatch(
        /too easy to guess \(strength [0-2] of 4; 3 is needed\)\. A card can be read by anyone who guesses its password\./,
      );
      expect(seen).toEqual([]);
    },
  );

  test('the strength line follows the typed password', async () => {
    const { store } = storeWith(withActive(DEVIZUS.slice(0, 1), 0));
    await show(Backup, store);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your password here'), 'kitty');
    await waitFor(() => expect(screen.getByTestId('password-strength').props.children).toMatch(/too easy to guess/));
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your password here'), STRONG);
    expect(screen.getByTestId('password-strength').props.children).toMatch(/strong enough/);
  });

  // The answers cover yes, no and a rejected promise. In all three the export must still be
  // dispatched, so a failing permission dialog cannot keep the user from making a backup.
  test.each<[string, () => Promise<boolean | undefined>]>([
    ['granted', async () => true],
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('no dialog'))],
  ])('camera, then storage permission are asked; %s answers do not stop the export', async (_name, answer) => {
    const asked: string[] = [];
    // The comma expression notes which permission was asked for and then returns the answer. Both
    // mocks write to one array, so it also shows the order, and that storage is asked for even
    // after the camera was refused.
    const camera = jest.spyOn(Security, 'requestCameraPermission').mockImplementation(() => (asked.push('camera'), answer()));
    const storage = jest.spyOn(Security, 'requestExternalStoragePermission').mockImplementation(() => (asked.push('storage'), answer()));
    try {
      const seen = await fill(STRONG, STRONG);
      await waitFor(() => expect(seen).toEqual([A.exportDevizuToImage(DEVIZUS[0], STRONG)]));
      expect(asked).toEqual(['camera', 'storage']);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the mocks on the
      // shared Security object for the tests that follow.
      camera.mockRestore();
      storage.mockRestore();
    }
  });

  test('with no active Devizu the wordlist area is empty', async () => {
    const { store } = storeWith([]);
    await show(Backup, store);
    expect(screen.getByTestId('backup-wordlist').props.children).toBe('');
  });
});

describe('Restore', () => {
  // Gallery and camera give the same answer, so one picker serves the tests of both rows.
  function pickerAnswering(answer: PickedPicture): PicturePicker {
    return { pickFromGallery: jest.fn(async () => answer), takePhoto: jest.fn(async () => answer) };
  }

  test.each<[string, PickedPicture]>([
    ['cancelled', { kind: 'cancelled' }],
    ['failed', { kind: 'error', message: 'no access' }],
  ])('a %s pick leaves the password row hidden and dispatches nothing', async (_name, answer) => {
    const { store, seen } = storeWith([]);
    await show(Restore, store, { picker: pickerAnswering(answer) });
    await fireEvent.press(screen.getByText('Gallery'));
    await fireEvent.press(screen.getByText('Camera'));
    // The password row appears only once there is a picture to decode, so its absence shows that
    // neither a cancelled nor a failed pick counted as one.
    expect(screen.queryByPlaceholderText('Enter your password here')).toBeNull();
    expect(seen).toEqual([]);
  });

  test.each([['Gallery'], ['Camera']])('a picture from %s shows the password row; Decode imports the card and goes back', async (row) => {
    const { store, seen } = storeWith(withActive(DEVIZUS.slice(0, 1), 0));
    const nav = await show(Restore, store, { picker: pickerAnswering({ kind: 'picture', base64: 'iVBORw0KGgo=' }) });
    await fireEvent.press(screen.getByText(row));
    // This password is refused when making a backup but accepted here: a card that already exists
    // has to be opened with whatever password it was made with.
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your password here'), 'hunter2');
    expect(screen.getByPlaceholderText('Enter your password here').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByText('Decode'));
    // Only the last action is compared. It carries the accounts already in the store along with
    // the picture and the password.
    expect(seen.slice(-1)).toEqual([
      { type: 'REQUEST_IMPORT_DEVIZU', accounts: DEVIZUS.slice(0, 1), data: 'iVBORw0KGgo=', password: 'hunter2' },
    ]);
    expect(nav.goBack).toHaveBeenCalled();
  });

  test('"File" and "Private Key" only explain; "12/24 Wordlist" opens the wordlist restore', async () => {
    const { store, seen } = storeWith([]);
    const nav = await show(Restore, store);
    await fireEvent.press(screen.getByText('File'));
    await fireEvent.press(screen.getByText('Private Key'));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['File Recover', 'Oops! This feature is temporarily unavailable.'],
      ['Restore Devizu', 'Sorry. This options is not yet available.'],
    ]);
    await fireEvent.press(screen.getByText('12/24 Wordlist'));
    expect(nav.navigate.mock.calls).toEqual([['RestoreWL']]);
    expect(seen).toEqual([]);
  });
});

describe('RestoreWL', () => {
  const twelve = TREZOR_VECTORS[1][1];
  // Styles may be given as nested arrays, so they are flattened before the colour is read. It is a
  // function because the colour must be read anew after each change of text.
  const background = () => StyleSheet.flatten(screen.getByTestId('wordlist-input').props.style).backgroundColor;

  test('red until the text is a valid list; invalid is refused with an alert; valid is dispatched as typed', async () => {
    const { store, seen } = storeWith([]);
    await show(RestoreWL, store);
    expect(background()).toBe(FIELD_INVALID);
    // The first eleven words of a valid list: every word is good and only the count is wrong.
    await fireEvent.changeText(screen.getByPlaceholderText('ENTER YOUR KEY VALUE HERE'), twelve.split(' ').slice(0, 11).join(' '));
    await fireEvent.press(screen.getByText('Restore'));
    expect(alerts).toEqual([{ title: 'Restore Wordlist', message: 'Your wordlist is invalid, please try again...', buttons: undefined }]);
    expect(seen).toEqual([]);

    await fireEvent.changeText(screen.getByPlaceholderText('ENTER YOUR KEY VALUE HERE'), twelve);
    expect(background()).toBe(FIELD_VALID);
    await fireEvent.press(screen.getByText('Restore'));
    // The text must arrive unchanged, since the screen accepts or refuses it but does not tidy it.
    expect(seen).toEqual([A.requestImportDevizuFromWords(twelve)]);
  });

  // A Devizu in the store is also how this screen learns that a restore has succeeded, so it
  // leaves and draws no form when one is already there.
  test('with a Devizu in the store it goes back at once', async () => {
    const { store } = storeWith(withActive(DEVIZUS.slice(0, 1), 0));
    const nav = await show(RestoreWL, store);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Restore')).toBeNull();
  });
});

describe('Wordlist', () => {
  // Only the mnemonic of the first record is replaced, which is enough because the screen shows
  // nothing but the words. The lines given are samples: 01 and 09 check the padding and a repeated
  // word, 24 the end of the list.
  test.each<[string, AppAction[], string[]]>([
    ['a 24-word Devizu', withActive([{ ...DEVIZUS[0], mnemonic: TREZOR_VECTORS[5][1] }], 0), ['01 : abandon', '09 : abandon', '24 : art']],
    ['no active Devizu', [], ['01 : ']],
  ])('%s', async (_name, setup, expected) => {
    const { store } = storeWith(setup);
    await show(Wordlist, store);
    const lines = screen.getAllByTestId('wordlist-line').map((n) => n.props.children);
    expect(lines).toEqual(expect.arrayContaining(expected));
    // A single expected line stands for the case without a Devizu, where exactly one line is
    // drawn; otherwise all 24 must be there.
    expect(lines).toHaveLength(expected.length === 1 ? 1 : 24);
  });
});
