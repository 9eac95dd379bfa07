import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BeachAccess from '@mui/icons-material/BeachAccess';
import Checklist from '@mui/icons-material/Checklist';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Restaurant from '@mui/icons-material/Restaurant';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import Warehouse from '@mui/icons-material/Warehouse';
import type { ComponentType, ReactNode } from 'react';
import { GhRole } from './giaohang/GhRole';
import type { HrApprover } from './hr/hr_api';
import { lazyModule } from './lazyModule';
import { NoPhonePage } from './NoPhonePage';
import { StaffRole, type StaffSession } from './session';

// Each module's code is fetched when its tile is first opened.
const GhHome = lazyModule(() => import('./giaohang/GhHome').then((m) => m.GhHome));
const HelpAgentHome = lazyModule(() => import('./help/HelpAgentHome').then((m) => m.HelpAgentHome));
const ChamCongPage = lazyModule(() => import('./hr/ChamCongPage').then((m) => m.ChamCongPage));
const DeNghiListPage = lazyModule(() => import('./hr/DeNghiListPage').then((m) => m.DeNghiListPage));
const DuyetDeNghiPage = lazyModule(() => import('./hr/DuyetDeNghiPage').then((m) => m.DuyetDeNghiPage));
const LgGate = lazyModule(() => import('./lg/LgGate').then((m) => m.LgGate));
const KiemKeView = lazyModule(() => import('./views/KiemKeView').then((m) => m.KiemKeView));
const MeatCuttingApp = lazyModule(() => import('./views/MeatCuttingApp').then((m) => m.MeatCuttingApp));
const ScannerView = lazyModule(() => import('./views/ScannerView').then((m) => m.ScannerView));

export type TileId =
  | 'agent'
  | 'chamCong'
  | 'nghiPhep'
  | 'muaHang'
  | 'thanhToan'
  | 'duyet'
  | 'logistics'
  | 'catThit'
  | 'scan'
  | 'kiemKe'
  | 'dieuPhoi'
  | 'taiXe';

/** One home tile. */
export interface StaffTile {
  id: TileId;
  icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle: string;
  color: string;
  needsSite: boolean;
  /** Makes the entry screen when the tile is opened (loaded on demand: show it under `ModuleSuspense`). */
  page: () => ReactNode;
  /** Fetches the entry screen's code ahead of the first opening. */
  preload: () => Promise<void>;
  /** The module warms its screen itself once its code is here; the home screen does not draw it ahead. */
  warmsItself?: true;
}

export function approverSubtitle(count: number): string {
  return count <= 0 ? 'Không có đề nghị chờ duyệt' : `${count} đề nghị đang chờ bạn duyệt`;
}

/** The tiles the session allows, in home order. */
export function staffTiles(s: StaffSession, hasLgSession: boolean, approver: HrApprover): StaffTile[] {
  const manv = s.manv;
  const name = s.name;
  const phone = s.phone10;
  const out: StaffTile[] = [];
  const add = (cond: boolean, t: StaffTile) => {
    if (cond) out.push(t);
  };
  add(s.has(StaffRole.hoTro), {
    id: 'agent',
    icon: AutoAwesome,
    title: 'Tarvello Agent',
    subtitle: 'Trợ lý AI gửi yêu cầu hỗ trợ',
    color: '#0D9488',
    needsSite: true,
    preload: HelpAgentHome.preload,
    page: () => <HelpAgentHome manv={manv} name={name} />,
  });
  add(s.has(StaffRole.chamCong), {
    id: 'chamCong',
    icon: Fingerprint,
    title: 'Chấm công',
    subtitle: 'Vào / ra ca bằng GPS + ảnh',
    color: '#0E8A6A',
    needsSite: true,
    preload: ChamCongPage.preload,
    page: () => <ChamCongPage manv={manv} name={name} />,
  });
  add(s.has(StaffRole.nghiPhep), {
    id: 'nghiPhep',
    icon: BeachAccess,
    title: 'Nghỉ phép',
    subtitle: 'Xin nghỉ, theo dõi duyệt',
    color: '#1F6FEB',
    needsSite: true,
    preload: DeNghiListPage.preload,
    page: () => <DeNghiListPage loai="NGHI_PHEP" manv={manv} />,
  });
  add(s.has(StaffRole.deNghiMuaHang), {
    id: 'muaHang',
    icon: ShoppingCartCheckout,
    title: 'Đề nghị mua hàng',
    subtitle: 'Tạo phiếu đề nghị mua',
    color: '#E07A00',
    needsSite: true,
    preload: DeNghiListPage.preload,
    page: () => <DeNghiListPage loai="MUA_HANG" manv={manv} />,
  });
  add(s.has(StaffRole.deNghiThanhToan), {
    id: 'thanhToan',
    icon: RequestQuote,
    title: 'Đề nghị thanh toán',
    subtitle: 'Chi phí, hoàn ứng, trả NCC',
    color: '#7A4BD6',
    needsSite: true,
    preload: DeNghiListPage.preload,
    page: () => <DeNghiListPage loai="THANH_TOAN" manv={manv} />,
  });
  const loai = [...approver.loai];
  add(loai.length > 0, {
    id: 'duyet',
    icon: Checklist,
    title: 'Duyệt đề nghị',
    subtitle: approverSubtitle(approver.choDuyet),
    color: '#0D9488',
    needsSite: true,
    preload: DuyetDeNghiPage.preload,
    page: () => <DuyetDeNghiPage manv={manv} loai={loai} />,
  });
  add(hasLgSession || s.allRoles, {
    id: 'logistics',
    icon: Warehouse,
    title: 'Logistics kho',
    subtitle: 'Soạn hàng · xuất hàng · lỗi pick · giao hàng',
    color: '#0F766E',
    needsSite: false,
    preload: LgGate.preload,
    page: () => <LgGate maNV={manv} />,
  });
  add(s.has(StaffRole.catThit), {
    id: 'catThit',
    icon: Restaurant,
    title: 'App Cắt Thịt - Phô mai',
    subtitle: 'Xuất kho theo đơn cắt',
    color: '#E07A00',
    needsSite: true,
    preload: MeatCuttingApp.preload,
    page: () => <MeatCuttingApp />,
  });
  const ht = s.has(StaffRole.scanHoanThanh);
  const gh = s.has(StaffRole.scanGiaoHang);
  add(s.canScan, {
    id: 'scan',
    icon: QrCodeScanner,
    title: 'App Scan QR',
    subtitle: [ht ? 'Hoàn thành đơn' : '', gh ? 'Giao hàng' : ''].filter(Boolean).join(' · '),
    color: '#1F6FEB',
    needsSite: true,
    preload: ScannerView.preload,
    page: () => <ScannerView hasHoanThanh={ht} hasGiaoHang={gh} />,
  });
  add(s.has(StaffRole.kiemKe), {
    id: 'kiemKe',
    icon: Inventory2,
    title: 'Kiểm kê kho',
    subtitle: 'Quét vị trí + hàng, chênh lệch',
    color: '#0E8A6A',
    needsSite: true,
    preload: KiemKeView.preload,
    page: () => <KiemKeView />,
  });
  add(s.has(StaffRole.giaoHangDieuPhoi), {
    id: 'dieuPhoi',
    icon: LocalShipping,
    title: 'Giao hàng – Điều phối',
    subtitle: 'Giao phiếu cho tài xế, theo dõi tiến độ',
    color: '#0D9488',
    needsSite: true,
    preload: GhHome.preload,
    warmsItself: true,
    page: () => (
      <GhHome role={GhRole.dieuPhoi} userKey={phone || manv} displayName={name} driverPhone="" manv={manv} />
    ),
  });
  add(s.has(StaffRole.giaoHangTaiXe), {
    id: 'taiXe',
    icon: DeliveryDining,
    title: 'Giao hàng – Tài xế',
    subtitle: phone ? 'Phiếu của tôi · chụp ảnh hoàn thành' : 'Tài khoản chưa có SĐT — liên hệ quản lý',
    color: '#7A4BD6',
    needsSite: true,
    preload: GhHome.preload,
    warmsItself: true,
    page: () =>
      phone ? (
        <GhHome role={GhRole.taiXe} userKey={phone} displayName={name} driverPhone={phone} manv={manv} />
      ) : (
        <NoPhonePage />
      ),
  });
  return out;
}

/** The avatar letter: the first character of the name's last word, or "?". */
export function avatarLetter(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const last = words[words.length - 1];
  if (!last) return '?';
  return [...last][0].toUpperCase();
}
