/*
 * Checks the session rules with a fake HTTP transport: login, password change, account refresh,
 * working role, logout and the storage behind them. fakeLg installs a request handler and the
 * session held at the start; a test then calls lgSession and compares the sent requests, the held
 * session and the secure store. That store keeps the current session under one key and a map of
 * sessions by employee code under another. A 401 clears the first and keeps the second, while
 * logout removes the employee from both. Some tests hold a reply back to let another action finish
 * first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { type HttpRequest, jsonResponse, textResponse } from '../../../platform/http';
import { MemorySecureStore } from '../../../platform/secureStore';
import { fakes } from '../../../test/platform';
import { MessagingService } from '../../../tl_core/src/messaging';
import { LG_TEXT, LgError } from './error';
import { LgSession } from './models';
import {
  currentLgSession,
  LG_SESSION_KEY,
  LG_SESSIONS_KEY,
  lgSession,
  lgStaffLink,
  readSavedLgSessions,
} from './session';
import { fakeLg, ok, testSession } from './testkit';

/**
 * The expiry lies far beyond the clock times set here, so an entry is not pruned unless a test
 * overrides it.
 */
const loginReply = (over: Record<string, unknown> = {}) => ({
  token: 'tok-A',
  expiresAt: '2099-01-01T00:00:00Z',
  user: { maNV: 'NV011', hoTen: 'Trịnh Văn Minh', permissions: ['DISPATCH:VIEW'] },
  ...over,
});

const stored = (key: string) => fakes().secure.data.get(key);
/**
 * Goes through decode, so a missing or unreadable entry gives null and a check on its fields
 * fails.
 */
const storedSession = () => LgSession.decode(stored(LG_SESSION_KEY) ?? null);
const savedCodes = async () => [...(await readSavedLgSessions()).keys()];
const bodyOf = (r: HttpRequest) => (r.body?.kind === 'json' ? r.body.value : undefined);

beforeEach(() => {
  MessagingService.token = null;
});

describe('login', () => {
  test('sends the trimmed code and the password as typed, without a bearer; stores the session', async () => {
    // The held token makes the empty headers below meaningful: login must not send the bearer of
    // an earlier session.
    const t = fakeLg(() => ok(loginReply({ mustChangePassword: true })), testSession({ token: 'held' }));
    const s = await lgSession.login('  NV011 ', ' pa ss ');
    expect(t.requests[0].url).toMatch(/\/api\/v1\/auth\/login$/);
    expect(t.requests[0].headers).toEqual({});
    // The code loses its outer spaces, but spaces can belong to a password, so that goes out
    // unchanged.
    expect(bodyOf(t.requests[0])).toEqual({ maNV: 'NV011', password: ' pa ss ', deviceId: 'tarvello-app' });
    expect(s.mustChangePassword).toBe(true);
    expect(currentLgSession()).toBe(s);
    expect(storedSession()?.token).toBe('tok-A');
    expect(await savedCodes()).toEqual(['NV011']);
    // The token must not reach the plain preferences; it belongs in the secure store.
    expect(await fakes().prefs.keys()).toEqual([]);
  });

  // A 200 reply is not enough: token and employee code must be present and user must be a map. The
  // reply has to be checked before anything is saved, so that a failed login leaves the earlier
  // session in place.
  test.each([
    ['no token', loginReply({ token: undefined })],
    ['an empty token', loginReply({ token: '' })],
    ['no user map', loginReply({ user: 'NV011' })],
    ['a list', [loginReply()]],
    ['a text', 'OK'],
    ['a user without a code', loginReply({ user: { hoTen: 'X', permissions: [] } })],
  ])('a reply with %s is a failed login; nothing is stored', async (_n, reply) => {
    const held = testSession();
    fakeLg(() => (typeof reply === 'string' ? jsonResponse(200, reply) : ok(reply)), held);
    const out = await lgSession.tryLogin('NV011', '123456');
    expect(out.ok).toBe(false);
    if (!out.ok) expect(out.error).toBeInstanceOf(LgError);
    expect(currentLgSession()).toBe(held);
    // fakeLg puts the held session in memory without storing it, so an entry here could come just
    // from the failed login.
    expect(stored(LG_SESSION_KEY)).toBeUndefined();
  });

  test('a refusal comes back as the LgError, for the staff login to show', async () => {
    fakeLg(() => jsonResponse(401, { message: 'Sai mã nhân viên hoặc mật khẩu.' }), null);
    const out = await lgSession.tryLogin('NV011', 'x');
    expect(out).toMatchObject({
      ok: false,
      error: { status: 401, message: 'Sai mã nhân viên hoặc mật khẩu.' },
    });
    const e = await lgStaffLink.login('NV011', 'x').catch((x: unknown) => x);
    expect(lgStaffLink.refusal(e)).toBe('Sai mã nhân viên hoặc mật khẩu.');
    // A server fault says nothing about the password, so refusal gives null; the 401 above gives
    // the text to show.
    expect(lgStaffLink.refusal(new LgError('Máy chủ lỗi', 500, true))).toBeNull();
  });

  test('two employees one after the other leave two entries', async () => {
    const replies = [loginReply(), loginReply({ token: 'tok-B', user: { maNV: 'NV012' } })];
    fakeLg(() => ok(replies.shift()), null);
    await lgSession.login('NV011', 'a');
    await lgSession.login('NV012', 'b');
    expect(await savedCodes()).toEqual(['NV011', 'NV012']);
    expect(lgStaffLink.currentMaNV()).toBe('NV012');
  });

  // The first entry ends at 03:00. The second login saves at 04:00, which drops it and leaves
  // NV012 alone in the map.
  test('entries whose expiry passed are pruned at each save', async () => {
    fakes().clock.set(Date.UTC(2026, 11, 21, 2));
    const replies = [
      loginReply({ expiresAt: '2026-12-21T03:00:00Z' }),
      loginReply({ token: 'tok-B', user: { maNV: 'NV012' } }),
    ];
    fakeLg(() => ok(replies.shift()), null);
    await lgSession.login('NV011', 'a');
    fakes().clock.set(Date.UTC(2026, 11, 21, 4));
    await lgSession.login('NV012', 'b');
    expect(await savedCodes()).toEqual(['NV012']);
  });

  test('a damaged saved map is treated as empty and replaced', async () => {
    fakes().secure.data.set(LG_SESSIONS_KEY, '{"NV1": "{broken');
    fakeLg(() => ok(loginReply()), null);
    await lgSession.login('NV011', 'a');
    // The value is itself an encoded session, hence a string inside the JSON map.
    expect(JSON.parse(stored(LG_SESSIONS_KEY) ?? '')).toEqual({ NV011: expect.any(String) });
  });
});

describe('password change, account refresh and working role', () => {
  test('a successful change clears the flag and keeps token and expiry', async () => {
    const held = testSession({ mustChangePassword: true });
    const t = fakeLg(() => ok({ ok: true }), held);
    await lgSession.changePassword('123456', 'abcdef');
    expect(bodyOf(t.requests[0])).toEqual({
      currentPassword: '123456',
      newPassword: 'abcdef',
      deviceId: 'tarvello-app',
    });
    expect(t.requests[0].headers).toEqual({ Authorization: 'Bearer tok-1' });
    const s = storedSession();
    expect(s).toMatchObject({ mustChangePassword: false, token: held.token, expiresAt: held.expiresAt });
  });

  test('a failed change leaves the flag set', async () => {
    fakeLg(
      () => jsonResponse(422, { errors: { currentPassword: ['Sai'] } }),
      testSession({ mustChangePassword: true }),
    );
    await expect(lgSession.changePassword('x', 'abcdef')).rejects.toMatchObject({ message: 'Sai' });
    expect(currentLgSession()?.mustChangePassword).toBe(true);
  });

  // The role is taken while the request is open. refreshMe has to merge the reply into the session
  // held when it arrives; using the one from the start would undo TAI_XE.
  test('refreshMe replaces the stored user and keeps a working role taken meanwhile', async () => {
    let answer: (v: ReturnType<typeof ok>) => void = () => {};
    fakeLg(
      () =>
        new Promise((r) => {
          // Keeps the resolver, so the test decides when the reply arrives.
          answer = r;
        }),
      testSession(),
    );
    const run = lgSession.refreshMe();
    await lgSession.setWorkingRole('TAI_XE');
    answer(ok({ maNV: 'NV001', hoTen: 'An mới', permissions: ['PICK_PACK:VIEW'] }));
    await run;
    const s = currentLgSession();
    expect(s?.storedUser.hoTen).toBe('An mới');
    expect(s?.activeRole).toBe('TAI_XE');
    expect(storedSession()?.activeRole).toBe('TAI_XE');
  });

  // An answer asked for with the old token must not touch the session of the next login, neither
  // in memory nor in the store.
  test.each(['refreshMe', 'changePassword'] as const)(
    '%s that ends after a re-login changes nothing',
    async (op) => {
      let answer: (v: ReturnType<typeof ok>) => void = () => {};
      fakeLg(
        () =>
          new Promise((r) => {
            answer = r;
          }),
        testSession({ token: 'old', mustChangePassword: true }),
      );
      const run = op === 'refreshMe' ? lgSession.refreshMe() : lgSession.changePassword('a', 'bbbbbb');
      // The flag is set on the new session too, so a late password reply that cleared it would be
      // noticed.
      const fresh = LgSession.fromLogin({ ...loginReply(), mustChangePassword: true });
      // the new login's own save
      await import('./store').then((m) => m.saveLgSession(fresh));
      answer(ok({ maNV: 'NV001', hoTen: 'Cũ' }));
      await run;
      expect(currentLgSession()).toBe(fresh);
      expect(storedSession()?.token).toBe('tok-A');
    },
  );

  // The reply has to name the employee already held, NV001. Accepting an empty or foreign account
  // would attach someone else's rights to this token.
  test.each([
    ['an empty map', ok({})],
    ['another employee', ok({ maNV: 'NV999', hoTen: 'Khác', permissions: ['KPI:VIEW'] })],
    ['a number for the code', ok({ maNV: 5 })],
  ])('refreshMe with %s keeps the held account and fails clearly', async (_n, reply) => {
    const held = testSession();
    fakeLg(() => reply, held);
    await expect(lgSession.refreshMe()).rejects.toMatchObject({ message: LG_TEXT.badReply });
    expect(currentLgSession()).toBe(held);
  });

  // Status 200 alone does not prove the change happened. Clearing the flag on a Wi-Fi login page
  // would skip the forced change while the old password still holds.
  test.each([
    ['an HTML page', () => textResponse(200, '<html>Cổng đăng nhập Wi-Fi</html>')],
    ['a cut JSON body', () => textResponse(200, '{"ok": tr', 'application/json')],
  ])('a password change answered with %s fails and keeps the flag', async (_n, h) => {
    fakeLg(h, testSession({ mustChangePassword: true }));
    await expect(lgSession.changePassword('123456', 'abcdef')).rejects.toBeInstanceOf(LgError);
    expect(currentLgSession()?.mustChangePassword).toBe(true);
  });

  test('refreshMe while signed out sends nothing; a malformed reply is a clear error', async () => {
    const t = fakeLg(() => ok([1, 2]), null);
    // With no session there is no token to send, so refreshMe returns without a request or an
    // error.
    await lgSession.refreshMe();
    expect(t.requests).toHaveLength(0);
    const held = testSession();
    fakeLg(() => ok([1, 2]), held);
    await expect(lgSession.refreshMe()).rejects.toBeInstanceOf(LgError);
    expect(currentLgSession()).toBe(held);
  });

  test('taking TAI_XE then the full rights stores the role and then no role', async () => {
    const t = fakeLg(() => ok(), testSession());
    await lgSession.setWorkingRole('TAI_XE');
    expect(JSON.parse(stored(LG_SESSION_KEY) ?? '').activeRole).toBe('TAI_XE');
    await lgSession.setWorkingRole('');
    expect(JSON.parse(stored(LG_SESSION_KEY) ?? '')).not.toHaveProperty('activeRole');
    // The working role is a matter of the device; the server is not told.
    expect(t.requests).toHaveLength(0);
  });
});

describe('logout and clear', () => {
  test('unregisters the push token, forgets the entry, clears the session', async () => {
    MessagingService.token = 'push-1';
    const t = fakeLg(() => ok(), null);
    t.handler = () => ok(loginReply());
    await lgSession.login('NV011', 'a');
    t.handler = () => ok();
    await lgSession.logout();
    expect(t.requests[1].url).toMatch(/\/api\/v1\/devices\/unregister$/);
    expect(bodyOf(t.requests[1])).toEqual({ token: 'push-1' });
    // The bearer shows that unregistration runs with the ending session's token; clearing the
    // session first would leave nothing to authorise it.
    expect(t.requests[1].headers).toEqual({ Authorization: 'Bearer tok-A' });
    expect(currentLgSession()).toBeNull();
    expect(stored(LG_SESSION_KEY)).toBeUndefined();
    expect(await savedCodes()).toEqual([]);
  });

  test.each([
    ['no push token', null, () => ok()],
    ['a 500 on unregistration', 'push-1', () => jsonResponse(500, {})],
    ['no network', 'push-1', () => Promise.reject(new TypeError('offline'))],
  ])('with %s it still signs out', async (_n, push, answer) => {
    MessagingService.token = push;
    const t = fakeLg(() => ok(loginReply()), null);
    await lgSession.login('NV011', 'a');
    t.handler = answer as typeof t.handler;
    await lgSession.logout();
    // With a push token there are two requests, login and unregistration; without one, the login
    // alone, since there is nothing to unregister.
    expect(t.requests).toHaveLength(push ? 2 : 1);
    expect(currentLgSession()).toBeNull();
    expect(stored(LG_SESSION_KEY)).toBeUndefined();
    expect(await savedCodes()).toEqual([]);
  });

  test('a 401 drops the session and "LG_SESSION" but keeps the saved entry', async () => {
    const t = fakeLg(() => ok(loginReply()), null);
    await lgSession.login('NV011', 'a');
    t.handler = () => jsonResponse(401, {});
    await expect(lgSession.refreshMe()).rejects.toMatchObject({ status: 401 });
    expect(currentLgSession()).toBeNull();
    expect(stored(LG_SESSION_KEY)).toBeUndefined();
    expect(await savedCodes()).toEqual(['NV011']);
  });

  test('saves close together keep both employees and end with the later session', async () => {
    // A store whose reads are slow: unchained read-modify-writes would lose an entry.
    class SlowStore extends MemorySecureStore {
      protected override async rawGet(key: string) {
        const v = await super.rawGet(key);
        await new Promise((r) => setTimeout(r, 5));
        return v;
      }
    }
    fakes().secure = new SlowStore();
    const replies = [loginReply(), loginReply({ token: 'tok-B', user: { maNV: 'NV012' } })];
    fakeLg(() => ok(replies.shift()), null);
    // Both saves overlap. With 5 ms reads, unchained saves would both see an empty map, and the
    // later write would erase the other employee.
    await Promise.all([lgSession.login('NV011', 'a'), lgSession.login('NV012', 'b')]);
    expect((await savedCodes()).sort()).toEqual(['NV011', 'NV012']);
    // Memory and store must agree on the last session, whichever login ended later.
    expect(storedSession()?.token).toBe(currentLgSession()?.token);
  });
});
