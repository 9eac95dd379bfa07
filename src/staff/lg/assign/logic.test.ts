/*
 * Checks the pure helpers behind the assignment screen: query keys, date limits, the day's
 * overview, order cards, the selection, role choices and scan answers. Inputs are plain objects
 * shaped like server JSON, so nothing is rendered and no request is made. The selection and role
 * helpers return a new Map on each call, and the tests thread that result into the next call to
 * follow insertion order. Expected strings are the exact Vietnamese screen texts, so a change of
 * wording in the helpers has to be made here too.
 */
import { describe, expect, test } from 'vitest';
import { lgColors } from '../ui/palette';
import {
  assignButtonText,
  assignKeys,
  assignLabel,
  assignOkText,
  assignOverview,
  chooseRole,
  dateChipLabel,
  datePickerRange,
  groupColor,
  hasPacker,
  oneWarehouse,
  orderIdsOf,
  presetOf,
  readOrderCard,
  readPerson,
  scanOutcome,
  toggled,
  tripsOf,
  tripTap,
} from './logic';

/**
 * Takes months as 1 to 12 and shifts them for Date, which counts from 0. The result is local
 * midnight, the same form datePickerRange builds, so whole Date values can be compared.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('keys and dates', () => {
  test('the list key carries view, day and trip; the overview key only the day', () => {
    // Only the day is shared by the two keys: the overview needs each order of that day even while
    // the list is narrowed to 'doing' and TR1.
    expect(assignKeys('doing', day(2026, 12, 1), 'TR1')).toEqual({
      q: { date: '2026-12-01', kho: '', q: '', trip: 'TR1', view: 'doing' },
      all: { date: '2026-12-01', kho: '', q: '', trip: '', view: 'all' },
    });
    expect(assignKeys('todo', null, '').q.date).toBe('');
    expect([dateChipLabel(null), dateChipLabel(day(2026, 3, 7))]).toEqual(['Mọi ngày', '07/03/2026']);
  });

  // With today at 21 December 2026 the range runs from 22 October (60 days back) to 20 January
  // 2027 (30 ahead). No choice starts from today, 1 January 2026 is lifted to the first day and 1
  // June 2027 is cut to the last.
  test.each([
    [null, day(2026, 12, 21)],
    [day(2026, 12, 25), day(2026, 12, 25)],
    [day(2026, 1, 1), day(2026, 10, 22)],
    [day(2027, 6, 1), day(2027, 1, 20)],
  ])('the picker opens on %s clamped: %s', (chosen, initial) => {
    const r = datePickerRange(chosen, day(2026, 12, 21));
    expect(r).toEqual({ initial, first: day(2026, 10, 22), last: day(2027, 1, 20) });
  });
});

describe('trips and overview', () => {
  // A text is not split at its comma, so 'TR1, TR2' stays one item. Missing trips give one empty
  // item rather than an empty list, while a null inside a list goes through textOf and becomes the
  // word 'null'.
  test.each([
    [{ trips: ['TR1', 'TR2'] }, ['TR1', 'TR2']],
    [{ trips: 'TR1, TR2' }, ['TR1, TR2']],
    [{ trips: '' }, ['']],
    [{}, ['']],
    [{ trips: [5, null] }, ['5', 'null']],
  ])('tripsOf %j → %j', (o, trips) => {
    expect(tripsOf(o)).toEqual(trips);
  });

  const o = (trips: unknown, pickStatus: string | undefined, names: string[] = []) => ({
    trips,
    pickStatus,
    members: names.map((n) => ({ hoTen: n })),
  });
  // The six orders mix both shapes of trips, list and text, with the different ways of having no
  // status: undefined, 'NONE' and ''.
  const all = [
    o(['TR1'], 'DA_SOAN', ['Dung']),
    o(['TR1'], undefined, ['An', 'Dung']),
    o('TR1, TR2', 'DANG_SOAN'),
    o('', 'NONE'),
    o(['TR2'], 'DA_SOAN'),
    o(['TR0', ''], ''),
  ];

  test('counts follow the trip filter; absent status is not assigned', () => {
    const v = (t: string) => assignOverview(all, t).stats.map((s) => s.value);
    // Values are not assigned, being picked, picked. Unfiltered, the undefined, 'NONE' and ''
    // orders make 3, the one DANG_SOAN makes 1 and the two DA_SOAN make 2.
    expect(v('')).toEqual([3, 1, 2]);
    // The filter compares whole items, so TR1 matches the first two orders but not the one whose
    // trips are the single text 'TR1, TR2'; that order is found only by its full text, as the next
    // check shows.
    expect(v('TR1')).toEqual([1, 0, 1]);
    expect(v('TR1, TR2')).toEqual([0, 1, 0]);
    expect(assignOverview(all, 'TR1')).toMatchObject({ done: 1, total: 2 });
  });

  test('groups of every order, sorted by label, with colours, people and tappability', () => {
    const groups = assignOverview(all, 'TR1').groups;
    // The TR1 filter leaves the groups untouched. The order with ['TR0', ''] loses its empty item
    // and lands under TR0, and the one with '' goes to the no-trip label. In TR1 one of two orders
    // is picked, hence amber, and Dung is named once, ahead of An, because names are kept in order
    // of first appearance. A label with a comma is not tappable, since it joins several trips.
    expect(groups.map((g) => [g.label, g.count, g.picked, g.color, g.names, g.tappable])).toEqual([
      ['Chưa xếp chuyến', 1, 0, lgColors.blue, 'Chưa gán người', false],
      ['TR0', 1, 0, lgColors.blue, 'Chưa gán người', true],
      ['TR1', 2, 1, lgColors.amber, 'Dung, An', true],
      ['TR1, TR2', 1, 0, lgColors.blue, 'Chưa gán người', false],
      ['TR2', 1, 1, lgColors.green, 'Chưa gán người', true],
    ]);
    expect(assignOverview([], '').groups).toEqual([]);
    // An empty group has picked equal to count, so without the count > 0 condition groupColor(0,
    // 0) would come out green instead of blue.
    expect([groupColor(0, 0), tripTap('TR1', 'TR1'), tripTap('TR2', 'TR1')]).toEqual([
      lgColors.blue,
      '',
      'TR2',
    ]);
  });
});

describe('cards and selection', () => {
  const order = {
    id: 7,
    salesId: 'SO-1',
    pickingRouteId: 'PR-1',
    lineCount: 3,
    totalKg: 12.5,
    shortLines: 2,
    canAssign: true,
    members: [{ hoTen: 'An' }, { hoTen: 'Dung' }],
  };

  test('a card reads its texts; the box needs the boolean true and an id', () => {
    const c = readOrderCard(order);
    expect([c.code, c.amounts, c.short, c.people, c.canAssign]).toEqual([
      'SO-1 → PR-1',
      '3 dòng · 12.50 kg',
      'Thiếu 2 dòng',
      'Soạn: An, Dung',
      true,
    ]);
    // The flag is compared strictly with true, so the text 'true' leaves the box disabled instead
    // of failing the card. A missing id also disables it, because the id must be above 0.
    expect(readOrderCard({ ...order, canAssign: 'true' }).canAssign).toBe(false);
    expect(readOrderCard({ ...order, id: undefined }).canAssign).toBe(false);
    expect(readOrderCard({ ...order, members: [], shortLines: 0 })).toMatchObject({ people: '', short: '' });
    // A present value of the wrong kind throws, even a text that looks like a number; only absent
    // values fall back quietly.
    expect(() => readOrderCard({ ...order, id: '7' })).toThrow();
    expect(() => readOrderCard({ ...order, members: 'An' })).toThrow();
  });

  test('selection keeps its order and its records; ids are sent as whole numbers', () => {
    const a = { id: 2, maKho: 'K1' };
    const b = { id: 1.9, maKho: 'K1' };
    let s = toggled(new Map(), 2, a, true);
    s = toggled(s, 1, b, true);
    // Marking without a record takes the delete branch of toggled, so id 9 never enters the
    // selection and orderIdsOf has a record behind each key.
    s = toggled(s, 9, undefined, true);
    expect([...s.keys()]).toEqual([2, 1]);
    // The ids come from the records, not from the map keys: 1.9 is cut to 1, and 2 stays first
    // because it was marked first.
    expect(orderIdsOf([...s.values()])).toEqual([2, 1]);
    expect([...toggled(s, 2, a, false).keys()]).toEqual([1]);
  });

  // A missing code and a null code both read as '', so two such orders count as one warehouse,
  // while '' next to 'K1' counts as two.
  test.each([
    [[{ maKho: 'K1' }, { maKho: 'K1' }], true],
    [[{ maKho: 'K1' }, { maKho: 'K2' }], false],
    [[{}, { maKho: null }], true],
    [[{}, { maKho: 'K1' }], false],
  ])('one warehouse %j: %s', (orders, one) => {
    expect(oneWarehouse(orders)).toBe(one);
  });
});

describe('assignment', () => {
  // The second member has no role and the third is not an object. The preset keeps NV1 with an
  // empty role and has no entry for 'x'.
  const one = { salesId: 'SO-1', members: [{ maNV: 'NV2', role: 'DONG_GOI' }, { maNV: 'NV1' }, 'x'] };

  test('one order presets its members; several preset nothing', () => {
    expect([...presetOf([one])]).toEqual([
      ['NV2', 'DONG_GOI'],
      ['NV1', ''],
    ]);
    expect(presetOf([one, one]).size).toBe(0);
  });

  // The trip code leads the label only for several orders with a trip set. A single order is named
  // by its salesId, since assignLabel tests the length first.
  test.each([
    [1, '', 'SO-1', 'Đã gán người.', 'Gán người'],
    [3, 'TR1', 'TR1 · 3 đơn', 'Đã gán 3 đơn (wave).', 'Gán người cho 3 đơn (wave)'],
    [3, '', '3 đơn', 'Đã gán 3 đơn (wave).', 'Gán người cho 3 đơn (wave)'],
    [2, '', '2 đơn', 'Đã gán 2 đơn (wave).', 'Gán người cho 2 đơn (wave)'],
  ])('%i orders, trip %j: label %j, texts %j / %j', (n, trip, label, ok, button) => {
    const orders = Array.from({ length: n }, () => one);
    expect([assignLabel(orders, trip), assignOkText(n), assignButtonText(n)]).toEqual([label, ok, button]);
  });

  test('a role change keeps the person in place; unmarking removes; a packer is told apart', () => {
    let m = chooseRole(new Map(), 'A', 'SOAN');
    m = chooseRole(m, 'B', 'SOAN');
    expect(hasPacker(m)).toBe(false);
    // Setting a key that a Map already holds keeps its position, so A stays ahead of B after
    // changing role. Deleting and adding again would move A to the end.
    m = chooseRole(m, 'A', 'DONG_GOI');
    expect([...m]).toEqual([
      ['A', 'DONG_GOI'],
      ['B', 'SOAN'],
    ]);
    expect(hasPacker(m)).toBe(true);
    expect([...chooseRole(m, 'A', null).keys()]).toEqual(['B']);
  });

  test('a person row', () => {
    expect(readPerson({ maNV: 'NV1', hoTen: 'An', positionName: 'Soạn', openOrders: 2.7 })).toEqual({
      maNV: 'NV1',
      hoTen: 'An',
      sub: 'Soạn · đang soạn 2 đơn',
    });
    // Absent fields read as empty text and 0 instead of failing, and the separator stays in place.
    expect(readPerson({}).sub).toBe(' · đang soạn 0 đơn');
  });
});

describe('scan answers', () => {
  // An ORDER answer with an empty code falls through to 'other', and absent messages become an
  // empty list. The 'order' outcome has no messages field.
  test.each([
    [
      { kind: 'TRIP', code: 'TR1', messages: ['Chuyến đã hoàn tất.'] },
      { kind: 'trip', code: 'TR1', messages: ['Chuyến đã hoàn tất.'] },
    ],
    [
      { kind: 'ORDER', code: 'SO-1' },
      { kind: 'order', code: 'SO-1' },
    ],
    [
      { kind: 'ORDER', code: '' },
      { kind: 'other', code: '', messages: [] },
    ],
    [
      { kind: 'NONE', code: 'X' },
      { kind: 'other', code: 'X', messages: [] },
    ],
  ])('%j → %j', (reply, outcome) => {
    expect(scanOutcome(reply)).toEqual(outcome);
  });

  // Each row is spread into arguments, so [[]] passes an empty array. The first three replies fail
  // the shape check before any field is read; the last is an object and fails only when its
  // messages turn out to be text.
  test.each([[null], [[]], ['TRIP'], [{ kind: 'TRIP', messages: 'x' }]])('%j cannot be read', (reply) => {
    expect(() => scanOutcome(reply)).toThrow();
  });
});
