import { Placeholder } from '../shared/Placeholder';

export interface ChamCongPageProps {
  manv: string;
  name: string;
}

/** Attendance; replaced by its module. */
export function ChamCongPage(_props: ChamCongPageProps) {
  return <Placeholder title="Chấm công" />;
}
