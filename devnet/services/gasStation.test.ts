/*
 * Checks the gas price figures directly through gasStationAnswer, and the switchable modes over
 * HTTP. The mode is state held by the running devnet, so a test sets it before asking for an
 * answer.
 */
import { useTestDevnet } from '../testing';
import { bareAnswer, gasStationAnswer } from './gasStation';

const devnet = useTestDevnet();

const answerUrl = () => `${devnet().urls.gasStation}/json/ethgasAPI2.json`;
const setMode = (mode: unknown) =>
  fetch(`${devnet().urls.gasStation}/devnet/mode`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });

// Puts the default back, because a mode stays until the next change and would carry over into
// later tests.
afterEach(async () => {
  await setMode('full');
});

test('safeLow is a price in tenths of a gwei, safeLowWait a wait in minutes', () => {
  // The sway repeats every six blocks, so 0 to 5 covers it. The lowest case is block 5, with
  // safeLow 18 (1.8 gwei) and average 27.
  for (let block = 0; block < 6; block++) {
    const a = gasStationAnswer(block, 1);
    expect(Number.isInteger(a.safeLow)).toBe(true);
    expect(a.safeLow / 10).toBeGreaterThanOrEqual(1);
    expect(a.safeLow).toBeLessThan(a.average);
    expect(a.safeLowWait).toBe(2.5);
  }
  expect(bareAnswer(gasStationAnswer(3, 1))).not.toHaveProperty('safeLow');
});

test.each([
  ['full', 200, (b: Record<string, unknown>) => expect(typeof b.safeLow === 'number' && typeof b.safeLowWait === 'number').toBe(true)],
  [
    'bare',
    200,
    (b: Record<string, unknown>) => {
      expect(b).not.toHaveProperty('safeLow');
      expect(b).not.toHaveProperty('safeLowWait');
      expect(typeof b.average).toBe('number');
    },
  ],
  ['down', 503, (b: Record<string, unknown>) => expect(typeof b.error).toBe('string')],
])('mode %s: the answer the app gets', async (mode, status, check) => {
  expect((await setMode(mode)).status).toBe(200);
  const res = await fetch(answerUrl());
  expect(res.status).toBe(status);
  check((await res.json()) as Record<string, unknown>);
  expect(await (await fetch(`${devnet().urls.gasStation}/devnet/mode`)).json()).toEqual({ mode });
});

test('an unknown mode is refused and changes nothing', async () => {
  await setMode('bare');
  expect((await setMode('off')).status).toBe(400);
  // JSON.stringify drops an undefined property, so this sends an empty object.
  expect((await setMode(undefined)).status).toBe(400);
  // Still the bare answer, so neither refusal altered the mode.
  expect(await (await fetch(answerUrl())).json()).not.toHaveProperty('safeLow');
});
