import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { LgBar } from '../home/LgBar';

// Loaded when the menu, a push or the dashboard opens it: nothing of it is in the home's bundle.
const PickErrorsScreen = lazy(() => import('../pickerrors/PickErrorsScreen'));

/** Pick errors: responses, disputes and verdicts. */
export function LgPickErrorsPage() {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
          <LgBar title="Lỗi pick" />
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Đang tải" />
          </Box>
        </Box>
      }
    >
      <PickErrorsScreen />
    </Suspense>
  );
}
