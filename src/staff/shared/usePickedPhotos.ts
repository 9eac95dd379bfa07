import { useEffect, useRef } from 'react';
import { platform } from '../../platform/index';
import { discardPickedFile } from '../../platform/pickedFiles';

/** Deletes a picked photo's copy on the device (a photo no form holds any more). */
export function discardPicked(path: string): void {
  void discardPickedFile(platform().files, path);
}

/**
 * A form's picked photos: a photo leaves the device once it leaves `paths` (removed, its draft
 * dropped), and every photo still held goes when the form closes, sent or abandoned. Only the
 * picker's copies are deleted; a photo kept elsewhere is left alone.
 */
export function usePickedPhotos(paths: readonly string[]): void {
  const held = useRef<readonly string[]>([]);
  const mounted = useRef(false);
  const key = paths.join('\n');
  const latest = useRef(paths);
  latest.current = paths;

  useEffect(() => {
    const now = new Set(latest.current);
    for (const p of held.current) if (!now.has(p)) discardPicked(p);
    held.current = latest.current;
  }, [key]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The development double mount comes straight back: only a real close deletes.
      queueMicrotask(() => {
        if (mounted.current) return;
        for (const p of held.current) discardPicked(p);
        held.current = [];
      });
    };
  }, []);
}
