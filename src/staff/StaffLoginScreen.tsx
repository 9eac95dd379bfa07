import Badge from '@mui/icons-material/Badge';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '../platform/nav';
import { staffSessionNotifier } from './staff_session';
import { STAFF_PAGE_BG, STAFF_TEAL, StaffTheme } from './theme';

export interface StaffLoginViewProps {
  code: string;
  password: string;
  busy: boolean;
  hidden: boolean;
  error: string | null;
  onCode(v: string): void;
  onPassword(v: string): void;
  onToggleHidden(): void;
  onSubmit(): void;
}

/** The staff login form. */
export function StaffLoginView(p: StaffLoginViewProps) {
  const passwordRef = useRef<HTMLInputElement>(null);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!p.busy) p.onSubmit();
  };
  return (
    <Box sx={{ minHeight: '100%', bgcolor: STAFF_PAGE_BG, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, color: '#FFFFFF' }}>
            Đăng nhập nhân viên
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflow: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        }}
      >
        <Card sx={{ width: '100%', maxWidth: 420, p: 3 }}>
          <Box component="form" noValidate autoComplete="on" onSubmit={submit}>
            <Box sx={{ textAlign: 'center', mb: 2 }}>
              <Badge sx={{ fontSize: 48, color: STAFF_TEAL }} />
              <Typography sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>Tarvello · Nội bộ</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                Dành cho nhân viên Tarvello
              </Typography>
            </Box>
            <TextField
              label="Mã nhân viên"
              name="username"
              fullWidth
              margin="dense"
              value={p.code}
              disabled={p.busy}
              onChange={(e) => p.onCode(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  passwordRef.current?.focus();
                }
              }}
              slotProps={{
                htmlInput: { autoComplete: 'username', enterKeyHint: 'next', autoCapitalize: 'characters' },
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
              name="password"
              type={p.hidden ? 'password' : 'text'}
              fullWidth
              margin="dense"
              value={p.password}
              disabled={p.busy}
              inputRef={passwordRef}
              onChange={(e) => p.onPassword(e.target.value)}
              slotProps={{
                htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Lock />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={p.hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
                        onClick={p.onToggleHidden}
                        edge="end"
                      >
                        {p.hidden ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {p.error && (
              <Typography
                role="alert"
                sx={{ color: '#C2410C', textAlign: 'center', mt: 1.5, whiteSpace: 'pre-line' }}
              >
                {p.error}
              </Typography>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={p.busy}
              aria-label="Đăng nhập"
              sx={{
                height: 50,
                mt: 2,
                // The white ring stays readable: the button keeps its colour while busy.
                '&.Mui-disabled': { bgcolor: STAFF_TEAL, color: '#FFFFFF', opacity: 0.75 },
              }}
            >
              {p.busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : 'Đăng nhập'}
            </Button>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}

/** Shown while nobody is signed in; the gate swaps it for the home screen on success. */
export function StaffLoginScreen() {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setError(null);
    try {
      const r = await staffSessionNotifier.login(code, password);
      if (!mounted.current) return;
      if (r === null) {
        rootNavigatorKey.current.popToFirst();
        return;
      }
      setBusy(false);
      setError(r);
      setPassword('');
    } finally {
      running.current = false;
    }
  };

  return (
    <StaffTheme>
      <StaffLoginView
        code={code}
        password={password}
        busy={busy}
        hidden={hidden}
        error={error}
        onCode={setCode}
        onPassword={setPassword}
        onToggleHidden={() => setHidden((h) => !h)}
        onSubmit={() => void submit()}
      />
    </StaffTheme>
  );
}
