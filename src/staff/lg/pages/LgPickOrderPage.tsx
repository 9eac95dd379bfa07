import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { LgBar } from '../home/LgBar';

const View = lazy(() => import('../picking/LgPickOrderView').then((m) => ({ default: m.LgPickOrderView })));

/** One sales order in the picking step, by its sales id; loaded when first opened. */
export function LgPickOrderPage({ salesId }: { salesId: string }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <LgBar title={salesId} />
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Đang tải" />
          </Box>
        </Box>
      }
    >
      <View salesId={salesId} />
    </Suspense>
  );
}
