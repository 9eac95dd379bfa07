import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { showDialog } from '../../../platform/dialogs';
import { useRouteShown } from '../../../platform/nav';
import { LgBar, LgLoadingBarPage } from '../home/LgBar';
import { openOnce } from '../home/openOnce';
import { PullToRefresh } from '../home/PullToRefresh';
import { LgRequireSession } from '../LgGate';
import { lgPush } from '../ui/LgTheme';

/** A logistics page: its title bar, then a body that scrolls and can be pulled to refresh. */
export function LgPageShell({
  title,
  actions,
  onRefresh,
  children,
}: {
  title: string;
  actions?: ReactNode;
  onRefresh?: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <LgBar title={title} actions={actions} />
      {onRefresh ? (
        <PullToRefresh onRefresh={onRefresh}>
          <Box sx={{ p: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>{children}</Box>
        </PullToRefresh>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 1.5,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          {children}
        </Box>
      )}
    </Box>
  );
}

/** Whether the calling screen is still shown (mounted, its page still on the stack). */
export const useAlive = useRouteShown;

/** Opens a logistics page behind the session check; resolves with what it closes with. */
export const lgOpenPage = <T,>(page: ReactNode) => lgPush<T>(<LgRequireSession>{page}</LgRequireSession>);

/** This page's opener of the next page: one at a time, however quickly a card is tapped twice. */
export function useOpenPage(): <T>(page: ReactNode) => Promise<T | undefined> {
  const ref = useRef<ReturnType<typeof openOnce<[ReactNode], unknown>> | null>(null);
  ref.current ??= openOnce((page: ReactNode) => lgOpenPage<unknown>(page));
  return ref.current as <T>(page: ReactNode) => Promise<T | undefined>;
}

/** A dialog with a text and one button "Đóng". */
export function lgAlert(text: string, title?: string): Promise<unknown> {
  return showDialog((close) => (
    <>
      {title ? <DialogTitle>{title}</DialogTitle> : null}
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Đóng</Button>
      </DialogActions>
    </>
  ));
}

/** A page whose code loads on demand: its title bar and a spinner until it is there. */
export function LgLazyPage({ title, page }: { title: string; page: ReactNode }) {
  return <LgLoadingBarPage title={title}>{page}</LgLoadingBarPage>;
}
