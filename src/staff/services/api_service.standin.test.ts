/*
 * Exercises ApiService against the replies that runStandin sets up, from login through the
 * site-bound lists to saving export lines. The tests share the stored preferences and the session
 * reader with the service, so they check how these parts fit together rather than single request
 * bodies.
 */
import { expect, test } from 'vitest';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { StaffSession } from '../session';
import { ApiService } from './api_service';

runStandin();
test.each([
  ['every role: no roles list', 'NV001', { allRoles: true, phone10: '0901234567' }],
  ['a null phone', 'NV005', { allRoles: false, phone10: '' }],
])('login of %s', async (_n, manv, want) => {
  const r = await ApiService.login(manv, '123456');
  expect(r.result).toBe(true);
  // The session is built from the raw login data; a null phone has to come out as "", not as null.
  const sess = StaffSession.fromLoginData(manv, r.data as Record<string, unknown>)!;
  expect({ allRoles: sess.allRoles, phone10: sess.phone10 }).toEqual(want);
});

test('a wrong password answers with the server message', async () => {
  expect(await ApiService.login('NV001', 'bad')).toMatchObject({
    result: false,
    message: expect.any(String),
  });
});

test('lists follow the stored site', async () => {
  expect((await ApiService.getWorkerList()).map((w) => w.staffCode)).toEqual(['W001', 'W002']);
  // The site is read from the preferences on each call, so the same call returns another list
  // right after this write.
  await fakes().prefs.setInt('selected_site_id', 1);
  expect((await ApiService.getWorkerList()).map((w) => w.staffCode)).toEqual(['W101']);
  expect((await ApiService.getNhanVien()).map((n) => n.manv)).toEqual(['NV008']);
});

test('export lines are read and saved', async () => {
  const lines = await ApiService.getDonHangXK('NV010');
  expect(lines.map((l) => l.idline)).toEqual([101, 102, 104, 105, 106, 107]);
  const r = await ApiService.updateDonHangXK([
    {
      IdLine: 101,
      SoChungTu: 'PX-2612-001',
      MaKho: 'K01',
      MaVatTu: 'TH-BO-01',
      SoLuongXuat: 12,
      NguoiXuat: 'NV010',
      GhiChu: 'ok',
    },
  ]);
  expect(r.result).toBe(true);
  expect((await ApiService.getDonHangXK('NV010'))[0].soluongxuat).toBe(12);
});
