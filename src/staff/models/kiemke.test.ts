/*
 * Pins the lenient reading of stock-take records: numbers and flags from mixed kinds, keys in any
 * letter case, and a counted line surviving a trip through JSON.
 */
import { expect, test } from 'vitest';
import { KkItem, KkKho, KkRow, kkNum } from './kiemke';

// Each comma becomes a point before the check, so " 2,5 " reads 2.5 while "1,234.5" turns into
// "1.234.5", which is no decimal and reads 0.
test.each([
  [' 2,5 ', 2.5],
  ['1,234.5', 0],
  [3, 3],
  [null, 0],
  [undefined, 0],
  ['abc', 0],
  ['NaN', 0],
  ['Infinity', 0],
  ['0x10', 0],
  ['', 0],
  ['-1.5', -1.5],
  [true, 0],
])('kkNum(%j) is %s', (v, want) => {
  expect(kkNum(v)).toBe(want);
});

// The number 1 is active but the text "1" is not; among texts only "true" counts, in any case and
// with spaces around it.
test.each([
  [true, true],
  [1, true],
  [' TRUE ', true],
  ['True', true],
  ['1', false],
  [0, false],
  [null, false],
  ['yes', false],
])('a warehouse with active %j is active: %s', (active, want) => {
  expect(KkKho.fromJson({ ma: 'K1', ten: 'Kho', site: 'hcm', active }).active).toBe(want);
});

test('a warehouse reads its site upper-cased and its keys in any case', () => {
  expect(KkKho.fromJson({ MA: ' K1 ', Ten: 'Kho 1', SITE: 'hn' })).toEqual(
    new KkKho('K1', 'Kho 1', 'HN', false),
  );
});

test('a product reads keys in any case and keeps the barcode it was looked up with', () => {
  expect(KkItem.fromJson({ MAAX: 'TP-1', Ten: 'Bò', Uom: 'KG', PACKING: 'Khay' }, '893')).toEqual(
    new KkItem('TP-1', 'Bò', 'KG', 'Khay', '893'),
  );
});

// A fraction is not rounded: 57.5 has the text form "57.5", which fails the whole-number check and
// gives 0.
test.each([
  [57, 57],
  ['57', 57],
  [57.5, 0],
  ['abc', 0],
  [null, 0],
])('a line id %j reads %s', (id, want) => {
  expect(KkRow.fromJson({ id }).id).toBe(want);
});

test('a line goes to its local form and back unchanged, keys in field order', () => {
  const r = KkRow.fromJson({
    Id: '7',
    SDT: 'NV1',
    soLuong: '2,5',
    viTri: 'A1',
    MaAX: 'TP',
    hsd: '01/02/2027',
  });
  const json = r.toJson();
  expect(Object.keys(json)).toEqual([
    'id',
    'sdt',
    'ten',
    'nhom',
    'kho',
    'vitri',
    'barcode',
    'maax',
    'tenhang',
    'packing',
    'uom',
    'hsd',
    'soluong',
    'note',
    'datetime',
  ]);
  expect(json).toMatchObject({ id: 7, sdt: 'NV1', soluong: 2.5, vitri: 'A1', maax: 'TP' });
  // Going through JSON text proves that no field is lost or changes its kind on the way.
  expect(KkRow.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(r);
  expect(KkRow.fromJson({}).soluong).toBe(0);
  const c = r.copyWith({ hsd: '', note: 'n', soluong: 3 });
  expect(c.toJson()).toEqual({ ...json, hsd: '', note: 'n', soluong: 3 });
});
