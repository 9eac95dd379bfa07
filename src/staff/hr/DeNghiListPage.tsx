export type HrRequestType = 'NGHI_PHEP' | 'MUA_HANG' | 'THANH_TOAN';

export interface DeNghiListPageProps {
  loai: HrRequestType;
  manv: string;
}

/** The employee's own requests of one type, and the button to file a new one. Loaded behind its tile. */
export { DeNghiListScreen as DeNghiListPage } from './DeNghiListScreen';
