import { useEffect, useRef } from 'react';
import { DataWedgeBridge } from '../../../platform/dataWedge';
import { platform } from '../../../platform/index';

export interface ZebraScanHooks {
  /** The bridge is set up and listening. */
  onReady?: () => void;
  /** Setting up failed; the screen goes on without hardware scans. */
  onSetupError?: (e: unknown) => void;
}

/**
 * Hardware scans of a Zebra terminal for as long as the component is shown: the bridge is set
 * up when it mounts and its subscription cancelled when it goes (so a reopened screen never
 * hears the same scan twice). `onScan` gets the raw scanned text.
 */
export function useZebraScans(onScan: (data: string) => void, hooks: ZebraScanHooks = {}) {
  const handler = useRef(onScan);
  handler.current = onScan;
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  useEffect(() => {
    const bridge = new DataWedgeBridge(platform().dataWedge, platform().random);
    let gone = false;
    let cancel: (() => void) | null = null;
    (async () => {
      await bridge.init();
      const sub = await bridge.scanResults((d) => {
        if (!gone) handler.current(d);
      });
      if (gone) sub.cancel();
      else {
        cancel = () => sub.cancel();
        hooksRef.current.onReady?.();
      }
    })().catch((e) => {
      if (!gone) hooksRef.current.onSetupError?.(e);
    });
    return () => {
      gone = true;
      cancel?.();
    };
  }, []);
}
