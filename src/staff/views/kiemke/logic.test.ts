import { expect, test } from 'vitest';
import { KkKho, KkPivotRow, KkRow } from '../../models/kiemke';
import {
  khoAddRefusal,
  listSummary,
  listView,
  noKhoText,
  pivotSummary,
  routeScan,
  scanMatches,
  scanTargetOf,
} from './logic';

const line = (f: Partial<ReturnType<KkRow['toJson']>>) => new KkRow({ ...KkRow.fromJson({}).toJson(), ...f });
const lines = [
  line({
    id: 1,
    sdt: 'NV010',
    barcode: '8930001',
    maax: 'TP-BO',
    tenhang: 'Thăn Bò',
    vitri: 'A-01',
    soluong: 1.5,
  }),
  line({
    id: 2,
    sdt: 'NV011',
    nhom: 'Lan',
    barcode: '8930002',
    maax: 'TP-PM',
    tenhang: 'Phô mai',
    soluong: 2,
  }),
  line({ id: 3, sdt: 'NV011', barcode: '7770003', maax: 'TP-XX', note: 'hết date', soluong: 4 }),
];
const base = { search: '', mine: false, maNV: 'NV010', tenNV: 'Lan' };

test.each([
  ['nothing set: all', {}, [1, 2, 3], 7.5],
  ['search across the joined fields, any case', { search: ' 8930001 tp-b' }, [1], 1.5],
  ['search a name', { search: 'THĂN' }, [1], 1.5],
  ['search a note', { search: 'hết' }, [3], 4],
  ['own lines by code or by label', { mine: true }, [1, 2], 3.5],
  ['two lines of a search', { search: '893000' }, [1, 2], 3.5],
])('list filter: %s', (_n, f, ids, total) => {
  const v = listView(lines, { ...base, ...f });
  expect(v.rows.map((r) => r.id)).toEqual(ids);
  expect(v.total).toBe(total);
});

test('the summaries count only what passes, and the difference total keeps negatives', () => {
  expect(listSummary('K01', 2, 3.5)).toBe('K01 · 2 dòng · SL: 3.5');
  expect(listSummary(null, 0, 0)).toBe(' · 0 dòng · SL: 0');
  const p = (v: number) => new KkPivotRow('I', 'T', 0, 0, 0, '', 0, v);
  expect(pivotSummary('K01', [p(-4800000), p(450000.5)])).toBe('K01 · 2 mã · Giá trị lệch: -4,349,999.5');
  expect(pivotSummary('K01', [])).toBe('K01 · 0 mã · Giá trị lệch: 0');
  // Never read (a failed first load): no figures at all.
  expect([listSummary('K01', null, 0), pivotSummary('K01', null), pivotSummary(null, null)]).toEqual([
    'K01',
    'K01',
    '',
  ]);
});

test('a scan finds lines whoever counted them', () => {
  expect(scanMatches(lines, ' TP-').map((r) => r.id)).toEqual([1, 2, 3]);
  expect(scanMatches(lines, 'nothing')).toEqual([]);
});

const ctx = { isTop: true, tab: 0, locationFocused: false, locationText: '' };
test.each([
  ['spaces only', '  ', {}, 'drop'],
  ['something on top', 'X', { isTop: false }, 'drop'],
  ['the difference tab', 'X', { tab: 2 }, 'drop'],
  ['the list tab', 'X', { tab: 1 }, 'list'],
  ['an empty location', 'X', {}, 'location'],
  ['a filled location, not focused', 'X', { locationText: 'A1' }, 'barcode'],
  ['a filled location, focused', 'X', { locationText: 'A1', locationFocused: true }, 'location'],
  ['a location of spaces', 'X', { locationText: '  ' }, 'location'],
])('a hardware scan with %s goes to %s', (_n, code, c, want) => {
  expect(routeScan(code, { ...ctx, ...c })).toBe(want);
});

test.each([
  ['an error first', 'Lỗi', true, 'Lỗi'],
  ['an admin', null, true, 'Site HN chưa có kho kiểm kê. Bấm ⚙ phía trên để cấu hình.'],
  ['a counter', null, false, 'Admin chưa cấu hình kho kiểm kê cho site HN.'],
])('no warehouse notice: %s', (_n, err, admin, want) => {
  expect(noKhoText(err, admin, 'HN')).toBe(want);
});

test.each([
  ['empty', '', '⚠️ Nhập mã kho!'],
  ['used at another site, other case', 'HN01', '⚠️ Kho HN01 đã có ở site HN!'],
  ['new', 'K09', null],
])('adding a warehouse code: %s', (_n, code, want) => {
  expect(khoAddRefusal(code, [new KkKho('K01', '', 'HCM', true), new KkKho('hn01', '', 'HN', false)])).toBe(
    want,
  );
});

test.each([
  ['the location focused', 'location', 'location', 'A1'],
  ['the barcode focused and no location yet', 'barcode', 'barcode', ''],
  ['nothing focused and no location yet', 'location', null, ''],
  ['nothing focused and a location of spaces', 'location', null, '  '],
  ['nothing focused and a location', 'barcode', null, 'A1'],
] as const)('with %s the next scan fills the %s field', (_n, want, focused, location) => {
  expect(scanTargetOf(focused, location)).toBe(want);
});
