import { isValidElement } from 'react';
import { describe, expect, test, vi } from 'vitest';

// The entry screens belong to their modules; here they only show that they were opened, and with what.
vi.mock('./lg/LgGate', () => ({ LgGate: (p: object) => <div>LgGate {JSON.stringify(p)}</div> }));
vi.mock('./giaohang/GhHome', () => ({ GhHome: (p: object) => <div>GhHome {JSON.stringify(p)}</div> }));
vi.mock('./views/ScannerView', () => ({
  ScannerView: (p: object) => <div>ScannerView {JSON.stringify(p)}</div>,
}));
vi.mock('./views/MeatCuttingApp', () => ({ MeatCuttingApp: () => <div>MeatCuttingApp</div> }));
vi.mock('./views/KiemKeView', () => ({ KiemKeView: () => <div>KiemKeView</div> }));
vi.mock('./hr/ChamCongPage', () => ({
  ChamCongPage: (p: object) => <div>ChamCongPage {JSON.stringify(p)}</div>,
}));
vi.mock('./hr/DeNghiListPage', () => ({
  DeNghiListPage: (p: object) => <div>DeNghiListPage {JSON.stringify(p)}</div>,
}));
vi.mock('./hr/DuyetDeNghiPage', () => ({
  DuyetDeNghiPage: (p: object) => <div>DuyetDeNghiPage {JSON.stringify(p)}</div>,
}));
vi.mock('./help/HelpAgentHome', () => ({
  HelpAgentHome: (p: object) => <div>HelpAgentHome {JSON.stringify(p)}</div>,
}));

import { GhRole } from './giaohang/GhRole';
import { avatarLetter, staffTiles } from './home_tiles';
import type { HrApprover } from './hr/hr_api';
import { StaffSession } from './session';

const session = (data: Record<string, unknown>) =>
  StaffSession.fromLoginData('u', { manv: 'NV1', tennv: 'An', ...data })!;
const none: HrApprover = { choDuyet: 0, loai: [] };
const ids = (s: StaffSession, lg = false, a = none) => staffTiles(s, lg, a).map((t) => t.id);

describe('which tiles show', () => {
  test.each([
    [
      'no roles list: all but approval',
      {},
      false,
      none,
      [
        'agent',
        'chamCong',
        'nghiPhep',
        'muaHang',
        'thanhToan',
        'logistics',
        'catThit',
        'scan',
        'kiemKe',
        'dieuPhoi',
        'taiXe',
      ],
    ],
    ['logistics-only session with a logistics session', { roles: [] }, true, none, ['logistics']],
    [
      'LOG_ roles without a logistics session open nothing',
      { roles: ['LOG_IN', 'LOG_PICKER', 'KIEMKE_ADMIN'] },
      false,
      none,
      [],
    ],
    [
      'approval tile from approver data',
      { roles: ['NGHIPHEP'] },
      false,
      { choDuyet: 3, loai: ['NGHI_PHEP'] },
      ['nghiPhep', 'duyet'],
    ],
  ])('%s', (_n, data, lg, a, want) => {
    expect(ids(session(data), lg, a)).toEqual(want);
  });
});

describe('subtitles and arguments', () => {
  test.each([
    [3, '3 đề nghị đang chờ bạn duyệt'],
    [0, 'Không có đề nghị chờ duyệt'],
  ])('approval count %d', (n, text) => {
    const t = staffTiles(session({ roles: [] }), false, { choDuyet: n, loai: ['A'] })[0];
    expect(t.subtitle).toBe(text);
  });

  test.each([
    [['SCAN_HOANTHANH'], 'Hoàn thành đơn'],
    [['SCAN_GIAOHANG'], 'Giao hàng'],
    [['SCAN_HOANTHANH', 'SCAN_GIAOHANG'], 'Hoàn thành đơn · Giao hàng'],
  ])('scanner %j', (roles, text) => {
    const t = staffTiles(session({ roles }), false, none)[0];
    expect(t.subtitle).toBe(text);
    const el = t.page();
    expect(isValidElement(el) && el.props).toEqual({
      hasHoanThanh: roles.includes('SCAN_HOANTHANH'),
      hasGiaoHang: roles.includes('SCAN_GIAOHANG'),
    });
  });

  test('delivery tiles: dispatcher without phone uses the code; driver without a valid phone gets the no-phone page', () => {
    const s = session({ roles: ['GIAOHANG_DIEUPHOI', 'GIAOHANG_TAIXE'], sodienthoai: '0212345678' });
    const [dp, tx] = staffTiles(s, false, none);
    const d = dp.page();
    expect(isValidElement(d) && d.props).toEqual({
      role: GhRole.dieuPhoi,
      userKey: 'NV1',
      displayName: 'An',
      driverPhone: '',
      manv: 'NV1',
    });
    expect(tx.subtitle).toBe('Tài khoản chưa có SĐT — liên hệ quản lý');
    const page = tx.page();
    expect(isValidElement(page) && (page.type as { name: string }).name).toBe('NoPhonePage');
  });

  test('driver with a phone', () => {
    const s = session({ roles: ['GIAOHANG_TAIXE'], sodienthoai: '+84 912 345 678' });
    const [tx] = staffTiles(s, false, none);
    expect(tx.subtitle).toBe('Phiếu của tôi · chụp ảnh hoàn thành');
    const el = tx.page();
    expect(isValidElement(el) && el.props).toEqual({
      role: GhRole.taiXe,
      userKey: '0912345678',
      displayName: 'An',
      driverPhone: '0912345678',
      manv: 'NV1',
    });
  });
});

test.each([
  ['Nguyễn văn an', 'A'],
  ['  Lê   Thị  Đào ', 'Đ'],
  ['', '?'],
  ['   ', '?'],
])('avatar of %j', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});
