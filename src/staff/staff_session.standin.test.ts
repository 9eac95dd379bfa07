/*
 * Runs staff login and logout through `lgStaffLink` rather than a hand-written double, so the
 * staff session and the logistics session are checked against each other. Both sessions and the
 * bound link are module state that outlasts a test, hence the reset before each one.
 */
import { beforeEach, expect, test } from 'vitest';
import { fakes } from '../test/platform';
import { runStandin } from '../test/standin';
import { currentLgSession, initLgSession, LG_SESSION_KEY, lgSession, lgStaffLink } from './lg/core/session';
import { bindLgLink, initStaffSession, staffSessionNotifier } from './staff_session';

runStandin();
beforeEach(() => {
  initStaffSession(null);
  initLgSession(null);
  bindLgLink(lgStaffLink);
});

test('both logins succeed: the staff session and the same employee in logistics', async () => {
  expect(await staffSessionNotifier.login('NV010', '123456')).toBeNull();
  expect(staffSessionNotifier.get()?.manv).toBe('NV010');
  expect(currentLgSession()?.user.maNV).toBe('NV010');
});

test("another employee's logistics session left on the device is signed out when logistics refuses", async () => {
  // Leaves NV010 signed in to logistics, in memory and in secure storage, as an earlier user of
  // the device would.
  await lgSession.login('NV010', '123456');
  expect(await fakes().secure.get(LG_SESSION_KEY)).not.toBeNull();
  // NV002 has no logistics account: HRM signs in, logistics refuses.
  expect(await staffSessionNotifier.login('NV002', '123456')).toBeNull();
  expect(staffSessionNotifier.get()?.manv).toBe('NV002');
  // The held code NV010 differs from NV002 and the logistics login failed; both conditions
  // together trigger the logistics logout.
  expect(currentLgSession()).toBeNull();
  expect(await fakes().secure.get(LG_SESSION_KEY)).toBeNull();
});

test('logistics only: the roles-less session; logout clears both', async () => {
  expect(await staffSessionNotifier.login('NV004', '123456')).toBeNull();
  const ss = staffSessionNotifier.get()!;
  // The logistics branch writes `roles: []` into the login data, and an empty list gives no roles
  // and `allRoles` false.
  expect([ss.manv, ss.roles.size, ss.allRoles]).toEqual(['NV004', 0, false]);
  await staffSessionNotifier.logout();
  expect(currentLgSession()).toBeNull();
  expect(staffSessionNotifier.get()).toBeNull();
});
