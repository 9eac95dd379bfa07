import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { lazy, Suspense } from 'react';

// The module loads when its tile opens it.
const KiemKeScreen = lazy(() => import('./kiemke/KiemKeScreen'));

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            KIỂM KÊ KHO
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    </Box>
  );
}

/** Entry screen of the stock-take. */
export function KiemKeView() {
  return (
    <Suspense fallback={<Loading />}>
      <KiemKeScreen />
    </Suspense>
  );
}
