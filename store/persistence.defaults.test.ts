// The platform pieces startPersistence picks by itself: AsyncStorage (jest's mock), the
// secure-store key store (its native module replaced by a map) and the AppState listener.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import createSagaMiddleware from 'redux-saga';

import * as A from './actions';
import { buildStore } from './createStore';
import { startPersistence, STORAGE_KEY } from './persistence';

jest.mock('../config/helpers/crashReporter', () => ({ error: jest.fn() }));
// The map belongs to the mocked module, not to one start, so the second `startPersistence` below
// finds the key material that the first one saved, as after a real restart.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
  };
});

it('stores through AsyncStorage with secrets sealed and flushes when the app goes to the background', async () => {
  const listeners: Array<(status: string) => void> = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (status: string) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const store = buildStore(createSagaMiddleware());
  const { persistor, flush } = startPersistence(store);
  await new Promise<void>((resolve) => {
    // Subscribing without looking at the present state works because storage is read
    // asynchronously and nothing is awaited after `startPersistence`.
    const stop = persistor.subscribe(() => persistor.getState().bootstrapped && (stop(), resolve()));
  });
  const key = '0x' + 'ab'.repeat(32);
  store.dispatch(A.setPrivateKey(key));
  await flush();
  store.dispatch(A.updateSystemTimer(77));
  // No `flush` follows the timer change, so 77 can reach storage in time only through the captured
  // AppState listeners.
  listeners.forEach((l) => l('background'));

  const raw = (await AsyncStorage.getItem(STORAGE_KEY)) as string;
  expect(JSON.parse(raw).system.currentTime).toBe(77);
  // Searched without the 0x prefix, so the key is found however it might be written.
  expect(raw).not.toContain('ab'.repeat(32));

  const again = buildStore(createSagaMiddleware());
  const second = startPersistence(again);
  await new Promise<void>((resolve) => {
    const stop = second.persistor.subscribe(() => second.persistor.getState().bootstrapped && (stop(), resolve()));
  });
  // A new store gets the clear key back, which shows that the sealed text opens again.
  expect(again.getState().devizus.privateKey).toBe(key);
});
