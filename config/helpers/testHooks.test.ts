/*
 * Checks when test hooks are switched on and how one is put on the global object and removed.
 * Platform and flag values are passed as arguments, so no test depends on the real settings.
 */
import { exposeTestHook, TEST_HOOKS_GLOBAL, testHooksOn } from './testHooks';

/**
 * Looked up afresh each time, since the object does not exist until a hook is first exposed.
 */
const hooks = () => (globalThis as { [TEST_HOOKS_GLOBAL]?: Record<string, unknown> })[TEST_HOOKS_GLOBAL];

test.each([
  ['web', '1', true],
  ['web', '', false],
  ['web', 'true', false],
  ['ios', '1', false],
  ['android', '1', false],
])('on %s with PURRVANA_TEST_HOOKS=%p: exposed %p', (os, value, on) => {
  expect(testHooksOn(os, value)).toBe(on);
});

test('a build without them exposes nothing; one with them exposes a hook until it is taken back', () => {
  const refresh = jest.fn();
  exposeTestHook('refreshKitties', refresh, false)();
  expect(hooks()?.refreshKitties).toBeUndefined();

  const takeBack = exposeTestHook('refreshKitties', refresh, true);
  expect(hooks()?.refreshKitties).toBe(refresh);
  // A newer screen's hook is not taken back by an older one going away.
  const newer = jest.fn();
  const takeBackNewer = exposeTestHook('refreshKitties', newer, true);
  // The slot now holds `newer`, not `refresh`, so the identity check skips the delete.
  takeBack();
  expect(hooks()?.refreshKitties).toBe(newer);
  takeBackNewer();
  expect(hooks()?.refreshKitties).toBeUndefined();
});
