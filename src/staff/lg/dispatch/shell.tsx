import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { showDialog, useSnackbarClearance } from '../../../platform/dialogs';
import { useRouteShown } from '../../../platform/nav';
import { LgBar } from '../home/LgBar';
import { PullToRefresh } from '../home/PullToRefresh';
import { LgRequireSession } from '../LgGate';
import { lgPush } from '../ui/LgTheme';
import type { Choice } from './logic';

/** Whether the calling screen is still shown (mounted, its page still on the stack). */
export const usePageAlive = useRouteShown;

/** Opens a logistics page that shows the login in its place once the session is gone. */
export function lgOpen<T>(page: ReactNode): Promise<T | undefined> {
  return lgPush<T>(<LgRequireSession>{page}</LgRequireSession>);
}

/** A text with one "Đóng" button; `title` above it when given. */
export function showAlert(text: string, title?: string): Promise<unknown> {
  return showDialog((close) => (
    <>
      {title !== undefined && <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{title}</DialogTitle>}
      <DialogContent sx={{ whiteSpace: 'pre-line', pt: title === undefined ? 2.5 : undefined }}>
        {text}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Đóng</Button>
      </DialogActions>
    </>
  ));
}

/** A dispatch page: title bar, a scrolling body (pulled to refresh when `onRefresh` is given), a bottom bar. */
export function DispatchPage({
  title,
  actions,
  onRefresh,
  bottom,
  children,
}: {
  title: string;
  actions?: ReactNode;
  onRefresh?: () => void;
  bottom?: ReactNode;
  children: ReactNode;
}) {
  // At least the screen's height, so a sticky foot of the content sits at the bottom even when short.
  const body = (
    <Box
      sx={{
        p: 2,
        pb: 4,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <LgBar title={title} actions={actions} />
      {onRefresh ? (
        <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
      )}
      {bottom && <BottomBar>{bottom}</BottomBar>}
    </Box>
  );
}

function BottomBar({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useSnackbarClearance(ref);
  return (
    <Box ref={ref} sx={{ p: 1.5, bgcolor: '#FFFFFF', borderTop: '1px solid', borderColor: 'divider' }}>
      {children}
    </Box>
  );
}

/**
 * A choice over a list: the platform's own picker (light on a handheld). A current value that is
 * not among the options shows as nothing chosen.
 */
export function ChoiceField<V extends string | number>({
  label,
  options,
  value,
  onChange,
  none,
}: {
  label: string;
  options: readonly Choice<V>[];
  value: V | null;
  onChange: (v: V | null) => void;
  /** The entry for "no value", when choosing none is allowed. */
  none?: string;
}) {
  const index = value === null ? -1 : options.findIndex((o) => o.value === value);
  const shown = index < 0 ? '' : String(index);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      onChange={(e) => {
        const i = e.target.value === '' ? -1 : Number(e.target.value);
        onChange(i >= 0 && i < options.length ? options[i].value : null);
      }}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      {none !== undefined ? <option value="">{none}</option> : <option value="" disabled hidden />}
      {options.map((o, i) => (
        <option key={i} value={String(i)}>
          {o.label}
        </option>
      ))}
    </TextField>
  );
}
