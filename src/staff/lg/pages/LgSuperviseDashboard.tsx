import { lazy } from 'react';
import { LgLazyPage } from '../dispatch/LgLazyPage';

const Screen = lazy(() =>
  import('../dashboard/LgDashboardScreen').then((m) => ({ default: m.LgDashboardScreen })),
);

/** One day's alerts, process steps and trips; its code loads when the menu opens it. */
export function LgSuperviseDashboard() {
  return (
    <LgLazyPage title="Dashboard giám sát">
      <Screen />
    </LgLazyPage>
  );
}
