// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { vnDateTime, vnDay, vnInstant, vnTripPrefix } from './vnClock';

// 20:30 UTC on 27 December 2026 is 03:30 on the 28th in Vietnam.
const LATE_UTC = Date.UTC(2026, 11, 27, 20, 30, 15, 42);

describe('Vietnam wall clock', () => {
  // The rows sit on day, year and leap-year edges. In the last one, month index 1 is February: 28
  // February 20:00 UTC plus 7 hours is 29 February 03:00, and one more day gives 1 March.
  test.each([
    [LATE_UTC, 0, '2026-12-28', '2026-12-28T03:30:15', 'TR261228'],
    [LATE_UTC, -8, '2026-12-20', '2026-12-28T03:30:15', 'TR261220'],
    [Date.UTC(2026, 11, 31, 16, 59, 59), 0, '2026-12-31', '2026-12-31T23:59:59', 'TR261231'],
    [Date.UTC(2026, 11, 31, 17, 0, 0), 0, '2027-01-01', '2027-01-01T00:00:00', 'TR270101'],
    [Date.UTC(2028, 1, 28, 20, 0, 0), 1, '2028-03-01', '2028-02-29T03:00:00', 'TR280301'],
  ])('%i plus %i days: day %s, time %s, trips %s', (at, plus, day, time, trip) => {
    expect(vnDay(at, plus)).toBe(day);
    // No day shift is passed here, so the -8 row still expects the 28th.
    expect(vnDateTime(at)).toBe(time);
    expect(vnTripPrefix(at, plus)).toBe(trip);
  });

  test('milliseconds when asked; a wall-clock text reads back as its instant', () => {
    expect(vnDateTime(LATE_UTC, true)).toBe('2026-12-28T03:30:15.042');
    expect(vnInstant('2026-12-28T03:30:15.042')).toBe(LATE_UTC);
    expect(vnInstant('2026-12-28T03:30')).toBe(Date.UTC(2026, 11, 27, 20, 30));
    // A bare date counts as midnight in Vietnam, which is 17:00 UTC on the day before.
    expect(vnInstant('2026-12-28')).toBe(Date.UTC(2026, 11, 27, 17, 0));
    expect(vnInstant('28/12/2026')).toBeNaN();
  });
});

/** Runs the stand-in in a process whose zone is UTC, at LATE_UTC, and reads what it sends. */
function answersInUtcProcess() {
  // The clock is set before the reset because reset hooks also run once on registration, when the
  // state still follows the wall clock.
  const script = `
    const { createStandin } = await import('./standin/server.ts');
    const s = createStandin();
    s.state.clock = () => ${LATE_UTC};
    s.state.reset();
    const login = async (maNV) => {
      const r = await s.app.request('/api/v1/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ maNV, password: '123456' }),
      });
      return (await r.json()).token;
    };
    const get = async (token, path) =>
      (await s.app.request('/api/v1' + path, { headers: { authorization: 'Bearer ' + token } })).json();
    const lead = await login('NV013');
    const picker = await login('NV017');
    console.log(JSON.stringify({
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      trips: await get(lead, '/delivery/trips?date=2026-12-28'),
      positions: await get(lead, '/delivery/positions?date=2026-12-28'),
      tasks: await get(picker, '/picking/tasks'),
    }));`;
  // TZ applies to the child only. Module input allows the script's top-level await, and cwd is the
  // folder above this one, so './standin/server.ts' resolves.
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: new URL('..', import.meta.url).pathname,
    env: { ...process.env, TZ: 'UTC' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  // The status is null when the time limit kills the child, so that case throws too.
  if (r.status !== 0) throw new Error(r.stderr);
  // Only the last line is parsed, so anything printed before the JSON does no harm.
  return JSON.parse(r.stdout.trim().split('\n').at(-1) ?? '');
}

test('on a machine kept at UTC the stand-in dates its work and positions by the Vietnam day and clock', () => {
  const out = answersInUtcProcess();
  // Proves the child really ran at UTC; in a Vietnam zone, code using local time would pass as
  // well.
  expect(out.zone).toMatch(/^(UTC|Etc\/UTC)$/);
  expect(out.trips.map((t: { tripId: string }) => t.tripId)).toContain('TR261228-2');
  // 2 minutes before 03:30:15 in Vietnam: a live fix, not one 7 hours old.
  expect(out.positions.positions).toContainEqual(
    expect.objectContaining({ tripId: 'tr261228-2', at: '2026-12-28T03:28:15.000' }),
  );
  // The UTC date at this instant is still 2026-12-27.
  expect(out.tasks.map((o: { requestedShipDate: string }) => o.requestedShipDate)).toContain('2026-12-28');
});
