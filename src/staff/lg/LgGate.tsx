import { Placeholder } from '../shared/Placeholder';

/** Entry screen; replaced by its module. */
export function LgGate() {
  return <Placeholder title="Logistics kho" />;
}
