/*
 * Pins down the rules behind the tracking screens: how positions are read from a reply and aged,
 * how trips are ranked, searched and summed, and how the stops of a route are ordered and
 * labelled. Plain objects stand for the server's JSON. The present moment is passed in as a fixed
 * NOW, so ages and lateness do not depend on when the tests run. Most groups are tables whose rows
 * sit on either side of a limit or leave a field out.
 */
import { describe, expect, test } from 'vitest';
import { positionOf, positionsOf } from '../../queries/positions';
import { lgColors } from '../../ui/palette';
import {
  dayOverview,
  dayRange,
  isLate,
  lgDriverState,
  lgPosAge,
  positionsDate,
  posLine,
  routeSummary,
  searchText,
  sortStops,
  stopFacts,
  stopStatus,
  tripProgress,
  tripsShown,
} from './logic';

/**
 * Months count from 0 in the Date constructor, so 11 is December: 21 December 2026, 09:00 local
 * time.
 */
const NOW = new Date(2026, 11, 21, 9, 0, 0);
/**
 * Writes the moment `min` minutes before NOW as local time without a zone. The seconds are fixed
 * at 00, which loses nothing because NOW is a whole minute. A negative value gives a time in the
 * future.
 */
const ago = (min: number) => {
  const d = new Date(NOW.getTime() - min * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

describe('positions', () => {
  // Only the two TR1 rows are usable. The others have a text or null coordinate, an empty or
  // absent trip id, or are no object at all. The last row replaces the first, as "tr1" and "TR1"
  // are the same id once upper-cased.
  const rows = [
    { tripId: 'tr1', lat: 10, lng: 106, at: 'a' },
    { tripId: 'TR2', lat: '10.5', lng: 106 },
    { tripId: 'TR3', lat: 10, lng: null },
    { tripId: '', lat: 1, lng: 2 },
    { lat: 1, lng: 2 },
    7,
    { tripId: 'TR1', lat: 11, lng: 107, at: 'b', speedKmh: '40' },
  ];
  test.each([
    ['a list', rows],
    ['"positions"', { positions: rows }],
    ['"rows"', { positions: null, rows }],
  ])('%s gives the same map: numbers only, later rows win, ids upper-cased', (_, reply) => {
    const p = positionsOf(reply);
    expect(Object.keys(p)).toEqual(['TR1']);
    // The speed is missing from the result because the row holds it as the text "40", not as a
    // number.
    expect(p.TR1).toEqual({ tripId: 'TR1', lat: 11, lng: 107, at: 'b' });
    expect(positionOf(p, 'tr1')).toBe(p.TR1);
    // Plain objects inherit a "constructor" property, which must not be taken for a trip's
    // position.
    expect(positionOf(p, 'constructor')).toBeNull();
  });

  test('a map without rows is empty; another shape fails (the query turns it into none)', () => {
    expect(positionsOf({})).toEqual({});
    expect(positionsOf(null)).toEqual({});
    expect(() => positionsOf({ positions: 'x' })).toThrow();
  });

  // 15 minutes is still fresh and 16 is stale. A time five minutes ahead reads as just now, and 75
  // minutes back gives the date and clock time, "21/12 07:45". Empty or unreadable text has no
  // age, so it is stale with no text.
  test.each([
    [ago(0), false, 'vừa xong'],
    [ago(-5), false, 'vừa xong'],
    [ago(15), false, '15 phút trước'],
    [ago(16), true, '16 phút trước'],
    [ago(75), true, `21/12 ${ago(75).slice(11, 16)}`],
    ['', true, ''],
    ['hôm qua', true, ''],
  ])('a fix at %j: stale %s, %j', (at, stale, text) => {
    expect(lgPosAge({ at }, NOW)).toEqual({ stale, text });
  });

  test('a fix with a zone is read in that zone', () => {
    // toISOString writes UTC with a "Z", so the age comes out as 3 minutes in whatever zone the
    // test runs.
    const at = new Date(NOW.getTime() - 3 * 60_000).toISOString();
    expect(lgPosAge({ at }, NOW).text).toBe('3 phút trước');
  });

  // A speed of 0 is shown while an absent one is left out. Without a time the line has no age part
  // but still carries the lost-signal mark.
  test.each([
    [{ address: 'Q1', at: ago(2), speedKmh: 37.6 }, 'Q1 · 2 phút trước · 38 km/h', false],
    [{ at: ago(2), speedKmh: 0 }, '2 phút trước · 0 km/h', false],
    [{ address: 'Q1', at: ago(2) }, 'Q1 · 2 phút trước', false],
    [{ address: 'Q1' }, 'Q1 · mất tín hiệu?', true],
  ])('position line of %j', (pos, text, stale) => expect(posLine(pos, NOW)).toEqual({ text, stale }));
});

describe('day trips', () => {
  // With 5 dispatched and 2 pending, 3 are delivered: "3/5" and 0.6. The 0 and 0 row must count as
  // not started rather than done, and must not divide by zero.
  test.each([
    [5, 0, lgColors.green, 2, 'Đã giao xong', 1],
    [5, 5, lgColors.blue, 1, 'Đã xuất · chưa giao điểm nào', 0],
    [5, 2, lgColors.amber, 0, 'Đang giao · 3/5 điểm', 0.6],
    [0, 0, lgColors.blue, 1, 'Đã xuất · chưa giao điểm nào', 0],
  ])('dispatched %s, pending %s', (d, p, color, rank, label, progress) => {
    const t = { dispatchedCount: d, pendingCount: p };
    expect(lgDriverState(t)).toEqual({ color, rank, label });
    expect(tripProgress(t)).toBeCloseTo(progress);
  });

  test('progress stays within 0..1 whatever the counts say; the label keeps the server numbers', () => {
    expect(tripProgress({ dispatchedCount: 2, pendingCount: 5 })).toBe(0);
    // (2 + 3) / 2 is 2.5, cut to 1 for the bar, while the label still says 5/2.
    expect(tripProgress({ dispatchedCount: 2, pendingCount: -3 })).toBe(1);
    expect(lgDriverState({ dispatchedCount: 2, pendingCount: -3 }).label).toBe('Đang giao · 5/2 điểm');
  });

  // The ranks are A 2, B 1, C 0 and D 0. A has the most late stops, yet comes last because rank is
  // compared first; among the two on the road, D's 2 late stops put it ahead of C's 1.
  const trips = [
    { tripId: 'A', dispatchedCount: 3, pendingCount: 0, lateCount: 5, plateNo: '51C-123.45' },
    { tripId: 'B', dispatchedCount: 3, pendingCount: 3, lateCount: 0, driverName: 'An' },
    { tripId: 'C', dispatchedCount: 3, pendingCount: 1, lateCount: 1, routeName: 'Gò Vấp' },
    { tripId: 'D', dispatchedCount: 3, pendingCount: 2, lateCount: 2, failedCount: 1 },
  ];

  test('sorted by rank, then by late count, larger first', () => {
    expect(tripsShown(trips, '').map((t) => t.tripId)).toEqual(['D', 'C', 'B', 'A']);
  });

  test.each([
    ['51c', ['A']],
    [' an ', ['B']],
    ['gò', ['C']],
    ['zz', []],
  ])('search %j', (typed, ids) => {
    expect(tripsShown(trips, searchText(typed)).map((t) => t.tripId)).toEqual(ids);
  });

  test('the overview counts every trip of the day', () => {
    const o = dayOverview(trips);
    // 3 dispatched on each of four trips make 12, and 0 + 3 + 1 + 2 = 6 are pending, which leaves
    // 6 done.
    expect([o.done, o.total]).toEqual([6, 12]);
    // In tile order: B, C and D are unfinished (3), 6 stops pending, 1 failed, and 5 + 0 + 1 + 2 =
    // 8 late.
    expect(o.stats.map((s) => s.value)).toEqual([3, 6, 1, 8]);
  });

  test('the picker range is 60 days back and 7 ahead', () => {
    const { first, last } = dayRange(NOW);
    // The month is 0-based, so this is 22 October: 21 days back reach 30 November, 30 more 31
    // October, and 9 more the 22nd.
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2026, 9, 22]);
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2026, 11, 28]);
  });
});

describe('route', () => {
  const stop = (salesId: string, o: Record<string, unknown> = {}) => ({ salesId, ...o });

  test('stops by number, absent last, equal numbers by sales id', () => {
    const s = sortStops([
      stop('C', { stopSeq: 3 }),
      stop('X'),
      stop('B', { stopSeq: 1 }),
      stop('E', { stopSeq: 2 }),
      stop('D', { stopSeq: 2 }),
    ]);
    expect(s.map((x) => x.salesId)).toEqual(['B', 'D', 'E', 'C', 'X']);
  });

  test('current stop, delivered count, last update and remaining addresses', () => {
    // A is not dispatched, so it cannot be the current stop though it comes first. B and E have a
    // result, and E's failed one counts too, hence 2. C and D are open, but C's empty address
    // stays out of the remaining ones.
    const r = routeSummary({
      orders: [
        stop('A', { stopSeq: 1, deliveryAddress: 'a' }),
        stop('B', {
          stopSeq: 2,
          dispatched: true,
          delivery: { result: 'THANH_CONG', recordedAt: '2026-12-21T08:10' },
        }),
        stop('C', { stopSeq: 3, dispatched: true, deliveryAddress: '' }),
        stop('D', { stopSeq: 4, dispatched: true, deliveryAddress: 'd' }),
        stop('E', {
          stopSeq: 5,
          dispatched: true,
          delivery: { result: 'KHONG_TC', recordedAt: '2026-12-21T08:40' },
        }),
      ],
    });
    expect(r.current?.salesId).toBe('C');
    expect(r.delivered).toBe(2);
    expect(r.lastUpdate).toBe('2026-12-21T08:40');
    expect(r.remaining).toEqual(['d']);
    // Any non-empty result closes a stop, even a code that has no label of its own.
    expect(
      routeSummary({ orders: [stop('A', { dispatched: true, delivery: { result: 'X' } })] }),
    ).toMatchObject({
      current: null,
      lastUpdate: '',
      remaining: [],
    });
  });

  // A known result code decides first, and its own name replaces the default label. The unknown
  // code "LA" falls through to the dispatch check, and being current does not help a stop that is
  // not dispatched.
  test.each([
    [{ delivery: { result: 'THANH_CONG' } }, false, 'Thành công'],
    [{ delivery: { result: 'MOT_PHAN', resultName: 'Một phần' } }, false, 'Một phần'],
    [{ delivery: { result: 'KHONG_TC' } }, false, 'Không thành công'],
    [{ delivery: { result: 'LA' } }, true, 'Chưa xuất lên xe'],
    [{ dispatched: true }, true, 'Đang tới'],
    [{ dispatched: true }, false, 'Chờ giao'],
  ])('stop status of %j (current %s)', (s, current, label) => {
    expect(stopStatus(s, current).label).toBe(label);
  });

  // NOW is 09:00, so a due time of 08:00 has passed and 10:00 has not. The recorded flag is enough
  // without a due time, and a stop with a result but no flag is not judged by its due time.
  test.each([
    [{ delivery: { result: 'THANH_CONG', late: true } }, true],
    [{ delivery: { result: 'THANH_CONG' }, deliveryDueAt: '2026-12-21T08:00:00' }, false],
    [{ deliveryDueAt: '2026-12-21T08:00:00' }, true],
    [{ deliveryDueAt: '2026-12-21T10:00:00' }, false],
    [{ deliveryDueAt: 'sáng nay' }, false],
    [{}, false],
  ])('late %j: %s', (s, late) => expect(isLate(s, NOW)).toBe(late));

  test('stop facts', () => {
    expect(
      stopFacts({
        salesId: 'SO-1',
        packages: 0,
        deliveryDueAt: '2026-12-21T17:00:00',
        delivery: { recordedAt: '2026-12-21T08:10:00' },
      }),
    ).toEqual(['SO-1', '0 kiện', 'Hạn 17:00', 'Giao lúc 08:10']);
    expect(stopFacts({ salesId: 'SO-1' })).toEqual(['SO-1']);
  });

  test.each([
    ['2026-12-20', '2026-12-20'],
    ['2026-12-20T07:00:00', '2026-12-20'],
    ['20/12', '2026-12-21'],
    ['', '2026-12-21'],
  ])('trip date %j reads the positions of %s', (tripDate, day) => {
    // "20/12" is shorter than a full date, so it falls back to the given day, as empty text does.
    expect(positionsDate({ tripDate }, '2026-12-21')).toBe(day);
  });
});
