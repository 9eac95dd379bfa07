import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { platform } from './index';
import { type PushOptions, pushOverlay } from './nav';

type Parts = typeof import('./dialogParts');
let parts: Parts | null = null;
let partsLoading: Promise<Parts> | null = null;

/** Loads the dialog and snackbar code (right after the first screen; tests load it up front). */
export function preloadDialogs(): Promise<Parts> {
  partsLoading ??= import('./dialogParts').then(
    (m) => {
      parts = m;
      for (const f of snackSubs) f();
      return m;
    },
    (e: unknown) => {
      partsLoading = null;
      throw e;
    },
  );
  return partsLoading;
}

/** Pushes at once when the dialog code is there, else once it has arrived (undefined if it cannot). */
function withParts<T>(open: (p: Parts) => Promise<T | undefined>): Promise<T | undefined> {
  if (parts) return open(parts);
  return preloadDialogs().then(open, (e: unknown) => {
    platform().log.error('Không tải được hộp thoại: ', e);
    return undefined;
  });
}

/** A modal dialog; resolves with the value given to `close` (undefined when dismissed). */
export function showDialog<T>(
  render: (close: (v?: T) => void) => ReactNode,
  opts: PushOptions & { dismissible?: boolean; label?: string; narrow?: boolean } = {},
): Promise<T | undefined> {
  const { dismissible, label, narrow, ...push } = opts;
  return withParts(({ DialogFrame }) =>
    pushOverlay<T>(
      (close) => (
        <DialogFrame
          label={label}
          narrow={narrow}
          onClose={dismissible === false ? undefined : () => close()}
        >
          {render(close)}
        </DialogFrame>
      ),
      push,
    ),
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
  // Untitled, the dialog is named by its question.
  const label = o.title ? undefined : typeof o.message === 'string' ? o.message : (o.confirmText ?? 'Đồng ý');
  const r = await withParts(({ ConfirmBody }) =>
    showDialog<boolean>((close) => <ConfirmBody o={o} close={close} />, { label }),
  );
  return r === true;
}

/** A bottom sheet; resolves with the value given to `close`. `label` names it for screen readers. */
export function showBottomSheet<T>(
  render: (close: (v?: T) => void) => ReactNode,
  opts: PushOptions & { label: string },
) {
  const { label, ...push } = opts;
  return withParts(({ SheetFrame }) =>
    pushOverlay<T>(
      (close) => (
        <SheetFrame label={label} onClose={() => close()}>
          {render(close)}
        </SheetFrame>
      ),
      push,
    ),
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
  const r = await showDialog<Date>((close) => <Body {...o} close={close} />, {
    // Without a title the dialog is named by what it is for.
    label: o.title ? undefined : (o.helpText ?? 'Chọn ngày'),
    narrow: true,
  });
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

// Bars fixed at the bottom of the shown screens, with the page layer each is on. The bars of the
// layer shown last stack at its bottom (a composer over a tab bar): snackbars go above them all.
let clearances: { id: number; px: number; layer: Element | null }[] = [];
let clearanceSeq = 0;

function snackLift() {
  const last = clearances.at(-1);
  if (!last) return 0;
  return clearances.filter((c) => c.layer === last.layer).reduce((sum, c) => sum + c.px, 0);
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
    const layer = el.closest('[data-route]');
    const set = (height: number) => {
      const px = Math.ceil(height);
      const at = clearances.findIndex((c) => c.id === id);
      clearances =
        at < 0
          ? [...clearances, { id, px, layer }]
          : clearances.map((c) => (c.id === id ? { id, px, layer } : c));
      for (const f of snackSubs) f();
    };
    // The observer reports the bar's height after the browser's own layout, before the paint; a
    // read here would force the layout of the whole new screen in the commit that mounts it.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = entries.at(-1)?.borderBoxSize?.[0];
            set(box ? box.blockSize : el.getBoundingClientRect().height);
          });
    if (ro) ro.observe(el);
    else set(el.getBoundingClientRect().height);
    return () => {
      ro?.disconnect();
      clearances = clearances.filter((c) => c.id !== id);
      for (const f of snackSubs) f();
    };
  }, [ref]);
}

/** The room kept below snackbars now (px). */
export function snackbarClearance(): number {
  return snackLift();
}

/** A box at the bottom of a screen (its action bar) that snackbars stay above while it is shown. */
export function SnackbarClear({
  className,
  style,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useSnackbarClearance(ref);
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}

const shownSnack = () => (parts ? snack : null);

function subscribeSnack(cb: () => void) {
  snackSubs.add(cb);
  return () => {
    snackSubs.delete(cb);
  };
}

/** Draws the snackbar; one shown before the snackbar code has arrived waits for it. */
export function SnackbarHost() {
  const s = useSyncExternalStore(subscribeSnack, shownSnack, shownSnack);
  const lift = useSyncExternalStore(subscribeSnack, snackLift, snackLift);
  useEffect(() => {
    if (snack && !parts) preloadDialogs().catch((e) => platform().log.debug('snackbar not loaded: ', e));
  });
  if (!s || !parts) return null;
  const close = () => {
    if (snack?.id === s.id) setSnack(null);
  };
  const { SnackView } = parts;
  return <SnackView key={s.id} s={s} lift={lift} close={close} />;
}
