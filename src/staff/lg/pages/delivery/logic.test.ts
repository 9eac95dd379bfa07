/*
 * Checks the plain functions behind the delivery screens, from the trip list through a scan reply
 * and the stop cards to the result form. Inputs are mostly partial maps, so the tests also fix
 * what absent keys become: 0 for counts, false for flags, null for a scan's order id. Labels and
 * alerts are compared as literal Vietnamese strings, so rewording one in the logic means changing
 * it here too.
 */
import { describe, expect, test } from 'vitest';
import { LG_TEXT } from '../../core/error';
import {
  checkResult,
  type DeliveryResult,
  deliveryOverview,
  maxPhotosOf,
  returnQty,
  scanOutcome,
  stopView,
  tripCardLines,
  tripStatusLabel,
} from './logic';

describe('delivery trips list', () => {
  test('an empty list has every count 0', () => {
    const o = deliveryOverview([]);
    expect([o.done, o.total, o.stats.map((s) => s.value)]).toEqual([0, 0, [0, 0, 0]]);
  });

  // The second trip leaves out partialCount and failedCount, which must add 0 instead of turning
  // the sums into NaN.
  test('overview sums the trips', () => {
    const o = deliveryOverview([
      { successCount: 2, partialCount: 1, failedCount: 1, dispatchedCount: 6, pendingCount: 2 },
      { successCount: 1, dispatchedCount: 3, pendingCount: 2 },
    ]);
    // Failed stops count as done, because a result was recorded for them: (2 + 1 + 1) + 1 = 5.
    expect(o.done).toBe(5);
    expect(o.total).toBe(9);
    // A partial delivery belongs to the delivered figure, not the failed one: (2 + 1) + 1 = 4.
    expect(o.stats.map((s) => [s.label, s.value])).toEqual([
      ['Còn phải giao', 4],
      ['Đã giao', 4],
      ['Không TC', 1],
    ]);
  });

  // Only HOAN_TAT means finished; every other status, the empty one included, reads as under way.
  test.each([
    ['HOAN_TAT', 'Hoàn tất'],
    ['DANG_GIAO', 'Đang giao'],
    ['', 'Đang giao'],
  ])('status %j is labelled %j', (s, label) => expect(tripStatusLabel(s)).toBe(label));

  // The pending and failed parts appear from 1 upwards, so a finished trip shows the bare ratio.
  // In the second row, 1 success and 1 failure make 2 of 4.
  test.each([
    [{ successCount: 3, dispatchedCount: 3 }, 'Xong 3/3'],
    [
      { successCount: 1, failedCount: 1, pendingCount: 2, dispatchedCount: 4 },
      'Xong 2/4 · còn 2 · không TC 1',
    ],
  ])('line 3 of %j', (t, line) => {
    expect(
      tripCardLines({ tripDate: '2026-12-21', routeName: 'Q1', plateNo: 'P', carrierName: 'C', ...t }),
    ).toEqual(['21/12/2026 · Q1', 'P · C', line]);
  });
});

describe('delivery scan', () => {
  // A non-empty trip id decides for the trip; an empty trip map counts as no trip and leads to the
  // dialog.
  test.each([
    [
      { trip: { tripId: 'TR1' }, orderId: 7 },
      { kind: 'trip', tripId: 'TR1', orderId: 7 },
    ],
    [{ trip: { tripId: 'TR1' } }, { kind: 'trip', tripId: 'TR1', orderId: null }],
    [
      { code: 'X1', messages: [] },
      { kind: 'dialog', title: 'X1', text: 'Không tìm thấy.' },
    ],
    [
      { code: 'X1', trip: {}, messages: ['a', 'b'] },
      { kind: 'dialog', title: 'X1', text: 'a\nb' },
    ],
  ])('reply %j', (reply, out) => expect(scanOutcome(reply)).toEqual(out));

  // Each row is an argument list, so the extra brackets in the first one pass the array itself as
  // the reply.
  test.each([[['x']], ['text'], [null]])('a reply that is not a map fails: %j', (reply) => {
    expect(() => scanOutcome(reply)).toThrow(LG_TEXT.badReply);
  });
});

describe('delivery trip stops', () => {
  test('a stop without number, with a recorded result and an empty result name', () => {
    const v = stopView({
      id: 5,
      custName: 'A',
      salesId: 'SO-1',
      pickingRouteId: 'PR-1',
      packages: 2,
      totalKg: 12.5,
      status: 'DANG_GIAO',
      statusName: 'Đang giao',
      delivery: { result: 'KHONG_TC', resultName: '', reasonName: 'Vắng' },
    });
    // Code and label of the chip fall back separately: the recorded result wins over the status,
    // while the empty resultName gives way to statusName. The missing stopSeq shows as 0.
    expect(v).toMatchObject({
      heading: '0. A',
      chipCode: 'KHONG_TC',
      chipLabel: 'Đang giao',
      meta: 'SO-1 → PR-1 · 2 kiện · 12.50 kg',
      reason: 'Vắng',
      canRecord: false,
    });
    // A whole weight is written without decimals, whereas 12.5 above becomes 12.50.
    expect(stopView({ totalKg: 12 }).meta).toBe(' · 0 kiện · 12 kg');
  });
});

describe('delivery result checks', () => {
  // Starts from a form with nothing filled in, so each case names just the fields it needs to get
  // past the earlier checks.
  const form = (result: DeliveryResult, over: Partial<Parameters<typeof checkResult>[0]> = {}) =>
    checkResult({ result, reason: null, photos: [], quantities: new Map(), ...over });

  // The rows follow the order of the checks: reason, then photo, then quantities. The last one
  // passes the first two, but 0 and -2 are both dropped, which leaves no line to return.
  test.each([
    ['THANH_CONG', {}, 'Cần chụp ít nhất 1 ảnh POD.'],
    ['KHONG_TC', {}, 'Chọn lý do.'],
    ['MOT_PHAN', { reason: 'R' }, 'Cần chụp ít nhất 1 ảnh POD.'],
    [
      'MOT_PHAN',
      {
        reason: 'R',
        photos: ['p'],
        quantities: new Map([
          [1, '0'],
          [2, '-2'],
        ]),
      },
      'Giao một phần: nhập số lượng trả lại ở ít nhất 1 dòng.',
    ],
  ] as const)('%s %j alerts %j', (r, over, alert) => {
    expect(form(r, over)).toEqual({ ok: false, alert });
  });

  test('only finite positive quantities are returned, in the order lines were shown', () => {
    // A Map iterates in insertion order, and that order carries over to the returns. 1e400 is too
    // large for a number and overflows to Infinity, so it is skipped like the typed Infinity.
    const quantities = new Map([
      [3, '0'],
      [1, 'abc'],
      [2, ' 1,5 '],
      [4, 'Infinity'],
      [5, '1e400'],
      [6, '2'],
    ]);
    expect(form('MOT_PHAN', { reason: 'R', photos: ['p'], quantities })).toEqual({
      ok: true,
      returns: [
        { lineId: 2, qty: 1.5 },
        { lineId: 6, qty: 2 },
      ],
    });
  });

  // Quantities are read for MOT_PHAN alone, so text typed before switching to another result is
  // not sent.
  test('other results send no returns whatever the fields hold; not delivered needs no photo', () => {
    const quantities = new Map([[1, '3']]);
    expect(form('THANH_CONG', { photos: ['p'], quantities })).toEqual({ ok: true, returns: [] });
    expect(form('KHONG_TC', { reason: 'R', quantities })).toEqual({ ok: true, returns: [] });
  });

  // Every comma becomes a dot, so 1,5,3 turns into 1.5.3, which is no number and counts as 0.
  test.each([
    ['1,5', 1.5],
    ['1,5,3', 0],
    ['NaN', 0],
    ['', 0],
    ['.5', 0.5],
  ])('returnQty(%j) is %s', (t, n) => expect(returnQty(t)).toBe(n));

  test.each([
    [{ maxPhotos: 3 }, 3],
    [{ maxPhotos: 0 }, 5],
    [{}, 5],
  ])('photo limit of %j is %s', (lk, n) => expect(maxPhotosOf(lk)).toBe(n));
});
