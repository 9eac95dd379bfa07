import { Placeholder } from '../../shared/Placeholder';

/** A driver's route of one trip: its stops with map and telephone links. */
export function LgDriverRoutePage({ tripId }: { tripId: string }) {
  return <Placeholder title="Lộ trình tài xế" detail={tripId} />;
}
