/*
 * Covers the signing and permission functions of Security. The signing tests use one fixed key and
 * compare either the exact signature or the address recovered from it, because the signed text
 * must match the package byte for byte. Clock and nonce sequence are passed in, which makes the
 * nonces predictable. The permission tests replace the platform calls with spies and check the
 * wording, the buttons and the true, false or undefined outcome. Crash reports are intercepted for
 * every test, so expected failures can be asserted.
 */
import { verifyMessage, Wallet } from 'ethers';
import { Alert, Linking } from 'react-native';

import { packageText } from './envelope';
import * as crash from './helpers/crashReporter';
import { createNonceSequence } from './nonceSequence';
import { Security } from './Security';

// Published vector: web3.js documentation, web3.eth.accounts.sign
// (https://docs.web3js.org/api/web3-eth-accounts/function/sign): 'Some data'
// signed with this key under the EIP-191 0x45 prefix gives this signature.
const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * An exact comparison works because ethers derives the ECDSA nonce from the key and the message,
 * so the same input gives the same signature each time.
 */
const SIGNATURE =
  '0xb91467e570a6466aa9e9876cbcd013baba02900b8979d43fe208a4a4f339f5fd6007e74cd82e037b800186422fc2da167c747ef045e5d18a5f5d4300f8e1a0291c';
/**
 * Derived from the key, so the two cannot drift apart.
 */
const ADDRESS = new Wallet(KEY).address;

let reported: jest.SpyInstance;
// A new spy for each test keeps the call counts separate, so "reported once" means once within
// that test.
beforeEach(() => {
  reported = jest.spyOn(crash, 'error').mockImplementation(() => undefined);
});
afterEach(() => reported.mockRestore());

describe('signMessage', () => {
  test('matches the published EIP-191 vector', async () => {
    await expect(Security.signMessage(KEY, 'Some data')).resolves.toBe(SIGNATURE);
  });

  test.each([
    ['empty message', KEY, ''],
    ['missing message', KEY, undefined],
    ['empty key', '', 'Some data'],
    ['missing key', null, 'Some data'],
  ])('%s fails with the fixed text', async (_n, key, msg) => {
    await expect(Security.signMessage(key, msg)).rejects.toThrow('No private key AND message found.');
  });
});

describe('buildSignedEnvelope', () => {
  // Fixed clock; a fresh sequence therefore issues exactly this number as its first nonce.
  const now = () => 1700000000123;

  test('pkg is account, nonce, then the fields in the caller’s order, and the signature covers that text', async () => {
    const env = await Security.buildSignedEnvelope(
      { address: ADDRESS, privateKey: KEY },
      [
        ['phone', '+15551234'],
        ['code', 'A1'],
      ],
      { now, nonces: createNonceSequence() },
    );
    expect(Object.keys(env.pkg)).toEqual(['account', 'nonce', 'phone', 'code']);
    expect(env.pkg).toEqual({ account: ADDRESS, nonce: 1700000000123, phone: '+15551234', code: 'A1' });
    // Written out by hand, not built with the code under test, so a change in field order or
    // spacing shows up here.
    const text = `{"account":"${ADDRESS}","nonce":1700000000123,"phone":"+15551234","code":"A1"}`;
    expect(JSON.stringify(env.pkg)).toBe(text);
    // verifyMessage recovers the signer's address from text and signature. A text that differs in
    // one character would yield a different address.
    expect(verifyMessage(text, env.signature!)).toBe(ADDRESS);
  });

  test('an explicit order puts the nonce after the request’s field', async () => {
    const env = await Security.buildSignedEnvelope({ address: ADDRESS, privateKey: KEY }, [['token', 'fcm-token']], {
      now,
      nonces: createNonceSequence(),
      order: ['account', 'token', 'nonce'],
    });
    const text = `{"account":"${ADDRESS}","token":"fcm-token","nonce":1700000000123}`;
    expect(JSON.stringify(env.pkg)).toBe(text);
    expect(verifyMessage(text, env.signature!)).toBe(ADDRESS);
  });

  test('keys that look like numbers keep their signed place', () => {
    // A plain object lists integer-like keys first, so stringifying one would move "7" ahead of
    // account. packageText works from pairs and keeps their order.
    expect(
      packageText([
        ['account', 'a'],
        ['nonce', 1],
        ['7', 'x'],
      ]),
    ).toBe('{"account":"a","nonce":1,"7":"x"}');
  });

  test('without a Devizu: empty account, no signature, the failure reported', async () => {
    const env = await Security.buildSignedEnvelope({ address: null, privateKey: null }, [['phone', '1']], {
      now,
      nonces: createNonceSequence(),
    });
    // toEqual treats an undefined property as absent, so this accepts a signature field that is
    // missing or undefined.
    expect(env).toEqual({ pkg: { account: '', nonce: 1700000000123, phone: '1' } });
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith('buildSignedEnvelope', expect.objectContaining({ message: 'No private key AND message found.' }));
  });

  test('envelopes of one account in the same millisecond carry strictly increasing nonces; another account starts at the clock', async () => {
    const nonces = createNonceSequence();
    const signer = { address: ADDRESS, privateKey: KEY };
    // Both calls start before either is awaited and read the same clock value, so the sequence
    // itself has to separate them: 123 at the end of the first nonce, 124 for the second.
    const [a, b] = await Promise.all([
      Security.buildSignedEnvelope(signer, [], { now, nonces }),
      Security.buildSignedEnvelope(signer, [], { now, nonces }),
    ]);
    // The clock now reads 5, far behind the last nonce. The sequence carries on from 124 to 125,
    // since a nonce must not go backwards for an account.
    const c = await Security.buildSignedEnvelope(signer, [], { now: () => 5, nonces });
    expect([a.pkg.nonce, b.pkg.nonce, c.pkg.nonce]).toEqual([1700000000123, 1700000000124, 1700000000125]);
    // Counters are kept per account, so another address gets the clock value unchanged although
    // the first account is already past it.
    expect(nonces.next('0xOther', 1700000000123)).toBe(1700000000123);
  });

  test('the account is the signing key’s own address, whatever address the state names', async () => {
    // The address given here does not belong to the key. If it were used, the package would name
    // an account that its signature does not match.
    const env = await Security.buildSignedEnvelope({ address: '0x0000000000000000000000000000000000000001', privateKey: KEY }, [], {
      now,
      nonces: createNonceSequence(),
    });
    expect(env.pkg.account).toBe(ADDRESS);
    expect(verifyMessage(packageText(Object.entries(env.pkg)), env.signature!)).toBe(ADDRESS);
  });
});

describe('permission explanations', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  test.each([
    [undefined, 'OK'],
    ['undetermined', 'OK'],
    ['denied', 'Open Settings'],
    ['blocked', 'Open Settings'],
  ])('status %p offers "No thanks" and %p', (status, second) => {
    Security.explainPhotoPermission(status);
    Security.explainStoragePermission(status);
    // Calls are recorded in order, so the first is the photo alert and the second the storage
    // alert. Each holds title, message and buttons.
    const [photo, storage] = alert.mock.calls;
    expect(photo.slice(0, 2)).toEqual(['Can we access your photos?', 'Devizu backups are saved to your photo gallery.']);
    expect(storage.slice(0, 2)).toEqual(['Can we access your disk?', 'Devizu backup information will be safely stored.']);
    for (const call of [photo, storage]) {
      expect(call[2].map((b: { text: string }) => b.text)).toEqual(['No thanks', second]);
      expect(call[2][0].style).toBe('cancel');
    }
  });

  test('"Open Settings" opens the app’s settings page', () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    Security.explainPhotoPermission('denied');
    // Presses the second button of the first alert, the one labelled "Open Settings".
    alert.mock.calls[0][2][1].onPress();
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});

describe('requestCameraPermission', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Camera } = require('expo-camera') as typeof import('expo-camera');
  test.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('answer %p gives %p', async (status, out) => {
    const spy = jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue({ status } as never);
    await expect(Security.requestCameraPermission()).resolves.toBe(out);
    spy.mockRestore();
  });

  test('a failing request gives no value and is reported', async () => {
    const spy = jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockRejectedValue(new Error('no camera'));
    // Undefined keeps a failed request distinct from a refusal, which gives false.
    await expect(Security.requestCameraPermission()).resolves.toBeUndefined();
    expect(reported).toHaveBeenCalledWith('requestCameraPermission', expect.objectContaining({ message: 'no camera' }));
    spy.mockRestore();
  });
});

// The gallery module does not load under jest; only its permission request is used here.
const mockLibrary = jest.fn(async (_writeOnly?: boolean) => ({ status: 'granted' }));
// Jest hoists this call above the imports. The arrow function delays reading mockLibrary until a
// permission is requested, by which time the constant has been initialised.
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: (w?: boolean) => mockLibrary(w) }));

describe('permission requests on Android carry their rationale', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PermissionsAndroid, Platform } = require('react-native') as typeof import('react-native');
  let request: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mockLibrary.mockReset().mockResolvedValue({ status: 'granted' });
  });
  afterEach(() => {
    // Also puts back the replaced Platform.OS, so the Android setting does not leak into other
    // tests.
    jest.restoreAllMocks();
    request?.mockRestore();
  });
  // Stores the spy in request as well as returning it, so that the tests can inspect it and
  // afterEach can restore it.
  const answer = (a: string) => (request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(a as never));

  test.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('camera answer %p gives %p', async (a, out) => {
    answer(a);
    await expect(Security.requestCameraPermission()).resolves.toBe(out);
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.CAMERA,
      expect.objectContaining({
        title: 'PRVN Camera Permission',
        message: 'PRVN needs access to your camera to scan and share content.',
      }),
    );
  });

  test('storage up to Android 12 asks with its rationale first; a refusal stops there', async () => {
    // Platform.Version is the API level on Android; 30 is Android 11, below level 33, where
    // Android 13 begins.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    answer('denied');
    await expect(Security.requestExternalStoragePermission()).resolves.toBe(false);
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      expect.objectContaining({
        title: 'Photo Gallery Permission',
        message: 'Purrvana needs permission to store your Devizu to your Photo Gallery.',
      }),
    );
    // The gallery mock would have granted access, so calling it after the refusal could have
    // turned the answer into true.
    expect(mockLibrary).not.toHaveBeenCalled();
  });

  test('storage on Android 13 and later asks the gallery only', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    // The stub would refuse, so a true result can come only from the gallery request.
    answer('never_ask_again');
    await expect(Security.requestExternalStoragePermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
    // The argument is the write-only flag: access is requested for saving pictures, not for
    // reading the gallery.
    expect(mockLibrary).toHaveBeenCalledWith(true);
  });
});
