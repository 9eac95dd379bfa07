import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { LgBar } from '../home/LgBar';

const View = lazy(() => import('../picking/LgPickerView').then((m) => ({ default: m.LgPickerView })));

/** The picker's tasks, by SKU or by order; loaded when the menu opens it. */
export function LgPickerPage() {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <LgBar title="Việc soạn của tôi" />
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Đang tải" />
          </Box>
        </Box>
      }
    >
      <View />
    </Suspense>
  );
}
