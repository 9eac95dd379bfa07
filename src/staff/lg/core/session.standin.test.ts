import { beforeEach, describe, expect, test } from 'vitest';
import { fakes } from '../../../test/platform';
import { runStandin } from '../../../test/standin';
import { MessagingService } from '../../../tl_core/src/messaging';
import { lgClient } from './client';
import type { LgError } from './error';
import { currentLgSession, initLgSession, LG_SESSION_KEY, lgSession, readSavedLgSessions } from './session';

/**
 * standin is a function; url and state are read through it inside the tests, not while the module
 * loads.
 */
const standin = runStandin({ clock: 'now' });
beforeEach(() => {
  initLgSession(null);
  MessagingService.token = null;
});

const rule = (r: object) =>
  fetch(`${standin().url}/__control/rules`, {
    method: 'POST',
    body: JSON.stringify(r),
    headers: { 'content-type': 'application/json' },
  });
const recorded = (path: string) => standin().state.requests.filter((r) => r.path === path);
/**
 * Resolves to the error, or to null when the call succeeds, so an unexpected success fails the
 * toMatchObject check that follows instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as LgError,
  );

describe('logistics session against the stand-in', () => {
  test('login gives the account, its leader level and a shift token the server accepts', async () => {
    const session = await lgSession.login(' NV001 ', '123456');
    expect(recorded('/api/v1/auth/login')[0].json).toEqual({
      maNV: 'NV001',
      password: '123456',
      deviceId: 'tarvello-app',
    });
    expect(session.user).toMatchObject({ maNV: 'NV001', hoTen: 'Nguyễn Văn An', isLeader: true });
    expect(session.user.can('PICK_ERROR', 'APPROVE')).toBe(true);
    expect(session.expired).toBe(false);
    await lgSession.refreshMe();
    expect(recorded('/api/v1/auth/me')[0].headers.authorization).toBe(`Bearer ${session.token}`);
    expect(fakes().secure.data.has(LG_SESSION_KEY)).toBe(true);
  });

  // The 403 message has two lines: the app's general text, then the reason sent by the server. A
  // refused login must leave neither a held session nor a stored entry.
  test.each([
    ['NV001', 'sai', 401, 'Sai mã nhân viên hoặc mật khẩu.'],
    ['NV999', '123456', 401, 'Sai mã nhân viên hoặc mật khẩu.'],
    ['NV016', '123456', 403, 'Tài khoản không có quyền làm thao tác này.\nTài khoản Logistics đã bị khoá.'],
  ])('login %s / %s is refused with %i', async (code, pw, status, message) => {
    const e = await failure(lgSession.login(code, pw));
    expect(e).toMatchObject({ status, message, retryable: false });
    expect(currentLgSession()).toBeNull();
    expect(fakes().secure.data.size).toBe(0);
  });

  test('a forced password change: refused with a wrong password, then done, then the new password works', async () => {
    const first = await lgSession.login('NV011', '123456');
    expect(first.mustChangePassword).toBe(true);
    const bad = await failure(lgSession.changePassword('000000', 'abcdef'));
    expect(bad).toMatchObject({ status: 422, message: 'Mật khẩu hiện tại không đúng.' });
    expect(currentLgSession()?.mustChangePassword).toBe(true);
    await lgSession.changePassword('123456', 'abcdef');
    // The token survives the change, so the employee stays signed in while the flag is cleared.
    expect(currentLgSession()).toMatchObject({ mustChangePassword: false, token: first.token });
    await lgSession.logout();
    expect((await lgSession.login('NV011', 'abcdef')).mustChangePassword).toBe(false);
  });

  test('an expired token: the server answers 401 and the device signs out, keeping the saved entry', async () => {
    const session = await lgSession.login('NV015', '123456');
    expect(session.expired).toBe(true);
    const e = await failure(lgSession.refreshMe());
    expect(e).toMatchObject({ status: 401, message: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.' });
    expect(currentLgSession()).toBeNull();
    expect(fakes().secure.data.has(LG_SESSION_KEY)).toBe(false);
    // A 401 removes the current session but not the entry under the employee code, even though its
    // expiry has already passed.
    expect([...(await readSavedLgSessions()).keys()]).toEqual(['NV015']);
  });

  test('tokens expired on the server side through the control API', async () => {
    await lgSession.login('NV013', '123456');
    // The expiry saved on the device is untouched by this, so the session ends by the server's 401
    // and not by the local clock.
    await fetch(`${standin().url}/__control/lg/expire`, { method: 'POST', body: '{"maNV":"NV013"}' });
    expect(await failure(lgClient.get('/auth/me'))).toMatchObject({ status: 401 });
    expect(currentLgSession()).toBeNull();
  });

  // None of these failures ends the session or drops the working role, unlike a 401. The cut JSON
  // arrives with status 200 yet reports status null and the no-connection text, because there is
  // no usable answer; it may be retried like a dropped connection.
  test.each([
    [{ status: 500 }, 500, 'Máy chủ lỗi (500). Thử lại sau.', true],
    [{ status: 503, text: 'Bảo trì hệ thống' }, 503, 'Bảo trì hệ thống', true],
    [
      { status: 403, body: { message: 'Không thuộc kho' } },
      403,
      'Tài khoản không có quyền làm thao tác này (đang làm vai Tài xế / Shipper trên app).\nKhông thuộc kho',
      false,
    ],
    [
      { status: 200, text: '{"a":', contentType: 'application/json' },
      null,
      'Không kết nối được máy chủ Logistics. Kiểm tra mạng.',
      true,
    ],
    [{ drop: true }, null, 'Không kết nối được máy chủ Logistics. Kiểm tra mạng.', true],
  ])('control switch %j on /auth/me', async (r, status, message, retryable) => {
    await lgSession.login('NV014', '123456');
    await lgSession.setWorkingRole('TAI_XE');
    await rule({ path: '/api/v1/auth/me', ...r });
    expect(await failure(lgSession.refreshMe())).toMatchObject({ status, message, retryable });
    expect(currentLgSession()?.activeRole).toBe('TAI_XE');
  });

  test('device registration and logout unregistration, with the bearer token', async () => {
    MessagingService.token = 'push-xyz';
    const session = await lgSession.login('NV012', '123456');
    await lgClient.post('/devices', { token: 'push-xyz', platform: 'android', app: 'tarvello' });
    expect(standin().state.db.lg_devices).toMatchObject([
      { token: 'push-xyz', maNV: 'NV012', platform: 'android' },
    ]);
    // Unregistration needs the token of the session that is ending, so it has to go out before
    // that session is cleared.
    await lgSession.logout();
    expect(standin().state.db.lg_devices).toEqual([]);
    expect(recorded('/api/v1/devices/unregister')[0].headers.authorization).toBe(`Bearer ${session.token}`);
    expect(currentLgSession()).toBeNull();
    expect(await readSavedLgSessions()).toEqual(new Map());
  });

  test('logout completes when the unregistration fails', async () => {
    MessagingService.token = 'push-xyz';
    await lgSession.login('NV004', '123456');
    await rule({ path: '/api/v1/devices/unregister', status: 500 });
    await lgSession.logout();
    expect(currentLgSession()).toBeNull();
  });

  test('a multipart upload arrives with the payload first and the photo parts', async () => {
    await lgSession.login('NV001', '123456');
    // Gives this path an answer, so that the call succeeds and its recorded raw body can be
    // inspected.
    await rule({ path: '/api/v1/upload-check', status: 200, body: { ok: true } });
    await fakes().files.write('temp/p1.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    expect(
      await lgClient.postMultipart('/upload-check', { salesId: 'SO-1' }, [['photos', 'temp/p1.jpg']]),
    ).toEqual({ ok: true });
    const text = recorded('/api/v1/upload-check')[0].bodyText;
    expect(text.indexOf('name="payload"')).toBeLessThan(text.indexOf('name="photos"; filename="p1.jpg"'));
    expect(text).toContain('{"salesId":"SO-1"}');
    expect(text).toContain('Content-Type: image/jpeg');
  });
});
