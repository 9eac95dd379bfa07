import { useCallback, useEffect, useRef } from 'react';
import { navStack, useRoute } from '../../../platform/nav';

/**
 * Whether the calling screen is still shown: mounted and its page still on the stack. Steps that
 * follow an await (a page closing, a write) check it before they touch the screen.
 */
export function useShown(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const routeId = useRoute()?.id;
  return useCallback(
    () => mounted.current && (routeId === undefined || navStack.snapshot().some((r) => r.id === routeId)),
    [routeId],
  );
}

/** A synchronous guard for a tap that opens a page or a sheet: a second tap meanwhile does nothing. */
export function useOnce() {
  const busy = useRef(false);
  return useCallback(async (f: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await f();
    } finally {
      busy.current = false;
    }
  }, []);
}
