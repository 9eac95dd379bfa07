import { Placeholder } from '../shared/Placeholder';
import { GhRole } from './GhRole';

export interface GhHomeProps {
  role: GhRole;
  userKey: string;
  displayName: string;
  driverPhone: string;
  manv: string;
}

/** Entry screen of the delivery slips; replaced by its module. */
export function GhHome({ role }: GhHomeProps) {
  return <Placeholder title={role === GhRole.dieuPhoi ? 'Giao hàng – Điều phối' : 'Giao hàng – Tài xế'} />;
}
