// The wallet worker: creates Devizus, imports them from a wordlist or a Devizu Card, and backs
// them up as Devizu Cards. Create and import hand the new list to the store in five puts, always
// all five and in this order; the store seals the secrets before anything reaches storage.
import type { SagaIterator } from 'redux-saga';
import { all, call, getContext, put, select } from 'redux-saga/effects';
import { randomBytes } from 'ethers';

import { devizuCardUrl, readDevizuCard, type DevizuCardReadReply } from '../config/backend';
import { config } from '../config/config';
import { showAlert } from '../config/helpers/alert';
import { trackEvent } from '../config/helpers/analytics';
import { error, log } from '../config/helpers/crashReporter';
import { download, writeToFile } from '../config/helpers/files';
import { saveToGallery } from '../config/helpers/gallery';
import type { EmptyRecord } from '../config/helpers/http';
import type { NotifyRequest } from '../config/helpers/notificationRecord';
import { notify } from '../config/helpers/notify';
import { showSnackbar, type SnackbarDuration } from '../config/helpers/snackbar';
import { settings } from '../config/settings';
import {
  EXPORT_DEVIZU_TO_IMAGE,
  REQUEST_CREATE_DEVIZU,
  REQUEST_IMPORT_DEVIZU,
  errorAlert,
  getHodlings,
  getTxs,
  setActiveDevizu,
  setAddr,
  setAddress,
  setDevizus,
  setPrivateKey,
} from '../store/actions';
import type { ActionOf } from '../store/actions';
import type { StorageHealth } from '../store/persist/storageHealth';
import { SAVE_REFUSED_TITLE, saveRefusedText } from '../store/persist/storageHealthText';
import type { DevizuRecord, RootState, UnlockedDevizuRecord } from '../store/types';
import { BackupFormatError, buildBackupRecord, decryptMnemonic, parseBackupText } from './devizuBackup';
import { entropyFromRandom, mnemonicFromEntropy, mnemonicProblem, type DerivedKeys } from './devizuKeys';
import { shortAddress } from '../config/helpers/address';
import { latest } from './guard';
import { deriveKeysAsync } from './seedDerivation';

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

/** What the card reader answers when it found no readable QR code. */
export const UNREADABLE_CARD = 'Error locator degree does not match number of roots';

export const undecodableCardMessage = (supportMail: string) =>
  `There was an error in decoding your Devizu image. Please contact ${supportMail} for further assistance.`;

// ---------------------------------------------------------------- outside services

/** Everything the worker reaches outside the store; tests and platforms may swap parts. */
export interface WalletServices {
  readCard(data: string): Promise<DevizuCardReadReply | EmptyRecord | undefined>;
  download(url: string, name: string): Promise<string>;
  writeToFile(name: string, text: string): Promise<void>;
  saveToGallery(name: string): Promise<void>;
  notify(req: NotifyRequest): string | undefined;
  trackEvent(name: string, props?: Record<string, unknown>): void;
  showSnackbar(text: string, duration?: SnackbarDuration): void;
  showAlert(title: string, message?: string): void;
  log(name: unknown, data?: unknown): void;
  error(first: unknown, second?: unknown): void;
  randomBytes(length: number): Uint8Array;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

const platformServices: WalletServices = {
  readCard: (data) => readDevizuCard(settings.cardReadMsg, data),
  download,
  writeToFile,
  saveToGallery,
  notify,
  trackEvent,
  showSnackbar,
  showAlert: (title, message) => showAlert(title, message),
  log,
  error: (first, second) => error(first, second),
  randomBytes: (length) => randomBytes(length),
  now: () => Date.now(),
};

let services: WalletServices = platformServices;

/** Swaps some services (tests); no argument restores the platform's. */
export function setWalletServices(swap?: Partial<WalletServices>): void {
  services = swap ? { ...platformServices, ...swap } : platformServices;
}

// ---------------------------------------------------------------- shared steps

/** Saga context key of the app's persistence, which says whether a new Devizu can be saved. */
export const PERSISTENCE_CONTEXT = 'persistence';

interface SaveCheck {
  health: StorageHealth;
  canSaveNewDevizu(): Promise<boolean>;
}

/** False (and the user told why) when a Devizu made now would not be saved. */
function* newDevizuCanBeSaved(): SagaIterator {
  const persistence: SaveCheck | undefined = yield getContext(PERSISTENCE_CONTEXT);
  if (!persistence) return true;
  const ok: boolean = yield call(() => persistence.canSaveNewDevizu());
  if (!ok) yield call(services.showAlert, SAVE_REFUSED_TITLE, saveRefusedText(persistence.health.current()));
  return ok;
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

export function* createDevizu(_action: ActionOf<typeof REQUEST_CREATE_DEVIZU>): SagaIterator {
  const s = services;
  if (!(yield call(newDevizuCanBeSaved))) return;
  yield call(s.showSnackbar, TEXTS.createWait, 'long');
  try {
    const mnemonic = mnemonicFromEntropy(entropyFromRandom(s.randomBytes(64)));
    const keys: DerivedKeys = yield call(deriveKeysAsync, mnemonic, config.BIP44_ETH_PATH);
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
    yield call(putWithNewActive, accounts, record);
    yield call(s.showAlert, TEXTS.createdTitle, TEXTS.createdMessage);
    yield call(s.trackEvent, 'REQUEST_CREATE_DEVIZU', { numAccounts: accounts.length });
  } catch (e) {
    yield call(s.error, '_createDevizu', e);
    yield put(errorAlert(e instanceof Error ? e : String(e)));
  }
}

// ---------------------------------------------------------------- import

/** A failure of an import that the user is told about; its message never holds a secret. */
export class ImportFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFailure';
  }
}

function recordTextOf(reply: DevizuCardReadReply | EmptyRecord | undefined): string {
  if (reply === undefined) {
    throw new ImportFailure('The Devizu Card could not be sent for reading. Please check your connection and try again.');
  }
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'object' && reply !== null && Object.keys(reply).length === 0) {
    throw new ImportFailure('The Devizu Card could not be read by the server. Please try again.');
  }
  // A reader that answers the record itself instead of its text.
  return JSON.stringify(reply);
}

const BACKUP_FAILURE_TEXT: Record<BackupFormatError['reason'], string> = {
  'not-a-record': 'This picture does not hold a Devizu backup.',
  damaged: 'The backup on this Devizu Card is damaged and cannot be read.',
  password: 'The password is wrong, or the Devizu Card is damaged.',
  encoding: 'The password is wrong, or the Devizu Card is damaged: the decrypted backup is not text.',
};

/** The mnemonic a card's reply holds, decrypted with the password. */
export function mnemonicFromCardReply(reply: DevizuCardReadReply | EmptyRecord | undefined, password: string): string {
  try {
    return decryptMnemonic(parseBackupText(recordTextOf(reply)), password);
  } catch (e) {
    if (e instanceof BackupFormatError) throw new ImportFailure(BACKUP_FAILURE_TEXT[e.reason]);
    throw e;
  }
}

export function* importDevizu(action: ActionOf<typeof REQUEST_IMPORT_DEVIZU>): SagaIterator {
  const s = services;
  let mnemonic: string | undefined;
  let keys: DerivedKeys;
  if (!(yield call(newDevizuCanBeSaved))) return;
  try {
    if (typeof action.data === 'string') {
      yield call(s.showSnackbar, TEXTS.decrypting, 'long');
      const reply: DevizuCardReadReply | EmptyRecord | undefined = yield call(s.readCard, action.data);
      if (reply === UNREADABLE_CARD) {
        yield call(s.showAlert, TEXTS.restoreTitle, undecodableCardMessage(settings.supportMail));
        return;
      }
      mnemonic = mnemonicFromCardReply(reply, action.password ?? '');
      const problem = typeof action.mnemonic === 'string' ? null : mnemonicProblem(mnemonic);
      if (problem) throw new ImportFailure(`The words on this Devizu Card are not a valid wordlist. ${problem}`);
    }
    if (typeof action.mnemonic === 'string') {
      yield call(s.showSnackbar, TEXTS.importingWords, 'long');
      mnemonic = action.mnemonic;
      const problem = mnemonicProblem(mnemonic);
      if (problem) throw new ImportFailure(`Your wordlist is not valid. ${problem}`);
    }
    if (mnemonic === undefined) return;
    keys = yield call(deriveKeysAsync, mnemonic, config.BIP44_ETH_PATH);
  } catch (e) {
    // Nothing was put: the list stays as it was. Only this run ends.
    if (e instanceof ImportFailure) yield call(s.log, 'Devizu import refused', { reason: e.message });
    else yield call(s.error, '_importDevizu', e);
    const why = e instanceof ImportFailure ? e.message : 'The Devizu could not be imported. Please try again.';
    yield call(s.showAlert, TEXTS.restoreTitle, why);
    return;
  }
  // Read after the card and the derivation, which may take long: a Devizu created
  // meanwhile stays in the list.
  const state: RootState = yield select(selectState);
  const accounts = copyOfAccounts(state);
  const record: UnlockedDevizuRecord = { address: keys.address, privateKey: keys.privateKey, mnemonic };
  accounts.push(record);
  yield call(putWithNewActive, accounts, record);
  yield call(s.showSnackbar, TEXTS.importDone, 'long');
  yield put(getTxs());
  yield put(getHodlings());
  yield call(s.trackEvent, 'REQUEST_IMPORT_DEVIZU');
}

// ---------------------------------------------------------------- export

/** The card's files once its render is downloaded: the record text beside it, then the gallery. */
export async function finishCardFiles(download: Promise<unknown>, cardFile: string, recordText: string): Promise<void> {
  const s = services;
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
function startCardFiles(cardFile: string, recordText: string): Promise<void> {
  let started: Promise<unknown>;
  try {
    started = services.download(devizuCardUrl(recordText), cardFile);
  } catch (e) {
    started = Promise.reject(e);
  }
  return finishCardFiles(started, cardFile, recordText).catch((e: unknown) => services.error('_exportDevizuToImage', e));
}

export function* exportDevizuToImage(action: ActionOf<typeof EXPORT_DEVIZU_TO_IMAGE>): SagaIterator {
  const s = services;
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
    void startCardFiles(`${account.address}.png`, recordText);
  });
}

// ---------------------------------------------------------------- watchers

export function* walletWorker(): SagaIterator {
  yield all([
    latest(REQUEST_CREATE_DEVIZU, 'walletWorker REQUEST_CREATE_DEVIZU', createDevizu),
    latest(REQUEST_IMPORT_DEVIZU, 'walletWorker REQUEST_IMPORT_DEVIZU', importDevizu),
    latest(EXPORT_DEVIZU_TO_IMAGE, 'walletWorker EXPORT_DEVIZU_TO_IMAGE', exportDevizuToImage),
  ]);
}
