/*
 * Pins how a logistics account and its login session are read from JSON, kept and changed.
 * LgUser.fromJson turns loose server data into a user with a derived role level;
 * LgSession.fromLogin wraps such a user with token, expiry and working role. encode and decode
 * carry that session through text, and the effective user is worked out on demand from the stored
 * user and the role code. The expiry test drives the platform's fake clock, so it has to set it
 * before the session is read.
 */
import { describe, expect, test } from 'vitest';
import { fakes } from '../../../test/platform';
import { JsonTypeError } from './json';
import { LgSession, LgUser, lgRoleByCode } from './models';

const user = (over: Record<string, unknown> = {}) => LgUser.fromJson({ maNV: 'NV4', ...over });

describe('LgUser', () => {
  test('reads its JSON form; the name falls back to the code; permissions keep text forms once', () => {
    const u = user({ permissions: ['A:VIEW', 7, 'A:VIEW'], warehouses: ['K1', 2] });
    expect(u).toMatchObject({ maNV: 'NV4', hoTen: 'NV4', positionName: '', role: '' });
    expect(u.permissions).toEqual(['A:VIEW', '7']);
    expect(u.warehouses).toEqual(['K1', '2']);
    expect(LgUser.fromJson(u.toJson())).toEqual(u);
    expect(u.toJson()).not.toHaveProperty('role');
    expect(() => user({ permissions: 'A:VIEW' })).toThrow(JsonTypeError);
  });

  // A recognised level, trimmed and whatever its letter case, wins over isLeader: 'Staff' with
  // isLeader true is STAFF. An unrecognised or null role leaves a boolean isLeader to decide, and
  // 'yes' is no boolean, so the level stays empty.
  test.each([
    [{ role: ' leader ' }, 'LEADER'],
    [{ role: 'boss', isLeader: true }, 'LEADER'],
    [{ roleLevel: 'staff' }, 'STAFF'],
    [{ level: 'Staff', isLeader: true }, 'STAFF'],
    [{ role: null, isLeader: false }, 'STAFF'],
    [{ role: 'boss' }, ''],
    [{ isLeader: 'yes' }, ''],
  ])('role level of %j', (m, want) => expect(user(m).role).toBe(want));

  test('can: exact permission, VIEW by default, no implication', () => {
    const u = user({ permissions: ['KPI:VIEW', 'PICK_PACK:EDIT', 'DELIVERY'] });
    expect(u.can('KPI')).toBe(true);
    expect(u.can('PICK_PACK', 'EDIT')).toBe(true);
    // EDIT does not bring VIEW with it, so a rights list has to name both.
    expect(u.can('PICK_PACK')).toBe(false);
    expect(u.can('DELIVERY', '')).toBe(false);
  });

  test.each([
    [{ permissions: ['DELIVERY:EXPORT'] }, true],
    [{ permissions: ['PICK_PACK:VIEW'] }, false],
    [{ role: 'STAFF', permissions: ['KPI:VIEW', 'PICK_PACK:CREATE'] }, false],
    [{ role: 'LEADER' }, true],
  ])('isLeader of %j', (m, want) => expect(user(m).isLeader).toBe(want));
});

describe('LgSession', () => {
  const login = {
    token: 'tk',
    expiresAt: '2026-12-21T14:00:00Z',
    mustChangePassword: true,
    user: {
      maNV: 'NV4',
      hoTen: 'Dung',
      positionName: 'Soạn hàng',
      permissions: ['KPI:VIEW'],
      role: 'LEADER',
    },
  };

  test('encode and decode keep every field; the expiry is the same instant', () => {
    const s = LgSession.fromLogin({ ...login, activeRole: 'TAI_XE' });
    const back = LgSession.decode(s.encode());
    expect(back).toEqual(s);
    expect(back?.expiresAt.getTime()).toBe(Date.UTC(2026, 11, 21, 14));
    expect(JSON.parse(s.encode()).expiresAt).toBe('2026-12-21T14:00:00.000Z');
  });

  test('a working role changes the effective user only', () => {
    const s = LgSession.fromLogin({ ...login, activeRole: 'PICKER' });
    expect(s.role?.label).toBe('Picker / Packer');
    expect(s.user).toMatchObject({
      maNV: 'NV4',
      hoTen: 'Dung',
      positionName: 'Picker / Packer',
      role: 'STAFF',
    });
    expect(s.user.permissions).toEqual([
      'PICK_PACK:VIEW',
      'PICK_PACK:EDIT',
      'PICK_ERROR:VIEW',
      'PICK_ERROR:EDIT',
    ]);
    expect(s.storedUser.permissions).toEqual(['KPI:VIEW']);
    // Encoding writes storedUser; saving the effective rights would lose the account's own
    // KPI:VIEW once the role is cleared.
    expect(JSON.parse(s.encode()).user.permissions).toEqual(['KPI:VIEW']);
  });

  test('an unknown or lower-case role code acts as none and is still written back', () => {
    const s = LgSession.fromLogin({ ...login, activeRole: 'picker' });
    expect(s.role).toBeNull();
    expect(s.user).toBe(s.storedUser);
    expect(JSON.parse(s.encode()).activeRole).toBe('picker');
    expect(lgRoleByCode('')).toBeNull();
  });

  test('without a readable expiry the shift is 12 hours from the read, and stays so', () => {
    fakes().clock.set(Date.UTC(2026, 11, 21, 2));
    const s = LgSession.fromLogin({ ...login, expiresAt: 'soon' });
    expect(s.expiresAt.getTime()).toBe(Date.UTC(2026, 11, 21, 14));
    fakes().clock.advance(3600_000);
    // One hour later the decoded expiry is still 02:00 + 12 h = 14:00; a fresh fallback at this
    // read would give 15:00.
    expect(LgSession.decode(s.encode())?.expiresAt.getTime()).toBe(Date.UTC(2026, 11, 21, 14));
    expect(s.expired).toBe(false);
    // The comparison is strict, so one second past 14:00 is needed; at 14:00:00 sharp the session
    // still counts as valid.
    fakes().clock.set(Date.UTC(2026, 11, 21, 14, 0, 1));
    expect(s.expired).toBe(true);
  });

  test('copyWith keeps token and expiry; "" clears the working role', () => {
    const s = LgSession.fromLogin({ ...login, activeRole: 'TAI_XE' });
    const c = s.copyWith({ activeRole: '', mustChangePassword: false });
    expect(c).toMatchObject({
      token: 'tk',
      expiresAt: s.expiresAt,
      activeRole: '',
      mustChangePassword: false,
    });
    expect(c.storedUser).toBe(s.storedUser);
    expect(JSON.parse(c.encode())).not.toHaveProperty('activeRole');
  });

  // null and '' return before parsing, the cut text fails in JSON.parse, the list and the plain
  // text are no maps, and the last three throw inside fromLogin, where decode turns the error into
  // null.
  test.each([
    null,
    '',
    '{"token":"t","user":{"maNV"',
    '[1]',
    '"text"',
    JSON.stringify({ token: 't' }),
    JSON.stringify({ token: 't', user: 'NV1' }),
    JSON.stringify({ token: 't', user: { maNV: 'NV1', permissions: 'x' } }),
  ])('decode(%s) is null', (text) => expect(LgSession.decode(text)).toBeNull());
});
