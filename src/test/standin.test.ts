import { describe, expect, test } from 'vitest';
import { GhApi } from '../staff/giaohang/gh_api';
import { isoDate } from '../staff/giaohang/models';
import { fakes } from './platform';
import { runStandin } from './standin';

// The stand-in and the app read one clock: a test's fixed day is the stand-in's "today" too,
// whatever day or zone the suite runs on.
describe.each([
  ['a new year just after midnight', new Date(2027, 0, 1, 0, 5)],
  ['a leap day', new Date(2028, 1, 29, 23, 59)],
])('%s', (_n, at) => {
  const standin = runStandin({ clock: at });

  test("today's slips, request log and tokens follow the fixed time", async () => {
    expect(fakes().clock.now().getTime()).toBe(at.getTime());
    const rows = await GhApi.list(isoDate(at), isoDate(at));
    expect(rows.length).toBeGreaterThan(0);
    // An empty list would pass this check, hence the length check first; a row without a date
    // fails it.
    expect(rows.every((r) => r.ngayGiaoHang?.startsWith(isoDate(at)))).toBe(true);
    expect(standin().state.requests.at(-1)?.at).toBe(at.getTime());

    const login = await fetch(`${standin().url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ maNV: 'NV012', password: '123456', deviceId: 't' }),
    });
    const { expiresAt } = (await login.json()) as { expiresAt: string };
    expect(Date.parse(expiresAt)).toBeGreaterThan(at.getTime());
    expect(Date.parse(expiresAt) - at.getTime()).toBeLessThan(24 * 3600_000);
  });
});
