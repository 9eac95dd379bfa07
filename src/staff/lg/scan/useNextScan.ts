import { type RefObject, useRef } from 'react';
import { usePop, useRouteShown } from '../../../platform/nav';
import { useScanCapture } from '../../../platform/scanCapture';
import { normalizeCode } from './scanCode';

/** A trip a scan found, and the stop or order in it. */
export interface ScannedTrip {
  tripId: string;
  orderId: number | null;
}

/** Looks a code up as the scanning page's field does (its failures shown there). */
export type LookUpScan = (code: string) => Promise<ScannedTrip | null>;

/**
 * A trip page opened from a scanning page has no scan field of its own: a code scanned on it is
 * looked up by `lookUp`, and a trip it finds (another trip, or another stop of this one) closes
 * this page with it, so the opener shows that one instead. Without `lookUp` nothing is taken.
 * Returns the anchor to put in the page.
 */
export function useNextScan(
  lookUp: LookUpScan | undefined,
  tripId: string,
  orderId: number | null,
): RefObject<HTMLSpanElement | null> {
  const pop = usePop();
  const shown = useRouteShown();
  const anchor = useRef<HTMLSpanElement>(null);
  const busy = useRef(false);
  useScanCapture(
    anchor,
    (text) => {
      const code = normalizeCode(text);
      if (code === '' || busy.current || !lookUp) return;
      busy.current = true;
      void lookUp(code)
        .then((next) => {
          if (!next || !shown()) return;
          if (next.tripId === tripId && (next.orderId === null || next.orderId === orderId)) return;
          pop(next);
        })
        .finally(() => {
          busy.current = false;
        });
    },
    lookUp !== undefined,
  );
  return anchor;
}
