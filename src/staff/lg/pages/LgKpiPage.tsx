import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';

const Screen = lazy(() => import('../kpi/LgKpiScreen').then((m) => ({ default: m.LgKpiScreen })));

/** Per-staff targets by step and period; its code loads when the menu opens it. */
export function LgKpiPage() {
  return (
    <LgLoadingBarPage title="Chỉ tiêu nhân viên">
      <Screen />
    </LgLoadingBarPage>
  );
}
