/*
 * Exercises the view model behind a warehouse count, with a mocked server API and the fake
 * platform prefs as the device's store. A typical case stores an employee, starts the view model,
 * looks up a barcode and adds a line, then compares the result, the list in memory and the calls
 * the API received. The employee has to be stored first, because the view model reads it as it
 * starts. Adds, edits and deletes report by their result: null means done and a string is the
 * message to show, while an add can also return an unsure object when the save may or may not have
 * reached the server.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakes } from '../../test/platform';
import { KkItem, KkKho, KkRow } from '../models/kiemke';
import { ApiException } from '../services/api_service';
import { KkRefused } from '../services/kiemke_api';
import {
  KiemKeViewModel,
  type KiemKeVmApi,
  KK_BAD_HSD,
  KK_BAD_SL,
  KK_BUSY,
  KK_NO_ITEM,
  KK_NO_KHO,
  type KkUnsure,
} from './KiemKeViewModel';

const kho = (ma: string, site = 'HCM', active = true) => new KkKho(ma, `Kho ${ma}`, site, active);
const bo = new KkItem('TP-BO', 'Bò', 'KG', 'Khay', '111');
const pm = new KkItem('TP-PM', 'Phô mai', 'KG', 'Túi', '222');

/**
 * Lets a test decide when a fake call answers. The Promise executor runs synchronously, so both
 * functions are assigned before the return, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are wrapped in vi.fn as well, so a test can count calls or swap a single reply later,
 * whichever implementation it passed in. By default only barcodes 111 and 222 are known, and a
 * saved line gets id 77.
 */
function fakeApi(over: Partial<KiemKeVmApi> = {}) {
  type A = KiemKeVmApi;
  return {
    listKho: vi.fn<A['listKho']>(over.listKho ?? (async () => ({ isAdmin: false, rows: [kho('K1')] }))),
    lookupBarcode: vi.fn<A['lookupBarcode']>(
      over.lookupBarcode ?? (async (code) => (code === '111' ? bo : code === '222' ? pm : null)),
    ),
    saveScan: vi.fn<A['saveScan']>(over.saveScan ?? (async () => 77)),
    updateScan: vi.fn<A['updateScan']>(over.updateScan ?? (async () => {})),
    deleteScan: vi.fn<A['deleteScan']>(over.deleteScan ?? (async () => {})),
    listScan: vi.fn<A['listScan']>(over.listScan ?? (async () => [])),
  };
}

async function login(info: unknown, username = 'lan') {
  // A string is stored as it stands and anything else is serialised first, which lets a case store
  // malformed JSON such as "{".
  await fakes().prefs.setString('username', username);
  await fakes().prefs.setString('userInfo', typeof info === 'string' ? info : JSON.stringify(info));
}

/** A started view model, its warehouses loaded. */
async function started(api = fakeApi(), info: unknown = { manv: 'NV010', tennv: 'Lan' }) {
  await login(info);
  const vm = new KiemKeViewModel(api);
  vm.attach();
  // Both flags are awaited because the tests read the warehouse choice, or add a line to it,
  // straight after this returns.
  await vi.waitFor(() => expect(vm.ready && !vm.loadingKho).toBe(true), { interval: 2 });
  return { vm, api };
}

describe('who counts', () => {
  // The name depends on whether tennv is present, not only on whether it has text: absent lets
  // hoten in, trimmed from " Hồ " to "Hồ", while an empty one goes straight to the login name
  // "lan". Info that is not a JSON object leaves code and name empty, even though a login name is
  // stored.
  test.each([
    ['a numeric staff code', { manv: 1234, tennv: 'An' }, '1234', 'An'],
    [
      'an empty tennv falls back to the login name, not hoten',
      { manv: 'N1', tennv: '', hoten: 'Hồ' },
      'N1',
      'lan',
    ],
    ['hoten when tennv is absent', { manv: 'N1', hoten: ' Hồ ' }, 'N1', 'Hồ'],
    ['no manv', { tennv: 'An' }, '', 'An'],
    ['not an object', '[1]', '', ''],
    ['not JSON', '{', '', ''],
  ])('%s', async (_n, info, maNV, tenNV) => {
    await login(info);
    const api = fakeApi();
    const vm = new KiemKeViewModel(api);
    await vm.init();
    expect([vm.ready, vm.maNV, vm.tenNV]).toEqual([true, maNV, tenNV]);
    // Without an employee code no warehouse list is requested.
    await vi.waitFor(() => expect(api.listKho).toHaveBeenCalledTimes(maNV === '' ? 0 : 1));
  });
});

describe('warehouses', () => {
  test.each([
    ['7 reads HCM', 7, 'HCM'],
    ['2 reads DN', 2, 'DN'],
    ['absent reads HCM', null, 'HCM'],
  ])('site %s', async (_n, id, code) => {
    if (id !== null) await fakes().prefs.setInt('selected_site_id', id);
    const { vm, api } = await started();
    expect(vm.site).toBe(code);
    expect(api.listKho).toHaveBeenCalledWith('NV010', { site: code });
  });

  // In the second case K2 is inactive and drops out, so K1 is the only one left and gets chosen.
  // In the third, K1 and K3 both remain and neither is preferred, so the user has to choose.
  test.each([
    ['the saved choice stays', [kho('K1', 'HN'), kho('K2', 'HN')], 'K2'],
    ['the saved one gone, the only one left is chosen', [kho('K1', 'HN'), kho('K2', 'HN', false)], 'K1'],
    ['the saved one gone, two others: none', [kho('K1', 'HN'), kho('K3', 'HN')], null],
  ])('%s', async (_n, rows, want) => {
    await fakes().prefs.setInt('selected_site_id', 1);
    await fakes().prefs.setString('kk_kho_HN', 'K2');
    const { vm } = await started(fakeApi({ listKho: async () => ({ isAdmin: true, rows }) }));
    expect(vm.selectedKho).toBe(want);
    expect(vm.isAdmin).toBe(true);
    // A choice the view model makes by itself is not written back: the pref still says K2 after K1
    // was chosen, so K2 is selected again once it returns to the list.
    expect(await fakes().prefs.getString('kk_kho_HN')).toBe('K2');
  });

  test('other sites and inactive ones never reach the list; a choice is remembered per site', async () => {
    // X belongs to another site and K0 is inactive, which leaves K1 and K2. With two left and
    // nothing saved, no warehouse is selected until setKho.
    const rows = [kho('K1'), kho('X', 'HN'), kho('K0', 'HCM', false), kho('K2')];
    const { vm } = await started(fakeApi({ listKho: async () => ({ isAdmin: false, rows }) }));
    expect(vm.khos.map((k) => k.ma)).toEqual(['K1', 'K2']);
    expect(vm.selectedKho).toBeNull();
    await vm.setKho('K2');
    expect(await fakes().prefs.getString('kk_kho_HCM')).toBe('K2');
  });

  test('a failed reload keeps what was loaded and tells why', async () => {
    const api = fakeApi();
    const { vm } = await started(api);
    // Only the next call fails; the load inside started has already succeeded and selected K1 as
    // the single warehouse.
    api.listKho.mockRejectedValueOnce(new ApiException('Lỗi tải danh sách kho'));
    await vm.loadKho();
    expect([vm.khoError, vm.khos.length, vm.selectedKho]).toEqual(['Lỗi tải danh sách kho', 1, 'K1']);
  });
});

describe('lookup', () => {
  test('only the newest of two lookups shows, even when the first answers last', async () => {
    const first = deferred<KkItem | null>();
    const api = fakeApi({
      lookupBarcode: vi.fn((code: string) => (code === '111' ? first.promise : Promise.resolve(pm))),
    });
    const { vm } = await started(api);
    const a = vm.lookup('111');
    expect(await vm.lookup(' 222 ')).toBe(true);
    first.resolve(bo);
    // The late answer for 111 is dropped: its caller gets false, and the product of the newer
    // lookup stays in place.
    expect(await a).toBe(false);
    expect([vm.item, vm.lookingUp]).toEqual([pm, false]);
  });

  test.each([
    ['not found', async () => null, 'Không tìm thấy sản phẩm cho barcode: 999'],
    [
      'a failure',
      async () => Promise.reject(new ApiException('HTTP 502 - Bad Gateway')),
      'Lỗi tra cứu: HTTP 502 - Bad Gateway',
    ],
  ])('%s leaves no product and a message', async (_n, lookupBarcode, msg) => {
    const { vm } = await started(fakeApi({ lookupBarcode }));
    expect(await vm.lookup('999')).toBe(false);
    expect([vm.item, vm.lookupMsg]).toEqual([null, msg]);
  });
});

describe('adding a line', () => {
  // The first row lacks both warehouse and product yet reports the warehouse, so that check comes
  // first. An expiry needs two-digit day and month within 31 and 12, but the calendar is not
  // consulted, which is why 31/02/2027 passes.
  test.each([
    ['no warehouse', { kho: false, item: false }, '5', '', KK_NO_KHO],
    ['no product', { kho: true, item: false }, '5', '', KK_NO_ITEM],
    ['quantity 0', { kho: true, item: true }, '0', '', KK_BAD_SL],
    ['empty quantity', { kho: true, item: true }, '', '', KK_BAD_SL],
    ['quantity NaN', { kho: true, item: true }, 'NaN', '', KK_BAD_SL],
    ['day 32', { kho: true, item: true }, '1', '32/01/2027', KK_BAD_HSD],
    ['1/1/2027', { kho: true, item: true }, '1', '1/1/2027', KK_BAD_HSD],
    ['month 13', { kho: true, item: true }, '1', '01/13/2027', KK_BAD_HSD],
    ['31/02 is taken', { kho: true, item: true }, '1', '31/02/2027', null],
    ['an empty expiry is taken', { kho: true, item: true }, '1', '', null],
  ])('%s', async (_n, c, sl, hsd, want) => {
    // An empty list leaves no warehouse selected, while a single K1 is selected without a call to
    // setKho.
    const api = fakeApi({ listKho: async () => ({ isAdmin: false, rows: c.kho ? [kho('K1')] : [] }) });
    const { vm } = await started(api);
    if (c.item) await vm.lookup('111');
    expect(await vm.themDong(hsd, '', sl, 'A1')).toBe(want);
    expect(api.saveScan).toHaveBeenCalledTimes(want === null ? 1 : 0);
  });

  test('a saved line goes on top and into the device copy, which a restart reads back', async () => {
    const { vm, api } = await started();
    await vm.lookup('111');
    // The arguments are expiry, note, quantity and shelf position, all as typed text. The API call
    // below takes them in another order, with the quantity as the number 1234.5.
    expect(await vm.themDong('30/07/2027', 'ghi chú', '1234.5', 'A-01')).toBeNull();
    expect(api.saveScan).toHaveBeenCalledWith(
      'NV010',
      'Lan',
      'K1',
      'A-01',
      bo,
      '30/07/2027',
      1234.5,
      'ghi chú',
    );
    api.saveScan.mockResolvedValueOnce(78);
    expect(await vm.themDong('', '', '2', 'A-02')).toBeNull();
    expect(vm.dsTam.map((r) => [r.id, r.maax, r.soluong, r.sdt, r.nhom])).toEqual([
      [78, 'TP-BO', 2, 'NV010', ''],
      [77, 'TP-BO', 1234.5, 'NV010', ''],
    ]);
    expect(vm.tongSL).toBe(1236.5);
    // A second view model for the same employee starts on the same prefs, so its list can only
    // come from the device copy.
    const again = await started();
    expect(again.vm.dsTam).toEqual(vm.dsTam);
  });

  test('a second add while one saves is refused and sends nothing', async () => {
    const save = deferred<number>();
    const api = fakeApi({ saveScan: vi.fn(() => save.promise) });
    const { vm } = await started(api);
    await vm.lookup('111');
    const first = vm.themDong('', '', '1', '');
    // The first add is still waiting for its deferred reply, so this one is turned away at once
    // instead of being queued.
    expect(await vm.themDong('', '', '1', '')).toBe(KK_BUSY);
    save.resolve(5);
    expect(await first).toBeNull();
    expect(api.saveScan).toHaveBeenCalledTimes(1);
  });

  test('an add during a lookup waits for it and saves the new product', async () => {
    const slow = deferred<KkItem | null>();
    const api = fakeApi({
      lookupBarcode: vi.fn((c: string) => (c === '222' ? slow.promise : Promise.resolve(bo))),
    });
    const { vm } = await started(api);
    await vm.lookup('111');
    void vm.lookup('222');
    const add = vm.themDong('', '', '1', '');
    // An add that is still waiting for a lookup already counts as busy, although nothing has been
    // sent yet.
    expect(await vm.themDong('', '', '1', '')).toBe(KK_BUSY);
    slow.resolve(pm);
    expect(await add).toBeNull();
    // Argument 4 of saveScan is the product. It has to be the one found by the lookup in progress,
    // not the earlier one for 111.
    expect(api.saveScan.mock.calls[0][4]).toBe(pm);
  });

  test('an add during a lookup that finds nothing is refused, not saved against the old product', async () => {
    const slow = deferred<KkItem | null>();
    const api = fakeApi({
      lookupBarcode: vi.fn((c: string) => (c === '999' ? slow.promise : Promise.resolve(bo))),
    });
    const { vm } = await started(api);
    await vm.lookup('111');
    void vm.lookup('999');
    const add = vm.themDong('', '', '1', '');
    slow.resolve(null);
    // The failed lookup clears the product, so the waiting add finds none when it resumes.
    expect(await add).toBe(KK_NO_ITEM);
    expect(api.saveScan).not.toHaveBeenCalled();
  });

  test('an add waiting for a lookup is refused when another lookup starts, and sends nothing', async () => {
    const slow = deferred<KkItem | null>();
    const api = fakeApi({
      lookupBarcode: vi.fn((c: string) => (c === '111' ? slow.promise : Promise.resolve(pm))),
    });
    const { vm } = await started(api);
    void vm.lookup('111');
    const add = vm.themDong('', '', '7', '', '111');
    await vm.lookup('222');
    // Refused at once, not when the first lookup ends: the next product's count can be added.
    expect(await add).toMatch(/^Đã quét sản phẩm khác trước khi dòng kịp lưu/);
    expect(await vm.themDong('', '', '3', '', '222')).toBeNull();
    slow.resolve(bo);
    // Arguments 4 and 6 are product and quantity. The 7 counted for 111 is never sent, even after
    // its lookup finally answers; only the 3 for 222 is.
    expect(api.saveScan.mock.calls.map((c) => [c[4], c[6]])).toEqual([[pm, 3]]);
  });

  // The optional fifth argument is the text now in the barcode field. It must match the looked-up
  // code once trimmed, or the count could be saved against a product the user is no longer looking
  // at. Calls that leave it out skip this check.
  test.each([
    ['another code typed but not looked up', '222', /^Barcode 222 chưa được tra cứu/],
    ['the field emptied', '  ', /^Ô Barcode sản phẩm đang trống/],
    ['the looked-up code, spaces around', ' 111 ', null],
  ])('barcode field: %s', async (_n, field, want) => {
    const { vm, api } = await started();
    await vm.lookup('111');
    const r = await vm.themDong('', '', '1', '', field);
    if (want === null) expect(r).toBeNull();
    else expect(r).toMatch(want);
    expect(api.saveScan).toHaveBeenCalledTimes(want === null ? 1 : 0);
  });

  // The limit is exclusive: 999999.999 passes and 1000000 does not. This catches a barcode scanned
  // into the quantity field, since 13 digits are far above it. Adding and editing share the rule.
  test.each([
    ['a scanned EAN-13', '8930001000028', /^Số lượng quá lớn/],
    ['one million', '1000000', /^Số lượng quá lớn/],
    ['just under', '999999.999', null],
    ['a comma decimal', '2,5', null],
  ])('quantity %s', async (_n, sl, want) => {
    const { vm, api } = await started();
    await vm.lookup('111');
    const add = await vm.themDong('', '', sl, '');
    const edit = await vm.suaDong(KkRow.fromJson({ id: 9, sdt: 'NV010' }), '', '', sl);
    for (const r of [add, edit]) {
      if (want === null) expect(r).toBeNull();
      else expect(r).toMatch(want);
    }
    expect([api.saveScan.mock.calls.length, api.updateScan.mock.calls.length]).toEqual(
      want === null ? [1, 1] : [0, 0],
    );
  });

  test('a server failure adds nothing', async () => {
    const api = fakeApi({ saveScan: vi.fn(async () => Promise.reject(new KkRefused('Kho đã khóa'))) });
    const { vm } = await started(api);
    await vm.lookup('111');
    expect(await vm.themDong('', '', '1', '')).toBe('Lỗi lưu: Kho đã khóa');
    expect([vm.dsTam.length, vm.saving]).toEqual([0, false]);
    // A refusal is an answer: there is nothing to look for.
    expect(api.listScan).not.toHaveBeenCalled();
  });

  test('a line the server saved counts as saved even when the device copy cannot be written', async () => {
    const { vm } = await started();
    await vm.lookup('111');
    // Writes fail only from here on, because the login and the start above need working prefs.
    vi.spyOn(fakes().prefs, 'setString').mockRejectedValue(new Error('disk full'));
    expect(await vm.themDong('', '', '1', '')).toBeNull();
    expect(vm.dsTam).toHaveLength(1);
    expect(vm.takeTamWarning()).toMatch(/^Đã lưu trên máy chủ, nhưng không ghi được danh sách trên máy/);
    // Taking the warning clears it, so it is shown once. The delete that follows also succeeds
    // while the device copy cannot be written.
    expect(vm.takeTamWarning()).toBeNull();
    expect(await vm.xoaDong(vm.dsTam[0])).toBeNull();
    expect(vm.dsTam).toHaveLength(0);
  });
});

describe('a save whose reply was lost', () => {
  // Unlike the KkRefused above, this failure leaves open whether the server stored the line, so
  // the view model reads the server's list to find out.
  const lost = new ApiException('Máy chủ không phản hồi sau 30 giây. Kiểm tra mạng rồi thử lại.');
  /** A line as the server lists it; by default the one the add below sends. */
  const listed = (o: Record<string, unknown> = {}) =>
    KkRow.fromJson({
      id: 40,
      sdt: 'NV010',
      kho: 'K1',
      vitri: 'A1',
      barcode: '111',
      maax: 'TP-BO',
      hsd: '',
      soluong: 7,
      note: 'n',
      ...o,
    });

  // Sends one add whose reply is lost. "held" is what the device copy contains beforehand, and
  // "rows" is what the server lists afterwards, or the error with which that listing fails. The
  // add matches the defaults of "listed": quantity 7, position A1, note "n", barcode 111.
  async function addLost(rows: KkRow[] | Error, held: KkRow[] = []) {
    await fakes().prefs.setString('kk_sess_NV010', JSON.stringify(held.map((r) => r.toJson())));
    const api = fakeApi({
      saveScan: vi.fn(async () => Promise.reject(lost)),
      listScan: vi.fn(async () => (rows instanceof Error ? Promise.reject(rows) : rows)),
    });
    const { vm } = await started(api);
    await vm.lookup('111');
    const r = await vm.themDong('', 'n', '7', 'A1', '111');
    return { vm, api, r };
  }

  test('the fresh list holds the line: it counts as saved, with the server’s id', async () => {
    const { vm, api, r } = await addLost([listed({ id: 41, soluong: 3 }), listed()]);
    expect(r).toBeNull();
    expect(api.listScan).toHaveBeenCalledWith('K1');
    expect(vm.dsTam.map((l) => [l.id, l.soluong])).toEqual([[40, 7]]);
    expect([vm.saving, api.saveScan.mock.calls.length]).toEqual([false, 1]);
  });

  // Each row of the first case differs from the sent line in one field: position, quantity or
  // counter. In the second the row agrees in all of them, but id 12 was on the device before the
  // add, so it cannot be the new line.
  test.each([
    ['nothing like it', [listed({ vitri: 'A2' }), listed({ soluong: 7.5 }), listed({ sdt: 'NV011' })]],
    ['only a line this device already held', [listed({ id: 12 })]],
  ])(
    '%s: may have been saved; the fresh lines of the product here are shown, and a retry sends once more',
    async (_n, rows) => {
      const held = [listed({ id: 12 })];
      const { vm, api, r } = await addLost(rows, held);
      expect(r).toMatchObject({ kind: 'unsure', failure: lost.message, listError: null });
      const u = r as KkUnsure;
      // What is shown to the user is matched more loosely than what counts as saved: the rows with
      // quantity 7.5 and counter NV011 stay, and only the one at A2 drops out.
      expect(u.rows).toEqual(rows.filter((l) => l.vitri === 'A1'));
      expect(vm.dsTam).toHaveLength(1);
      api.saveScan.mockResolvedValueOnce(50);
      expect(await vm.luuLai(u.save)).toBeNull();
      expect(api.saveScan).toHaveBeenCalledTimes(2);
      // The retry repeats the save with the very same arguments, taken from the unsure result
      // rather than from the screen's current state.
      expect(api.saveScan.mock.calls[1]).toEqual(api.saveScan.mock.calls[0]);
      expect(vm.dsTam.map((l) => l.id)).toEqual([50, 12]);
    },
  );

  test('the list cannot be read either: nothing is offered but to check again', async () => {
    const { vm, api, r } = await addLost(new ApiException('HTTP 502 - Bad Gateway'));
    // Null rows mean the list could not be read, which differs from a list that was read and holds
    // no similar line.
    expect(r).toMatchObject({ kind: 'unsure', rows: null, listError: 'HTTP 502 - Bad Gateway' });
    api.listScan.mockResolvedValueOnce([listed()]);
    expect(await vm.kiemTraLai(r as KkUnsure)).toBeNull();
    expect(vm.dsTam.map((l) => l.id)).toEqual([40]);
    // Checking again only rereads the list; the save itself is not repeated.
    expect(api.saveScan).toHaveBeenCalledTimes(1);
  });
});

describe('editing and deleting', () => {
  const other = new KkRow({ ...KkRow.fromJson({ id: 9, sdt: 'NV011', soluong: 4 }).toJson() });

  test('an edit of this device’s line changes it here and on the server; of another’s, the server only', async () => {
    const { vm, api } = await started(
      fakeApi({ listKho: async () => ({ isAdmin: true, rows: [kho('K1')] }) }),
    );
    await vm.lookup('111');
    await vm.themDong('', '', '1', '');
    expect(await vm.suaDong(vm.dsTam[0], '01/02/2027', 'n', '3')).toBeNull();
    expect(vm.dsTam[0]).toMatchObject({ id: 77, hsd: '01/02/2027', note: 'n', soluong: 3 });
    const before = vm.dsTam;
    expect(await vm.suaDong(other, '', '', '2')).toBeNull();
    // The second argument is the employee who edits, NV010, not NV011 who counted the line.
    expect(api.updateScan).toHaveBeenLastCalledWith(9, 'NV010', '', 2, '');
    // The same array object is expected: a line that is not in the device list leaves that list
    // untouched.
    expect(vm.dsTam).toBe(before);
  });

  test.each([
    ['quantity 0', '0', '', KK_BAD_SL],
    ['a bad expiry', '1', '1/1/2027', KK_BAD_HSD],
  ])('an edit with %s is refused', async (_n, sl, hsd, want) => {
    const { vm, api } = await started();
    expect(await vm.suaDong(other, hsd, '', sl)).toBe(want);
    expect(api.updateScan).not.toHaveBeenCalled();
  });

  // The user is not an admin and the line belongs to NV011, yet both requests go out. The refusal
  // comes from the API, and the view model puts a prefix for the action in front of it.
  test('failures come back as texts', async () => {
    const api = fakeApi({
      updateScan: async () => Promise.reject(new ApiException('Không có quyền')),
      deleteScan: async () => Promise.reject(new ApiException('Không có quyền')),
    });
    const { vm } = await started(api);
    expect(await vm.suaDong(other, '', '', '1')).toBe('Lỗi sửa: Không có quyền');
    expect(await vm.xoaDong(other)).toBe('Lỗi xóa: Không có quyền');
  });

  // The codes are compared exactly, so a different letter case or a trailing space makes it
  // another person's line. An admin passes whatever the code.
  test.each([
    ['the counter', false, 'NV010', true],
    ['another counter', false, 'NV011', false],
    ['letter case differs', false, 'nv010', false],
    ['spaces differ', false, 'NV010 ', false],
    ['an admin, anyone', true, 'NV011', true],
  ])('edit right: %s', async (_n, isAdmin, sdt, want) => {
    const { vm } = await started(fakeApi({ listKho: async () => ({ isAdmin, rows: [] }) }));
    expect(vm.canEdit(new KkRow({ ...KkRow.fromJson({}).toJson(), sdt }))).toBe(want);
  });

  test('clearing the device list sends nothing and empties the copy', async () => {
    const { vm, api } = await started();
    await vm.lookup('111');
    await vm.themDong('', '', '1', '');
    await vm.xoaDanhSachTam();
    expect(vm.dsTam).toEqual([]);
    // An empty list is written instead of the key being removed.
    expect(await fakes().prefs.getString('kk_sess_NV010')).toBe('[]');
    expect(api.deleteScan).not.toHaveBeenCalled();
  });

  test('an unreadable device copy reads as an empty list', async () => {
    // This is valid JSON, but its entries are numbers rather than lines.
    await fakes().prefs.setString('kk_sess_NV010', '[1, 2]');
    const { vm } = await started();
    expect(vm.dsTam).toEqual([]);
  });
});

test('once the screen has gone, scans are not handed on and nobody is told of changes', async () => {
  const { vm } = await started();
  const got: string[] = [];
  vm.listenScans((c) => got.push(c));
  vm.addScan('A');
  const told = vi.fn();
  vm.subscribe(told);
  // The test never removes its scan listener or its subscriber, so detach alone must silence both.
  // The reload afterwards still runs to its end without notifying anyone.
  vm.detach();
  vm.addScan('B');
  await vm.loadKho();
  expect(got).toEqual(['A']);
  expect(told).not.toHaveBeenCalled();
});
