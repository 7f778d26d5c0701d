// The wallet worker: creates Devizus, imports them from a wordlist or a Devizu Card, and backs
// them up as Devizu Cards. Create and import hand the new list to the store in five puts, always
// all five and in this order; the store seals the secrets before anything reaches storage.
import type { SagaIterator } from 'redux-saga';
import { all, call, getContext, put, select } from 'redux-saga/effects';

import { type DevizuCardReadReply, devizuCardUrl } from '../../config/backend';
import { config } from '../../config/config';
import { shortAddress } from '../../config/helpers/address';
import type { EmptyRecord } from '../../config/helpers/http';
import { settings } from '../../config/settings';
import type { ActionOf } from '../../store/actions';
import {
  errorAlert,
  EXPORT_DEVIZU_TO_IMAGE,
  getHodlings,
  getTxs,
  REQUEST_CREATE_DEVIZU,
  REQUEST_IMPORT_DEVIZU,
  setActiveDevizu,
  setAddr,
  setAddress,
  setDevizus,
  setPrivateKey,
} from '../../store/actions';
import { notSavedText, SAVE_REFUSED_TITLE, saveRefusedText } from '../../store/persist/storageHealthText';
import type { DevizuRecord, DevizusState, RootState, UnlockedDevizuRecord } from '../../store/types';
import { PERSISTENCE_CONTEXT, type SaveCheck, WALLET_SERVICES_CONTEXT } from '../context';
import { latest } from '../guard';
import { buildBackupRecord } from './devizuBackup';
import { ImportFailure, mnemonicFromCardReply, undecodableCardMessage, UNREADABLE_CARD } from './devizuCard';
import { type DerivedKeys, entropyFromRandom, mnemonicFromEntropy, mnemonicProblem } from './devizuKeys';
import { type WalletServices, walletServicesWith } from './walletServices';

// ---------------------------------------------------------------- texts

export const TEXTS = {
  createWait: 'Please wait while we generate a new Devizu.',
  createdTitle: 'New Devizu Created',
  createdMessage:
    'It is very important that you backup your Devizu to your photo gallery right NOW! There is NO RECOVERY in the event that you lose this information. Choose a strong password to safely protect your digital assets.',
  decrypting: 'Attempting to decrypt your private key.',
  importingWords: 'Attempting to import your wordlist.',
  importDone: 'Import complete! Now loading...',
  restoreTitle: 'Restore Devizu',
  backupTitle: 'Devizu Backup',
  backupSubText: 'VevedoRud',
  backupBody: 'Your backup was completed successfully.',
} as const;

// ---------------------------------------------------------------- shared steps

/** The platform's services with those of the saga context in their place. */
function* walletServices(): SagaIterator {
  const swap: Partial<WalletServices> | undefined = yield getContext(WALLET_SERVICES_CONTEXT);
  return walletServicesWith(swap);
}

/** False (and the user told why) when a Devizu made now would not be saved. */
function* newDevizuCanBeSaved(s: WalletServices): SagaIterator {
  const persistence: SaveCheck | undefined = yield getContext(PERSISTENCE_CONTEXT);
  if (!persistence) return true;
  const ok: boolean = yield call(() => persistence.canSaveNewDevizu());
  if (!ok) yield call(s.showAlert, SAVE_REFUSED_TITLE, saveRefusedText(persistence.health.current()));
  return ok;
}

/** The Devizu slice once `added` is appended and active: what storage must hold before it is shown. */
function withNewActive(devizus: DevizusState, accounts: DevizuRecord[], added: UnlockedDevizuRecord): DevizusState {
  const { sealed: _sealed, ...rest } = devizus;
  return {
    ...rest,
    accounts,
    activeId: accounts.length - 1,
    address: added.address,
    addr: shortAddress(added.address),
    privateKey: added.privateKey,
  };
}

/**
 * Puts the new list only once storage holds it (written and read back), and confirms again after
 * the puts; false (the user told why, the list as it was) when storage does not take it. A Devizu
 * announced but not stored is gone after a restart, with whatever was sent to it.
 */
function* putStoredWithNewActive(
  s: WalletServices,
  before: DevizusState,
  accounts: DevizuRecord[],
  added: UnlockedDevizuRecord,
): SagaIterator {
  const persistence: SaveCheck | undefined = yield getContext(PERSISTENCE_CONTEXT);
  const next = withNewActive(before, accounts, added);
  if (persistence) {
    try {
      yield call(() => persistence.storeDevizus(next));
    } catch (e) {
      // Storage's own failure is reported where the write failed; this says what it cost.
      yield call(s.log, 'Devizu not stored', { reason: e instanceof Error ? e.message : String(e) });
      yield call(s.showAlert, SAVE_REFUSED_TITLE, notSavedText(persistence.health.current(), e));
      return false;
    }
  }
  yield call(putWithNewActive, accounts, added);
  if (!persistence) return true;
  try {
    yield call(() => persistence.confirmDevizus(next));
    return true;
  } catch (e) {
    // Storage stopped taking writes right after it took the new list: take it back out.
    yield call(s.log, 'Devizu not stored', { reason: e instanceof Error ? e.message : String(e) });
    yield put(setDevizus(before.accounts));
    yield put(setActiveDevizu(before.activeId));
    yield put(setAddress(before.address));
    yield put(setAddr(before.addr));
    yield put(setPrivateKey(before.privateKey));
    yield call(s.showAlert, SAVE_REFUSED_TITLE, notSavedText(persistence.health.current(), e));
    return false;
  }
}

const selectState = (state: RootState) => state;

/** A copy of the stored list; the stored one is never changed. */
function copyOfAccounts(state: RootState): DevizuRecord[] {
  return state.devizus.accounts ? state.devizus.accounts.slice() : [];
}

/** The five puts of create and import: the list, the active index, then the three copies. */
function* putWithNewActive(accounts: DevizuRecord[], added: UnlockedDevizuRecord): SagaIterator {
  yield put(setDevizus(accounts));
  yield put(setActiveDevizu(accounts.length - 1));
  yield put(setAddress(added.address));
  yield put(setAddr(shortAddress(added.address)));
  yield put(setPrivateKey(added.privateKey));
}

// ---------------------------------------------------------------- create

interface GeneratedKeys {
  mnemonic: string;
  keys: DerivedKeys;
}

/** A new wordlist and its keys; the wait message is on show only while they are made. */
function* generateKeys(s: WalletServices): SagaIterator {
  yield call(s.showSnackbar, TEXTS.createWait, 'long');
  try {
    const mnemonic = mnemonicFromEntropy(entropyFromRandom(s.randomBytes(64)));
    const keys: DerivedKeys = yield call(s.deriveKeysAsync, mnemonic, config.BIP44_ETH_PATH);
    const made: GeneratedKeys = { mnemonic, keys };
    return made;
  } finally {
    // Made, failed or given up: whatever follows (created, refused, an error) is said without it.
    yield call(s.hideSnackbar, TEXTS.createWait);
  }
}

export function* createDevizu(_action: ActionOf<typeof REQUEST_CREATE_DEVIZU>): SagaIterator {
  const s: WalletServices = yield call(walletServices);
  if (!(yield call(newDevizuCanBeSaved, s))) return;
  try {
    const { mnemonic, keys }: GeneratedKeys = yield call(generateKeys, s);
    // The list as it is once the keys are ready: an import that landed meanwhile is kept.
    const state: RootState = yield select(selectState);
    const accounts = copyOfAccounts(state);
    const record: UnlockedDevizuRecord = {
      title: `MyDevizu_${accounts.length + 1}`,
      address: keys.address,
      privateKey: keys.privateKey,
      mnemonic,
      createdAt: Math.floor(s.now() / 1000),
    };
    accounts.push(record);
    if (!(yield call(putStoredWithNewActive, s, state.devizus, accounts, record))) return;
    yield call(s.showAlert, TEXTS.createdTitle, TEXTS.createdMessage);
    yield call(s.trackEvent, 'REQUEST_CREATE_DEVIZU', { numAccounts: accounts.length });
  } catch (e) {
    yield call(s.error, '_createDevizu', e);
    yield put(errorAlert(e instanceof Error ? e : String(e)));
  }
}

// ---------------------------------------------------------------- import

/** The wordlist and keys an import brings, or a card that could not be read. */
type ImportRead = { kind: 'keys'; mnemonic: string; keys: DerivedKeys } | { kind: 'unreadable' } | { kind: 'nothing' };

/** Reads the card and the wordlist and derives the keys; the wait messages are on show only meanwhile. */
function* readImport(s: WalletServices, action: ActionOf<typeof REQUEST_IMPORT_DEVIZU>): SagaIterator<ImportRead> {
  let mnemonic: string | undefined;
  // The one on show: the wordlist's replaces the card's.
  let waiting: string | undefined;
  try {
    if (typeof action.data === 'string') {
      waiting = TEXTS.decrypting;
      yield call(s.showSnackbar, waiting, 'long');
      const reply: DevizuCardReadReply | EmptyRecord | undefined = yield call(s.readCard, action.data);
      if (reply === UNREADABLE_CARD) return { kind: 'unreadable' };
      mnemonic = mnemonicFromCardReply(reply, action.password ?? '');
      const problem = typeof action.mnemonic === 'string' ? null : mnemonicProblem(mnemonic);
      if (problem) throw new ImportFailure(`The words on this Devizu Card are not a valid wordlist. ${problem}`);
    }
    if (typeof action.mnemonic === 'string') {
      waiting = TEXTS.importingWords;
      yield call(s.showSnackbar, waiting, 'long');
      mnemonic = action.mnemonic;
      const problem = mnemonicProblem(mnemonic);
      if (problem) throw new ImportFailure(`Your wordlist is not valid. ${problem}`);
    }
    if (mnemonic === undefined) return { kind: 'nothing' };
    const keys: DerivedKeys = yield call(s.deriveKeysAsync, mnemonic, config.BIP44_ETH_PATH);
    return { kind: 'keys', mnemonic, keys };
  } finally {
    // Read, refused or given up: the alert or message that follows is shown without it.
    if (waiting) yield call(s.hideSnackbar, waiting);
  }
}

export function* importDevizu(action: ActionOf<typeof REQUEST_IMPORT_DEVIZU>): SagaIterator {
  const s: WalletServices = yield call(walletServices);
  if (!(yield call(newDevizuCanBeSaved, s))) return;
  let read: ImportRead;
  try {
    read = yield call(readImport, s, action);
  } catch (e) {
    // Nothing was put: the list stays as it was. Only this run ends.
    if (e instanceof ImportFailure) yield call(s.log, 'Devizu import refused', { reason: e.message });
    else yield call(s.error, '_importDevizu', e);
    const why = e instanceof ImportFailure ? e.message : 'The Devizu could not be imported. Please try again.';
    yield call(s.showAlert, TEXTS.restoreTitle, why);
    return;
  }
  if (read.kind === 'unreadable') {
    yield call(s.showAlert, TEXTS.restoreTitle, undecodableCardMessage(settings.supportMail));
    return;
  }
  if (read.kind === 'nothing') return;
  const { mnemonic, keys } = read;
  // Read after the card and the derivation, which may take long: a Devizu created
  // meanwhile stays in the list.
  const state: RootState = yield select(selectState);
  const accounts = copyOfAccounts(state);
  const record: UnlockedDevizuRecord = { address: keys.address, privateKey: keys.privateKey, mnemonic };
  accounts.push(record);
  if (!(yield call(putStoredWithNewActive, s, state.devizus, accounts, record))) return;
  yield call(s.showSnackbar, TEXTS.importDone, 'long');
  yield put(getTxs());
  yield put(getHodlings());
  yield call(s.trackEvent, 'REQUEST_IMPORT_DEVIZU');
}

// ---------------------------------------------------------------- export

/** The card's files once its render is downloaded: the record text beside it, then the gallery. */
export async function finishCardFiles(s: WalletServices, download: Promise<unknown>, cardFile: string, recordText: string): Promise<void> {
  try {
    await download;
  } catch (e) {
    s.error('_exportDevizuToImage', e);
    return;
  }
  try {
    await s.writeToFile(cardFile.replace(/png$/, 'txt'), recordText);
  } catch (e) {
    // The text copy is a convenience: the card in the gallery is the backup.
    s.error('writeToFile', e);
  }
  try {
    await s.saveToGallery(cardFile);
  } catch (e) {
    s.error('_exportDevizuToImage', e);
    return;
  }
  s.trackEvent('EXPORT_DEVIZU_TO_IMAGE');
  s.notify({ title: TEXTS.backupTitle, subText: TEXTS.backupSubText, body: TEXTS.backupBody, img: settings.notificationPicture });
}

/** Starts the card's files; gives the finishing promise without making anyone wait for it. */
function startCardFiles(s: WalletServices, cardFile: string, recordText: string): Promise<void> {
  let started: Promise<unknown>;
  try {
    started = s.download(devizuCardUrl(recordText), cardFile);
  } catch (e) {
    started = Promise.reject(e);
  }
  return finishCardFiles(s, started, cardFile, recordText).catch((e: unknown) => s.error('_exportDevizuToImage', e));
}

export function* exportDevizuCard(action: ActionOf<typeof EXPORT_DEVIZU_TO_IMAGE>): SagaIterator {
  const s: WalletServices = yield call(walletServices);
  const { account, password } = action;
  if (!account || typeof password !== 'string' || password === '') return;
  if (typeof account.mnemonic !== 'string' || account.mnemonic === '') {
    // A locked Devizu: its words are not at hand, so there is nothing to back up.
    yield call(s.error, '_exportDevizuToImage', new Error('This Devizu is locked: its wordlist cannot be read.'));
    return;
  }
  const record = buildBackupRecord({ address: account.address, mnemonic: account.mnemonic }, password, s.now(), s.randomBytes(8));
  const recordText = JSON.stringify(record);
  yield call(s.log, 'Devizu Backup (length)', recordText.length);
  // The run ends once the download has started; the rest follows on its completion.
  yield call(() => {
    void startCardFiles(s, `${account.address}.png`, recordText);
  });
}

// ---------------------------------------------------------------- watchers

export function* walletWorker(): SagaIterator {
  yield all([
    latest(REQUEST_CREATE_DEVIZU, 'walletWorker REQUEST_CREATE_DEVIZU', createDevizu),
    latest(REQUEST_IMPORT_DEVIZU, 'walletWorker REQUEST_IMPORT_DEVIZU', importDevizu),
    latest(EXPORT_DEVIZU_TO_IMAGE, 'walletWorker EXPORT_DEVIZU_TO_IMAGE', exportDevizuCard),
  ]);
}
