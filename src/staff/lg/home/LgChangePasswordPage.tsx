/*
 * Collects the current password and a new one typed twice, checks the new one locally and hands
 * the change to the session. Every send goes through go, from the button or from Enter in the last
 * field, and useLgSubmit supplies the busy flag and the error text shown above the button. With
 * forced set, the bar offers a way out and a success leaves the page in place; otherwise a success
 * pops it.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { showSnackbar } from '../../../platform/dialogs';
import { usePop } from '../../../platform/nav';
import { lgSession } from '../core/session';
import { LgBar } from './LgBar';
import { LgFormError, useLgSubmit } from './lgForm';

export interface LgChangePasswordPageProps {
  /** Shown by the gate for a temporary password; false when opened from the home. */
  forced: boolean;
  change?: (current: string, next: string) => Promise<unknown>;
  exit?: () => unknown;
}

/** The first check the new password fails, in order; null when it may be sent. */
export function newPasswordCheck(next: string, repeat: string): string | null {
  // Length comes first, so "abc" repeated as "abd" gets the length message, not the mismatch.
  // Nothing is trimmed: spaces count, "abc12" (5) is refused and "abc123" (6) goes on to the
  // comparison.
  if (next.length < 6) return 'Mật khẩu mới tối thiểu 6 ký tự.';
  if (repeat !== next) return 'Hai lần nhập mật khẩu mới không khớp.';
  return null;
}

/** Change of the logistics app password; forced after a sign-in with a temporary one. */
export function LgChangePasswordPage({
  forced,
  change = (c, n) => lgSession.changePassword(c, n),
  exit = () => lgSession.clear(),
}: LgChangePasswordPageProps) {
  const pop = usePop();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const { busy, error, submit, mounted } = useLgSubmit();

  const go = () =>
    submit(newPasswordCheck(next, repeat), async () => {
      await change(current, next);
      // Read after the await, because the user may have gone back while the request ran; the
      // message and the pop are then skipped. A rejected change never gets this far.
      if (!forced && mounted.current) {
        showSnackbar('Đã đổi mật khẩu.');
        pop();
      }
      // Forced: the session no longer asks for a change, and the gate shows the home instead.
    });

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type at each render, and its input would be remounted and lose focus at each key.
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    last = false,
    auto = 'new-password',
  ) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => set(e.target.value)}
      fullWidth
      slotProps={{
        htmlInput: {
          autoComplete: auto,
          autoCorrect: 'off',
          spellCheck: false,
          enterKeyHint: last ? 'done' : 'next',
          onKeyDown: last
            ? (e: React.KeyboardEvent) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void go();
                }
              }
            : undefined,
        },
      }}
    />
  );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <LgBar
        title="Đổi mật khẩu"
        actions={
          forced ? (
            <Button variant="text" onClick={() => void exit()}>
              Thoát
            </Button>
          ) : undefined
        }
      />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 480, mx: 'auto' }}>
        <Typography sx={{ textAlign: 'center' }}>
          {forced
            ? 'Bạn đang dùng mật khẩu tạm. Đổi mật khẩu để tiếp tục.'
            : 'Mật khẩu mới dùng cho lần đăng nhập Logistics sau (tối thiểu 6 ký tự).'}
        </Typography>
        {field('Mật khẩu hiện tại', current, setCurrent, false, 'current-password')}
        {field('Mật khẩu mới', next, setNext)}
        {field('Nhập lại mật khẩu mới', repeat, setRepeat, true)}
        <LgFormError text={error} />
        <Button variant="contained" fullWidth disabled={busy} sx={{ height: 50 }} onClick={() => void go()}>
          Đổi mật khẩu
        </Button>
      </Box>
    </Box>
  );
}
