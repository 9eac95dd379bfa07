import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { type PointerEvent, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { afterPaint } from '../../../platform/afterPaint';
import { showDialog } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { useRouteShown } from '../../../platform/nav';
import { type JsonMap, JsonX } from '../core/json';
import { lgPackageCount } from '../core/parse';
import { lgColors } from '../ui/palette';

/** Whether the calling screen is still shown (mounted, its page still on the stack). */
export const useAlive = useRouteShown;

/** A synchronous guard: a second tap while the first one's work runs does nothing. */
export function useOneAtATime() {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
}

/** Press and hold (or the context menu a long press opens) runs `onLong`; the click after it is eaten. */
export function useLongPress(onLong: (() => void) | undefined, ms = 550) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const fire = () => {
    clear();
    if (fired.current || !onLong) return;
    fired.current = true;
    onLong();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      clear();
      timer.current = setTimeout(fire, ms);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      fire();
    },
    /** True once for the click that ends a long press. */
    consumeLong: () => {
      const f = fired.current;
      fired.current = false;
      return f;
    },
  };
}

/** A warning: heavy pulse and the alert sound, then "Đã hiểu", or "Đóng" and the action. */
export async function lgWarn(text: string, title: string, action?: string): Promise<boolean> {
  void platform().haptics.impact('heavy');
  void platform().sounds.play('alert');
  const r = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ color: lgColors.orange }} />
        {title}
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContent>
      <DialogActions>
        {action ? (
          <>
            <Button onClick={() => close(false)}>Đóng</Button>
            <Button variant="contained" onClick={() => close(true)}>
              {action}
            </Button>
          </>
        ) : (
          <Button onClick={() => close(false)}>Đã hiểu</Button>
        )}
      </DialogActions>
    </>
  ));
  return r === true;
}

/** The server's messages under a title, or "Không tìm thấy.". */
export async function lgMessages(title: string, messages: readonly string[]): Promise<void> {
  await showDialog<void>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>
        {messages.length === 0 ? 'Không tìm thấy.' : messages.join('\n')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Đóng</Button>
      </DialogActions>
    </>
  ));
}

export interface CompleteAnswer {
  /** Package count per sales id, for the orders that need packing. */
  counts: Map<string, number>;
  note: string;
}

function CompleteForm({
  orders,
  page,
  close,
}: {
  orders: readonly JsonMap[];
  /** The order page's form: one count field under its own label. */
  page: boolean;
  close: (v?: CompleteAnswer) => void;
}) {
  const packed = orders.filter((o) => JsonX.b(o, 'needPacking'));
  const [counts, setCounts] = useState<Record<string, string>>({});
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const id = (o: JsonMap) => JsonX.s(o, 'salesId');
  const title = orders.length === 1 ? `Xong ${id(orders[0])}?` : `Xong ${orders.length} đơn?`;
  const submit = () => {
    const out = new Map<string, number>();
    for (const o of packed) {
      const n = lgPackageCount(counts[id(o)] ?? '');
      if (n === null) {
        setError(page ? 'Nhập số kiện' : 'Nhập số kiện cho mọi đơn cần đóng gói');
        return;
      }
      out.set(id(o), n);
    }
    close({ counts: out, note: note.trim() });
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        {!page &&
          orders.length > 1 &&
          orders
            .filter((o) => !JsonX.b(o, 'needPacking'))
            .map((o) => (
              <Typography
                key={id(o)}
                sx={{
                  fontSize: 14,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {`• ${id(o)} · ${JsonX.s(o, 'custName')}`}
              </Typography>
            ))}
        {packed.length > 0 && !page && (
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Số kiện đã đóng gói</Typography>
        )}
        {packed.map((o, i) => (
          <TextField
            key={id(o)}
            label={page ? 'Số kiện đã đóng gói' : id(o)}
            value={counts[id(o)] ?? ''}
            onChange={(e) => setCounts((c) => ({ ...c, [id(o)]: e.target.value }))}
            autoFocus={i === 0}
            size="small"
            error={page && error !== ''}
            helperText={page ? error || undefined : undefined}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        ))}
        {!page && error !== '' && (
          <Typography role="alert" sx={{ color: lgColors.orange, fontSize: 13 }}>
            {error}
          </Typography>
        )}
        <TextField
          label="Ghi chú (không bắt buộc)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          maxRows={2}
          size="small"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Huỷ</Button>
        <Button variant="contained" onClick={submit}>
          Xong
        </Button>
      </DialogActions>
    </>
  );
}

/** The completion form; undefined when cancelled. */
export function askComplete(orders: readonly JsonMap[], page: boolean): Promise<CompleteAnswer | undefined> {
  return showDialog<CompleteAnswer>((close) => <CompleteForm orders={orders} page={page} close={close} />);
}

/** The drag handle of a sheet. */
export const SheetHandle = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
    <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: lgColors.line }} />
  </Box>
);

/**
 * Counts from 1 up to `last`, a step once the frame before is painted: a page drawn in parts, each
 * styled and laid out in a task of its own instead of one long one on a slow phone.
 */
export function useDrawSteps(last: number): number {
  const [step, setStep] = useState(1);
  useEffect(() => {
    if (step >= last) return;
    return afterPaint(() => startTransition(() => setStep((s) => Math.max(s, step + 1))));
  }, [step, last]);
  return step;
}

/**
 * How many of `total` items to draw: the first `first` at once, every one once that frame is
 * painted (a row of many chips is laid out in two short tasks, the visible ones first).
 */
export function useFirstThenAll(total: number, first: number): number {
  const all = useAfterPaintOf(total > first);
  return total > first && !all ? first : total;
}

/**
 * True once a paint has followed `on` turning true; false again at once. What comes after a big
 * change (the cards after the filter bar and the figures they need) draws in a frame of its own.
 */
export function useAfterPaintOf(on: boolean): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    if (!on) {
      setSeen(false);
      return;
    }
    return afterPaint(() => startTransition(() => setSeen(true)));
  }, [on]);
  return on && seen;
}
