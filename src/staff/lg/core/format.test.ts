/*
 * Covers the display texts, date parsing and event ids of the logistics module. Most cases are
 * plain input and output tables; the clock and random cases first replace the fake platform's
 * source, because `clientTimeNow` and `newEventId` read the platform at each call.
 */
import { describe, expect, test } from 'vitest';
import { fakes } from '../../../test/platform';
import {
  clientTimeNow,
  DUPLICATE_TEXT,
  isoText,
  lgDate,
  lgMemberText,
  lgOrderCode,
  lgTime,
  newEventId,
  okMessage,
  parseIso,
  qtyText,
  ymd,
} from './format';

describe('dates and times', () => {
  test.each([
    ['2024-03-07', '07/03/2024'],
    ['2024-03', '2024-03'],
    ['2024-03-07T08:15:00', '07/03/2024'],
    ['', ''],
  ])('lgDate(%s)', (text, want) => expect(lgDate(text)).toBe(want));

  // The clock digits are cut from characters 11 to 15, so a trailing Z shifts nothing; a bare date
  // has 10 characters, under the 16 needed, and comes back unchanged.
  test.each([
    ['2024-03-07T08:15:00', true, '07/03 08:15'],
    ['2024-03-07T08:15:00Z', false, '08:15'],
    ['2024-03-07', true, '2024-03-07'],
  ])('lgTime(%s, %s)', (text, withDate, want) => expect(lgTime(text, withDate)).toBe(want));

  test('ymd uses the local calendar fields', () => {
    // Months count from 0, so 2 is March. Times next to midnight expose a switch to UTC fields,
    // which would give a neighbouring day in many time zones.
    expect(ymd(new Date(2024, 2, 7, 23, 59))).toBe('2024-03-07');
    expect(ymd(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });

  test('local text has no zone; UTC text ends in Z', () => {
    const d = new Date(2024, 2, 7, 8, 5, 9, 42);
    expect(isoText(d)).toBe('2024-03-07T08:05:09.042');
    expect(isoText(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), true)).toBe('2024-01-02T03:04:05.006Z');
  });

  test('clientTimeNow is the clock in local time', () => {
    fakes().clock.set(new Date(2026, 11, 21, 9, 30, 0, 5));
    expect(clientTimeNow()).toBe('2026-12-21T09:30:00.005');
  });

  // 15:15 at +07:00 less 420 minutes is 08:15 UTC, and the fraction .123456 is cut to 123 ms.
  // Texts without a zone are expected as local time, so those rows hold in whichever zone the
  // tests run.
  test.each([
    ['2024-03-07T08:15:00Z', Date.UTC(2024, 2, 7, 8, 15)],
    ['2024-03-07T15:15:00+07:00', Date.UTC(2024, 2, 7, 8, 15)],
    ['2024-03-07T08:15:00.123456Z', Date.UTC(2024, 2, 7, 8, 15, 0, 123)],
    ['2024-03-07T08:15:00', new Date(2024, 2, 7, 8, 15).getTime()],
    ['2024-03-07', new Date(2024, 2, 7).getTime()],
  ])('parseIso(%s)', (text, ms) => expect(parseIso(text)?.getTime()).toBe(ms));

  // Month 13 and hour 25 fit the pattern's two digits and are refused by the range check after it;
  // otherwise `Date` would roll them over into a valid later time.
  test.each(['', 'tomorrow', '2024-13-01T00:00:00', '2024-03-07T25:00'])('parseIso(%s) is null', (t) =>
    expect(parseIso(t)).toBeNull(),
  );
});

describe('quantities and codes', () => {
  test.each([
    [3.0, '3'],
    [2.5, '2.50'],
    [1 / 3, '0.33'],
    [0, '0'],
  ])('qtyText(%s)', (q, want) => expect(qtyText(q)).toBe(want));

  // The pick id is the first non-empty of pickingRouteId, pickingRoute and pickId: "" and null
  // both fall through, and the number 77 is read as text.
  test.each([
    [{ salesId: 'SO1', pickingRouteId: 'SO1' }, 'SO1'],
    [{ salesId: 'SO1', pickingRouteId: '', pickingRoute: 'PR9' }, 'SO1 → PR9'],
    [{ salesId: 'SO1', pickingRouteId: null, pickId: 77 }, 'SO1 → 77'],
    [{ salesId: 'SO1' }, 'SO1'],
  ])('lgOrderCode %#', (order, want) => expect(lgOrderCode(order)).toBe(want));

  test.each([
    [{ hoTen: 'Nguyễn Văn An', roleName: 'Soạn' }, 'Nguyễn Văn An (Soạn)'],
    [{ hoTen: 'Nguyễn Văn An', roleName: '' }, 'Nguyễn Văn An'],
    [{ hoTen: 'Nguyễn Văn An', roleName: '  ' }, 'Nguyễn Văn An'],
    [{ hoTen: 'Nguyễn Văn An', roleName: null }, 'Nguyễn Văn An'],
    [{ hoTen: 'Nguyễn Văn An' }, 'Nguyễn Văn An'],
  ])('a member %j shows as %j', (m, want) => expect(lgMemberText(m)).toBe(want));
});

describe('okMessage', () => {
  // Only the boolean true marks a repeat, and it wins over the server's message. The text 'true'
  // does not count, and with no message beside it the fallback is shown.
  test.each([
    [{ duplicate: true, message: 'Đã lưu' }, DUPLICATE_TEXT],
    [{ message: '' }, 'fb'],
    [{ message: 'Xong' }, 'Xong'],
    [{ duplicate: 'true' }, 'fb'],
    [[{ message: 'x' }], 'fb'],
    [null, 'fb'],
  ])('%j', (result, want) => expect(okMessage(result, 'fb')).toBe(want));
});

describe('newEventId', () => {
  test('version 4 ids from the platform random source, never repeated', () => {
    const ids = Array.from({ length: 200 }, newEventId);
    expect(new Set(ids).size).toBe(200);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('the bytes come from the platform source', () => {
    // With every bit set, only the fixed UUID bits differ from f: the version digit is 4, and the
    // variant bits 10 turn ff into bf.
    fakes().random = { bytes: (n) => new Uint8Array(n).fill(0xff) };
    expect(newEventId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
