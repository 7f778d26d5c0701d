// Browsers have no device id: a random one is kept in local storage.
const KEY = 'purrvana.deviceId';
let memory: string | undefined;

function newId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}${Math.random().toString(16).slice(2)}`;
}

export function getDeviceId(): Promise<string> {
  try {
    const store = globalThis.localStorage;
    let id = store.getItem(KEY);
    if (!id) {
      id = newId();
      store.setItem(KEY, id);
    }
    return Promise.resolve(id);
  } catch {
    // storage refused (private mode): keep one for this page's life
    memory ??= newId();
    return Promise.resolve(memory);
  }
}
