import { lazy } from 'react';
import { LgLazyPage } from './pageKit';

const Track = lazy(() => import('./track/LgDriverTrack').then((m) => ({ default: m.LgDriverTrack })));

/** Drivers' progress and last positions for a day, loaded when the menu step opens it. */
export function LgDriverTrackPage() {
  return <LgLazyPage title="Theo dõi tài xế" page={<Track />} />;
}
