/*
 * Checks which work log lines belong to the current shift. The shift start is derived from the
 * session's expiry, so the helpers place expiry and lines in hours around the fake clock.
 */
import { expect, test } from 'vitest';
import { fakes } from '../../../test/platform';
import { LgSession, LgUser } from '../core/models';
import type { LgActivity } from './LgActivity';
import { lgSessionStart, sessionActivityLines } from './sessionActivity';

const H = 3600_000;

function session(maNV: string, expiresInH: number) {
  // Only the employee code and the expiry matter here: 8 hours left means a shift that began 4
  // hours ago, 12 hours left means one that begins now.
  const user = new LgUser(maNV, maNV, '', '', [], [], '');
  return new LgSession('tok', new Date(fakes().clock.now().getTime() + expiresInH * H), user, false, '');
}

function line(code: string, agoH: number, maNV: string, step = 'picking'): LgActivity {
  const at = new Date(fakes().clock.now().getTime() - agoH * H);
  return { step, action: 'COMPLETE', code, at, note: '', ok: true, message: '', maNV };
}

test('a shift shows its own step, its own employee and lines made before any login', () => {
  const lines = [
    line('old shift', 5, 'NV001'),
    line('mine', 1, 'NV001'),
    line('other user', 1, 'NV010'),
    line('no login', 1, ''),
    line('other step', 1, 'NV001', 'dispatch'),
  ];
  // logged in 4 hours ago: the shift began 4 hours ago
  const s = session('NV001', 8);
  // The line from 5 hours ago falls before the shift; the others dropped belong to NV010 or to the
  // dispatch step.
  expect(sessionActivityLines(lines, s, 'picking').map((l) => l.code)).toEqual(['mine', 'no login']);
  // a new login starts a new shift: earlier lines no longer show
  expect(sessionActivityLines(lines, session('NV001', 12), 'picking')).toEqual([]);
});

test('without a session the shift starts now', () => {
  expect(lgSessionStart(null).getTime()).toBe(fakes().clock.now().getTime());
  // The line is 0.1 hours, or 6 minutes, old, so it lies before a shift that starts now.
  expect(sessionActivityLines([line('x', 0.1, '')], null, 'picking')).toEqual([]);
});
