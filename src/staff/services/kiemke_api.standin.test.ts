/*
 * Sends KiemKeApi calls to the server that runStandin sets up and checks both ends: what a call
 * returns, and the query and body recorded in state.requests. Accepted writes are followed by a
 * fresh list call that shows their effect. NV001 passes the admin checks and NV010 is refused by
 * them.
 */
import { describe, expect, test } from 'vitest';
import { STANDIN_API_KEY } from '../../../standin/server';
import { runStandin } from '../../test/standin';
import { KkItem } from '../models/kiemke';
import { KiemKeApi, kkErr } from './kiemke_api';

const standin = runStandin();

const item = new KkItem('TP-BO-01', 'Thăn bò Úc cắt lát', 'KG', 'Khay 500g', '8930001000011');
/**
 * A call that wrongly succeeds yields 'no failure', so it mismatches the expected text instead of
 * passing unnoticed.
 */
const fail = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e) => kkErr(e),
  );

describe('warehouses', () => {
  test('one site, or every site for the configuration; the admin flag is the server’s', async () => {
    const hcm = await KiemKeApi.listKho('NV010', { site: 'HCM' });
    expect(hcm.isAdmin).toBe(false);
    expect(hcm.rows.map((k) => [k.ma, k.site, k.active])).toEqual([
      ['K01', 'HCM', true],
      ['K02', 'HCM', true],
      ['K03', 'HCM', false],
    ]);
    const all = await KiemKeApi.listKho('NV001', { all: true });
    expect(all.isAdmin).toBe(true);
    expect(new Set(all.rows.map((k) => k.site))).toEqual(new Set(['HCM', 'HN', 'DN', 'NT']));
    // Both GETs of this test are in the list, so q[1] is the second, with all: true. Its site was
    // not given and goes out as an empty value, since formQuery drops only null and undefined.
    const q = standin().state.requests.filter((r) => r.path === '/api/tarvello/kiemke-kho');
    expect(Object.keys(q[1].query)).toEqual(['APIKEY', 'maNV', 'site', 'all']);
    expect(q[1].query).toMatchObject({ APIKEY: STANDIN_API_KEY, site: '', all: '1' });
  });

  test('only an admin adds, switches and deletes a warehouse', async () => {
    expect(await fail(KiemKeApi.saveKho('NV010', 'K09', 'Kho 9', 'HCM', true))).toBe(
      'Tài khoản không có quyền cấu hình kho',
    );
    await KiemKeApi.saveKho('NV001', 'K09', 'Kho 9', 'HCM', true);
    // Saving the same code again changes the warehouse in place: were a second K09 added behind
    // the first, find would still meet the active one.
    await KiemKeApi.saveKho('NV001', 'K09', 'Kho 9', 'HCM', false);
    const k9 = (await KiemKeApi.listKho('NV001', { site: 'HCM' })).rows.find((k) => k.ma === 'K09');
    expect(k9?.active).toBe(false);
    expect(await fail(KiemKeApi.deleteKho('K09', 'NV010'))).toBe('Tài khoản không có quyền cấu hình kho');
    await KiemKeApi.deleteKho('K09', 'NV001');
    expect((await KiemKeApi.listKho('NV001', { site: 'HCM' })).rows.map((k) => k.ma)).not.toContain('K09');
    const sent = standin().state.requests.find((r) => r.path === '/api/tarvello/kiemke-savekho');
    expect(Object.keys(sent?.json)).toEqual(['maNV', 'ma', 'ten', 'site', 'active']);
  });
});

describe('lines', () => {
  test('a saved line comes back in the list with its new id, then is corrected and deleted', async () => {
    const id = await KiemKeApi.saveScan('NV010', 'Phan Thị Lan', 'K01', 'A-01-09', item, '', 2.5, 'mới');
    // Being above 4 also rules out 0, which saveScan gives for a reply without a usable id.
    expect(id).toBeGreaterThan(4);
    const rows = await KiemKeApi.listScan('K01');
    // The new line comes first. The maNV and maAX that were sent come back as sdt and maax.
    expect(rows[0]).toMatchObject({ id, sdt: 'NV010', vitri: 'A-01-09', maax: 'TP-BO-01', soluong: 2.5 });
    await KiemKeApi.updateScan(id, 'NV010', '01/01/2028', 3, 'sửa');
    expect((await KiemKeApi.listScan('K01'))[0]).toMatchObject({ id, hsd: '01/01/2028', soluong: 3 });
    await KiemKeApi.deleteScan(id, 'NV010');
    expect((await KiemKeApi.listScan('K01')).map((r) => r.id)).not.toContain(id);
    // Keys are compared in order, and the item must arrive spread out into its five fields, not as
    // a nested object.
    const save = standin().state.requests.find((r) => r.path === '/api/tarvello/kiemke-save');
    expect(Object.keys(save?.json)).toEqual([
      'maNV',
      'ten',
      'kho',
      'viTri',
      'barcode',
      'maAX',
      'tenHang',
      'packing',
      'uom',
      'hsd',
      'soLuong',
      'note',
    ]);
    expect(Object.keys(save?.query ?? {})).toEqual(['APIKEY']);
  });

  test('another counter’s line is corrected or deleted only by an admin', async () => {
    expect(await fail(KiemKeApi.updateScan(2, 'NV010', '', 1, ''))).toBe(
      'Bạn không có quyền sửa dòng của người khác',
    );
    expect(await fail(KiemKeApi.deleteScan(2, 'NV010'))).toBe('Bạn không có quyền sửa dòng của người khác');
    await KiemKeApi.updateScan(2, 'NV001', '', 1, '');
    expect((await KiemKeApi.listScan('K01')).find((r) => r.id === 2)?.soluong).toBe(1);
  });

  test('the comparison gives both kinds of difference', async () => {
    // chenhlech is tonkiem minus tonkho: 10 - 25 = -15 and 12.5 - 10 = 2.5. giatrilech keeps that
    // sign, -4800000 being -15 times 320000.
    const rows = await KiemKeApi.pivot('K01');
    expect(rows.map((r) => [r.itemnumber, r.tonkho, r.tonkiem, r.chenhlech, r.check, r.giatrilech])).toEqual([
      ['TP-BO-01', 25, 10, -15, 'Lech Am', -4800000],
      ['TP-PM-02', 10, 12.5, 2.5, 'Lech Duong', 450000],
      ['TP-XX-03', 40, 40, 0, 'Khop', 0],
    ]);
  });
});

describe('lookup', () => {
  test.each([
    ['a known barcode', '8930001000011', item],
    ['an unknown one: no product, no failure', '000', null],
  ])('%s', async (_n, code, want) => {
    expect(await KiemKeApi.lookupBarcode(code)).toEqual(want);
  });

  test('a 502 fails with its status and reason phrase; a query value with & stays one value', async () => {
    // decode rejects the status before lookupBarcode can turn a reply into null.
    expect(await fail(KiemKeApi.lookupBarcode('ERR502'))).toBe('HTTP 502 - Bad Gateway');
    await KiemKeApi.lookupBarcode('A&B=1 #2');
    // Raw, the & would start a second parameter and the # would cut off the rest; URLSearchParams
    // escapes both.
    const last = standin().state.requests.at(-1);
    expect(last?.query.barcode).toBe('A&B=1 #2');
  });
});
