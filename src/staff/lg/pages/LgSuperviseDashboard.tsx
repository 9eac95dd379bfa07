import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';
import { LgRequireSession } from '../LgGate';

const Screen = lazy(() =>
  import('../dashboard/LgDashboardScreen').then((m) => ({ default: m.LgDashboardScreen })),
);

/** One day's alerts, process steps and trips; its code loads when the menu opens it. */
export function LgSuperviseDashboard() {
  // However it was opened, a page without a session (a 401, a logout) shows the login.
  return (
    <LgRequireSession>
      <LgLoadingBarPage title="Dashboard giám sát">
        <Screen />
      </LgLoadingBarPage>
    </LgRequireSession>
  );
}
