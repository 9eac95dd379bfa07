import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';

const Trip = lazy(() => import('../dispatch/TripPage').then((m) => ({ default: m.TripPage })));

export interface LgTripPageProps {
  tripId: string;
  /** The order whose tile is outlined. */
  orderId?: number;
}

/** One trip at dispatch (opened by a scan, a trip tile or a push message). */
export function LgTripPage({ tripId, orderId }: LgTripPageProps) {
  return (
    <LgLoadingBarPage title={tripId}>
      <Trip tripId={tripId} orderId={orderId} />
    </LgLoadingBarPage>
  );
}
