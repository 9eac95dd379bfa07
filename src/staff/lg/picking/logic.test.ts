import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../core/json';
import {
  checkPickOrdersInSlices,
  filterFigures,
  filterOrders,
  lgGroupSkus,
  lgInTrip,
  lgOrderProgress,
  lgOrderReady,
  lgOrderTrips,
  lgShortOrder,
  lgTempColor,
  lgTempName,
  lgTempRank,
  lgTripCounts,
  lgTripLabel,
  lgTripRe,
  openWarning,
  orderShortages,
  PickPart,
  pickerView,
  pickerViewInSlices,
  scanLocal,
  skuShortages,
  sortByState,
  staleTemp,
  staleTrip,
  tempsOf,
} from './logic';
import { tripCandidates } from './TripSearchSheet';

const line = (lineId: number, o: JsonMap = {}): JsonMap => ({
  lineId,
  itemId: 'A',
  unit: 'GOI',
  qty: 5,
  ...o,
});
const order = (salesId: string, lines: JsonMap[], o: JsonMap = {}): JsonMap => ({
  salesId,
  canComplete: true,
  lines,
  ...o,
});
const none = new Set<number>();

describe('done rules', () => {
  test.each([
    ['ticked', line(1), new Set([1]), true, true],
    ['short equal to qty', line(1, { qtyShort: 5 }), none, true, true],
    ['short above qty', line(1, { qtyShort: 7 }), none, true, true],
    ['short 0 of 5, not ticked', line(1, { qtyShort: 0 }), none, false, false],
    ['partial short', line(1, { qtyShort: 2 }), none, false, false],
    ['qty 0 without qtyShort', line(1, { qty: 0 }), none, false, true],
    ['qty 0 with qtyShort null', line(1, { qty: 0, qtyShort: null }), none, false, true],
  ])('%s: order view %s / SKU view %s', (_n, l, ticks, inOrder, inSku) => {
    expect(lgOrderProgress(order('S', [l]), ticks).done === 1).toBe(inOrder);
    expect(new PickPart({}, l).done(ticks)).toBe(inSku);
  });

  test.each([
    ['all done', order('S', [line(1), line(2, { qtyShort: 5 })]), true],
    ['canComplete false', order('S', [line(1)], { canComplete: false }), false],
    ['canComplete "true" (text)', order('S', [line(1)], { canComplete: 'true' }), false],
    ['no lines', order('S', []), false],
    ['one line open', order('S', [line(1), line(3)]), false],
  ])('ready: %s', (_n, o, want) => {
    expect(lgOrderReady(o, new Set([1]))).toBe(want);
  });
});

describe('SKU grouping', () => {
  test('same item in two units gives two SKUs; same item and unit across orders one, parts by salesId', () => {
    const skus = lgGroupSkus([
      order('SO-2', [line(1, { itemId: 'B' }), line(2, { itemId: 'B', unit: 'THUNG' })]),
      order('SO-1', [
        line(3, { itemId: 'B', qtyShort: 1, batchId: 'L1' }),
        line(4, { itemId: 'A', batchId: '' }),
      ]),
    ]);
    expect(skus.map((s) => `${s.itemId}|${s.unit}`).sort()).toEqual(['A|GOI', 'B|GOI', 'B|THUNG']);
    const b = skus.find((s) => s.itemId === 'B' && s.unit === 'GOI');
    expect(b?.parts.map((p) => p.order.salesId)).toEqual(['SO-1', 'SO-2']);
    expect([b?.total, b?.short, [...(b?.batches ?? [])]]).toEqual([10, 1, ['L1']]);
    expect(b?.doneParts(new Set([1]))).toBe(1);
    expect(b?.done(new Set([1, 3]))).toBe(true);
  });

  test('zones first (KHO, MAT, DONG, others), then item id; a line takes its order zone when it has none', () => {
    const skus = lgGroupSkus([
      order(
        'S',
        [
          line(1, { itemId: 'Z', temperature: 'dong' }),
          line(2, { itemId: 'Y' }),
          line(3, { itemId: 'X', temperature: 'KHO' }),
          line(4, { itemId: 'W', temperature: 'LANH' }),
          line(5, { itemId: 'V', temperature: 'KHO' }),
        ],
        { temperature: 'mat' },
      ),
    ]);
    expect(skus.map((s) => `${s.itemId}:${s.temperature}`)).toEqual([
      'V:KHO',
      'X:KHO',
      'Y:mat',
      'Z:dong',
      'W:LANH',
    ]);
    expect([lgTempRank('mat'), lgTempName('mat'), lgTempColor('mat')]).toEqual([1, 'Hàng mát', '#2563EB']);
  });

  test.each([
    ['KHO', 0, 'Kho thường'],
    ['Dong', 2, 'Hàng đông'],
    ['', 3, 'Khác'],
    ['lanh', 3, 'lanh'],
  ])('zone %j: rank %i, name %s', (t, rank, name) => {
    expect([lgTempRank(t), lgTempName(t)]).toEqual([rank, name]);
  });
});

describe('trips', () => {
  test('trips text: trimmed, upper-cased, empty pieces dropped; counts per trip with "-" last', () => {
    const a = order('A', [], { trips: ' tr261207-3 , ,TR261207-4' });
    const b = order('B', [], { trips: 'TR261207-4' });
    const c = order('C', []);
    expect(lgOrderTrips(a)).toEqual(['TR261207-3', 'TR261207-4']);
    expect([...lgTripCounts([c, a, b])]).toEqual([
      ['TR261207-3', 1],
      ['TR261207-4', 2],
      ['-', 1],
    ]);
    expect([lgInTrip(a, 'tr261207-3'), lgInTrip(a, '-'), lgInTrip(c, '-'), lgInTrip(c, '')]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect([lgTripLabel(''), lgTripLabel('-'), lgTripLabel('TR1')]).toEqual([
      'Tất cả chuyến',
      'Không có trong Trip plan',
      'TR1',
    ]);
  });

  test.each([
    ['tr261207-3', true],
    ['TR261207-123456', true],
    ['TR26120-3', false],
    ['TR261207-', false],
    ['TR261207-1234567', false],
  ])('trip id pattern %s: %s', (t, want) => {
    expect(lgTripRe.test(t)).toBe(want);
  });

  test.each([
    ['SO-123', '123'],
    ['X_SO45', '45'],
    ['AB12', '12'],
    ['SO-ABC', ''],
    ['SO-24001', '24001'],
  ])('short order of %s is %j', (s, want) => {
    expect(lgShortOrder(s)).toBe(want);
  });
});

describe('picker page decisions', () => {
  const a = order('SO-1', [line(1, { temperature: 'MAT' })], { trips: 'TR261221-7', pickId: 'PR-1' });
  const b = order('SO-2', [line(2, { temperature: 'DONG' }), line(3, { itemId: 'B' })], {
    trips: 'TR261221-8',
    temperature: 'KHO',
  });
  const c = order('SO-3', [], { temperature: '' });

  test('filters: trip and zone; an order without lines or zone never passes a zone filter', () => {
    expect(filterOrders([a, b, c], '', 'KHO').map((o) => o.salesId)).toEqual(['SO-2']);
    expect(filterOrders([a, b, c], '-', '').map((o) => o.salesId)).toEqual(['SO-3']);
    expect(filterOrders([a, b, c], 'tr261221-7', '').map((o) => o.salesId)).toEqual(['SO-1']);
    expect(tempsOf([a, b, c])).toEqual(['KHO', 'MAT', 'DONG']);
    const v = pickerView([a, b, c], '', 'DONG', new Set([2]));
    expect([v.shown.map((o) => o.salesId), v.skus.map((s) => s.itemId)]).toEqual([['SO-2'], ['A']]);
  });

  test.each([
    ['', '', 8],
    ['', 'DONG', 6],
    ['TR261221-8', '', 7],
    ['-', '', 5],
  ])(
    'grouped in slices of one line, trip %j / zone %j: as at once, after %i pauses (the figures take 4, the card heights one between two cards)',
    async (trip, temp, pauses) => {
      let n = 0;
      const v = await pickerViewInSlices([a, b, c], trip, temp, async () => ++n > 0, 1);
      const once = pickerView([a, b, c], trip, temp, none);
      expect(v?.shown).toEqual(once.shown);
      expect(v?.skus.map((s) => [s.itemId, s.lineIds])).toEqual(once.skus.map((s) => [s.itemId, s.lineIds]));
      // The filter bar's figures are of every loaded order, whatever the filters.
      expect(v?.figures).toEqual(filterFigures([a, b, c]));
      expect(n).toBe(pauses);
    },
  );

  test('sliced grouping stops when it is no longer wanted', async () => {
    let n = 0;
    expect(await pickerViewInSlices([a, b, c], '', '', async () => ++n < 2, 1)).toBeNull();
    expect(n).toBe(2);
  });

  test.each([
    ['every order sound: the list, one pause between the two slices', [line(1), line(2)], null],
    ['a bad quantity in the last slice still fails the reply', [line(1), line(2, { qty: 'x' })], /qty/],
  ])('checked in slices: %s', async (_, last, error) => {
    let n = 0;
    const orders = [order('SO-1', [line(9)]), order('SO-2', []), order('SO-3', last)];
    const p = checkPickOrdersInSlices(orders, async () => void n++, 2);
    if (error) await expect(p).rejects.toThrow(error);
    else await expect(p).resolves.toEqual(orders);
    expect(n).toBe(1);
  });

  test.each([
    ['', '', false, false],
    ['TR261221-7', 'MAT', false, false],
    ['TR261221-9', 'LANH', true, true],
    ['-', '', false, false],
  ])('stale filters trip %j / zone %j: %s %s', (trip, temp, t, z) => {
    const all = filterFigures([a, b, c]);
    expect([staleTrip(all, trip), staleTemp(all, temp)]).toEqual([t, z]);
    expect(staleTrip(filterFigures([a, b]), '-')).toBe(true);
  });

  test('order mode: ready, started, untouched; ties by salesId', () => {
    const d = order('SO-0', [line(4), line(5)]);
    const sorted = sortByState([d, c, b, a], new Set([1, 4]));
    expect(sorted.map((o) => o.salesId)).toEqual(['SO-1', 'SO-0', 'SO-2', 'SO-3']);
  });

  test('scan order: trip id, then SKU in batch mode only, then a loaded order by salesId or pick id', () => {
    const skus = lgGroupSkus([a, b]);
    expect(scanLocal('  ', true, skus, [a])).toBe('empty');
    expect(scanLocal('tr261221-9', true, skus, [a])).toEqual({ kind: 'TRIP', code: 'TR261221-9' });
    expect(scanLocal('b', true, skus, [a, b])).toMatchObject({ kind: 'ITEM', sku: { itemId: 'B' } });
    expect(scanLocal('b', false, skus, [a, b])).toBeNull();
    expect(scanLocal('pr-1', true, skus, [a, b])).toMatchObject({ kind: 'ORDER', order: a });
  });

  test('opening a scanned order: other trip, no trip (even with the "-" filter), or at once', () => {
    expect(openWarning('PR-1', a, 'TR261221-8')).toEqual({
      title: 'Phiếu thuộc chuyến khác',
      text: 'Phiếu PR-1 (đơn SO-1) thuộc chuyến TR261221-7, không thuộc chuyến TR261221-8 đang soạn.',
      action: 'Chuyển sang TR261221-7',
      switchTo: 'TR261221-7',
    });
    expect(openWarning('so-1', a, '-')?.text).toBe(
      'Phiếu SO-1 thuộc chuyến TR261221-7, không thuộc nhóm "Không có trong Trip plan" đang soạn.',
    );
    expect(openWarning('SO-3', c, '-')).toMatchObject({
      title: 'Phiếu KHÔNG có trong Trip plan',
      action: 'Vẫn mở đơn',
    });
    expect(openWarning('SO-1', a, '')).toBeNull();
    expect(openWarning('SO-1', a, 'tr261221-7')).toBeNull();
  });
});

describe('shortage lists', () => {
  test.each([
    ['comma decimal', [{ lineId: 1, text: '1,5', old: null }], [{ lineId: 1, qtyShort: 1.5 }], []],
    [
      'emptied field of a shortage sends 0',
      [{ lineId: 1, text: ' ', old: 2 }],
      [{ lineId: 1, qtyShort: 0 }],
      [],
    ],
    ['empty without shortage is left out', [{ lineId: 1, text: '', old: null }], [], []],
    [
      'an unchanged shortage is sent again',
      [{ lineId: 1, text: '0', old: 0 }],
      [{ lineId: 1, qtyShort: 0 }],
      [],
    ],
    ['negative reads', [{ lineId: 1, text: '-1', old: null }], [{ lineId: 1, qtyShort: -1 }], []],
    [
      'typo blocks, never 0',
      [
        { lineId: 1, text: '1,5kg', old: 2 },
        { lineId: 2, text: '1e2', old: null },
      ],
      [],
      [1, 2],
    ],
  ])('order page: %s', (_n, fields, lines, bad) => {
    expect(orderShortages(fields)).toEqual({ lines, bad });
  });

  test('SKU sheet: only changes, grouped per order in first-change order', () => {
    const r = skuShortages([
      { salesId: 'B', lineId: 1, text: '2', old: 0 },
      { salesId: 'A', lineId: 2, text: '', old: 0 },
      { salesId: 'A', lineId: 3, text: '3', old: 3 },
      { salesId: 'A', lineId: 4, text: '', old: 1 },
      { salesId: 'B', lineId: 5, text: '0,5', old: 0 },
      { salesId: 'C', lineId: 6, text: 'x', old: 0 },
    ]);
    expect([...r.orders]).toEqual([
      [
        'B',
        [
          { lineId: 1, qtyShort: 2 },
          { lineId: 5, qtyShort: 0.5 },
        ],
      ],
      ['A', [{ lineId: 4, qtyShort: 0 }]],
    ]);
    expect(r.bad).toEqual([6]);
  });
});

describe('trip search', () => {
  const orders = [
    { salesId: 'A', trips: 'TR261207-3' },
    { salesId: 'B', trips: 'TR261207-4, TR261208-1' },
    { salesId: 'C' },
  ];
  test.each([
    ['', ['TR261207-3', 'TR261207-4', 'TR261208-1', '-']],
    ['1207', ['TR261207-3', 'TR261207-4']],
    ['-3', ['TR261207-3']],
    [' khong co ', ['-']],
    ['zz', []],
  ])('query %j lists %j', (q, want) => {
    expect(tripCandidates(orders, q)).toEqual(want);
  });
});
