import { Placeholder } from '../shared/Placeholder';

/** Entry screen of the stock-take; replaced by its module. */
export function KiemKeView() {
  return <Placeholder title="Kiểm kê" />;
}
