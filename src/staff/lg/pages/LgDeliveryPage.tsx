import { Placeholder } from '../../shared/Placeholder';

/** The driver's delivery trips. */
export function LgDeliveryPage() {
  return <Placeholder title="Giao hàng" />;
}
