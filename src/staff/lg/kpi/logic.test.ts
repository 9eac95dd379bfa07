/*
 * Checks the pure functions of logic.ts with small literal maps, without a page or a server.
 * Tables of cases cover the formatting at its limits, and each fold gets one made-up day whose
 * totals and rows can be worked out by hand. Most fields are left out of the input, so the cases
 * also fix how an absent value reads. Totals are compared by position and a row's figures by
 * label.
 */
import { describe, expect, test } from 'vitest';
import { ymd } from '../core/format';
import { LgUser } from '../core/user';
import {
  foldDelivery,
  foldDispatch,
  foldErrors,
  foldPick,
  kpiMins,
  kpiNum,
  kpiPeriodFace,
  kpiRange,
  kpiSums,
  kpiTabs,
  metricFraction,
  metricStatusLine,
  onTimeText,
  sortKpiPeople,
} from './logic';

/**
 * Only the rights matter here; the other arguments are filler.
 */
const user = (...perms: string[]) => new LgUser('NV1', 'A', '', '', [], perms, '');
/**
 * Finds a figure by its label, so reordering a row breaks nothing. A missing label gives
 * undefined, which the dispatch test uses to show that a figure is left out.
 */
const fig = (r: { figures: [string, string][] }, label: string) => r.figures.find(([l]) => l === label)?.[1];

describe('page', () => {
  // The second case lists dispatch first and still expects picking first: the order comes from the
  // tab table, not from the rights. The third shows that an EDIT right alone opens no tab.
  test.each([
    [['DELIVERY:VIEW'], ['Giao hàng']],
    [
      ['DISPATCH:VIEW', 'PICK_PACK:VIEW'],
      ['Soạn hàng', 'Xuất hàng'],
    ],
    [['DELIVERY:EDIT'], []],
  ])('rights %j give tabs %j', (perms, labels) => {
    expect(kpiTabs(user(...perms)).map((t) => t.label)).toEqual(labels);
  });

  test('no session, no tabs; period faces; a period ending on a day counts calendar days', () => {
    expect(kpiTabs(null)).toEqual([]);
    expect([1, 7, 30].map(kpiPeriodFace)).toEqual(['Ngày', '7 ngày', '30 ngày']);
    // Months count from 0 in a JavaScript Date, so 11 is December. Seven days ending on the 16th
    // begin on 16 - 6 = 10, and the hour plays no part.
    expect(kpiRange(new Date(2026, 11, 16, 9), 7, ymd)).toEqual({ from: '2026-12-10', to: '2026-12-16' });
    expect(kpiRange(new Date(2026, 11, 16, 9), 1, ymd)).toEqual({ from: '2026-12-16', to: '2026-12-16' });
    // Going back 29 days from 1 March crosses the whole of a 28-day February and lands on 31
    // January.
    expect(kpiRange(new Date(2027, 2, 1), 30, ymd)).toEqual({ from: '2027-01-31', to: '2027-03-01' });
  });
});

describe('server figures', () => {
  test('people with missed targets first, people without data last', () => {
    // Listed in the reverse of the expected order. The scores are -1, 0, 50 and 100, so each
    // person has to move.
    const people = [
      { maNV: 'none', hasData: false },
      { maNV: 'clean', hasData: true, fail: 0, near: 0 },
      { maNV: 'near5', hasData: true, fail: 0, near: 5 },
      { maNV: 'fail1', hasData: true, fail: 1, near: 0 },
    ];
    expect(sortKpiPeople(people).map((p) => p.maNV)).toEqual(['fail1', 'near5', 'clean', 'none']);
    // 'near5' has figures but is neither all met nor missed, so those two counts add up to 2 of
    // the 3 with data.
    expect(kpiSums(people)).toEqual({ people: 4, withData: 3, allMet: 1, missed: 1 });
  });

  // Decimals are held within 1 to 3: 0 still prints 12.5, and 5 cuts 2.34567 to 2.346. Null reads
  // like an absent field.
  test.each([
    [{ value: 12 }, '12'],
    [{ value: 12.5, decimals: 0 }, '12.5'],
    [{ value: 2.34567, decimals: 5 }, '2.346'],
    [{ value: 2.5, decimals: 2 }, '2.50'],
    [{}, '—'],
    [{ value: null }, '—'],
  ])('number %j reads %j', (m, text) => {
    expect(kpiNum(m, 'value')).toBe(text);
  });

  // Where lower is better the ratio turns over, 5 / 10 = 0.5, and a value of 0 fills the bar. A
  // target of 0 gives no bar at all.
  test.each([
    [{ value: 6, target: 12 }, 0.5],
    [{ value: 18, target: 12 }, 1],
    [{ value: 0, target: 5, higherBetter: false }, 1],
    [{ value: 10, target: 5, higherBetter: false }, 0.5],
    [{ value: 3, target: 0 }, null],
    [{ target: 3 }, null],
  ])('bar of %j is %j', (m, f) => {
    expect(metricFraction(m)).toBe(f);
  });

  // A denominator of 0 drops the ratio even though `num` is there, and an unknown code is shown as
  // it came.
  test.each([
    [
      { status: 'DAT', target: 95, num: 46, numLabel: 'đơn', den: 4, denLabel: 'giờ', gap: '+1' },
      'Đạt · chỉ tiêu 95 · 46 đơn / 4 giờ · +1',
    ],
    [{ status: 'NEAR', den: 0, num: 3 }, 'Gần đạt'],
    [{ status: 'XYZ' }, 'XYZ'],
    [{ status: 'CHUA_CO' }, 'Chưa có số liệu'],
  ])('status line of %j', (m, line) => {
    expect(metricStatusLine(m)).toBe(line);
  });
});

describe('device folds', () => {
  test('picking: shared kg, timed orders, whole hours never read as 60 minutes', () => {
    const r = foldPick([
      {
        pickStatus: 'DA_SOAN',
        totalKg: 30,
        assignedAt: '2026-12-21T08:00:00',
        doneAt: '2026-12-21T09:30:00',
        members: [
          { maNV: 'A', hoTen: 'An' },
          { maNV: 'B', hoTen: 'Bình' },
          { maNV: 'C', hoTen: 'Chi' },
        ],
        shortLines: 1,
      },
      { pickStatus: 'DANG_SOAN', totalKg: 99, members: [{ maNV: 'A', hoTen: 'An' }] },
      { pickStatus: 'DA_SOAN', members: [] },
    ]);
    // Three orders, one without members, two done, three people. The order without members counts
    // as done as well as unassigned.
    expect(r.totals.map((s) => s.value)).toEqual([3, 1, 2, 3]);
    const a = r.rows.find((x) => x.subtitle === 'A');
    // An gets 30 / 3 = 10 kg from the finished order and nothing from the 99 kg still being
    // picked. The time is not shared out: all 90 minutes count for each member.
    expect(
      a && [fig(a, 'Xong'), fig(a, 'Đang soạn'), fig(a, 'Kg'), fig(a, 'TB/đơn'), fig(a, 'Đơn thiếu')],
    ).toEqual(['1/2', '1', '10', '1h30′', '1']);
    expect(r.rows.every((x) => x.bar === 1)).toBe(true);
  });

  // 59.6 and 119.7 sit just under a full hour; rounding after the split would print 60 minutes.
  test.each([
    [0, '—'],
    [-3, '—'],
    [44.6, '45′'],
    [59.6, '1h0′'],
    [90, '1h30′'],
    [119.7, '2h0′'],
  ])('%d minutes read %j', (m, text) => {
    expect(kpiMins(m)).toBe(text);
  });

  test('pick errors: targets and the reporters line', () => {
    // The second target for X has no name, so the row keeps the one from the first. B's error has
    // no targets but still counts for its reporter and in the total of errors.
    const r = foldErrors([
      { reportedByName: 'A', targets: [{ maNV: 'X', hoTen: 'Xa', status: 'PHAN_DOI', counted: true }] },
      {
        reportedByName: 'A',
        targets: [
          { maNV: 'X', status: 'BAC_LOI' },
          { maNV: 'Y', hoTen: 'Yến', status: 'CHO_PHAN_HOI' },
        ],
      },
      { reportedByName: 'B', targets: [] },
    ]);
    expect(r.footnote).toBe('Người ghi lỗi: A 2 · B 1');
    expect(r.totals.map((s) => s.value)).toEqual([3, 1, 1]);
    expect(r.rows.map((x) => x.name)).toEqual(['Xa', 'Yến']);
    // Yến's only target is not counted towards the KPI, so her bar is empty although she has a
    // row.
    expect(r.rows[1].bar).toBe(0);
    expect(foldErrors([]).footnote).toBe('Người ghi lỗi: ');
  });

  test('dispatch: a failed check without orders still makes a row; orders without a name only count', () => {
    const r = foldDispatch([
      {
        tripId: 'T1',
        lastCheck: { checkedByName: 'Checker', passed: false },
        orders: [
          { status: 'PICK_LAI' },
          { dispatched: true, dispatchedByName: 'Xuất', dispatchedPackages: 3.7 },
          { dispatched: true },
        ],
      },
      {
        tripId: 'T2',
        lastCheck: {},
        orders: [{ dispatched: true, dispatchedByName: 'Xuất', dispatchedPackages: 1 }],
      },
    ]);
    // Two trips, three orders out, 4 - 3 = 1 not out, one to pick again. The order without a
    // dispatcher's name is among the three but adds to no row, and 3.7 packages are read as 3,
    // hence 3 + 1 = 4 below.
    expect(r.totals.map((s) => s.value)).toEqual([2, 3, 1, 1]);
    expect(
      r.rows.map((x) => [
        x.name,
        fig(x, 'Đơn xuất'),
        fig(x, 'Kiện'),
        fig(x, 'Chuyến'),
        fig(x, 'Kiểm xe'),
        fig(x, 'Xe không đạt'),
      ]),
    ).toEqual([
      ['Xuất', '2', '4', '2', '0', undefined],
      ['Checker', '0', '0', '1', '1', '1'],
    ]);
  });

  test('delivery: drivers grouped, the unassigned under one name, on-time within 0..100', () => {
    const r = foldDelivery([
      {
        driverName: 'Quang',
        driverPhone: '0909',
        dispatchedCount: 10,
        successCount: 8,
        partialCount: 1,
        failedCount: 1,
        lateCount: 2,
      },
      { driverName: '', dispatchedCount: 2, pendingCount: 2 },
      { driverName: '', dispatchedCount: 1, successCount: 3 },
    ]);
    expect(
      r.rows.map((x) => [x.name, x.subtitle, fig(x, 'Chuyến'), fig(x, 'Thành công'), fig(x, 'Đúng giờ')]),
    ).toEqual([
      ['Quang', '0909', '1', '8/10', '80%'],
      ['(chưa gán tài xế)', '', '2', '3/3', '100%'],
    ]);
    // Both bars are measured against the 10 orders of the first row: (8 + 1) / 10 for Quang and 3
    // / 10 for the trips without a driver.
    expect(r.rows[0].bar).toBeCloseTo(0.9);
    expect(r.rows[1].bar).toBe(0.3);
  });

  // More late deliveries than finished ones stop at 0%, and 7 of 8 on time is 87.5, shown as 88%.
  test.each([
    [8, 1, 1, 2, '80%'],
    [0, 0, 0, 0, '—'],
    [1, 0, 0, 5, '0%'],
    [1, 0, 7, 1, '88%'],
    [1, 1, 0, 1, '50%'],
  ])('on time of ok %i, partial %i, failed %i, late %i', (ok, partial, failed, late, text) => {
    expect(onTimeText(ok, partial, failed, late)).toBe(text);
  });
});
