import { Placeholder } from '../shared/Placeholder';

export interface DuyetDeNghiPageProps {
  manv: string;
  loai: string[];
}

/** The approver's inbox; replaced by its module. */
export function DuyetDeNghiPage(_props: DuyetDeNghiPageProps) {
  return <Placeholder title="Duyệt đề nghị" />;
}
