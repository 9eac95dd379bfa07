import { lazy } from 'react';
import { LgLazyPage } from '../dispatch/LgLazyPage';

const Day = lazy(() => import('../dispatch/DispatchDayPage').then((m) => ({ default: m.DispatchDayPage })));

/** The dispatch day: vehicle checks and export confirmation; its module loads when it opens. */
export function LgDispatchPage() {
  return (
    <LgLazyPage title="Xuất hàng">
      <Day />
    </LgLazyPage>
  );
}
