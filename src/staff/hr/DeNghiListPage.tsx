import { lazy, Suspense } from 'react';
import { HrLoading } from './HrLoading';

export type HrRequestType = 'NGHI_PHEP' | 'MUA_HANG' | 'THANH_TOAN';

const TITLES: Record<HrRequestType, string> = {
  NGHI_PHEP: 'Nghỉ phép',
  MUA_HANG: 'Đề nghị mua hàng',
  THANH_TOAN: 'Đề nghị thanh toán',
};

export interface DeNghiListPageProps {
  loai: HrRequestType;
  manv: string;
}

// Fetched when a tile opens it, not with the home screen.
const Screen = lazy(() => import('./DeNghiListScreen').then((m) => ({ default: m.DeNghiListScreen })));

/** The employee's own requests of one type, and the button to file a new one. */
export function DeNghiListPage(props: DeNghiListPageProps) {
  return (
    <Suspense fallback={<HrLoading title={TITLES[props.loai] ?? props.loai} />}>
      <Screen {...props} />
    </Suspense>
  );
}
