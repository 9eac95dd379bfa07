/*
 * Pins down how login data becomes a staff session: role codes are matched against a fixed list,
 * the employee code and name are picked from loosely typed fields, and phone numbers are reduced
 * to ten digits. The cases pass plain objects straight to the session module, so no server or
 * storage takes part. The last group reaches the same parser from stored JSON text, where unusable
 * input has to end in null rather than an exception.
 */
import { describe, expect, test } from 'vitest';
import { StaffRole, StaffSession, toPhone10 } from './session';

describe('StaffRole', () => {
  test('18 codes in order; fromCode trims and upper-cases, unknown gives null', () => {
    // The list fills up as the static fields are constructed, so this is their declaration order;
    // moving a declaration changes it even when the index numbers stay.
    expect(StaffRole.values.map((r) => r.code)).toEqual([
      'SCAN_HOANTHANH',
      'SCAN_GIAOHANG',
      'CATTHIT',
      'KIEMKE',
      'GIAOHANG_DIEUPHOI',
      'GIAOHANG_TAIXE',
      'HOTRO',
      'CHAMCONG',
      'NGHIPHEP',
      'DENGHI_MUAHANG',
      'DENGHI_THANHTOAN',
      'LOG_IN',
      'LOG_DIEUPHOI',
      'LOG_PICKER',
      'LOG_CHECKER',
      'LOG_CS',
      'LOG_KPI',
      'KIEMKE_ADMIN',
    ]);
    expect(StaffRole.fromCode('  scan_hoanthanh ')).toBe(StaffRole.scanHoanThanh);
    expect(StaffRole.fromCode('NOPE')).toBeNull();
  });
});

describe('StaffSession.fromLoginData', () => {
  // The first name key that is neither absent nor null ends the search, even if blank: an empty
  // `tennv` stops there, `hoten` is not read, and the typed username fills in.
  test.each([
    [
      'number code, empty tennv wins over hoten',
      { manv: 123, tennv: '', hoten: 'Lê B' },
      ['123', 'nv-typed'],
    ],
    ['null tennv falls through to hoten', { manv: ' NV1 ', tennv: null, hoten: ' Lê B ' }, ['NV1', 'Lê B']],
    ['ten as the last choice', { manv: 'NV1', ten: 'C' }, ['NV1', 'C']],
    ['no name at all', { manv: 'NV1' }, ['NV1', 'nv-typed']],
  ])('%s', (_n, data, [manv, name]) => {
    const s = StaffSession.fromLoginData('nv-typed', data);
    expect([s?.manv, s?.name]).toEqual([manv, name]);
  });

  // The type is checked before the text is trimmed, so true is turned down instead of becoming the
  // employee code "true".
  test.each([
    ['absent', {}],
    ['null, never the text "null"', { manv: null }],
    ['blank', { manv: '   ' }],
    ['a map', { manv: { ma: 'NV1' } }],
    ['a list', { manv: ['NV1'] }],
    ['a boolean', { manv: true }],
  ])('no employee code when %s', (_n, data) => {
    expect(StaffSession.fromLoginData('x', data)).toBeNull();
  });

  test('roles: absent grants all but KIEMKE_ADMIN; a list grants only known codes', () => {
    const all = StaffSession.fromLoginData('x', { manv: 'A' })!;
    expect(all.allRoles).toBe(true);
    expect(all.roles.size).toBe(17);
    expect(all.has(StaffRole.kiemKeAdmin)).toBe(false);
    // The null item turns into empty text, matches no code and is dropped just like 'XYZ'.
    const one = StaffSession.fromLoginData('x', { manv: 'A', roles: [' scan_hoanthanh ', 'XYZ', null] })!;
    expect([...one.roles]).toEqual([StaffRole.scanHoanThanh]);
    expect(one.allRoles).toBe(false);
    expect(one.canScan).toBe(true);
    // An empty list is still a list and grants nothing; only a value that is not an array brings
    // the 17 default roles.
    const none = StaffSession.fromLoginData('x', { manv: 'A', roles: [] })!;
    expect([none.roles.size, none.allRoles, none.canScan]).toEqual([0, false, false]);
  });

  test('a null phone counts as absent', () => {
    const s = StaffSession.fromLoginData('x', { manv: 'A', sodienthoai: null })!;
    expect(s.sodienthoai).toBe('');
    expect(s.phone10).toBe('');
  });
});

// '+84 912 345 678' strips to 84912345678, 11 digits starting with 84, so the prefix becomes 0.
// '84212345678' takes the same path to 0212345678 and then fails, as the second digit must be 3,
// 5, 7, 8 or 9.
test.each([
  ['+84 912 345 678', '0912345678'],
  ['0912.345.678', '0912345678'],
  ['0212345678', ''],
  ['091234567', ''],
  ['84212345678', ''],
  ['', ''],
])('phone10 of %j is %j', (raw, want) => {
  expect(toPhone10(raw)).toBe(want);
});

describe('StaffSession.fromPrefs', () => {
  test.each([
    ['no userInfo', 'NV1', null],
    ['no username', null, '{"manv":"NV1"}'],
    ['a JSON list', 'NV1', '[1]'],
    ['broken text', 'NV1', '{"manv'],
    ['no code', 'NV1', '{"tennv":"A"}'],
  ])('%s gives no session', (_n, u, info) => {
    expect(StaffSession.fromPrefs(u, info)).toBeNull();
  });

  // The stored empty `roles` list has to survive the round trip: without it the restored session
  // would get the default roles.
  test('a logistics-only login data restores the same roles-less session', () => {
    const s = StaffSession.fromPrefs(
      'NV4',
      JSON.stringify({ manv: 'NV4', tennv: 'D', roles: [], source: 'lg' }),
    )!;
    expect([s.manv, s.name, s.roles.size, s.allRoles]).toEqual(['NV4', 'D', 0, false]);
  });
});
