import { Placeholder } from '../../shared/Placeholder';

/** One day's alerts, process steps and trips. */
export function LgSuperviseDashboard() {
  return <Placeholder title="Dashboard giám sát" />;
}
