import { describe, expect, test } from 'vitest';
import { type CutLine, filterLines, lineFromItem, qtyEdit, qtyOf, refusalText, saveBody } from './logic';

describe('quantity field', () => {
  test.each([
    ['2.5', '2.5', 2.5],
    ['12', '12', 12],
    ['', '', 0],
    ['.', '0', 0],
    ['.5', '.5', 0.5],
    ['3.', '3.', 3],
    ['1.2.3', '1.2', 1.2],
    ['12a', '12', 12],
    ['abc', '', 0],
    ['-4', '', 0],
    ['1e5', '1', 1],
    ['007', '007', 7],
  ])('typing %j shows %j and holds %j', (typed, text, value) => {
    expect(qtyEdit(typed)).toEqual({ text, value });
  });

  test.each([
    [3, 3],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['x', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    ['Infinity', 0],
    [true, 0],
  ])('a server quantity %j reads as %j', (v, n) => {
    expect(qtyOf(v)).toBe(n);
  });
});

const line = (o: Partial<CutLine>): CutLine => ({
  ...lineFromItem({ idline: 1, sochungtu: 'PX-1', makho: 'K01', mavattu: 'VT-1', tenvattu: 'Thăn bò' }),
  ...o,
});

describe('lines', () => {
  test('a server item becomes a line; the name falls back to the material code', () => {
    expect(
      lineFromItem({
        idline: 7,
        sochungtu: 'PX-2',
        makho: 'K02',
        mavattu: 'VT-9',
        tenvattu: null,
        soluong: 4,
        soluongxuat: '1.5',
        ghichu: null,
      }),
    ).toEqual({
      idline: 7,
      sochungtu: 'PX-2',
      makho: 'K02',
      mavattu: 'VT-9',
      tenSP: 'VT-9',
      soLuongOrder: 4,
      soLuongThucTe: 1.5,
      ghiChu: '',
      ghiChucs: '',
    });
    expect(lineFromItem({}).tenSP).toBe('');
  });

  test.each([
    ['', [0, 1, 2]],
    ['  k02 ', [1]],
    ['px-3', [2]],
    ['BÒ', [0]],
    ['gấp', [2]],
    ['vt-2', [1]],
    ['không có', []],
  ])('search %j shows %j', (q, idx) => {
    const lines = [
      line({ tenSP: 'Thăn bò' }),
      line({ idline: 2, makho: 'K02', mavattu: 'VT-2', tenSP: 'Phô mai' }),
      line({ idline: 3, sochungtu: 'PX-3', tenSP: 'Ba chỉ', ghiChu: 'Giao gấp' }),
    ];
    expect(filterLines(lines, q)).toEqual(idx);
  });

  test('the save body holds every line in order with its own values, whatever the search shows', () => {
    const lines = [
      line({ idline: 104, sochungtu: 'PX-3', mavattu: 'TH-BO-01', soLuongThucTe: 2.5, ghiChu: 'sáng' }),
      line({ idline: 105, sochungtu: 'PX-3', mavattu: 'TH-BO-01', soLuongThucTe: 1 }),
      line({ idline: 106, soLuongThucTe: Number.NaN }),
    ];
    expect(filterLines(lines, 'sáng')).toEqual([0]);
    const body = saveBody(lines, 'NV010');
    expect(body.map((b) => Object.keys(b))).toEqual(
      Array(3).fill(['IdLine', 'SoChungTu', 'MaKho', 'MaVatTu', 'SoLuongXuat', 'NguoiXuat', 'GhiChu']),
    );
    expect(body.map((b) => [b.IdLine, b.SoLuongXuat, b.GhiChu, b.NguoiXuat])).toEqual([
      [104, 2.5, 'sáng', 'NV010'],
      [105, 1, '', 'NV010'],
      [106, 0, '', 'NV010'],
    ]);
  });

  test.each([
    [{ result: false, message: 'Dòng 9 không hợp lệ' }, '❌ Dòng 9 không hợp lệ'],
    [{ result: false }, '❌ Máy chủ từ chối cập nhật xuất kho.'],
    [{ result: 'true', message: '  ' }, '❌ Máy chủ từ chối cập nhật xuất kho.'],
  ])('a refused save %j says %j', (reply, text) => {
    expect(refusalText(reply)).toBe(text);
  });
});
