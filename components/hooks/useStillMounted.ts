import { useCallback, useEffect, useRef } from 'react';

/**
 * For async work a screen starts itself (a tap's reads, a signing): `stillMounted()` tells,
 * after each await, whether the screen is still there to show the outcome.
 */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
