import { afterEach, describe, expect, test, vi } from 'vitest';
import { GhController } from '../controller';
import { GhRole } from '../GhRole';
import { GhRow } from '../models';
import {
  cardDoneLine,
  cardDriverLine,
  cardMetaLine,
  Debouncer,
  exportDoneText,
  pickedRows,
  pillsOf,
  SEARCH_DELAY_MS,
  selectAllLabel,
} from './logic';

const ME = '0912345678';

function ctl(role: GhRole, rows: Record<string, unknown>[]) {
  const c = new GhController({
    role,
    userKey: role === GhRole.taiXe ? ME : 'NV006',
    driverPhone: role === GhRole.taiXe ? ME : '',
    manv: 'NV',
    displayName: 'A',
  });
  c.rows = rows.map((r) => new GhRow(r));
  return c;
}

const ROWS = [
  { ma: 'AB26-000001', trangThai: 'CHUA_XUAT', khachHang: 'Bếp Lê Lợi' },
  { ma: 'AB26-000002', khachHang: 'Quán Đông' },
  { ma: 'AB26-000003', trangThai: 'DANG_GIAO', taiXeSdt: ME, khachHang: 'Nhà hàng Lợi' },
  { ma: 'AB26-000004', trangThai: 'DANG_GIAO', taiXeSdt: '0900000000' },
  { ma: 'AB26-000005', trangThai: 'HOAN_THANH', taiXeSdt: ME },
  { ma: 'AB26-000006', trangThai: 'THIEU_ANH', taiXeSdt: '0900000000' },
];

afterEach(() => {
  vi.useRealTimers();
});

describe('search debounce', () => {
  test('three keystrokes less than 150 ms apart run one search with all three', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const d = new Debouncer<string>(SEARCH_DELAY_MS, run);
    d.push('l');
    vi.advanceTimersByTime(100);
    d.push('le');
    vi.advanceTimersByTime(149);
    d.push('le ');
    vi.advanceTimersByTime(149);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledExactlyOnceWith('le ');
  });

  test('cancel drops the pending search', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const d = new Debouncer<string>(SEARCH_DELAY_MS, run);
    d.push('x');
    d.cancel();
    vi.advanceTimersByTime(500);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('status pills', () => {
  test.each([
    [GhRole.dieuPhoi, ['Chưa giao tài xế 2', 'Đã giao tài xế 2', 'Hoàn thành 1', 'Thiếu ảnh 1', 'Tất cả 6']],
    // The driver counts only his own slips, even in "Tất cả".
    [GhRole.taiXe, ['Cần giao 1', 'Hoàn thành 1', 'Thiếu ảnh 0', 'Tất cả 2']],
  ])('%s counts', (role, texts) => {
    expect(pillsOf(ctl(role, ROWS)).map((p) => p.text)).toEqual(texts);
  });

  test('no pill is selected while a search is active', () => {
    const c = ctl(GhRole.dieuPhoi, ROWS);
    c.setFilter('HOAN_THANH');
    expect(
      pillsOf(c)
        .filter((p) => p.selected)
        .map((p) => p.key),
    ).toEqual(['HOAN_THANH']);
    c.setSearch('Lợi');
    expect(pillsOf(c).some((p) => p.selected)).toBe(false);
    // The search ignores the pill, and folds the marks.
    expect(c.visible.map((r) => r.ma)).toEqual(['AB26-000001', 'AB26-000003']);
  });
});

describe('selection', () => {
  test('select all reads by the state of the pickable visible rows; picks hidden by a pill stay', () => {
    const c = ctl(GhRole.dieuPhoi, ROWS);
    c.setFilter('ALL');
    expect(selectAllLabel(c)).toBe('Chọn tất cả');
    c.pickAll();
    expect(selectAllLabel(c)).toBe('Bỏ chọn tất cả');
    c.setFilter('HOAN_THANH');
    expect(selectAllLabel(c)).toBeNull();
    expect(pickedRows(c).map((r) => r.ma)).toEqual([
      'AB26-000001',
      'AB26-000002',
      'AB26-000003',
      'AB26-000004',
    ]);
  });

  test('a driver never gets select all', () => {
    expect(selectAllLabel(ctl(GhRole.taiXe, ROWS))).toBeNull();
  });
});

describe('card lines', () => {
  test.each([
    [{ ngayGiaoHang: '2026-12-20', khuVuc: 'Q1', soDongHang: '3' }, '20/12 · Q1 · 3 mặt hàng'],
    [{}, '0 mặt hàng'],
  ])('meta %j', (raw, line) => expect(cardMetaLine(new GhRow({ ma: 'X', ...raw }))).toBe(line));

  test.each([
    [{}, null],
    [{ taiXeSdt: ME }, `🛵 ${ME}`],
    [
      {
        taiXeTen: 'Bảy',
        taiXeSdt: ME,
        taiXeBienSo: '51C',
        daBanGiaoLuc: '2026-12-20T08:05:00',
        soLanDoiTx: '2',
      },
      `🛵 Bảy · 51C · ${ME} · giao 20/12 08:05 · đã đổi 2 lần`,
    ],
  ])('driver %j', (raw, line) => expect(cardDriverLine(new GhRow({ ma: 'X', ...raw }))).toBe(line));

  test.each([
    [{}, null],
    [{ hoanThanhLuc: '2026-12-20T09:30:00' }, '✓ Hoàn thành 20/12 09:30'],
    [{ hoanThanhLuc: '2026-12-20T09:30:00', hoanThanhBoi: ME }, `✓ Hoàn thành 20/12 09:30 · ${ME}`],
  ])('done %j', (raw, line) => expect(cardDoneLine(new GhRow({ ma: 'X', ...raw }))).toBe(line));
});

test.each([
  [12, 2, 'Đã xuất 12 đơn (2 đơn không lấy được dòng hàng)'],
  [12, 0, 'Đã xuất 12 đơn'],
])('export message %i/%i', (n, f, text) => expect(exportDoneText(n, f)).toBe(text));
