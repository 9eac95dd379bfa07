export interface DuyetDeNghiPageProps {
  manv: string;
  loai: string[];
}

/** The approver's inbox: waiting or approved requests of the types they may approve. Loaded behind its tile. */
export { DuyetDeNghiScreen as DuyetDeNghiPage } from './DuyetDeNghiScreen';
