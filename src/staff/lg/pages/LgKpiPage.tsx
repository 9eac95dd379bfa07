import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';
import { LgRequireSession } from '../LgGate';

const Screen = lazy(() => import('../kpi/LgKpiScreen').then((m) => ({ default: m.LgKpiScreen })));

/** Per-staff targets by step and period; its code loads when the menu opens it. */
export function LgKpiPage() {
  // However it was opened, a page without a session (a 401, a logout) shows the login.
  return (
    <LgRequireSession>
      <LgLoadingBarPage title="Chỉ tiêu nhân viên">
        <Screen />
      </LgLoadingBarPage>
    </LgRequireSession>
  );
}
