import { type RefObject, useEffect, useRef, useState } from 'react';
import type { CameraScanOptions, CameraScanSession, ScannedBarcode } from './barcode';
import { platform } from './index';

export interface CameraScanSetup {
  /** Every decoded frame's codes while the preview is shown (the latest callback is used). */
  onCodes: (codes: ScannedBarcode[]) => void;
  /** Read once, when the camera starts. */
  options?: CameraScanOptions;
  /** Once, when the camera first runs. */
  onStart?: (session: CameraScanSession) => void;
  /** The text shown when the camera cannot start. */
  errorText: (e: unknown) => string;
}

export interface CameraScan {
  /** For the preview's <video>. */
  videoRef: RefObject<HTMLVideoElement | null>;
  /** The running camera; null while it starts and when it could not. */
  session: CameraScanSession | null;
  /** Why the camera could not start; '' while it is fine. */
  error: string;
  torch: boolean;
  /** Switches the torch; a camera that refuses leaves only the button's state changed. */
  toggleTorch: () => void;
}

/**
 * The camera of a scan preview, on from mount to unmount: frames stop reaching `onCodes` the
 * moment the preview goes, and a camera that opens after that is closed at once.
 */
export function useCameraScan(setup: CameraScanSetup): CameraScan {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const setupRef = useRef(setup);
  setupRef.current = setup;
  const [session, setSession] = useState<CameraScanSession | null>(null);
  const [error, setError] = useState('');
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    let live = true;
    let running: CameraScanSession | null = null;
    platform()
      .barcode.start(
        el,
        (codes) => {
          if (live) setupRef.current.onCodes(codes);
        },
        setupRef.current.options,
      )
      .then((s) => {
        if (!live) {
          s.stop();
          return;
        }
        running = s;
        setSession(s);
        setupRef.current.onStart?.(s);
      })
      .catch((e) => {
        if (live) setError(setupRef.current.errorText(e));
      });
    return () => {
      live = false;
      running?.stop();
    };
  }, []);

  const toggleTorch = () => {
    if (!session) return;
    const on = !torch;
    setTorch(on);
    void session.setTorch(on).catch(() => {});
  };

  return { videoRef, session, error, torch, toggleTorch };
}
