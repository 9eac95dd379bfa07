// The MUI pieces of dialogs, sheets and snackbars: nothing of them is on the login screen, so they
// load right after the first screen (dialogs.tsx waits for them the rare time they are not there yet).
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
import type { ReactNode } from 'react';
import type { ConfirmOptions, SnackState } from './dialogs';

export function DialogFrame({
  onClose,
  label,
  narrow,
  children,
}: {
  onClose?: () => void;
  label?: string;
  /** Small margins, for content (a calendar) that needs nearly the whole width of a phone. */
  narrow?: boolean;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth="sm"
      fullWidth
      slotProps={{
        paper: {
          ...(label ? { 'aria-label': label } : {}),
          ...(narrow ? { sx: { mx: 1.5, width: 'calc(100% - 24px)' } } : {}),
        },
      }}
    >
      {children}
    </Dialog>
  );
}

export function ConfirmBody({ o, close }: { o: ConfirmOptions; close: (v?: boolean) => void }) {
  return (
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
  );
}

export function SheetFrame({
  label,
  onClose,
  children,
}: {
  label?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' },
          ...(label ? { 'aria-label': label } : {}),
        },
      }}
    >
      {children}
    </Drawer>
  );
}

export function SnackView({ s, lift, close }: { s: SnackState; lift: number; close: () => void }) {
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
      // A tap on the message goes through to what lies under it (only its action takes taps), and a
      // pointer resting there never holds it up.
      sx={{
        zIndex: 2000,
        pointerEvents: 'none',
        '& .MuiAlert-action': { pointerEvents: 'auto' },
        ...(lift > 0 ? { bottom: { xs: lift + 8, sm: lift + 24 } } : {}),
      }}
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
