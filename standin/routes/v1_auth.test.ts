/*
 * Exercises the login, password and device routes over real HTTP, and looks into the server's
 * `state` for what the replies cannot show. `login` builds on `call` and hands its token to the
 * later requests of a test. The cases rely on seeded accounts that share a default password.
 */
import { describe, expect, test } from 'vitest';
import { standinForTests } from '../testing';

const standin = standinForTests();

/**
 * The body decides the method: leaving it out sends a GET, so a POST without fields must pass
 * `{}`. The reply is parsed as JSON, so a plain-text answer would make the call throw.
 */
const call = async (path: string, body?: unknown, token?: string) => {
  const r = await fetch(`${standin().url}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
};
const login = async (maNV: string, password = '123456') =>
  (await call('/auth/login', { maNV, password })).body;

describe('logistics auth stand-in', () => {
  test('login matches the code in any case and issues a token of the account', async () => {
    const r = await login('nv004');
    expect(r).toMatchObject({ mustChangePassword: false, user: { maNV: 'NV004', role: 'STAFF' } });
    expect(standin().state.tokens.get(r.token)?.maNV).toBe('NV004');
    // An account without its own `sessionMinutes` gets 12 hours; the 11-hour bound leaves room for
    // the time the call takes.
    expect(Date.parse(r.expiresAt) - Date.now()).toBeGreaterThan(11 * 3600_000);
    expect((await call('/auth/me', undefined, r.token)).body.hoTen).toBe('Phạm Thị Dung');
  });

  test.each([
    [{ maNV: 'NV001' }, 400],
    [{ maNV: '', password: '123456' }, 400],
    [{ maNV: 'NV001', password: '1234567' }, 401],
  ])('login %j answers %i', async (body, status) => {
    expect((await call('/auth/login', body)).status).toBe(status);
  });

  // The rows hit the three checks one at a time: a new password of five characters, an unchanged
  // one, and a wrong current one paired with an acceptable new one.
  test.each([
    ['123456', '12345', 'newPassword'],
    ['123456', '123456', 'newPassword'],
    ['999999', 'abcdef', 'currentPassword'],
  ])('change-password %s → %s is refused on %s', async (currentPassword, newPassword, field) => {
    const { token } = await login('NV011');
    const r = await call('/auth/change-password', { currentPassword, newPassword }, token);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual([field]);
  });

  test('a changed password lasts until reset', async () => {
    const { token } = await login('NV011');
    expect(
      (await call('/auth/change-password', { currentPassword: '123456', newPassword: 'abcdef' }, token))
        .status,
    ).toBe(200);
    expect((await login('NV011', 'abcdef')).mustChangePassword).toBe(false);
    standin().state.reset();
    // Reset must bring back the seeded flag together with the seeded password, as the change had
    // cleared it.
    expect((await login('NV011')).mustChangePassword).toBe(true);
  });

  test('account and device calls need a valid token', async () => {
    // Of these paths only `/auth/me` is a GET, hence no body for it.
    for (const p of ['/auth/me', '/auth/change-password', '/devices', '/devices/unregister']) {
      expect((await call(p, p === '/auth/me' ? undefined : {}, 'nope')).status).toBe(401);
    }
  });

  test('a device registers once per push token and unregisters', async () => {
    const { token } = await login('NV014');
    const reg = { token: 'push-1', platform: 'android', app: 'tarvello' };
    await call('/devices', reg, token);
    // The repeat must replace the first entry, which is why the list below still has one item.
    await call('/devices', reg, token);
    expect(standin().state.db.lg_devices).toHaveLength(1);
    expect((await call('/devices', { platform: 'android' }, token)).status).toBe(400);
    expect((await call('/devices/unregister', { token: 'push-1' }, token)).body).toEqual({
      ok: true,
      removed: true,
    });
    expect(standin().state.db.lg_devices).toEqual([]);
  });

  test('the expire switch ends the tokens of one employee only', async () => {
    const a = await login('NV001');
    const b = await login('NV013');
    // Uses `fetch` directly because the control path lies outside the `/api/v1` prefix that `call`
    // adds. The lower-case code also proves that matching ignores case.
    await fetch(`${standin().url}/__control/lg/expire`, {
      method: 'POST',
      body: JSON.stringify({ maNV: 'nv001' }),
    });
    expect((await call('/auth/me', undefined, a.token)).status).toBe(401);
    expect((await call('/auth/me', undefined, b.token)).status).toBe(200);
  });
});
