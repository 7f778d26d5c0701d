/*
 * Checks that generated ids are well-formed and distinct, then that the browser device id survives
 * a page reload or, with storage refused, at least repeated calls. The device id tests swap
 * globalThis.localStorage for a fake before loading the module, and afterEach restores it and
 * clears the module registry.
 */
import type * as DeviceIdWeb from './deviceId.web';
import { randomId } from './randomId';

/**
 * The fixed 4 is the version digit; [89ab] follows from `b[8]` being masked into 0x80 to 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('version 4 UUIDs, never repeated, drawn without Math.random', () => {
  const weak = jest.spyOn(Math, 'random').mockImplementation(() => {
    throw new Error('Math.random must not be used for ids');
  });
  try {
    const ids = Array.from({ length: 200 }, () => randomId());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  } finally {
    weak.mockRestore();
  }
});

describe('the browser device id', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = () => require('./deviceId.web') as typeof DeviceIdWeb;
  const g = globalThis as { localStorage?: unknown };
  const saved = g.localStorage;
  afterEach(() => {
    g.localStorage = saved;
    jest.resetModules();
  });

  test('is made once and kept in local storage', async () => {
    const items = new Map<string, string>();
    g.localStorage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
    const first = await load().getDeviceId();
    expect(first).toMatch(UUID_V4);
    // With the registry cleared, the next load starts with no id in memory, so an equal id must
    // come from `items`.
    jest.resetModules();
    await expect(load().getDeviceId()).resolves.toBe(first);
  });

  test('storage refused: one id for the life of the page', async () => {
    g.localStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    const { getDeviceId } = load();
    const id = await getDeviceId();
    expect(id).toMatch(UUID_V4);
    await expect(getDeviceId()).resolves.toBe(id);
  });
});
