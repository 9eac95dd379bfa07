import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  Snackbar,
} from '@mui/material';
import { type ReactNode, type RefObject, useEffect, useSyncExternalStore } from 'react';
import { type PushOptions, pushOverlay } from './nav';

/** A modal dialog; resolves with the value given to `close` (undefined when dismissed). */
export function showDialog<T>(
  render: (close: (v?: T) => void) => ReactNode,
  opts: PushOptions & { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return pushOverlay<T>(
    (close) => (
      <Dialog open onClose={opts.dismissible === false ? undefined : () => close()} maxWidth="sm" fullWidth>
        {render(close)}
      </Dialog>
    ),
    opts,
  );
}

export interface ConfirmOptions {
  title?: string;
  message: ReactNode;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
}

/** Yes/no dialog: true only when confirmed. */
export async function showConfirm(o: ConfirmOptions): Promise<boolean> {
  const r = await showDialog<boolean>((close) => (
    <>
      {o.title && <DialogTitle>{o.title}</DialogTitle>}
      <DialogContent>{o.message}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{o.cancelText ?? 'Huỷ'}</Button>
        <Button variant="contained" color={o.destructive ? 'error' : 'primary'} onClick={() => close(true)}>
          {o.confirmText ?? 'Đồng ý'}
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}

/** A bottom sheet; resolves with the value given to `close`. `label` names it for screen readers. */
export function showBottomSheet<T>(
  render: (close: (v?: T) => void) => ReactNode,
  opts: PushOptions & { label?: string } = {},
) {
  const { label, ...push } = opts;
  return pushOverlay<T>(
    (close) => (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close()}
        slotProps={{
          paper: {
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' },
            ...(label ? { 'aria-label': label } : {}),
          },
        }}
      >
        {render(close)}
      </Drawer>
    ),
    push,
  );
}

/** Keeps a date inside [first, last]. */
export function clampDate(d: Date, first?: Date, last?: Date): Date {
  if (first && d < first) return first;
  if (last && d > last) return last;
  return d;
}

export interface DatePickerOptions {
  initial: Date;
  first?: Date;
  last?: Date;
  title?: string;
  /** A short line above the calendar saying what the date is for. */
  helpText?: string;
  /** The label of the button that closes without a date ("Huỷ" by default). */
  cancelText?: string;
}

/** Date picker dialog; the initial date is clamped into the range; null when cancelled or dismissed. */
let datePicker: typeof import('./datePicker') | null = null;

/** Loads the calendar's code ahead of its first use (the dialog then opens in the same tick). */
export async function preloadDatePicker(): Promise<void> {
  datePicker ??= await import('./datePicker');
}

export async function showDatePicker(o: DatePickerOptions) {
  // The calendar and its date library load on first use, not with the app.
  if (!datePicker) {
    try {
      await preloadDatePicker();
    } catch {
      showSnackbar('Không mở được lịch. Kiểm tra kết nối mạng rồi thử lại.', { kind: 'error' });
      return null;
    }
  }
  const Body = (datePicker as typeof import('./datePicker')).DatePickerBody;
  const r = await showDialog<Date>((close) => <Body {...o} close={close} />);
  return r ?? null;
}

// ---- snackbars -----------------------------------------------------------------

export type SnackKind = 'info' | 'success' | 'warning' | 'error' | 'plain';

export interface SnackState {
  id: number;
  text: string;
  kind: SnackKind;
  durationMs: number;
  color?: string;
  action?: { label: string; onPress: () => void };
}

let snack: SnackState | null = null;
let snackSeq = 0;
const snackSubs = new Set<() => void>();

function setSnack(s: SnackState | null) {
  snack = s;
  for (const f of snackSubs) f();
}

/** Shows a short message, replacing the one on screen. */
export function showSnackbar(
  text: string,
  o: { kind?: SnackKind; durationMs?: number; color?: string; action?: SnackState['action'] } = {},
) {
  setSnack({
    id: ++snackSeq,
    text,
    kind: o.kind ?? 'plain',
    durationMs: o.durationMs ?? 4000,
    color: o.color,
    action: o.action,
  });
}

export function hideSnackbar() {
  setSnack(null);
}

export function currentSnack() {
  return snack;
}

// Bars fixed at the bottom of the shown screens; the last one shown keeps snackbars above it.
let clearances: { id: number; px: number }[] = [];
let clearanceSeq = 0;

function snackLift() {
  return clearances.length > 0 ? clearances[clearances.length - 1].px : 0;
}

/**
 * Keeps snackbars above a bar at the bottom of a screen (an action bar) while it is shown, so
 * a message never covers the buttons a user taps next.
 */
export function useSnackbarClearance(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const id = ++clearanceSeq;
    const measure = () => {
      const px = Math.ceil(el.getBoundingClientRect().height);
      const at = clearances.findIndex((c) => c.id === id);
      clearances =
        at < 0 ? [...clearances, { id, px }] : clearances.map((c) => (c.id === id ? { id, px } : c));
      for (const f of snackSubs) f();
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      clearances = clearances.filter((c) => c.id !== id);
      for (const f of snackSubs) f();
    };
  }, [ref]);
}

function subscribeSnack(cb: () => void) {
  snackSubs.add(cb);
  return () => {
    snackSubs.delete(cb);
  };
}

export function SnackbarHost() {
  const s = useSyncExternalStore(
    subscribeSnack,
    () => snack,
    () => snack,
  );
  const lift = useSyncExternalStore(subscribeSnack, snackLift, snackLift);
  if (!s) return null;
  const close = () => {
    if (snack?.id === s.id) setSnack(null);
  };
  const action = s.action && (
    <Button
      color="inherit"
      size="small"
      onClick={() => {
        s.action?.onPress();
        close();
      }}
    >
      {s.action.label}
    </Button>
  );
  return (
    <Snackbar
      key={s.id}
      open
      autoHideDuration={s.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 2000, ...(lift > 0 ? { bottom: { xs: lift + 8, sm: lift + 24 } } : {}) }}
    >
      {s.kind === 'plain' ? (
        <Alert
          icon={false}
          variant="filled"
          action={action}
          sx={{
            bgcolor: s.color ?? '#323232',
            color: '#fff',
            width: '100%',
            borderRadius: '12px',
            '& .MuiAlert-message': { whiteSpace: 'pre-line' },
          }}
          role="status"
        >
          {s.text}
        </Alert>
      ) : (
        <Alert
          variant="filled"
          severity={s.kind}
          action={action}
          sx={{
            width: '100%',
            borderRadius: '12px',
            '& .MuiAlert-message': { whiteSpace: 'pre-line' },
            ...(s.color ? { bgcolor: s.color } : {}),
          }}
          role="status"
        >
          {s.text}
        </Alert>
      )}
    </Snackbar>
  );
}
