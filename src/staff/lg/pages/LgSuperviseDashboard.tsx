import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';

const Screen = lazy(() =>
  import('../dashboard/LgDashboardScreen').then((m) => ({ default: m.LgDashboardScreen })),
);

/** One day's alerts, process steps and trips; its code loads when the menu opens it. */
export function LgSuperviseDashboard() {
  return (
    <LgLoadingBarPage title="Dashboard giám sát">
      <Screen />
    </LgLoadingBarPage>
  );
}
