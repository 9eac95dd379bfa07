/*
 * Ties requests to accounts: login stores a random token with an expiry, and later calls go
 * through `me`, which turns the bearer token into an employee code and then into the live account.
 * Accounts are found by code ignoring case, and a password change is written into that same
 * in-memory record. Device registrations live separately in `state.db.lg_devices`, which a reset
 * empties.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bearerUser, readJson } from '../guards';
import type { Json, StandinState } from '../state';

/**
 * Logistics login and account ("/api/v1/auth/…") and push-device registration
 * ("/api/v1/devices"). Accounts come from seed/lg_users.json; issued tokens go into
 * `state.tokens`. Extra control switch: POST /__control/lg/expire {maNV?} makes the issued
 * tokens (of one employee, or all) expire now, so the next call answers 401.
 */

interface LgAccount {
  maNV: string;
  hoTen: string;
  password: string;
  positionCode: string;
  positionName: string;
  warehouses: string[];
  permissions: string[];
  role?: string;
  mustChangePassword?: boolean;
  /**
   * Overrides `SHIFT_MINUTES` (720) for this account; 30 makes a token expire 1,800,000 ms after
   * login.
   */
  sessionMinutes?: number;
  disabled?: boolean;
}

interface Device {
  token: string;
  maNV: string;
  platform: string;
  app: string;
  at: number;
}

const SHIFT_MINUTES = 12 * 60;
export const UNAUTHORIZED = { message: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.' };

/**
 * Without `lg_users` data the list is empty, so a login is answered as a wrong code or password
 * and does not throw.
 */
const accounts = (state: StandinState): LgAccount[] => state.db.lg_users?.users ?? [];
const devices = (state: StandinState): Device[] => state.db.lg_devices;

function findAccount(state: StandinState, maNV: string): LgAccount | undefined {
  const code = maNV.trim().toUpperCase();
  return accounts(state).find((u) => u.maNV.toUpperCase() === code);
}

/**
 * Copies the fields by name, so the password and the account flags stay out of replies. A field
 * added to `LgAccount` is not sent until it is added here.
 */
function userJson(u: LgAccount): Json {
  const out: Json = {
    maNV: u.maNV,
    hoTen: u.hoTen,
    positionCode: u.positionCode,
    positionName: u.positionName,
    warehouses: u.warehouses,
    permissions: u.permissions,
  };
  if (u.role) out.role = u.role;
  return out;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Whether the account holds the permission ("PICK_PACK:EDIT"); the server decides by the account, never the device's working role. */
export function lgCan(state: StandinState, maNV: string, permission: string): boolean {
  // An unknown code gets false. The permission must match a whole entry exactly, so holding
  // "PICK_PACK" would not grant "PICK_PACK:EDIT".
  return findAccount(state, maNV)?.permissions.includes(permission) ?? false;
}

/**
 * Null covers both a request that yields no employee code and a code whose account is not found;
 * callers answer 401 to either.
 */
function me(c: Context, state: StandinState): LgAccount | null {
  const code = bearerUser(c, state);
  return code ? (findAccount(state, code) ?? null) : null;
}

export function registerV1Auth(app: Hono, state: StandinState) {
  state.onReset((s) => {
    s.db.lg_devices = [];
  });

  app.post('/api/v1/auth/login', async (c) => {
    const body = await readJson(c);
    // The code is trimmed but the password is not, so spaces count as part of a password.
    const maNV = text(body?.maNV).trim();
    const password = text(body?.password);
    if (!maNV || !password) return c.json({ message: 'Thiếu mã nhân viên hoặc mật khẩu.' }, 400);
    const u = findAccount(state, maNV);
    // An unknown code and a wrong password get the same answer, so the reply does not tell which
    // of them failed.
    if (!u || u.password !== password) {
      return c.json({ message: 'Sai mã nhân viên hoặc mật khẩu.' }, 401);
    }
    // Comes after the password check, so the locked state is told only to a caller who gave the
    // right password.
    if (u.disabled) return c.json({ message: 'Tài khoản Logistics đã bị khoá.' }, 403);
    const token = randomUUID();
    const expiresAt = state.clock() + (u.sessionMinutes ?? SHIFT_MINUTES) * 60_000;
    // Stores the account's own spelling of the code, so a login typed as "nv004" is recorded as
    // "NV004".
    state.tokens.set(token, { maNV: u.maNV, expiresAt });
    return c.json({
      token,
      expiresAt: new Date(expiresAt).toISOString(),
      mustChangePassword: u.mustChangePassword === true,
      user: userJson(u),
    });
  });

  app.post('/api/v1/auth/change-password', async (c) => {
    const u = me(c, state);
    if (!u) return c.json(UNAUTHORIZED, 401);
    const body = await readJson(c);
    const current = text(body?.currentPassword);
    const next = text(body?.newPassword);
    // The checks stop at the first failure, so `errors` names one field even when both values are
    // unacceptable.
    if (current !== u.password) {
      return c.json({ errors: { currentPassword: ['Mật khẩu hiện tại không đúng.'] } }, 422);
    }
    if (next.length < 6) {
      return c.json({ errors: { newPassword: ['Mật khẩu mới tối thiểu 6 ký tự.'] } }, 422);
    }
    if (next === current) {
      return c.json({ errors: { newPassword: ['Mật khẩu mới phải khác mật khẩu hiện tại.'] } }, 422);
    }
    // `u` is the stored account and not a copy, so the next login already needs the new password.
    u.password = next;
    u.mustChangePassword = false;
    return c.json({ ok: true, message: 'Đã đổi mật khẩu.' });
  });

  app.get('/api/v1/auth/me', (c) => {
    const u = me(c, state);
    if (!u) return c.json(UNAUTHORIZED, 401);
    return c.json(userJson(u));
  });

  app.post('/api/v1/devices', async (c) => {
    const u = me(c, state);
    if (!u) return c.json(UNAUTHORIZED, 401);
    const body = await readJson(c);
    const token = text(body?.token);
    if (!token) return c.json({ errors: [{ field: 'token', message: 'Thiếu mã thiết bị.' }] }, 400);
    // Dropping an entry with the same push token first makes a repeat registration replace it, and
    // a device that changes hands belongs to the latest employee.
    const list = devices(state).filter((d) => d.token !== token);
    list.push({
      token,
      maNV: u.maNV,
      platform: text(body?.platform),
      app: text(body?.app),
      at: state.clock(),
    });
    state.db.lg_devices = list;
    return c.json({ ok: true });
  });

  app.post('/api/v1/devices/unregister', async (c) => {
    const u = me(c, state);
    if (!u) return c.json(UNAUTHORIZED, 401);
    const body = await readJson(c);
    const token = text(body?.token);
    if (!token) return c.json({ errors: [{ field: 'token', message: 'Thiếu mã thiết bị.' }] }, 400);
    // Must be read before the filter below replaces the list, since the shrinking length is what
    // sets `removed`. An unknown token still answers `ok: true`, with `removed: false`.
    const before = devices(state).length;
    state.db.lg_devices = devices(state).filter((d) => d.token !== token);
    return c.json({ ok: true, removed: state.db.lg_devices.length < before });
  });

  app.post('/__control/lg/expire', async (c) => {
    const body = await readJson(c);
    const code = text(body?.maNV).toUpperCase();
    let n = 0;
    for (const t of state.tokens.values()) {
      if (!code || t.maNV.toUpperCase() === code) {
        // The entry is changed in place and stays in the map. A token that had already lapsed is
        // set again and still counted in `expired`.
        t.expiresAt = state.clock() - 1;
        n++;
      }
    }
    return c.json({ ok: true, expired: n });
  });
}
