import type { ReactNode } from 'react';

/** Marks a field that keeps its focus when the user taps elsewhere (scan inputs). */
export const KEEP_FOCUS_ATTR = 'data-keep-focus';

const CONTROL =
  'input, textarea, select, button, a[href], label, [role="button"], [role="tab"], [role="option"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="slider"], [contenteditable="true"], .MuiAutocomplete-root, [data-tap-control]';

/** Decides whether a tap on `target` should take the focus from the focused field. */
export function shouldBlur(target: Element | null, active: Element | null): boolean {
  if (!active || active === document.body) return false;
  if (!(active instanceof HTMLElement)) return false;
  const editable = active.matches('input, textarea, [contenteditable="true"]');
  if (!editable) return false;
  if (active.closest(`[${KEEP_FOCUS_ATTR}]`)) return false;
  if (target?.closest(CONTROL)) return false;
  return true;
}

/**
 * The outermost layer: a tap that no control takes closes the soft keyboard by taking the
 * focus away. It never stops the event, so controls under it still get it.
 */
export function TapAway({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'contents' }}
      onClick={(e) => {
        const active = document.activeElement;
        if (shouldBlur(e.target as Element, active)) (active as HTMLElement).blur();
      }}
    >
      {children}
    </div>
  );
}
