import { describe, expect, test } from 'vitest';
import {
  bodyState,
  type CutLine,
  filterLines,
  lineFromItem,
  qtyEdit,
  qtyHint,
  qtyOf,
  qtyRefusal,
  refusalText,
  saveBody,
} from './logic';

describe('quantity field', () => {
  const BAD = /^Số lượng không hợp lệ/;
  const BIG = /^Số lượng quá lớn/;
  test.each([
    ['2.5', 2.5, null],
    ['12,5', 12.5, null],
    ['12', 12, null],
    ['', 0, null],
    ['.5', 0.5, null],
    [',5', 0.5, null],
    ['3.', 3, null],
    ['007', 7, null],
    ['999999.5', 999999.5, null],
    ['.', null, BAD],
    ['1.2.3', null, BAD],
    ['1,234.5', null, BAD],
    ['12a', null, BAD],
    ['abc', null, BAD],
    ['-4', null, BAD],
    ['1e5', null, BAD],
    ['1000000', null, BIG],
    ['8930001000028', null, BIG],
  ])('typing %j keeps the text and holds %j', (typed, value, error) => {
    const r = qtyEdit(typed);
    expect([r.text, r.value]).toEqual([typed, value]);
    if (error === null) expect(r.error).toBeNull();
    else expect(r.error).toMatch(error);
  });

  test('a save is refused while a field holds a refused text, naming the line', () => {
    const ls = [line({ tenSP: 'Thăn bò' }), line({ tenSP: 'Phô mai' })];
    expect(qtyRefusal(ls, new Map([[0, '2,5']]))).toBeNull();
    expect(
      qtyRefusal(
        ls,
        new Map([
          [0, ''],
          [1, '8930001000028'],
        ]),
      ),
    ).toMatch(/^⚠️ Chưa lưu\. Phô mai: Số lượng quá lớn/);
    expect([qtyHint('1.2.3'), qtyHint('8930001000028'), qtyHint('2'), qtyHint(undefined)]).toEqual([
      'Số không hợp lệ',
      'Số quá lớn',
      null,
      null,
    ]);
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

describe('what the body shows', () => {
  const failed = { text: 'Hết thời gian chờ máy chủ', offline: false };
  const offline = { text: 'Không kết nối được máy chủ', offline: true };
  /** Nothing loaded, nothing running, no failure; `over` laid on it. */
  const at = (over: Partial<Parameters<typeof bodyState>[0]>) => ({
    loaded: false,
    loading: false,
    failure: null,
    lineCount: 0,
    shownCount: 0,
    ...over,
  });
  test.each([
    ['before the first load ends', at({ loading: true }), 'loading'],
    ['before the first load starts', at({}), 'loading'],
    ['a first load that failed', at({ failure: failed }), 'failed'],
    ['a first load without network', at({ failure: offline }), 'offline'],
    ['a retry that runs', at({ loading: true, failure: failed }), 'loading'],
    ['a day without lines', at({ loaded: true }), 'empty'],
    ['a reload of a day without lines', at({ loaded: true, loading: true }), 'loading'],
    ['a failed reload of a day without lines', at({ loaded: true, failure: failed }), 'failed'],
    ['lines', at({ loaded: true, lineCount: 3, shownCount: 3 }), 'list'],
    [
      'lines through a failed reload',
      at({ loaded: true, failure: failed, lineCount: 3, shownCount: 3 }),
      'list',
    ],
    ['a search without a match', at({ loaded: true, lineCount: 3 }), 'noMatch'],
  ] as const)('%s: %s', (_n, s, want) => {
    expect(bodyState(s)).toBe(want);
  });
});

test('a refusal with a huge message is drawn capped', () => {
  const text = refusalText({ result: false, message: 'x'.repeat(1_000_000) });
  expect(text.length).toBe('❌ '.length + 2001);
});
