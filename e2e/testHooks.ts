import type { Page } from 'playwright-core';

import type { TEST_HOOKS_GLOBAL, TestHookName, TestHooks } from '../config/helpers/testHooks';

/** The name under which a build made for the journeys and benchmarks exposes its test hooks. */
const TEST_HOOKS: typeof TEST_HOOKS_GLOBAL = '__purrvanaTestHooks';

/**
 * Calls one of the few steps a browser offers no control for (config/helpers/testHooks.ts),
 * once the app has put it in place. The build must be made with PURRVANA_TEST_HOOKS=1.
 */
export async function callTestHook<K extends TestHookName>(page: Page, name: K, ...args: Parameters<TestHooks[K]>): Promise<void> {
  type Hooks = Record<string, ((...a: unknown[]) => void) | undefined>;
  await page.waitForFunction(
    ([global, hook]) => typeof (window as unknown as Record<string, Hooks | undefined>)[global]?.[hook] === 'function',
    [TEST_HOOKS, name] as const,
  );
  await page.evaluate(([global, hook, a]) => (window as unknown as Record<string, Hooks>)[global][hook]!(...a), [
    TEST_HOOKS,
    name,
    args as unknown[],
  ] as const);
}
