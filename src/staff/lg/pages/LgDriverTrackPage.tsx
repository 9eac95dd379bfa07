import { Placeholder } from '../../shared/Placeholder';

/** Driver positions and routes. */
export function LgDriverTrackPage() {
  return <Placeholder title="Theo dõi tài xế" />;
}
