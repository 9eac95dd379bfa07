import { type RefObject, useEffect, useRef } from 'react';

const NOT_TEXT = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

/** A field the user types into: it keeps the focus it was given. */
export function isTextEntry(el: Element): boolean {
  if (el instanceof HTMLInputElement) return !NOT_TEXT.has(el.type);
  return el.matches('textarea, select, [contenteditable="true"]');
}

/**
 * How a keyboard-wedge scanner's typing differs from a person's. A wedge types a 13-character
 * code in well under 100 ms (a few ms a character) and ends it with Enter; a person types a
 * character every 100 ms or more, a quick run of digits at 50–80 ms. A pause longer than
 * `maxGapMs` starts a new run; a run is a scan when it holds at least `minChars` characters and
 * its keys, Enter included, came at most `maxMeanGapMs` apart on average (room for a busy phone
 * that delivers a wedge's keys unevenly, far below what any person keeps up over four keys).
 */
export const WEDGE = { minChars: 4, maxGapMs: 80, maxMeanGapMs: 30 } as const;

/**
 * The number of characters before Enter that a scanner typed, from the times of the keys (the
 * characters, then Enter last); 0 when the keys are a person's.
 */
export function burstLength(times: readonly number[]): number {
  const n = times.length;
  if (n < 2) return 0;
  let first = n - 1;
  while (first > 0 && times[first] - times[first - 1] <= WEDGE.maxGapMs) first--;
  const chars = n - 1 - first;
  if (chars < WEDGE.minChars) return 0;
  return (times[n - 1] - times[first]) / chars <= WEDGE.maxMeanGapMs ? chars : 0;
}

/**
 * Marks a code field that takes a scanner's typing itself (its own Enter submits the code): a
 * burst typed into it is left to it.
 */
export const SCAN_FIELD_ATTR = 'data-scan-field';
export const scanFieldProps = { [SCAN_FIELD_ATTR]: '' } as const;

interface Target {
  anchor: RefObject<HTMLElement | null>;
  onScan: RefObject<(code: string) => void>;
}

const targets: Target[] = [];

/** Shown, not under a page or dialog above it (inert or hidden from assistive tech), enabled. */
function live(el: HTMLElement | null): boolean {
  if (!el?.isConnected || el.closest('[inert], [aria-hidden="true"]')) return false;
  if ((el as HTMLInputElement).disabled) return false;
  // A tab or panel switched off (display: none) hides its fields; where that cannot be asked, drawn.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

interface Typed {
  at: number;
  key: string;
  into: HTMLInputElement | HTMLTextAreaElement | null;
}

interface Before {
  value: string;
  start: number | null;
  end: number | null;
}

/** One run of quick keys: their times and what each field held before the run reached it. */
let run: Typed[] = [];
let before = new Map<HTMLInputElement | HTMLTextAreaElement, Before>();
let focusAtStart: HTMLElement | null = null;

function resetRun() {
  run = [];
  before = new Map();
  focusAtStart = null;
}

const textField = (el: Element | null): HTMLInputElement | HTMLTextAreaElement | null =>
  (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && isTextEntry(el) ? el : null;

/** Puts a field's text back the way an edit does, so a controlled field's owner sees it too. */
function putBack(el: HTMLInputElement | HTMLTextAreaElement, b: Before) {
  if (el.isConnected && el.value !== b.value) {
    const proto =
      el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, b.value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
  try {
    if (b.start !== null && b.end !== null) el.setSelectionRange(b.start, b.end);
  } catch {
    // Fields without a caret (number, email) keep theirs.
  }
}

function onKeyDown(e: KeyboardEvent) {
  if (e.isComposing || e.ctrlKey || e.metaKey || e.altKey) {
    resetRun();
    return;
  }
  const at = e.timeStamp;
  const last = run[run.length - 1];
  if (last && (at - last.at > WEDGE.maxGapMs || at < last.at)) resetRun();
  if (e.key.length === 1) {
    const into = textField(document.activeElement);
    if (run.length === 0) focusAtStart = document.activeElement as HTMLElement | null;
    if (into && !before.has(into))
      before.set(into, { value: into.value, start: into.selectionStart, end: into.selectionEnd });
    run.push({ at, key: e.key, into });
    return;
  }
  if (e.key !== 'Enter') {
    // Shift and the like come between a wedge's characters; anything else ends the run.
    if (e.key !== 'Shift' && e.key !== 'CapsLock') resetRun();
    return;
  }
  const n = burstLength([...run.map((t) => t.at), at]);
  const keys = run.slice(run.length - n);
  const fields = before;
  const startFocus = focusAtStart;
  resetRun();
  if (n === 0) return;
  const active = document.activeElement;
  // A code field of the page takes the scan as typed, Enter and all.
  if (active?.closest(`[${SCAN_FIELD_ATTR}]`) && keys.every((k) => k.into === active)) return;
  // Under a dialog or a page without a scan field the scan is dropped, but still never typed
  // into a field there, nor does its Enter press the button that has the focus.
  const target = [...targets].reverse().find((t) => live(t.anchor.current));
  e.preventDefault();
  e.stopImmediatePropagation();
  for (const [el, b] of fields) if (keys.some((k) => k.into === el)) putBack(el, b);
  if (startFocus && startFocus !== document.activeElement && startFocus.isConnected && textField(startFocus))
    startFocus.focus();
  target?.onScan.current(keys.map((k) => k.key).join(''));
}

let installed = 0;
function install() {
  if (installed++ > 0) return;
  window.addEventListener('keydown', onKeyDown, true);
  // A tap comes between a person's keys, never inside a scanner's burst.
  window.addEventListener('blur', resetRun);
  window.addEventListener('pointerdown', resetRun, true);
  window.addEventListener('mousedown', resetRun, true);
}
function uninstall() {
  if (--installed > 0) return;
  window.removeEventListener('keydown', onKeyDown, true);
  window.removeEventListener('blur', resetRun);
  window.removeEventListener('pointerdown', resetRun, true);
  window.removeEventListener('mousedown', resetRun, true);
  resetRun();
}

/**
 * The page-level capture of a keyboard-wedge scanner: while this screen is shown and on top
 * (`anchor` connected, drawn, not under a page or dialog), a scanner's burst that does not go
 * into one of the page's own code fields (marked with `scanFieldProps`) goes to `onScan`
 * instead: typed with the focus on nothing, on a button, or in a quantity, date, note or search
 * field. The characters that reached such a field before the burst was recognised are taken out
 * again, its Enter does not reach the field, and no field is focused on its behalf (no soft
 * keyboard comes up). The most recently shown screen of several on top takes it. While a
 * dialog or a page without a capture lies above, the burst is dropped the same way (a dialog's
 * own code field is marked to keep it).
 */
export function useScanCapture(
  anchor: RefObject<HTMLElement | null>,
  onScan: (code: string) => void,
  enabled = true,
): void {
  const handler = useRef(onScan);
  handler.current = onScan;
  useEffect(() => {
    if (!enabled) return;
    const t: Target = { anchor, onScan: handler };
    targets.push(t);
    install();
    return () => {
      targets.splice(targets.indexOf(t), 1);
      uninstall();
    };
  }, [anchor, enabled]);
}
