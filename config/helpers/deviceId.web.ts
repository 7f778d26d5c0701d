import { randomId } from './randomId';

// Browsers have no device id: a random one is kept in local storage.
const KEY = 'purrvana.deviceId';
let memory: string | undefined;

export function getDeviceId(): Promise<string> {
  try {
    const store = globalThis.localStorage;
    let id = store.getItem(KEY);
    if (!id) {
      id = randomId();
      store.setItem(KEY, id);
    }
    return Promise.resolve(id);
  } catch {
    // storage refused (private mode): keep one for this page's life
    memory ??= randomId();
    return Promise.resolve(memory);
  }
}
