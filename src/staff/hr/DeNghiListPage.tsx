import { Placeholder } from '../shared/Placeholder';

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

/** The user's HR requests of one type; replaced by its module. */
export function DeNghiListPage({ loai }: DeNghiListPageProps) {
  return <Placeholder title={TITLES[loai]} />;
}
