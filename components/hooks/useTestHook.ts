import { useEffect, useRef } from 'react';

import { exposeTestHook, type TestHookName, type TestHooks } from '../../config/helpers/testHooks';

/** Exposes `hook` to the browser journeys while the component is mounted (only in a build made for them). */
export function useTestHook<K extends TestHookName>(name: K, hook: TestHooks[K]): void {
  const latest = useRef(hook);
  useEffect(() => {
    latest.current = hook;
  });
  useEffect(() => {
    const call = ((...args: Parameters<TestHooks[K]>) =>
      (latest.current as (...a: Parameters<TestHooks[K]>) => void)(...args)) as TestHooks[K];
    return exposeTestHook(name, call);
  }, [name]);
}
