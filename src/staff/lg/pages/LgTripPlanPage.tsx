import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { LgBar } from '../home/LgBar';

export interface LgTripPlanPageProps {
  /** The tab shown first: 0 the orders, 1 the day's trips. */
  initialTab: 0 | 1;
}

// Loaded when the menu opens it: nothing of trip planning is in the home's bundle.
const TripPlanScreen = lazy(() => import('../tripplan/TripPlanScreen'));

/** Trip planning: orders into trips, and the day's trips. */
export function LgTripPlanPage({ initialTab }: LgTripPlanPageProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
          <LgBar title="Trip plan · Điều phối" />
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Đang tải" />
          </Box>
        </Box>
      }
    >
      <TripPlanScreen initialTab={initialTab} />
    </Suspense>
  );
}
