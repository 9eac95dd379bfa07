import { describe, expect, test } from 'vitest';
import {
  cleanCode,
  digitsOnly,
  fmtD,
  fmtDFull,
  fmtDT,
  GhDriver,
  GhRecord,
  GhRow,
  ghStatus,
  hhmm,
  isoDate,
  localIso,
  maPhieuRe,
  money,
  norm,
  phoneRe,
  qty,
  readableSlip,
} from './models';

describe('money', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    [0, ''],
    ['0', ''],
    ['', ''],
    ['abc', ''],
    ['1,000', ''],
    ['0x10', ''],
    [999, '999'],
    [1000, '1.000'],
    ['1000', '1.000'],
    [-2500, '-2.500'],
    [1000.5, '1.001'],
    [-1000.5, '-1.001'],
    [0.4, '0'],
    [-0.4, '0'],
    [1234567890, '1.234.567.890'],
    [Number.NaN, ''],
  ])('%s → "%s"', (v, text) => {
    expect(money(v)).toBe(text);
  });
});

describe('qty', () => {
  test.each([
    [3, '3'],
    ['3.0', '3'],
    [3.0, '3'],
    [2.5, '2.50'],
    ['2.125', '2.13'],
    [null, ''],
    ['x', ''],
    ['1,5', ''],
  ])('%s → "%s"', (v, text) => {
    expect(qty(v)).toBe(text);
  });
});

describe('text helpers', () => {
  test.each([
    ['Đường Lê Lợi', 'duong le loi'],
    ['Đường Le\u0302 Lo\u031b\u0323i', 'duong le loi'],
    ['PHÔ MAI 😀 Ỹ', 'pho mai 😀 y'],
  ])('norm(%s)', (t, out) => {
    expect(norm(t)).toBe(out);
  });

  test('digitsOnly and cleanCode', () => {
    expect(digitsOnly('0912-345 678')).toBe('0912345678');
    expect(cleanCode(' px26 -\t000101\n')).toBe('PX26-000101');
  });

  test.each([
    ['0912345678', true],
    ['0312345678', true],
    ['0212345678', false],
    ['091234567', false],
    ['+84912345678', false],
  ])('phoneRe %s', (t, ok) => {
    expect(phoneRe.test(t)).toBe(ok);
  });

  test.each([
    ['PXK26-000123', true],
    ['PX26-000123', true],
    ['px26-000123', false],
    ['PX26-00012', false],
    ['P26-000123', false],
  ])('maPhieuRe %s', (t, ok) => {
    expect(maPhieuRe.test(t)).toBe(ok);
  });

  test.each([
    ['CHUA_XUAT', 'Chưa xuất'],
    ['DANG_GIAO', 'Đang giao'],
    ['HOAN_THANH', 'Hoàn thành'],
    ['THIEU_ANH', 'Thiếu ảnh'],
    ['LA', 'Chưa xuất'],
    ['toString', 'Chưa xuất'],
    [null, 'Chưa xuất'],
  ])('ghStatus(%s)', (code, label) => {
    expect(ghStatus(code).label).toBe(label);
  });
});

describe('dates', () => {
  test('isoDate and localIso are local', () => {
    const d = new Date(2026, 0, 5, 7, 8, 9);
    expect(isoDate(d)).toBe('2026-01-05');
    expect(localIso(d)).toBe('2026-01-05T07:08:09');
  });

  test.each([
    ['2026-03-05T14:07:09', '14:07', '05/03', '05/03 14:07', '05/03/2026'],
    ['2026-03-05', '', '05/03', '', '05/03/2026'],
    ['2026-03', '', '', '', ''],
    [null, '', '', '', ''],
  ])('%s', (iso, h, d, dt, full) => {
    expect([hhmm(iso), fmtD(iso), fmtDT(iso), fmtDFull(iso)]).toEqual([h, d, dt, full]);
  });
});

describe('GhRow', () => {
  test('defaults and fallbacks', () => {
    const r = new GhRow({
      ma: 'PX26-000101',
      trangThai: '',
      khoXuat: ' KHO1 ',
      soDongHang: '3',
      soLanDoiTx: 'x',
      banGiaoLuc: '',
      daBanGiaoLuc: '2026-03-05T08:00:00',
      banGiaoBoi: 'A',
      daBanGiaoBoi: 'B',
      anhPhieuUrl: '',
      imageUrl: ' a/1.jpg , ,b.jpg ',
      dongHang: [{ itemId: 'TP-1' }, 'x', null, { itemId: 'TP-2' }],
    });
    expect(r.trangThai).toBe('CHUA_XUAT');
    expect(r.daXong).toBe(false);
    expect(r.khoXuat).toBe('KHO1');
    expect([r.soDongHang, r.soLanDoiTx]).toEqual([3, 0]);
    expect([r.banGiaoLuc, r.banGiaoBoi]).toEqual(['2026-03-05T08:00:00', 'A']);
    expect(r.photoPaths).toEqual(['a/1.jpg', 'b.jpg']);
    expect(r.dongHang.map((l) => l.itemId)).toEqual(['TP-1', 'TP-2']);
    expect(new GhRow({ trangThai: 'THIEU_ANH' }).daXong).toBe(true);
  });

  test('the search text folds every plain value and is rebuilt after touch', () => {
    const r = new GhRow({
      ma: 'PX1',
      diaChi: 'Lê Lợi',
      trangThai: 'DANG_GIAO',
      n: 5,
      o: { x: 'zz' },
      l: ['yy'],
    });
    expect(r.searchText).toBe('px1 le loi dang_giao 5');
    r.raw.diaChi = 'Hà Nội';
    expect(r.searchText).toContain('le loi');
    r.touch();
    expect(r.searchText).toContain('ha noi');
  });

  test('a copy of the server object', () => {
    const src = { ma: 'A' };
    const r = new GhRow(src);
    r.raw.ma = 'B';
    expect(src.ma).toBe('A');
  });
});

describe('GhDriver and GhRecord', () => {
  test('GhDriver reads the server form and writes the stored form', () => {
    const d = GhDriver.fromJson({
      taiXeSdt: '0912 345-678',
      taiXeTen: ' Hùng ',
      bienSo: null,
      taiXeBienSo: '51C',
    });
    expect(d).toEqual(new GhDriver('0912345678', 'Hùng', '51C'));
    expect(JSON.stringify(d.toJson())).toBe('{"sdt":"0912345678","ten":"Hùng","bienSo":"51C"}');
  });

  test('defaults of a sparse record and the key order of its JSON form', () => {
    const r = GhRecord.fromJson({ id: '1-0', ma: 'A' });
    expect([r.ev, r.st, r.photos, r.ls, r.kh, r.tx, r.ld]).toEqual([1, 'queue', [], true, '', null, null]);
    expect(Object.keys(r.toJson())).toEqual(['id', 'ma', 'kh', 'ev', 'by', 'at', 'photos', 'st', 'ls']);
    const full = GhRecord.fromJson({
      id: '1-1',
      ma: 'A',
      ev: 2.9,
      tx: { sdt: '0912345678', ten: 'H', bienSo: 'B' },
      ld: 'Đóng cửa',
      ls: false,
    });
    expect(full.ev).toBe(2);
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'ma',
      'kh',
      'ev',
      'by',
      'at',
      'photos',
      'tx',
      'st',
      'ld',
      'ls',
    ]);
    expect(GhRecord.fromJson(full.toJson())).toEqual(full);
  });

  test.each([
    ['not an object', 5],
    ['no id', { ma: 'A' }],
    ['no code', { id: '1-0' }],
    ['ev as text', { id: '1', ma: 'A', ev: '1' }],
    ['photos not a list', { id: '1', ma: 'A', photos: 'a.jpg' }],
    ['ld not a text', { id: '1', ma: 'A', ld: 3 }],
    ['ls not a boolean', { id: '1', ma: 'A', ls: 'true' }],
  ])('a malformed record is refused: %s', (_n, v) => {
    expect(() => GhRecord.fromJson(v)).toThrow();
  });
});

describe('readableSlip', () => {
  const line = { itemId: 'TP-001', itemName: 'Chả lụa', salesQty: 10, salesUnit: 'kg', lineAmount: 1200000 };
  const slip = {
    ma: 'PX26-000101',
    trangThai: 'DANG_GIAO',
    khachHang: 'Nhà hàng Lê Lợi',
    tongTien: '1200000',
    soDongHang: 1,
    dongHang: [line],
  };
  test.each([
    ['a whole slip', slip, true],
    ['no lines yet', { ...slip, dongHang: [] }, true],
    [
      'numbers as codes and texts as figures',
      { ...slip, ma: 101, soDongHang: '1', dongHang: [{ ...line, itemId: 5, salesQty: '2.5' }] },
      true,
    ],
    ['null fields', { ...slip, khachHang: null, taiXeSdt: null, tongTien: null }, true],
    ['null lines', { ...slip, dongHang: null }, false],
    ['no lines', { ma: 'PX26-000101', khachHang: 'A' }, false],
    ['lines not a list', { ...slip, dongHang: { 0: line } }, false],
    ['a line not an object', { ...slip, dongHang: [line, 'x'] }, false],
    ['a line quantity of text', { ...slip, dongHang: [{ ...line, salesQty: 'mười' }] }, false],
    ['a customer that is an object', { ...slip, khachHang: { ten: 'A' } }, false],
    ['a status that is a boolean', { ...slip, trangThai: true }, false],
    ['a total of text', { ...slip, tongTien: 'nhiều' }, false],
  ])('%s: %s', (_n, body, ok) => {
    expect(readableSlip(body as Record<string, unknown>)).toBe(ok);
  });
});
