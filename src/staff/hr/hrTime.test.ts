/*
 * Checks the reading, formatting and day arithmetic of hrTime. Expected values are built from
 * local date parts wherever no zone is given, so the tests hold in whatever time zone they run.
 */
import { describe, expect, test } from 'vitest';
import { addDays, fmtDay, fmtDayTime, localIsoMs, parseWallClock } from './hrTime';

/**
 * Takes the month as written, 1 to 12, and shifts it to the zero-based month of Date.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseWallClock', () => {
  // An offset is subtracted to reach UTC: 08:05 at +07:00 is 01:05, and at -0130 it is 09:35.
  // Extra fraction digits are cut, so .1234567 gives 123 ms.
  test.each([
    ['2026-03-05', local(2026, 3, 5)],
    ['2026-03-05T00:00:00', local(2026, 3, 5)],
    ['2026-03-05T08:05', local(2026, 3, 5, 8, 5)],
    ['2026-03-05 08:05:09', local(2026, 3, 5, 8, 5, 9)],
    ['2026-03-05T08:05:09.1234567', local(2026, 3, 5, 8, 5, 9, 123)],
    ['2026-03-05T08:05:09Z', Date.UTC(2026, 2, 5, 8, 5, 9)],
    ['2026-03-05T08:05:09+07:00', Date.UTC(2026, 2, 5, 1, 5, 9)],
    ['2026-03-05T08:05:09-0130', Date.UTC(2026, 2, 5, 9, 35, 9)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('%s is read as the wall clock unless a zone is given', (text, ms) => {
    expect(parseWallClock(text)?.getTime()).toBe(ms);
  });

  // Some rows fail the pattern, such as one-digit months; others match it and fail the range
  // checks, such as 30 February.
  test.each([
    '',
    'abc',
    '05/03/2026',
    '2026-3-5',
    '2026-02-30',
    '2025-02-29',
    '2026-13-01',
    '2026-03-05T24:00',
    '2026-03-05T08:60',
    '2026-03-05T',
    '2026-03-05T08:05+25:00',
  ])('%j is no date', (text) => {
    expect(parseWallClock(text)).toBeNull();
  });
});

test('formats: none is empty, days and times have two digits', () => {
  expect(fmtDay(null)).toBe('');
  expect(fmtDayTime(undefined)).toBe('');
  expect(fmtDay(new Date(2026, 2, 5))).toBe('05/03/2026');
  expect(fmtDayTime(new Date(2026, 2, 5, 8, 5))).toBe('05/03/2026 08:05');
  expect(localIsoMs(new Date(2026, 11, 21, 9, 0, 5, 7))).toBe('2026-12-21T09:00:05.007');
});

test('day steps are calendar days, also across a clock change', () => {
  // 8 March 2026 is the US spring-forward day; 24 h steps would drift there.
  expect(addDays(new Date(2026, 2, 7, 23, 30), 1).getTime()).toBe(local(2026, 3, 8));
  expect(addDays(new Date(2026, 2, 9), -1).getDate()).toBe(8);
  // Day 31 + 30 = 61 of January rolls over 31 and 28 days to 2 March.
  expect(addDays(new Date(2026, 0, 31), 30).getTime()).toBe(local(2026, 3, 2));
  expect(addDays(new Date(2026, 11, 21, 9), -13).getTime()).toBe(local(2026, 12, 8));
});
