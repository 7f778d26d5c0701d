import { Platform } from 'react-native';

import { settings } from '../settings';

// The browser journeys drive the app through what a user sees. A few steps have no control in a
// browser: a pull on a list (no pull gesture), and routes only a link opens; and the benchmarks
// need a longer Kitties grid than devnet lists. A web build made for the journeys and the
// benchmarks (PURRVANA_TEST_HOOKS=1) exposes exactly those on `window.__purrvanaTestHooks`;
// every other build, and every phone, exposes nothing.

/** The steps a journey may call. */
export interface TestHooks {
  /** Opens a route of the main stack, as a link into the app would. */
  navigateMain(route: string, params?: object): void;
  /** Opens a Den route. */
  navigateDen(route: string, params?: object): void;
  /** Takes the Den stack back to a route below the one on top. */
  popDenTo(route: string): void;
  /** What a pull on the Kitties grid does. */
  refreshKitties(): void;
  /** Puts these listing records on the Kitties grid as the whole feed (nothing further to page). */
  showKitties(rows: readonly object[]): void;
}

export type TestHookName = keyof TestHooks;

export const TEST_HOOKS_GLOBAL = '__purrvanaTestHooks';

export const testHooksOn = (os: string = Platform.OS, value: string = settings.testHooks): boolean => os === 'web' && value === '1';

/** Puts `hook` where the journeys find it, in a build made for them; gives the call that takes it back. */
export function exposeTestHook<K extends TestHookName>(name: K, hook: TestHooks[K], on: boolean = testHooksOn()): () => void {
  if (!on) return () => undefined;
  const g = globalThis as { [TEST_HOOKS_GLOBAL]?: Partial<TestHooks> };
  const hooks: Partial<TestHooks> = (g[TEST_HOOKS_GLOBAL] ??= {});
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}
