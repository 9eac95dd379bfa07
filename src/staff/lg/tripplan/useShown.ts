import { useCallback, useRef } from 'react';
import { useRouteShown } from '../../../platform/nav';

/** Whether the calling screen is still shown (mounted, its page still on the stack). */
export const useShown = useRouteShown;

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
