/*
 * Feeds small hand-built records to the trip-plan functions and compares the texts, totals and
 * modes they return. Nothing is rendered and no server is asked, since each function works only on
 * its arguments. Days are passed in as fixed `Date` values, so results do not depend on when the
 * tests run. The groups follow the user's path: choosing orders, viewing trips, creating a trip,
 * opening one.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../core/json';
import { lgColors } from '../ui/palette';
import {
  createView,
  dayButtonLabel,
  daySummary,
  detailMode,
  driverForPlate,
  emptyOrdersText,
  guessDate,
  loadColor,
  loadOf,
  ordersTabView,
  orderTags,
  presetWarehouse,
  salesIdsLine,
  tripCardView,
  tripDayOf,
  tripIdOf,
  tripOrderTexts,
} from './logic';

/**
 * Each order weighs 10 kg, so expected totals are easy multiples. `over` is spread last and can
 * replace a default, even with a malformed value.
 */
const order = (id: number, over: JsonMap = {}): JsonMap => ({
  id,
  salesId: `SO-${id}`,
  totalKg: 10,
  ...over,
});

describe('orders tab', () => {
  test('the derived values act on the listed orders selected, not on the raw set', () => {
    const list = [order(1, { totalCbm: 0.5 }), order(2, { ktLate: true, trips: 'TR1' }), order(3)];
    // 9 was selected under another filter: it stays in the set but is not listed.
    const v = ordersTabView(list, new Set([1, 2, 9]));
    // The function walks the list and looks each id up in the set, so 9 drops out and list order
    // is kept.
    expect(v.selected.map((o) => o.id)).toEqual([1, 2]);
    // Three orders of 10 kg give 30 listed and 20 selected. Order 2 has no volume and adds 0 to
    // the 0.5.
    expect([v.listedKg, v.selectedKg, v.selectedCbm, v.lateCount]).toEqual([30, 20, 0.5, 1]);
    expect(v.selectAll).toBe('all');
    // Order 2 already has TR1; one such order in the selection is enough to flip both flags.
    expect([v.canReject, v.multiTruck]).toEqual([false, true]);
    expect(ordersTabView(list, new Set([1, 2, 3])).selectAll).toBe('clear');
    // With nothing listed, 0 selected equals 0 listed; only the length check keeps this from being
    // "clear".
    expect(ordersTabView([], new Set([1])).selectAll).toBe('all');
    const plain = ordersTabView(list, new Set([1, 3]));
    expect([plain.canReject, plain.multiTruck]).toEqual([true, false]);
  });

  test('a malformed weight fails the derivation (the screen shows its error view)', () => {
    // A number sent as text is not converted: it throws instead of giving a wrong total.
    expect(() => ordersTabView([order(1, { totalKg: '12' })], new Set())).toThrow(TypeError);
  });

  // The earliest day wins and loses its time. "2026-12-0" has 9 characters and is dropped before
  // sorting; "2026-13-40" is long enough but does not parse, so `now` is used.
  test.each([
    [['2026-12-05', '2026-12-02T15:30:00'], new Date(2026, 11, 2)],
    [['2026-12-0', '2026-12-09'], new Date(2026, 11, 9)],
    [[], null],
    [['2026-13-40'], null],
  ])('ship-date guess of %j', (days, want) => {
    const now = new Date(2026, 11, 21, 9);
    const sel = days.map((d, i) => order(i, { requestedShipDate: d }));
    expect(guessDate(sel, now)).toEqual(want ?? now);
  });

  test.each([
    ['open', false, 'Không có đơn chờ xếp chuyến trong 7 ngày gần nhất.'],
    ['open', true, 'Không có đơn chờ xếp chuyến.'],
    ['trip', false, 'Không có đơn.'],
  ])('empty text of %s (date filter %s)', (mode, hasDate, text) => {
    expect(emptyOrdersText(mode, hasDate)).toBe(text);
  });

  test('tags in their order, each under its condition', () => {
    const full = order(1, {
      totalKg: 1250,
      regionCode: 'Q1',
      lot: 'L1',
      temperature: 'MAT',
      requestedShipDate: '2026-12-07T08:00:00',
      docType: 'CK',
      needPacking: true,
      ktLate: true,
      noKgLines: 2,
      trips: 'TR1,TR2',
    });
    // The list is compared as a whole, so a tag moved to another place fails the test as well as a
    // missing one.
    expect(orderTags(full).map((t) => t.text)).toEqual([
      '1.25 tấn',
      'Q1',
      'L1',
      'MAT',
      'Giao 07/12',
      'Chuyển kho',
      'Cần đóng gói',
      'Key trễ',
      '2 dòng thiếu kg',
      'TR1,TR2',
    ]);
    // A date without a day is still cut to five characters, which leaves "2026-".
    expect(orderTags(order(2, { requestedShipDate: '2026-12' })).map((t) => t.text)).toEqual([
      '10 kg',
      'Giao 2026-',
    ]);
  });
});

describe('trips', () => {
  // 6990 of 10000 is 0.699: it rounds to 70 % yet stays amber, because the colour reads the ratio.
  // 12000 shows 120 % while the fill stops at 1.
  test.each([
    [7000, 10000, 70, lgColors.green, false],
    [6990, 10000, 70, lgColors.amber, false],
    [12000, 10000, 120, lgColors.orange, true],
  ])('load %d on %d is %d%%', (kg, cap, pct, color, over) => {
    const l = loadOf(kg, cap);
    expect(l?.percent).toBe(pct);
    expect(l?.over).toBe(over);
    expect(l?.fill).toBe(Math.min(1, kg / cap));
    expect(loadColor(l?.ratio ?? 0)).toBe(color);
  });

  test('a trip card without capacity, vehicle or names', () => {
    // A capacity of 0 has to give no load at all rather than a division by zero.
    const v = tripCardView({ tripId: 'TR1', status: 'NHAP', orders: 2, totalKg: 5, capacityKg: 0 });
    expect(v.load).toBeNull();
    expect(v.vehicleLine).toBe('Chưa gán xe');
    expect(v.statusLabel).toBe('Nháp');
    expect(v.packText).toBe('');
    const w = tripCardView({
      status: 'X',
      plateNo: '51C',
      carrierName: 'PC',
      packOrders: 1,
      activeOrders: 3,
    });
    // The absent driver name leaves no empty " · " part, and absent counts read as 0.
    expect([w.vehicleLine, w.statusLabel, w.packText, w.counts]).toEqual([
      '51C · PC',
      'X',
      'Đóng gói 1',
      'In 0/0 · Soạn 0/3',
    ]);
  });

  test('the day summary counts every trip; chips only for the four working statuses', () => {
    const s = daySummary([
      { status: 'NHAP', orders: 2 },
      { status: 'NHAP', orders: 1, printedOrders: 1 },
      { status: 'HUY' },
    ]);
    // The HUY trip counts among the three but gets no chip; its absent order count adds 0.
    expect(s.head).toBe('3 chuyến · 3 đơn');
    expect(s.chips).toEqual([{ code: 'NHAP', label: 'Nháp · 2' }]);
    expect([s.printed, s.picked]).toEqual([1, 0]);
  });

  test('today is named on the day button', () => {
    const today = new Date(2026, 11, 21, 9);
    // Midnight and 9:00 are the same day here, since only the day texts are compared.
    expect(dayButtonLabel(new Date(2026, 11, 21), today)).toBe('Hôm nay · 21/12/2026');
    expect(dayButtonLabel(new Date(2026, 11, 20), today)).toBe('20/12/2026');
  });
});

describe('trip creation', () => {
  // " Kho B " is padded to exercise trimming, and the 14 extra routes push the list past the limit
  // of 12.
  const lookups: JsonMap = {
    warehouses: [
      { code: 'K1', name: 'Kho A' },
      { code: 'K2', name: 'Kho B' },
    ],
    carriers: [{ code: 'PC', name: 'Phú Cường' }],
    vehicles: [
      { plate: 'P1', kg: 500, cbm: 2, carrier: 'PC' },
      { plate: 'T1', kg: 1000, carrier: 'TV' },
    ],
    drivers: [
      { id: 3, plate: 'P1', carrier: 'PC' },
      { id: 4, plate: 'T1', carrier: 'TV' },
    ],
    routes: [
      { name: 'R1', dc: '' },
      { name: 'R2', dc: ' Kho B ' },
      { name: 'R3', dc: 'Kho A' },
      ...Array.from({ length: 14 }, (_, i) => ({ name: `X${i}`, dc: '' })),
    ],
  };

  // Repeated codes collapse into one. Two different codes, an unlisted code or no orders fall back
  // to the first warehouse, K1.
  test.each([
    [['K2', 'K2'], 'K2'],
    [['K1', 'K2'], 'K1'],
    [['K9'], 'K1'],
    [[], 'K1'],
  ])('orders of %j preset the warehouse %s', (codes, want) => {
    expect(
      presetWarehouse(
        lookups,
        codes.map((k, i) => order(i, { maKho: k })),
      ),
    ).toBe(want);
    expect(presetWarehouse({}, [])).toBeNull();
  });

  test('carrier filters vehicles and drivers; routes follow the warehouse, 12 chips at most; save needs a route', () => {
    const choice = { warehouse: 'K2', carrier: null, plate: null, driver: null, route: '  ' };
    const all = createView(lookups, [order(1, { totalCbm: 0.25 })], choice);
    expect(all.vehicles).toHaveLength(2);
    // R3 belongs to Kho A and is skipped; R2 matches K2 through the name "Kho B".
    expect(all.routeChips.slice(0, 2)).toEqual(['R1', 'R2']);
    expect(all.routeChips).toHaveLength(12);
    expect([all.kg, all.cbm, all.canSave]).toEqual([10, 0.25, false]);
    const pc = createView(lookups, [], { ...choice, carrier: 'PC', plate: 'P1', route: 'R2' });
    expect(pc.drivers.map((d) => d.id)).toEqual([3]);
    expect([pc.vehicleKg, pc.vehicleCbm, pc.canSave]).toEqual([500, 2, true]);
    expect(driverForPlate(pc.drivers, 'P1', null)).toBe(3);
    // No driver has plate ZZ, so the current driver 7 is kept.
    expect(driverForPlate(pc.drivers, 'ZZ', 7)).toBe(7);
  });

  test('summary ids and the trip id of a reply', () => {
    const seven = Array.from({ length: 7 }, (_, i) => order(i + 1));
    expect(salesIdsLine(seven)).toBe('SO-1, SO-2, SO-3, SO-4, SO-5, SO-6… (+1)');
    expect(tripIdOf({ tripId: 'TR1' })).toBe('TR1');
    expect(tripIdOf({ duplicate: true })).toBe('');
    expect(tripIdOf(null)).toBe('');
  });
});

describe('trip detail', () => {
  const today = new Date(2026, 11, 21, 9);
  // The prefix matches in either case. "TR2612-1" has four digits instead of six, so its day is
  // today's.
  test.each([
    ['TR261207-3', '2026-12-07'],
    ['tr261207-12', '2026-12-07'],
    ['X-1', '2026-12-21'],
    ['TR2612-1', '2026-12-21'],
  ])('trip %s is of day %s', (id, day) => {
    expect(tripDayOf(id, today)).toBe(day);
  });

  test.each([
    ['NHAP', true, 'edit'],
    ['NHAP', false, 'readonly'],
    ['DA_KHOA', true, 'locked'],
    ['HUY', true, 'later'],
    [null, true, 'none'],
  ])('status %s with edit %s offers %s', (status, edit, mode) => {
    expect(detailMode(status ? { status } : undefined, edit)).toBe(mode);
  });

  test('an order in two trips says so; packing only for the boolean true', () => {
    expect(tripOrderTexts({ salesId: 'SO1', pickId: 'P1', custName: 'K', totalKg: 5, tripCount: 2 })).toEqual(
      {
        title: 'SO1 → P1',
        subtitle: 'K\n5 kg · đi 2 xe',
      },
    );
    // The text "true" adds no packing note, a single trip adds no truck count, and an absent
    // customer leaves its line empty.
    expect(tripOrderTexts({ salesId: 'SO1', needPacking: 'true', tripCount: 1 }).subtitle).toBe('\n0 kg');
  });
});
