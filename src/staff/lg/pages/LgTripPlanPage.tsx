import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';

export interface LgTripPlanPageProps {
  /** The tab shown first: 0 the orders, 1 the day's trips. */
  initialTab: 0 | 1;
}

// Loaded when the menu opens it: nothing of trip planning is in the home's bundle.
const TripPlanScreen = lazy(() => import('../tripplan/TripPlanScreen'));

/** Trip planning: orders into trips, and the day's trips. */
export function LgTripPlanPage({ initialTab }: LgTripPlanPageProps) {
  return (
    <LgLoadingBarPage title="Trip plan · Điều phối">
      <TripPlanScreen initialTab={initialTab} />
    </LgLoadingBarPage>
  );
}
