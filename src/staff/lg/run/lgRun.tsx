import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { showDialog, showSnackbar } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { navStack, pushOverlay, useRouteShown } from '../../../platform/nav';
import { LgError } from '../core/error';
import { okMessage } from '../core/format';
import { isRetryable, lgErrorText } from '../ui/errorText';

export interface LgRunOptions {
  /** Success text when the server's answer brings none; "Đã lưu." by default. */
  okText?: string;
  /** Whether the calling screen is still shown; once it is gone nothing more is shown. */
  alive?: () => boolean;
  /**
   * Called when a failed write is given up ("Đóng") unless the server refused it: it may have been
   * applied although its reply was lost, and the next press carries a new event id.
   */
  onGiveUp?: () => void;
}

/** The result of a write: the action's value (true when it gave none), or undefined when it did not succeed. */
export type LgRunResult<T> = Exclude<Awaited<T>, undefined | null> | true | undefined;

let busy = false;

/** Whether a write started through `lgRun` is still under way (its progress, dialog or retry). */
export function lgRunBusy() {
  return busy;
}

interface Progress {
  close(): void;
  /** Resolves when the overlay is gone, also when something else cleared the stack. */
  gone: Promise<unknown>;
}

/**
 * Modal progress on the root stack: no tap-away, back refused. Its closer removes this very
 * overlay by id, whatever has been pushed above it meanwhile.
 */
function showProgress(): Progress {
  const gone = pushOverlay(() => (
    <Dialog
      open
      maxWidth={false}
      aria-label="Đang gửi"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Đang gửi" />
      </Box>
    </Dialog>
  ));
  const id = navStack.top()?.id;
  if (id === undefined) return { close: () => {}, gone };
  const unguard = navStack.addGuard(id, () => false);
  return {
    close: () => {
      unguard();
      navStack.close(id);
    },
    gone,
  };
}

const ABANDONED = Symbol('abandoned');

/** The server answered and refused: nothing was written, so there is nothing to re-read. */
const refused = (e: unknown) =>
  e instanceof LgError && e.status !== null && e.status >= 400 && e.status < 500;

function askRetry(error: unknown): Promise<boolean> {
  const retryable = isRetryable(error);
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{retryable ? 'Chưa gửi được' : 'Không thực hiện được'}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{lgErrorText(error)}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Đóng</Button>
        {retryable && (
          <Button variant="contained" onClick={() => close(true)}>
            Thử lại
          </Button>
        )}
      </DialogActions>
    </>
  )).then((v) => v === true);
}

/**
 * Runs one write a user started: blocking progress, then the success text, or the error dialog
 * that offers "Thử lại" (the same action, so the same client event id) for retryable errors.
 * A call made while another write runs is ignored, so a double tap never writes twice.
 */
export async function lgRun<T>(
  action: () => T | Promise<T>,
  opts: LgRunOptions = {},
): Promise<LgRunResult<T>> {
  if (busy) return undefined;
  busy = true;
  const alive = opts.alive ?? (() => true);
  try {
    for (;;) {
      const progress = showProgress();
      let result: Awaited<T> | undefined;
      let failure: { error: unknown } | null = null;
      try {
        // The whole stack cleared under the write (a sign-out): nobody waits for it any more.
        const r = await Promise.race([(async () => action())(), progress.gone.then(() => ABANDONED)]);
        if (r === ABANDONED) return undefined;
        result = r as Awaited<T>;
      } catch (error) {
        failure = { error };
      } finally {
        progress.close();
      }
      if (!alive()) return undefined;
      if (!failure) {
        void platform().haptics.impact('light');
        showSnackbar(okMessage(result, opts.okText ?? 'Đã lưu.'));
        return (result ?? true) as LgRunResult<T>;
      }
      void platform().haptics.impact('heavy');
      const again = await askRetry(failure.error);
      if (!again && !refused(failure.error)) opts.onGiveUp?.();
      if (!again || !alive()) return undefined;
    }
  } finally {
    busy = false;
  }
}

/**
 * `lgRun` bound to the calling screen: nothing is shown after the screen has closed, and a failed
 * write given up re-reads every logistics record on screen, so they show what the server holds.
 */
export function useLgRun() {
  const alive = useRouteShown();
  const client = useQueryClient();
  return useCallback(
    <T,>(action: () => T | Promise<T>, opts: Omit<LgRunOptions, 'alive' | 'onGiveUp'> = {}) =>
      lgRun(action, {
        ...opts,
        alive,
        onGiveUp: () => void client.invalidateQueries({ queryKey: ['lg'], refetchType: 'active' }),
      }),
    [alive, client],
  );
}
