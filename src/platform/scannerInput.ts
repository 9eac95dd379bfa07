import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from './nav';
import { isTextEntry, useScanCapture } from './scanCapture';

const nextFrame = (f: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => f()) : setTimeout(f, 0);

export interface ScannerInput {
  /** "none" (no soft keyboard) until the user taps into the field, then "text". */
  inputMode: 'none' | 'text';
  /** Gives the field the focus when it may hold it and no other text field has it. */
  take: () => void;
  /** For the input: a tap starts hand typing. */
  onClick: () => void;
  /** For the input: focus lost to empty space comes back. */
  onBlur: (e: React.FocusEvent<HTMLInputElement>) => void;
}

/**
 * The code field of a screen a typing (hardware) scanner feeds: it holds the focus while `holds`
 * (on entry, after a choice, when a page or dialog above closes) and shows no soft keyboard
 * until the user taps into it; a tap elsewhere hides the keyboard again and keeps the focus.
 * With `onScan`, a scan typed while the focus is elsewhere goes there too (`useScanCapture`); the
 * input itself carries `scanFieldProps`.
 */
export function useScannerInput(
  input: RefObject<HTMLInputElement | null>,
  holds: boolean,
  onScan?: (code: string) => void,
): ScannerInput {
  const [typing, setTyping] = useState(false);
  const typingRef = useRef(false);
  const holdsRef = useRef(holds);
  holdsRef.current = holds;
  // Set while the field moves the focus out and back itself (to switch the keyboard).
  const cycling = useRef(false);
  const onTop = useRoute()?.isTop ?? true;

  const take = useCallback(() => {
    const el = input.current;
    if (!holdsRef.current || !el?.isConnected || el.disabled || el.closest('[inert]')) return;
    const active = document.activeElement;
    if (active === el) return;
    // A button tapped before (the camera, a chip) gives it up; a field the user types in does not.
    if (active && active !== document.body && isTextEntry(active)) return;
    el.focus();
  }, [input]);

  useScanCapture(
    input,
    (code) => {
      onScan?.(code);
      take();
    },
    holds && onScan !== undefined,
  );

  // On entry, when the field may hold the focus again, and once this page is on top again.
  useEffect(() => {
    if (!holds || !onTop) return;
    let live = true;
    nextFrame(() => live && take());
    return () => {
      live = false;
    };
  }, [holds, onTop, take]);

  const cycleFocus = useCallback(() => {
    nextFrame(() => {
      const el = input.current;
      if (!el?.isConnected || document.activeElement !== el) return;
      cycling.current = true;
      el.blur();
      el.focus();
      cycling.current = false;
    });
  }, [input]);

  // A tap anywhere outside the field ends hand typing (the keyboard goes); the field keeps the focus.
  useEffect(() => {
    if (!typing) return;
    const onDown = (e: PointerEvent | MouseEvent) => {
      if (e.target instanceof Node && input.current?.contains(e.target)) return;
      typingRef.current = false;
      setTyping(false);
      cycleFocus();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [typing, input, cycleFocus]);

  const onClick = () => {
    if (typingRef.current) return;
    typingRef.current = true;
    setTyping(true);
    cycleFocus();
  };

  const onBlur = (e: React.FocusEvent<HTMLInputElement>) => {
    if (cycling.current || e.relatedTarget) return;
    setTimeout(() => {
      if (document.visibilityState === 'hidden') return;
      take();
    }, 0);
  };

  return { inputMode: typing ? 'text' : 'none', take, onClick, onBlur };
}
