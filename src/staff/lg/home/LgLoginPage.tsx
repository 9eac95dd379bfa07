/*
 * Shows the logistics login form and hands the typed code and password to the session. Both the
 * button and the Enter key end in the form's submit event, which calls go; loginCheck runs first,
 * and useLgSubmit supplies the busy flag and error text. There is no navigation here: the page
 * changes when the gate above it reacts to the session.
 */
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Warehouse from '@mui/icons-material/Warehouse';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { lgSession } from '../core/session';
import { lgColors } from '../ui/palette';
import { LgBar } from './LgBar';
import { LgFormError, useLgSubmit } from './lgForm';

/**
 * Both props are plain inputs: the form reports nothing back to its parent.
 */
export interface LgLoginPageProps {
  /** The code prefilled in the form, read once when the form is first drawn. */
  maNV: string;
  /**
   * Replaces the session's login when given; it receives the code and password exactly as typed.
   */
  login?: (maNV: string, password: string) => Promise<unknown>;
}

/** What the login form refuses before sending anything; null when it may be sent. */
export function loginCheck(code: string, password: string): string | null {
  // Only the code is trimmed, and only for this check: "  " counts as empty, while a password of
  // one space passes, since spaces can be part of a password.
  if (code.trim() === '' || password === '') return 'Nhập mã nhân viên và mật khẩu.';
  return null;
}

/** The logistics login: employee code and the HRM or app password, for one shift. */
export function LgLoginPage({ maNV, login = (c, p) => lgSession.login(c, p) }: LgLoginPageProps) {
  // maNV is only the initial value, so a later change of the prop does not overwrite what the user
  // has typed.
  const [user, setUser] = useState(maNV);
  const [password, setPassword] = useState('');
  const { busy, error, submit } = useLgSubmit();
  const pwRef = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // With the code filled in, only the password is left to type, so the cursor goes there. An
    // empty code leaves the focus alone, as that field comes first. The empty dependency list
    // keeps this to the mount; later edits of the code never move the focus.
    if (maNV !== '') pwRef.current?.focus();
  }, []);

  // A success makes the gate show what comes next in this page's place.
  const go = () =>
    submit(
      loginCheck(user, password),
      () => login(user, password),
      () => setPassword(''),
    );

  // While busy, both fields and the button are disabled, so the values cannot be edited during the
  // request. noValidate leaves the checking to loginCheck, whose message appears in the form's own
  // error line.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <LgBar title="Logistics kho" />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          void go();
        }}
        sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 480, mx: 'auto' }}
      >
        <Box sx={{ textAlign: 'center', mt: 2 }}>
          <Warehouse sx={{ fontSize: 52, color: lgColors.teal }} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', mt: 1 }}>
            Đăng nhập Logistics
          </Typography>
          <Typography sx={{ color: lgColors.greyText, textAlign: 'center', whiteSpace: 'pre-line', mt: 1 }}>
            {'Mã NV + mật khẩu HRM, hoặc mật khẩu app do Admin kho cấp.\nPhiên dùng trong 1 ca (12 giờ).'}
          </Typography>
        </Box>
        <TextField
          label="Mã nhân viên"
          value={user}
          onChange={(e) => setUser(e.target.value)}
          disabled={busy}
          fullWidth
          slotProps={{
            htmlInput: {
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              spellCheck: false,
              autoComplete: 'username',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Mật khẩu"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          disabled={busy}
          fullWidth
          inputRef={pwRef}
          slotProps={{
            htmlInput: {
              autoCorrect: 'off',
              spellCheck: false,
              autoComplete: 'current-password',
              enterKeyHint: 'go',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Lock />
                </InputAdornment>
              ),
            },
          }}
        />
        <LgFormError text={error} />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          // Busy keeps the teal fill, so the white spinner stays visible.
          sx={{ height: 50, '&.Mui-disabled': { bgcolor: lgColors.teal, opacity: 0.8 } }}
        >
          {busy ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Đang đăng nhập" />
          ) : (
            'Đăng nhập'
          )}
        </Button>
      </Box>
    </Box>
  );
}
