import { Placeholder } from '../shared/Placeholder';

export interface ScannerViewProps {
  hasHoanThanh: boolean;
  hasGiaoHang: boolean;
}

/** Entry screen of production scanning; replaced by its module. */
export function ScannerView(_props: ScannerViewProps) {
  return <Placeholder title="App Scan QR" />;
}
