import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeTransport, type HttpRequest, type HttpResponse, jsonResponse } from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { GH_CANCEL_BUSY, GH_LOAD_ERROR, GhController } from './controller';
import { GhRole } from './GhRole';
import { GH_AHEAD_MS } from './gh_api';
import { GhDriver, GhRow, type JsonMap } from './models';
import { ghQueueKey } from './queue';

const HUNG = '0912345678';
const AN = '0901234567';
const tx = new GhDriver(HUNG, 'Vũ Văn Hùng', '51C-123.45');

const ROWS: JsonMap[] = [
  {
    ma: 'A',
    trangThai: 'CHUA_XUAT',
    khoXuat: 'K1',
    khachHang: 'Nhà hàng Lê Lợi',
    ngayGiaoHang: '2026-12-21',
  },
  { ma: 'B', trangThai: 'DANG_GIAO', khoXuat: 'K1', taiXeSdt: HUNG, khachHang: 'Minh Châu' },
  { ma: 'C', trangThai: 'DANG_GIAO', khoXuat: 'K2', taiXeSdt: AN, khachHang: 'Đồng Khởi' },
  { ma: 'D', trangThai: 'HOAN_THANH', khoXuat: 'K2', taiXeSdt: HUNG, khachHang: 'Thảo Điền' },
  { ma: 'E', trangThai: 'THIEU_ANH', khoXuat: 'K1', taiXeSdt: HUNG, khachHang: 'Hoa Sen' },
  { ma: 'F', khoXuat: ' K3 ', khachHang: 'Sông Sài Gòn' },
];

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** In-memory back end: the list answers ROWS unless a test says otherwise. */
function serve(over: Partial<Record<string, Handler>> = {}) {
  const t = new FakeTransport((req) => {
    const path = new URL(req.url).pathname;
    const h = over[path];
    if (h) return h(req);
    if (path === '/api/delivery/list') return jsonResponse(200, { rows: ROWS });
    if (path === '/api/delivery/drivers') return jsonResponse(200, [tx.toJson()]);
    if (path === '/api/delivery/scan') return jsonResponse(200, {});
    if (path.startsWith('/api/logistics/')) return jsonResponse(200, { ok: true });
    if (path === '/Delivery/Cancel') return jsonResponse(200, {});
    return jsonResponse(404, {});
  });
  fakes().http = t;
  return t;
}

const paths = (t: FakeTransport) => t.requests.map((r) => new URL(r.url).pathname);

function make(role: GhRole, userKey = role === GhRole.taiXe ? HUNG : '0906789012') {
  return new GhController({
    role,
    userKey,
    driverPhone: role === GhRole.taiXe ? HUNG : '',
    manv: role === GhRole.taiXe ? 'NV007' : 'NV006',
    displayName: role === GhRole.taiXe ? 'Vũ Văn Hùng' : 'Đỗ Thị Giang',
  });
}

async function started(role: GhRole) {
  const c = make(role);
  await c.init();
  return c;
}

const codes = (rows: GhRow[]) => rows.map((r) => r.ma);

beforeEach(() => {
  overrideSettings({ mainBase: 'http://main.test', portalBase: 'http://portal.test' });
  fakes().clock.set(new Date(2026, 11, 21, 9, 0, 0));
});

describe('range, pills, search and statistics', () => {
  test('the range is 30 days for a driver and 7 for a dispatcher, today included', async () => {
    const t = serve();
    await started(GhRole.taiXe);
    await started(GhRole.dieuPhoi);
    const lists = t.requests.filter((r) => r.url.includes('/list')).map((r) => new URL(r.url).search);
    expect(lists).toEqual(['?tu=2026-11-22&den=2026-12-21', '?tu=2026-12-15&den=2026-12-21']);
  });

  test.each([
    ['VIEC', ['B'], ['A', 'F']],
    ['DANG_GIAO', ['B'], ['B', 'C']],
    ['HOAN_THANH', ['D'], ['D']],
    ['THIEU_ANH', ['E'], ['E']],
    ['ALL', ['B', 'D', 'E'], ['A', 'B', 'C', 'D', 'E', 'F']],
  ])('pill %s: the driver sees %j, the dispatcher %j', async (key, driver, dispatcher) => {
    serve();
    const d = await started(GhRole.taiXe);
    const p = await started(GhRole.dieuPhoi);
    d.setFilter(key);
    p.setFilter(key);
    expect([codes(d.visible), codes(p.visible)]).toEqual([driver, dispatcher]);
    expect([d.countOf(key), p.countOf(key)]).toEqual([driver.length, dispatcher.length]);
  });

  test('statistics count the driver own slips only', async () => {
    serve();
    const d = await started(GhRole.taiXe);
    const p = await started(GhRole.dieuPhoi);
    expect(d.stats).toEqual([
      ['Tổng phiếu', 3],
      ['Chờ giao', 1],
      ['Đã giao xong', 2],
      ['Hoàn thành', 2],
    ]);
    expect(p.stats).toEqual([
      ['Tổng phiếu', 6],
      ['Chưa giao tài xế', 2],
      ['Đã giao tài xế', 4],
      ['Hoàn thành', 2],
    ]);
  });

  test.each([
    ['loi le', GhRole.dieuPhoi, ['A']],
    ['LÊ   LỢI', GhRole.dieuPhoi, ['A']],
    ['dang_giao', GhRole.dieuPhoi, ['B', 'C']],
    ['dang_giao', GhRole.taiXe, ['B']],
    ['2026-12-21', GhRole.dieuPhoi, ['A']],
    ['k1 hoa', GhRole.taiXe, ['E']],
  ])('search "%s" (%s) ignores the pill', async (text, role, found) => {
    serve();
    const c = await started(role);
    c.setFilter('HOAN_THANH');
    c.setSearch(text);
    expect(codes(c.visible)).toEqual(found);
  });

  test('the warehouse filter: khoList keeps the choice, choosing clears picks and is stored', async () => {
    serve();
    const c = await started(GhRole.dieuPhoi);
    expect(c.khoList).toEqual(['K1', 'K2', 'K3']);
    c.togglePick('A');
    c.setKho('K9');
    expect(c.picks.size).toBe(0);
    expect(c.khoList).toEqual(['K1', 'K2', 'K3', 'K9']);
    expect(c.visible).toEqual([]);
    c.setKho('K1');
    c.setFilter('ALL');
    expect(codes(c.visible)).toEqual(['A', 'B', 'E']);
    await vi.waitFor(async () => expect(await fakes().prefs.getString('gh_kho')).toBe('K1'));
    expect((await started(GhRole.dieuPhoi)).kho).toBe('K1');
  });

  test('setRange swaps dates given backwards and reloads', async () => {
    const t = serve();
    const c = await started(GhRole.dieuPhoi);
    c.setRange(new Date(2026, 11, 10), new Date(2026, 11, 1, 15, 30));
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(t.requests.at(-1)?.url).toContain('?tu=2026-12-01&den=2026-12-10');
  });
});

describe('loads', () => {
  test('of two loads in quick succession only the second answer is applied', async () => {
    const answers: ((r: HttpResponse) => void)[] = [];
    const c = make(GhRole.dieuPhoi);
    serve({ '/api/delivery/list': () => new Promise((res) => answers.push(res)) });
    const first = c.load();
    const second = c.load();
    answers[1](jsonResponse(200, [{ ma: 'NEW' }]));
    await second;
    answers[0](jsonResponse(200, [{ ma: 'OLD' }]));
    await first;
    expect(codes(c.rows)).toEqual(['NEW']);
    expect(c.loading).toBe(false);
  });

  test('a failed load keeps the slips and shows the error; the next load clears it', async () => {
    serve();
    const c = await started(GhRole.dieuPhoi);
    serve({ '/api/delivery/list': () => jsonResponse(500, {}) });
    await c.load();
    expect([c.rows.length, c.error, c.loading]).toEqual([6, GH_LOAD_ERROR, false]);
    serve();
    await c.load();
    expect(c.error).toBeNull();
  });

  test('a failed driver list keeps the old one; an unreadable last driver is none', async () => {
    serve();
    const c = await started(GhRole.dieuPhoi);
    await vi.waitFor(() => expect(c.drivers).toEqual([tx]));
    serve({ '/api/delivery/drivers': () => Promise.reject(new Error('offline')) });
    await c.loadDrivers();
    expect(c.drivers).toEqual([tx]);
    expect(await c.lastDriver()).toBeNull();
    await c.rememberDriver(tx);
    expect(await c.lastDriver()).toEqual(tx);
    for (const bad of ['{', '[1]', '"x"']) {
      await fakes().prefs.setString('gh_last_driver', bad);
      expect(await c.lastDriver()).toBeNull();
    }
  });
});

describe('the list asked for ahead', () => {
  const listCount = (t: FakeTransport) => paths(t).filter((x) => x === '/api/delivery/list').length;

  test.each([
    ['taken by the first load: one request', () => {}, 1],
    ['gone stale meanwhile: asked afresh', () => fakes().clock.advance(GH_AHEAD_MS), 2],
    ['sent over another transport: asked afresh', () => void serve(), 2],
  ])('%s', async (_, meanwhile, requests) => {
    const t = serve();
    const c = make(GhRole.dieuPhoi);
    c.loadAhead();
    c.loadAhead();
    meanwhile();
    await c.init();
    expect(codes(c.rows)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(listCount(t) + (fakes().http === t ? 0 : listCount(fakes().http as FakeTransport))).toBe(requests);
  });

  test('a later load asks afresh, and so does one of another range', async () => {
    const t = serve();
    const c = make(GhRole.dieuPhoi);
    c.loadAhead();
    await c.init();
    await c.load();
    expect(listCount(t)).toBe(2);
    // A driver's month is not the dispatcher's week asked for ahead.
    make(GhRole.dieuPhoi).loadAhead();
    const d = await started(GhRole.taiXe);
    expect(listCount(t)).toBe(4);
    expect(codes(d.rows)).toHaveLength(6);
  });

  test("a failed request asked ahead is the first load's error", async () => {
    serve({ '/api/delivery/list': () => jsonResponse(500, {}) });
    const c = make(GhRole.dieuPhoi);
    c.loadAhead();
    await c.init();
    expect([c.error, c.loading]).toEqual([GH_LOAD_ERROR, false]);
  });
});

describe('picks', () => {
  test('pickAll picks every visible pickable slip, then unpicks them; others stay', async () => {
    serve();
    const c = await started(GhRole.dieuPhoi);
    c.togglePick('C');
    c.pickAll(); // VIEC: A and F
    expect([...c.picks].sort()).toEqual(['A', 'C', 'F']);
    c.togglePick('A');
    c.pickAll();
    expect([...c.picks].sort()).toEqual(['A', 'C', 'F']);
    c.pickAll();
    expect([...c.picks]).toEqual(['C']);
    c.setFilter('HOAN_THANH');
    c.pickAll();
    expect([...c.picks]).toEqual(['C']);
  });

  test('a driver picks nothing', async () => {
    serve();
    const d = await started(GhRole.taiXe);
    d.pickAll();
    expect(d.picks.size).toBe(0);
    expect(d.canPick(d.rowOf('B')!)).toBe(false);
  });
});

describe('actions', () => {
  test('assign shows the hand-over at once, even for a slip found elsewhere, and drops its picks', async () => {
    const t = serve();
    const c = await started(GhRole.dieuPhoi);
    c.togglePick('A');
    const other = new GhRow({ ma: 'Z9', khachHang: 'Ngoài danh sách' });
    await c.assign([c.rowOf('A')!, other], tx);
    for (const r of [c.rowOf('A')!, other]) {
      expect([r.trangThai, r.taiXeSdt, r.taiXeTen, r.banGiaoBoi, r.banGiaoLuc]).toEqual([
        'DANG_GIAO',
        HUNG,
        'Vũ Văn Hùng',
        '0906789012',
        '2026-12-21T09:00:00',
      ]);
    }
    expect(c.rowOf('A')!.searchText).toContain('vu van hung');
    expect(c.picks.size).toBe(0);
    expect(c.queue.map((r) => [r.ma, r.ev, r.kh])).toEqual([
      ['Z9', 1, 'Ngoài danh sách'],
      ['A', 1, 'Nhà hàng Lê Lợi'],
    ]);
    expect(await c.lastDriver()).toEqual(tx);
    await vi.waitFor(() => expect(paths(t).filter((p) => p === '/api/delivery/scan')).toHaveLength(2));
  });

  test('complete shows the slip done; a not-delivered report changes no status and starts no flush', async () => {
    const t = serve();
    const d = await started(GhRole.taiXe);
    await d.recordFailed(d.rowOf('B')!, 'Khách đóng cửa');
    expect(d.rowOf('B')!.trangThai).toBe('DANG_GIAO');
    expect(d.queue[0]).toMatchObject({
      ev: 3,
      st: 'sent',
      ld: 'Khách đóng cửa',
      kh: 'Minh Châu · Khách đóng cửa',
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(paths(t).filter((p) => p.startsWith('/api/logistics/'))).toEqual([]);
    await d.complete(d.rowOf('B')!, ['documents/gh_photos/B_1.jpg']);
    expect([d.rowOf('B')!.trangThai, d.rowOf('B')!.hoanThanhBoi]).toEqual(['HOAN_THANH', HUNG]);
  });

  test('every load applies the unsent hand-overs and completions again, never a not-delivered record', async () => {
    const rec = (id: string, ma: string, ev: number, st: string) => ({
      id,
      ma,
      kh: '',
      ev,
      by: 'u',
      at: '2026-12-21T08:00:00',
      photos: [],
      st,
      ls: true,
    });
    await fakes().prefs.setString(
      ghQueueKey(GhRole.taiXe, HUNG),
      JSON.stringify([rec('3-0', 'C', 3, 'err'), rec('2-0', 'B', 2, 'err'), rec('1-0', 'A', 1, 'sent')]),
    );
    serve({ '/api/delivery/scan': () => jsonResponse(500, {}) });
    const d = await started(GhRole.taiXe);
    expect([d.rowOf('A')!.trangThai, d.rowOf('B')!.trangThai, d.rowOf('C')!.trangThai]).toEqual([
      'CHUA_XUAT',
      'HOAN_THANH',
      'DANG_GIAO',
    ]);
  });

  test('cancel of a hand-over still only queued is local, without the portal', async () => {
    const t = serve({ '/api/delivery/scan': () => jsonResponse(500, {}) });
    const c = await started(GhRole.dieuPhoi);
    await c.assign([c.rowOf('A')!], tx);
    await vi.waitFor(() => expect(c.queue[0].st).toBe('err'));
    expect(await c.cancelAssign('A')).toBeNull();
    expect(c.queue).toEqual([]);
    expect([c.rowOf('A')!.trangThai, c.rowOf('A')!.raw.taiXeSdt, c.rowOf('A')!.banGiaoLuc]).toEqual([
      'CHUA_XUAT',
      null,
      null,
    ]);
    expect(paths(t)).not.toContain('/Delivery/Cancel');
  });

  test('cancel of a sent hand-over, or of one not queued here, asks the portal; a refusal changes nothing', async () => {
    const t = serve();
    const c = await started(GhRole.dieuPhoi);
    await c.assign([c.rowOf('A')!], tx);
    await vi.waitFor(() => expect(c.queue[0].st).toBe('sent'));
    await vi.waitFor(() => expect(c.loading).toBe(false));
    c.rowOf('A')!.raw.trangThai = 'DANG_GIAO';
    serve({ '/Delivery/Cancel': () => jsonResponse(400, { error: 'Phiếu đã chốt' }) });
    expect(await c.cancelAssign('A')).toBe('Phiếu đã chốt');
    expect([c.queue.length, c.rowOf('A')!.trangThai]).toEqual([1, 'DANG_GIAO']);
    const t2 = serve();
    expect(await c.cancelAssign('A')).toBeNull();
    expect(await c.cancelAssign('B')).toBeNull();
    expect(t2.requests.map((r) => r.body)).toEqual([
      { kind: 'json', value: { Ma: 'A', EventType: 1, CancelledBy: '0906789012' } },
      { kind: 'json', value: { Ma: 'B', EventType: 1, CancelledBy: '0906789012' } },
    ]);
    expect([c.queue.length, c.rowOf('B')!.trangThai]).toEqual([0, 'CHUA_XUAT']);
    expect(paths(t)).toContain('/api/delivery/scan');
  });

  test('cancel is refused while the hand-over is being uploaded', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    serve({ '/api/delivery/scan': () => new Promise((res) => (answer = res)) });
    const c = await started(GhRole.dieuPhoi);
    await c.assign([c.rowOf('A')!], tx);
    await vi.waitFor(() => expect(c.sending('A')).toBe(true));
    expect(await c.cancelAssign('A')).toBe(GH_CANCEL_BUSY);
    answer(jsonResponse(200, {}));
    await vi.waitFor(() => expect(c.pendingCount).toBe(0));
    expect(c.queue).toHaveLength(1);
  });
});
