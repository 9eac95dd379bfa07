import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';

const Day = lazy(() => import('../dispatch/DispatchDayPage').then((m) => ({ default: m.DispatchDayPage })));

/** The dispatch day: vehicle checks and export confirmation; its module loads when it opens. */
export function LgDispatchPage() {
  return (
    <LgLoadingBarPage title="Xuất hàng">
      <Day />
    </LgLoadingBarPage>
  );
}
