import { lazy, Suspense } from 'react';
import { HrLoading } from './HrLoading';

export interface DuyetDeNghiPageProps {
  manv: string;
  loai: string[];
}

// Fetched when the tile opens it, not with the home screen.
const Screen = lazy(() => import('./DuyetDeNghiScreen').then((m) => ({ default: m.DuyetDeNghiScreen })));

/** The approver's inbox: waiting or approved requests of the types they may approve. */
export function DuyetDeNghiPage(props: DuyetDeNghiPageProps) {
  return (
    <Suspense fallback={<HrLoading title="Duyệt đề nghị" />}>
      <Screen {...props} />
    </Suspense>
  );
}
