import { Placeholder } from '../../shared/Placeholder';

/** The dispatch day: vehicle checks and export confirmation. */
export function LgDispatchPage() {
  return <Placeholder title="Xuất hàng" />;
}
