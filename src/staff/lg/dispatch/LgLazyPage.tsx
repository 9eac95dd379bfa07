import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, Suspense } from 'react';
import { LgBar } from '../home/LgBar';

/** A page whose module is still loading: its title bar and a spinner in the logistics look. */
export function LgLazyPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
          <LgBar title={title} />
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Đang tải" />
          </Box>
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}
