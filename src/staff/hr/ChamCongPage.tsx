import { lazy, Suspense } from 'react';
import { HrLoading } from './HrLoading';

export interface ChamCongPageProps {
  manv: string;
  name: string;
}

// Fetched when the tile opens it, not with the home screen.
const Screen = lazy(() => import('./ChamCongScreen').then((m) => ({ default: m.ChamCongScreen })));

/** Attendance: clock in and out with a stamped selfie, and the last 14 days. */
export function ChamCongPage(props: ChamCongPageProps) {
  return (
    <Suspense fallback={<HrLoading title="Chấm công" />}>
      <Screen {...props} />
    </Suspense>
  );
}
