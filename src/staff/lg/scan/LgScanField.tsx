import { memo, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../platform/nav';
import { isTextEntry, scanFieldProps, useScanCapture } from '../../../platform/scanCapture';
import { addStyleSheetOnce } from '../../../platform/styleSheet';
import { KEEP_FOCUS_ATTR } from '../../../platform/tapAway';
import { PathIcon } from '../../shared/PathIcon';
import { lgColors as c } from '../ui/palette';
import { LgCameraScanner } from './LgCameraScanner';
import { normalizeCode } from './scanCode';

export interface LgScanFieldProps {
  onCode: (code: string) => void;
  hint: string;
  autofocus: boolean;
}

const nextFrame = (f: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => f()) : setTimeout(f, 0);

/**
 * The code input of the scanning screens. Hardware scanners type into it and end with Enter, so
 * it keeps the focus and shows no soft keyboard (inputmode "none") until the user taps into it.
 * Not `useScannerInput`: this field also keeps the focus from the page's own buttons, and takes it
 * back only after it held it. Memoised: a page redrawn by a scan leaves the field as it is when it
 * passes a steady `onCode`.
 */
export const LgScanField = memo(function LgScanField({ onCode, hint, autofocus }: LgScanFieldProps) {
  const [camera, setCamera] = useState(false);
  const [typing, setTyping] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const typingRef = useRef(false);
  typingRef.current = typing;
  // Set while the field itself moves the focus out and back (to switch the keyboard).
  const cycling = useRef(false);

  // Whether the scanner's keystrokes belong here: set while the input holds the focus, cleared
  // only when the user moves on to another text field.
  const owns = useRef(false);
  const onTop = useRoute()?.isTop ?? true;

  // A page drawn in steps may turn autofocus on once its first frame is up.
  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, [autofocus]);

  // A page or dialog opened above this one takes the focus with it (its layer turns inert); once
  // this page is on top again, the input gets it back so the next hardware scan lands here.
  useEffect(() => {
    if (!onTop || !owns.current) return;
    const el = input.current;
    const active = document.activeElement;
    if (!el?.isConnected || (active && active !== document.body) || el.closest('[inert]')) return;
    el.focus();
  }, [onTop]);

  /** Out and back in, so the platform applies the new keyboard type (or hides the keyboard). */
  const cycleFocus = () => {
    nextFrame(() => {
      const el = input.current;
      if (!el?.isConnected) return;
      cycling.current = true;
      el.blur();
      el.focus();
      cycling.current = false;
    });
  };

  const stopTyping = () => {
    if (!typingRef.current) return;
    typingRef.current = false;
    setTyping(false);
    if (document.activeElement === input.current) cycleFocus();
  };

  const startTyping = () => {
    if (typingRef.current) return;
    typingRef.current = true;
    setTyping(true);
    cycleFocus();
  };

  // A tap on a button or chip of the same page would move the focus there in a browser, and the
  // scanner's next code (and its Enter) would go to that button. The tap still acts; the focus stays.
  useEffect(() => {
    const onDown = (e: MouseEvent) => {
      const el = input.current;
      const t = e.target;
      if (!el || document.activeElement !== el || !(t instanceof Element) || el.contains(t)) return;
      const field = t.closest('input, textarea, select, [contenteditable]');
      if (t.closest('label') || (field && isTextEntry(field))) return;
      // Menus, sheets and dialogs live outside the page's layer and take the focus as usual.
      if (t.closest('.tl-layer') !== el.closest('.tl-layer')) return;
      e.preventDefault();
    };
    document.addEventListener('mousedown', onDown, true);
    return () => document.removeEventListener('mousedown', onDown, true);
  }, []);

  // A tap anywhere outside the input ends hand typing; the input keeps the focus.
  useEffect(() => {
    if (!typing) return;
    const onDown = (e: PointerEvent | MouseEvent) => {
      if (e.target instanceof Node && input.current?.contains(e.target)) return;
      stopTyping();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [typing]);

  // A tap on empty space takes the focus from any input in a browser; a scanner field takes it
  // back so the next hardware scan still lands here. Focus moving to another control is left alone.
  const onBlur = (e: React.FocusEvent<HTMLInputElement>) => {
    const next = e.relatedTarget;
    if (next instanceof Element && isTextEntry(next)) owns.current = false;
    if (cycling.current || next) return;
    setTimeout(() => {
      const el = input.current;
      if (!el?.isConnected || !document.hasFocus()) return;
      const active = document.activeElement;
      if (active && active !== document.body) return;
      if (el.closest('[inert]')) return;
      el.focus();
    }, 0);
  };

  // The input keeps its own text: a scan and its clearing redraw nothing, so Enter stays a short task.
  const submit = () => {
    const el = input.current;
    const code = normalizeCode(el?.value ?? '');
    if (el) el.value = '';
    stopTyping();
    if (code !== '') {
      onCode(code);
      input.current?.focus();
    }
  };

  // A scan typed with the focus elsewhere (nothing, a button, another field) comes here too; the
  // input takes the focus for the next one unless the user is typing in another field.
  useScanCapture(input, (text) => {
    const code = normalizeCode(text);
    if (code === '') return;
    stopTyping();
    onCode(code);
    const active = document.activeElement;
    if (!active || active === document.body || !isTextEntry(active)) input.current?.focus();
  });

  useScanCss();
  return (
    <div className="lg-scan" {...{ [KEEP_FOCUS_ATTR]: '' }}>
      {camera && (
        <LgCameraScanner
          onCode={(code) => {
            setCamera(false);
            onCode(code);
          }}
        />
      )}
      <div className="lg-scan-row">
        <div className="lg-scan-field">
          <span className="lg-scan-icon">{typing ? KEYBOARD : QR}</span>
          <input
            ref={input}
            {...scanFieldProps}
            type="text"
            defaultValue=""
            placeholder={hint}
            aria-label={hint}
            inputMode={typing ? 'text' : 'none'}
            enterKeyHint="search"
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            onBlur={onBlur}
            onFocus={() => {
              owns.current = true;
            }}
            onClick={startTyping}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                submit();
              }
            }}
          />
          <button
            type="button"
            className="lg-scan-cam"
            aria-label="Camera"
            aria-pressed={camera}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setCamera((c) => !c)}
          >
            {camera ? NO_CAMERA : CAMERA}
          </button>
          <span className="lg-scan-line" aria-hidden="true" />
        </div>
        <button
          type="button"
          className="lg-scan-open"
          onMouseDown={(e) => e.preventDefault()}
          onClick={submit}
        >
          Mở
        </button>
      </div>
    </div>
  );
});

const QR = (
  <PathIcon d="M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z" />
);
const KEYBOARD = (
  <PathIcon d="M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m-9 3h2v2h-2zm0 3h2v2h-2zM8 8h2v2H8zm0 3h2v2H8zm-1 2H5v-2h2zm0-3H5V8h2zm9 7H8v-2h8zm0-4h-2v-2h2zm0-3h-2V8h2zm3 3h-2v-2h2zm0-3h-2V8h2z" />
);
const CAMERA = (
  <PathIcon d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5" />
);
const NO_CAMERA = (
  <PathIcon d="M10.94 8.12 7.48 4.66 9 3h6l1.83 2H20c1.1 0 2 .9 2 2v12c0 .05-.01.1-.02.16l-5.1-5.1c.08-.35.12-.7.12-1.06 0-2.76-2.24-5-5-5-.36 0-.71.04-1.06.12m9.55 15.19L18.17 21H4c-1.1 0-2-.9-2-2V7c0-.59.27-1.12.68-1.49l-2-2L2.1 2.1l19.8 19.8zm-6-5.99-1.5-1.5c-.32.1-.64.18-.99.18-1.66 0-3-1.34-3-3 0-.35.08-.67.19-.98l-1.5-1.5C7.25 11.24 7 12.09 7 13c0 2.76 2.24 5 5 5 .91 0 1.76-.25 2.49-.68" />
);

// Drawn like the toolkit's outlined field and filled button, from one fixed sheet: the field is the
// first thing of five scanning pages, and a focus, a scan or its clearing inserts no style.
const useScanCss = () =>
  addStyleSheetOnce(
    'lg-scan',
    () => `
.lg-scan{display:flex;flex-direction:column;gap:8px}
.lg-scan-row{display:flex;gap:8px;align-items:center}
.lg-scan-field{position:relative;display:flex;align-items:center;flex:1 1 auto;min-width:0;height:48px;
  border-radius:12px;background:#fff;color:${c.ink}}
.lg-scan-field input{flex:1 1 auto;min-width:0;height:48px;box-sizing:border-box;margin:0;padding:0;border:0;
  background:transparent;font:inherit;font-size:1rem;color:inherit;outline:none;-webkit-tap-highlight-color:transparent}
.lg-scan-field input::placeholder{color:currentColor;opacity:.42}
.lg-scan-icon{display:flex;flex:0 0 auto;margin:0 8px 0 14px;color:rgba(0,0,0,.54)}
.lg-scan-field svg{width:20px;height:20px;fill:currentColor}
.lg-scan-cam{display:inline-flex;flex:0 0 auto;align-items:center;justify-content:center;width:48px;height:48px;
  margin:0;padding:0;border:0;border-radius:50%;background:none;color:rgba(0,0,0,.54);cursor:pointer;
  -webkit-tap-highlight-color:transparent}
.lg-scan-cam:focus-visible{outline:none}
.lg-scan-line{position:absolute;inset:0;border:1px solid ${c.line};border-radius:12px;pointer-events:none}
.lg-scan-field:focus-within .lg-scan-line{border:1.6px solid ${c.teal}}
.lg-scan-open{flex:0 0 auto;min-width:64px;height:48px;margin:0;padding:0 16px;border:0;border-radius:12px;
  background:${c.teal};color:#fff;font:inherit;font-size:.875rem;font-weight:600;line-height:1.75;cursor:pointer;
  -webkit-tap-highlight-color:transparent}
.lg-scan-open:focus-visible{outline:2px solid ${c.ink};outline-offset:2px}
`,
  );
