import CameraAlt from '@mui/icons-material/CameraAlt';
import Keyboard from '@mui/icons-material/Keyboard';
import NoPhotography from '@mui/icons-material/NoPhotography';
import QrCode2 from '@mui/icons-material/QrCode2';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../platform/nav';
import { isTextEntry } from '../../../platform/scannerInput';
import { KEEP_FOCUS_ATTR } from '../../../platform/tapAway';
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
  const box = useRef<HTMLDivElement | null>(null);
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

  return (
    <Box ref={box} {...{ [KEEP_FOCUS_ATTR]: '' }} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {camera && (
        <LgCameraScanner
          onCode={(code) => {
            setCamera(false);
            onCode(code);
          }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          defaultValue=""
          placeholder={hint}
          size="small"
          fullWidth
          onBlur={onBlur}
          onFocus={() => {
            owns.current = true;
          }}
          slotProps={{
            htmlInput: {
              ref: input,
              inputMode: typing ? 'text' : 'none',
              enterKeyHint: 'search',
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              'aria-label': hint,
              onClick: startTyping,
              onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  submit();
                }
              },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  {typing ? <Keyboard fontSize="small" /> : <QrCode2 fontSize="small" />}
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Camera">
                    <IconButton
                      aria-label="Camera"
                      edge="end"
                      size="small"
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={() => setCamera((c) => !c)}
                    >
                      {camera ? <NoPhotography fontSize="small" /> : <CameraAlt fontSize="small" />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="contained"
          onMouseDown={(e) => e.preventDefault()}
          onClick={submit}
          sx={{ flexShrink: 0, minWidth: 64 }}
        >
          Mở
        </Button>
      </Box>
    </Box>
  );
});
