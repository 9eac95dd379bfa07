/*
 * Pins the rules of the dashboard's calculations with small hand-made days. Each case switches on
 * only the rights it needs, feeds in trips or orders, and checks the steps, alerts, targets and
 * colours that result. Source data is often supplied without its right, to prove that rights and
 * not the presence of data decide what is counted. The last case covers the two helpers, the
 * status summary and the day step.
 */
import { describe, expect, test } from 'vitest';
import { type DashInput, type DashRights, dashboardModel, statusSummary, stepDay } from './logic';

const NONE: DashRights = {
  tripPlan: false,
  dispatch: false,
  delivery: false,
  pickError: false,
  pickPack: false,
  deliveryEdit: false,
  leader: false,
};
/**
 * rights is merged last, over all-false defaults; spreading o alone would replace the full set
 * with the partial one.
 */
const input = (o: Partial<Omit<DashInput, 'rights'>> & { rights?: Partial<DashRights> }): DashInput => ({
  day: '2026-12-21',
  today: '2026-12-21',
  planTrips: null,
  openOrders: [],
  dispatchTrips: [],
  deliveryTrips: [],
  disputed: 0,
  ...o,
  rights: { ...NONE, ...o.rights },
});
/**
 * Finds a step by its number, since its position in the list shifts with the rights.
 */
const byN = (m: ReturnType<typeof dashboardModel>, n: number) => m.steps.find((s) => s.n === n);

describe('dashboard model', () => {
  test('delivery only: step 7, the tracking button, the delivery alerts; no plan or dispatch sums', () => {
    const m = dashboardModel(
      input({
        rights: { delivery: true },
        deliveryTrips: [
          {
            dispatchedCount: 6,
            successCount: 4,
            partialCount: 1,
            failedCount: 1,
            lateCount: 0,
            pendingCount: 2,
          },
          { dispatchedCount: 2, lateCount: 3 },
        ],
        dispatchTrips: [{ orderCount: 9, repickCount: 2 }],
      }),
    );
    // The dispatch trip with 9 orders is in the input, yet steps 2, 4 and 6 stay away without the
    // dispatch right.
    expect(m.steps.map((s) => s.n)).toEqual([7]);
    // Total is 6 + 2 = 8. Partial deliveries count as successes, 4 + 1 = 5, and with 1 failure
    // that makes 6 done. Counts missing from the second trip add 0.
    expect(byN(m, 7)).toMatchObject({
      done: 6,
      total: 8,
      note: 'Thành công 5 · Không TC 1 · Còn 2 · Trễ 3',
      target: { page: 'track' },
    });
    expect(m.alerts.map((a) => a.text)).toEqual([
      '3 đơn giao trễ hạn',
      '1 đơn giao không thành công · chờ CS',
    ]);
    expect(m.showTrack).toBe(true);
    expect(m.noRights).toBe(false);
  });

  test('dispatch only: trips and orders from the dispatch list', () => {
    const m = dashboardModel(
      input({
        rights: { dispatch: true },
        dispatchTrips: [
          { orderCount: 5, pickedCount: 3, dispatchedCount: 2, repickCount: 1 },
          { orderCount: 3, pickedCount: 3, dispatchedCount: 3 },
        ],
      }),
    );
    expect(m.steps.map((s) => s.n)).toEqual([2, 4, 6]);
    // The orders are 5 + 3 = 8, which is also the total of steps 4 and 6.
    expect(byN(m, 2)).toMatchObject({ value: '2 chuyến', note: '8 đơn', target: { page: 'dispatch' } });
    // Picked 3 + 3 = 6; with the dispatch right alone the step leads nowhere.
    expect(byN(m, 4)).toMatchObject({ done: 6, total: 8, target: undefined });
    expect(byN(m, 6)).toMatchObject({ done: 5, total: 8, note: '1 đơn pick lại' });
    expect(m.alerts.map((a) => a.text)).toEqual(['1 đơn phải pick lại']);
  });

  test('plan trips: overload and missing plate per trip, the status summary, the day', () => {
    const m = dashboardModel(
      input({
        rights: { tripPlan: true, pickPack: true },
        day: '2026-12-22',
        planTrips: [
          {
            tripId: 'T1',
            capacityKg: 1000,
            totalKg: 1500,
            plateNo: '',
            status: 'NHAP',
            orders: 4,
            printedOrders: 4,
            pickedOrders: 1,
            packOrders: 2,
          },
          { tripId: 'T2', capacityKg: 0, totalKg: 900, plateNo: '51C', status: 'NHAP', orders: 2 },
          { tripId: 'T3', totalKg: 9, plateNo: '51D', status: 'DANG_GIAO' },
          { tripId: 'T4', plateNo: '51E', status: 'HUY' },
        ],
        openOrders: [{ ktLate: true }, { ktLate: 'true' }, {}],
      }),
    );
    expect(m.dayText).toBe('22/12/2026');
    // T1 carries 1500 of 1000 kg, hence 150%. T2 has capacity 0 and T3 none, so neither gives an
    // overload alert. Only a real boolean true counts as late, so the text 'true' is ignored and 1
    // of the 3 open orders remains.
    expect(m.alerts.map((a) => [a.text, a.target])).toEqual([
      ['T1 vượt tải 150%', { page: 'tripDetail', tripId: 'T1' }],
      ['T1 chưa gán xe', { page: 'tripDetail', tripId: 'T1' }],
      ['1 đơn key trễ (chưa xếp chuyến)', { page: 'tripPlan', tab: 0 }],
    ]);
    expect(m.steps.map((s) => s.n)).toEqual([1, 2, 3, 4, 5]);
    expect(byN(m, 1)).toMatchObject({
      value: '3',
      note: 'SO + phiếu CR giao ngày 22/12 chưa có chuyến',
      color: '#F59E0B',
    });
    // The cancelled T4 counts among the 4 trips but is left out of the status summary.
    expect(byN(m, 2)).toMatchObject({
      value: '4 chuyến',
      note: 'Nháp 2 · Đang giao 1',
      target: { page: 'tripPlan', tab: 1 },
    });
    // Printed 4 of 4 + 2 = 6 orders; trips without the fields add 0.
    expect(byN(m, 3)).toMatchObject({ done: 4, total: 6, bar: 4 / 6 });
    expect(byN(m, 4)?.target).toEqual({ page: 'assign' });
    expect(byN(m, 5)).toMatchObject({ value: '2 đơn' });
    expect(m.tripCards).toHaveLength(4);
  });

  test('an empty day: 0/0 steps in teal with an empty bar; no open orders in green; today is named', () => {
    // An empty plan gives 0 of 0, which must yield a bar of 0 and not NaN.
    const m = dashboardModel(input({ rights: { tripPlan: true, dispatch: true }, planTrips: [] }));
    expect(m.dayText).toBe('Hôm nay · 21/12/2026');
    expect(byN(m, 1)?.color).toBe('#16A34A');
    expect(byN(m, 2)?.note).toBe('');
    expect(byN(m, 6)).toMatchObject({ done: 0, total: 0, bar: 0, color: '#0D9488', note: undefined });
    expect(m.tripCards).toEqual([]);
  });

  test('a full bar turns green; a driver without dispatch rights goes to his own trips', () => {
    const m = dashboardModel(
      input({
        rights: { delivery: true, deliveryEdit: true },
        deliveryTrips: [{ dispatchedCount: 2, successCount: 2 }],
      }),
    );
    expect(byN(m, 7)).toMatchObject({ bar: 1, color: '#16A34A', target: { page: 'delivery' } });
    // The leader flag outweighs the delivery edit right, so the same step leads to tracking.
    expect(
      dashboardModel(input({ rights: { delivery: true, deliveryEdit: true, leader: true } })).steps[0].target,
    ).toEqual({
      page: 'track',
    });
  });

  test('no rights: the empty state and nothing counted; disputed errors alert with their right', () => {
    // Trips and disputes are both supplied, so empty results can come only from the missing
    // rights.
    const m = dashboardModel(input({ disputed: 2, planTrips: [{ tripId: 'T1' }] }));
    expect(m.noRights).toBe(true);
    expect(m.steps).toEqual([]);
    expect(m.alerts).toEqual([]);
    expect(
      dashboardModel(input({ rights: { pickError: true }, disputed: 2 })).alerts.map((a) => a.text),
    ).toEqual(['2 lỗi pick bị phản đối · chờ phân xử']);
  });

  test('status summary order and day steps by calendar day', () => {
    // The output follows a fixed status order, not the input order, and skips HUY.
    expect(statusSummary([{ status: 'HOAN_TAT' }, { status: 'NHAP' }, { status: 'HUY' }])).toBe(
      'Nháp 1 · Hoàn tất 1',
    );
    // Months count from 0, so this steps from 31 December to 1 January and keeps the hour.
    expect(stepDay(new Date(2026, 11, 31, 9), 1)).toEqual(new Date(2027, 0, 1, 9));
    // 2028 is a leap year: the day before 1 March is 29 February.
    expect(stepDay(new Date(2028, 2, 1, 0, 5), -1)).toEqual(new Date(2028, 1, 29, 0, 5));
  });
});
