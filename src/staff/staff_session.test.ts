/*
 * Exercises the staff session around its two back ends: a fake HTTP transport answers for HRM and
 * a recording double takes the place of the logistics link. Each test sets what the two will
 * answer, calls the notifier, then looks at the returned text, the session in memory and the
 * stored keys. The setup leaves both back ends failing, so a test has to arrange any success it
 * needs. The last group binds a loader instead of a link and checks when the link is loaded and
 * who waits for it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeTransport, HttpTransportError, jsonResponse } from '../platform/http';
import { overrideSettings } from '../settings';
import { fakes } from '../test/platform';
import { StaffRole } from './session';
import { initStaffSite, staffSite } from './site';
import {
  bindLgLink,
  bindLgLinkLater,
  initStaffSession,
  type LgLink,
  logisticsReady,
  readStoredStaffSession,
  staffSessionNotifier,
} from './staff_session';

/**
 * The double's `refusal` recognises this class alone; a plain Error stands for a logistics failure
 * that gives no text to show.
 */
class Refusal extends Error {
  retryable = false;
}

/** A logistics session double: answers login with a user or an error, records logouts. */
class FakeLg implements LgLink {
  /**
   * A failed login leaves this as it was, so a test can preset it to act as a session left from
   * earlier.
   */
  held: string | null = null;
  calls: string[] = [];
  answer: { maNV: string; hoTen: string } | Error = new Error('offline');
  async login(maNV: string, password: string) {
    // Recorded before the answer is looked at, so failed attempts are listed too.
    this.calls.push(`login ${maNV} ${password}`);
    if (this.answer instanceof Error) throw this.answer;
    this.held = this.answer.maNV;
    return { user: this.answer };
  }
  async logout() {
    this.calls.push('logout');
    this.held = null;
  }
  currentMaNV() {
    return this.held;
  }
  refusal(e: unknown) {
    // Null sends the login on to the HRM message.
    return e instanceof Refusal ? e.message : null;
  }
}

let lg: FakeLg;
let hrm: FakeTransport;
/**
 * Replaces the default refusal, so it has to run before the login it is meant for.
 */
const hrmReply = (v: unknown) => {
  hrm.handler = () => jsonResponse(200, v);
};

beforeEach(() => {
  overrideSettings({ hrmBase: 'https://hrm.test' });
  // The status is 200 even for a wrong password: the login is judged by `result`, not by the HTTP
  // status.
  hrm = new FakeTransport(() => jsonResponse(200, { result: false, message: 'Sai mật khẩu' }));
  fakes().http = hrm;
  lg = new FakeLg();
  bindLgLink(lg);
  initStaffSession(null);
  initStaffSite(null);
});

describe('login', () => {
  test('an empty code or password sends nothing', async () => {
    // The code is trimmed before the check, so two spaces count as empty.
    expect(await staffSessionNotifier.login('  ', 'x')).toBe('Vui lòng nhập mã nhân viên và mật khẩu.');
    expect(await staffSessionNotifier.login('NV1', '')).toBe('Vui lòng nhập mã nhân viên và mật khẩu.');
    expect(hrm.requests).toHaveLength(0);
    expect(lg.calls).toEqual([]);
  });

  test('HRM success: both logins get the trimmed code and the password as typed; keys then state', async () => {
    hrmReply({ result: true, data: { manv: 'NV1', tennv: 'An', roles: ['CHAMCONG'], extra: 1 } });
    expect(await staffSessionNotifier.login(' NV1 ', '   ')).toBeNull();
    // One separating space and then the three of the password, which is not trimmed.
    expect(lg.calls).toEqual(['login NV1    ']);
    const s = staffSessionNotifier.get()!;
    expect([s.manv, s.name, [...s.roles]]).toEqual(['NV1', 'An', [StaffRole.chamCong]]);
    expect(await fakes().prefs.getString('username')).toBe('NV1');
    // The login data is stored whole, `extra` included, so a restore can run the same parser over
    // the same fields.
    expect(JSON.parse((await fakes().prefs.getString('userInfo'))!)).toEqual({
      manv: 'NV1',
      tennv: 'An',
      roles: ['CHAMCONG'],
      extra: 1,
    });
  });

  test('HRM success without an employee code stores nothing', async () => {
    hrmReply({ result: true, data: { tennv: 'An' } });
    expect(await staffSessionNotifier.login('NV1', 'x')).toBe(
      'Đăng nhập thành công nhưng thiếu mã nhân viên (manv).',
    );
    expect(staffSessionNotifier.get()).toBeNull();
    // The missing code ends the attempt before the first write, so not even the username is kept.
    expect(await fakes().prefs.keys()).toEqual([]);
  });

  // Each row holds a setup step, the logistics error and the text to show. The first two rows keep
  // the default HRM refusal 'Sai mật khẩu'. The row with the text 'true' fails because `result`
  // must be the boolean true.
  test.each<[string, () => void, Error, string]>([
    [
      'a logistics refusal wins over the HRM message',
      () => {},
      new Refusal('Sai mật khẩu Logistics'),
      'Sai mật khẩu Logistics',
    ],
    [
      'an unreachable logistics server never hides the HRM message',
      () => {},
      new Error('offline'),
      'Sai mật khẩu',
    ],
    [
      'an HRM reply without message',
      () => hrmReply({ result: false, message: null }),
      new Error('x'),
      'Đăng nhập thất bại.',
    ],
    [
      'HRM "result" as the text true',
      () => hrmReply({ result: 'true', data: { manv: 'A' } }),
      new Error('x'),
      'Đăng nhập thất bại.',
    ],
    [
      'HRM unreachable',
      () => {
        // Throws instead of answering; the wanted text is not the general failure text, so a lost
        // connection is told apart from a reply without a message.
        hrm.handler = () => {
          throw new HttpTransportError('connection', 'x');
        };
      },
      new Error('x'),
      'Không kết nối được server!',
    ],
  ])('both fail: %s', async (_n, setup, lgError, want) => {
    setup();
    lg.answer = lgError;
    expect(await staffSessionNotifier.login('NV1', 'pw')).toBe(want);
    expect(staffSessionNotifier.get()).toBeNull();
  });

  test('logistics only: a roles-less session, restored the same after a restart', async () => {
    lg.answer = { maNV: 'NV004', hoTen: 'Phạm Thị Dung' };
    expect(await staffSessionNotifier.login('NV004', 'pw')).toBeNull();
    const s = staffSessionNotifier.get()!;
    expect([s.manv, s.name, s.roles.size, s.allRoles]).toEqual(['NV004', 'Phạm Thị Dung', 0, false]);
    expect(JSON.parse((await fakes().prefs.getString('userInfo'))!)).toEqual({
      manv: 'NV004',
      tennv: 'Phạm Thị Dung',
      roles: [],
      source: 'lg',
    });
    // Built from the stored keys alone, as a restart would do it.
    const again = (await readStoredStaffSession())!;
    expect([again.manv, again.roles.size, again.allRoles]).toEqual(['NV004', 0, false]);
  });

  // The logistics answer stays the default error, so only the held code decides. 'nv001' and
  // 'NV001' are the same employee because both sides are upper-cased before comparing, and that
  // session is kept.
  test.each([
    ['another employee', 'NV009', ['logout'], null],
    ['the same employee', 'nv001', [], 'nv001'],
  ])('HRM succeeds, logistics fails, a stored logistics session of %s', async (_n, held, calls, after) => {
    hrmReply({ result: true, data: { manv: 'NV001' } });
    lg.held = held;
    expect(await staffSessionNotifier.login('NV001', 'pw')).toBeNull();
    // The first entry is the login attempt itself; what follows is the clean-up.
    expect(lg.calls.slice(1)).toEqual(calls);
    expect(lg.held).toBe(after);
    expect(staffSessionNotifier.get()?.manv).toBe('NV001');
  });

  test('a second tap while one login runs joins it', async () => {
    hrmReply({ result: true, data: { manv: 'NV1' } });
    const [a, b] = await Promise.all([
      staffSessionNotifier.login('NV1', 'x'),
      staffSessionNotifier.login('NV1', 'x'),
    ]);
    expect([a, b]).toEqual([null, null]);
    // Both callers got null above, yet only one request went out, so they shared a single attempt.
    expect(hrm.requests).toHaveLength(1);
  });
});

test('logout removes the staff keys, runs the logistics logout and keeps the site', async () => {
  hrmReply({ result: true, data: { manv: 'NV1' } });
  await staffSessionNotifier.login('NV1', 'x');
  await staffSite.set(2);
  await staffSessionNotifier.logout();
  expect(lg.calls).toContain('logout');
  expect(staffSessionNotifier.get()).toBeNull();
  // The site belongs to the device, not to the employee, so its key is the one left.
  expect(await fakes().prefs.keys()).toEqual(['selected_site_id']);
  expect(staffSite.get()).toBe(2);
});

test('sign-out deletes the picked photos left on the device, not the kept proof photos', async () => {
  hrmReply({ result: true, data: { manv: 'NV1' } });
  await staffSessionNotifier.login('NV1', 'x');
  const picked = await fakes().images.enqueueBytes(new Uint8Array([1]));
  await fakes().files.write('documents/gh_photos/SO-1_17.jpg', new Uint8Array([2]));
  await staffSessionNotifier.logout();
  // The picked copy was under temp/ and is gone, while the photo under documents/ stays.
  expect([...fakes().files.files.keys()]).toEqual(['documents/gh_photos/SO-1_17.jpg']);
  expect(picked.startsWith('temp/')).toBe(true);
});

describe('logistics session loaded after the first screen', () => {
  test('the login waits for it; a failed load fails the attempt and the next one loads again', async () => {
    hrmReply({ result: true, data: { manv: 'NV1', tennv: 'An', roles: [] } });
    let loads = 0;
    bindLgLinkLater(async () => {
      loads++;
      // Only the first load fails, which shows that a failed load is not remembered as the final
      // result.
      if (loads === 1) throw new Error('chunk not loaded');
      return lg;
    });
    expect(await staffSessionNotifier.login('NV1', 'pw')).toBe('Đăng nhập thất bại.');
    expect(staffSessionNotifier.get()).toBeNull();
    expect(await staffSessionNotifier.login('NV1', 'pw')).toBeNull();
    // One entry, not two: the first attempt ended before it reached the link.
    expect(lg.calls).toEqual(['login NV1 pw']);
    // Loaded once: later users (the home, logout) get the same link without loading again.
    await logisticsReady();
    await staffSessionNotifier.logout();
    // One failed and one successful load; `logisticsReady` and the logout add none.
    expect(loads).toBe(2);
    expect(lg.calls).toEqual(['login NV1 pw', 'logout']);
  });

  test('the home waits for it only while it is still to load', async () => {
    let release!: (l: LgLink) => void;
    // `release` is set only when the loader runs, so `logisticsReady` has to have started the load
    // before `release(lg)` is called below.
    bindLgLinkLater(() => new Promise<LgLink>((r) => (release = r)));
    let ready = false;
    const p = logisticsReady().then(() => {
      ready = true;
    });
    // Gives pending callbacks a turn, so a promise that was already resolved would have a chance
    // to set `ready`.
    await Promise.resolve();
    expect(ready).toBe(false);
    release(lg);
    await p;
    expect(ready).toBe(true);
    bindLgLink(lg);
    // With a link bound directly there is nothing to load, so the wait ends without any release.
    await expect(logisticsReady()).resolves.toBeUndefined();
  });
});
