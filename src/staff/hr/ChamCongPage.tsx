export interface ChamCongPageProps {
  manv: string;
  name: string;
}

/** Attendance: clock in and out with a stamped selfie, and the last 14 days. Loaded behind its tile. */
export { ChamCongScreen as ChamCongPage } from './ChamCongScreen';
