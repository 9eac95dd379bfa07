import { Placeholder } from '../../shared/Placeholder';

/** Per-staff targets by step and period. */
export function LgKpiPage() {
  return <Placeholder title="Chỉ tiêu nhân viên" />;
}
