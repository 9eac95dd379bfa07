import { describe, expect, test, vi } from 'vitest';
import { FakeTransport, jsonResponse, textResponse } from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { CANCEL_OFFLINE, GhApi, GhHttpError, photoUrl } from './gh_api';
import { GhDriver, isoDate } from './models';

const standin = runStandin();
const today = () => isoDate(fakes().clock.now());
const week = () => {
  const d = fakes().clock.now();
  return isoDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6));
};

describe('GhApi.list', () => {
  test('the seeded week, in the server order, with the dates as query', async () => {
    const rows = await GhApi.list(week(), today());
    expect(rows.length).toBeGreaterThan(8);
    expect(rows[0].ma).toBe('PX26-000101');
    const req = standin().state.requests.find((r) => r.path === '/api/delivery/list');
    expect(req?.query).toEqual({ tu: week(), den: today() });
    expect(req?.query.APIKEY).toBeUndefined();
  });

  test.each([
    ['a bare array', [{ ma: 'A' }, 7, null, { ma: 'B' }], ['A', 'B']],
    ['slips without a code', [{ ma: '' }, { ma: null }, { khachHang: 'x' }, { ma: 'B' }], ['B']],
    ['an object with rows', { rows: [{ ma: 'A' }, { ma: 'B' }], tong: 2 }, ['A', 'B']],
    ['an object without rows', { tong: 0 }, []],
    ['rows that are no list', { rows: { ma: 'A' } }, []],
  ])('%s', async (_n, body, codes) => {
    standin().state.addRule({ path: '/api/delivery/list', body });
    expect((await GhApi.list('2026-01-01', '2026-01-02')).map((r) => r.ma)).toEqual(codes);
  });

  test.each([
    ['null', 'null'],
    ['a number', '7'],
    ['a text', '"ok"'],
  ])('a list answered 200 with %s is a failed load, not an empty day', async (_n, text) => {
    standin().state.addRule({ path: '/api/delivery/list', text, contentType: 'application/json' });
    await expect(GhApi.list('2026-01-01', '2026-01-02')).rejects.toThrow();
  });

  test('500 raises GhHttpError "HTTP 500"; a text body raises too', async () => {
    standin().state.addRule({ path: '/api/delivery/list', status: 500, body: { message: 'x' } });
    const e = await GhApi.list('2026-01-01', '2026-01-02').catch((x) => x);
    expect(e).toBeInstanceOf(GhHttpError);
    expect([e.status, e.message]).toEqual([500, 'HTTP 500']);
    standin().state.addRule({
      path: '/api/delivery/list',
      text: '<html>oops</html>',
      contentType: 'text/html',
    });
    await expect(GhApi.list('2026-01-01', '2026-01-02')).rejects.toThrow();
  });

  test('no answer within 45 s is a failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fakes().http = new FakeTransport(() => new Promise(() => {}));
      const p = GhApi.list('2026-01-01', '2026-01-02');
      const check = expect(p).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(45_000);
      await check;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('GhApi.order and drivers', () => {
  test('a slip with its lines; 404 gives none; a slip without code gives none', async () => {
    const row = await GhApi.order('PX26-000102');
    expect(row?.dongHang.map((l) => l.itemId)).toEqual(['TP-003', 'TP-004', 'TP-005']);
    expect(await GhApi.order('PX26-999999')).toBeNull();
    for (const body of [{ ma: '' }, { ma: null }, { khachHang: 'x' }]) {
      standin().state.addRule({ path: '/api/delivery/order', body });
      expect(await GhApi.order('PX26-000102')).toBeNull();
    }
    standin().state.addRule({ path: '/api/delivery/order', status: 503, body: {} });
    await expect(GhApi.order('PX26-000102')).rejects.toBeInstanceOf(GhHttpError);
  });

  test.each([
    ['a list', '[1]'],
    ['null', 'null'],
    ['a number', '7'],
    ['a text', '"PX26-000102"'],
    ['HTML', '<html>Đăng nhập Wi-Fi</html>'],
  ])('an order answered 200 with %s is a failed read, not an unknown slip', async (_, text) => {
    standin().state.addRule({ path: '/api/delivery/order', text, contentType: 'application/json' });
    await expect(GhApi.order('PX26-000102')).rejects.toThrow();
  });

  test('drivers without a phone are left out; 500 gives none', async () => {
    const ds = await GhApi.drivers();
    expect(ds.map((d) => d.sdt)).toEqual(['0912345678', '0901234567', '0934567890']);
    standin().state.addRule({ path: '/api/delivery/drivers', status: 500, body: { rows: [] } });
    expect(await GhApi.drivers()).toEqual([]);
    standin().state.addRule({ path: '/api/delivery/drivers', drop: true });
    await expect(GhApi.drivers()).rejects.toThrow();
  });
});

describe('GhApi.scan', () => {
  const tx = new GhDriver('0912345678', 'Vũ Văn Hùng', '51C-123.45');

  test('a hand-over is stored with the body in its order', async () => {
    expect(await GhApi.scan(1, [], 'PX26-000101', '2026-03-05T08:00:00', '0906789012', tx)).toBe(true);
    const req = standin().state.requests.find((r) => r.path === '/api/delivery/scan');
    expect(Object.keys(req?.json)).toEqual([
      'Ma',
      'EventType',
      'ScannedBy',
      'ScannedAt',
      'HinhAnh',
      'TaiXeSdt',
      'TaiXeTen',
      'TaiXeBienSo',
    ]);
    const row = await GhApi.order('PX26-000101');
    expect([row?.trangThai, row?.taiXeSdt]).toEqual(['DANG_GIAO', '0912345678']);
  });

  test('without a driver the driver keys are null', async () => {
    await GhApi.scan(
      2,
      ['data:image/jpeg;base64,AAEC'],
      'PX26-000105',
      '2026-03-05T08:00:00',
      '0912345678',
      null,
    );
    const req = standin().state.requests.find((r) => r.path === '/api/delivery/scan');
    expect([req?.json.TaiXeSdt, req?.json.TaiXeTen, req?.json.TaiXeBienSo]).toEqual([null, null, null]);
    expect((await GhApi.order('PX26-000105'))?.trangThai).toBe('HOAN_THANH');
  });

  test.each([
    [204, true],
    [302, false],
    [400, false],
    [500, false],
  ])('answered %s: accepted %s', async (status, ok) => {
    fakes().http = new FakeTransport(() => jsonResponse(status, {}));
    expect(await GhApi.scan(1, [], 'A', 'x', 'u', tx)).toBe(ok);
  });

  test.each([
    ['an empty body', '', true],
    ['a JSON body', '{"ok":true}', true],
    ['an HTML page', '<html><body>Đăng nhập Wi-Fi</body></html>', false],
    ['a cut-off JSON', '{"ok":tr', false],
  ])('answered 200 with %s: accepted %s', async (_, text, ok) => {
    fakes().http = new FakeTransport(() => textResponse(200, text));
    expect(await GhApi.scan(1, [], 'A', 'x', 'u', tx)).toBe(ok);
  });

  test('no connection raises', async () => {
    standin().state.addRule({ path: '/api/delivery/scan', drop: true });
    await expect(GhApi.scan(1, [], 'PX26-000101', 'x', 'u', tx)).rejects.toThrow();
  });
});

describe('GhApi.cancel', () => {
  test('a slip under way goes back; the body names the slip and who cancels', async () => {
    expect(await GhApi.cancel('PX26-000105', '0906789012')).toBeNull();
    const req = standin().state.requests.find((r) => r.path === '/Delivery/Cancel');
    expect(req?.json).toEqual({ Ma: 'PX26-000105', EventType: 1, CancelledBy: '0906789012' });
    expect((await GhApi.order('PX26-000105'))?.trangThai).toBe('CHUA_XUAT');
  });

  test.each([
    ['a refusal with its error', { status: 400, body: { error: 'Phiếu đã chốt' } }, 'Phiếu đã chốt'],
    ['an empty error', { status: 400, body: { error: '' } }, 'Chưa hủy được (lỗi 400)'],
    [
      'an HTML 500',
      { status: 500, text: '<html>x</html>', contentType: 'text/html' },
      'Chưa hủy được (lỗi 500)',
    ],
    ['no connection', { drop: true }, CANCEL_OFFLINE],
  ])('%s', async (_n, rule, text) => {
    standin().state.addRule({ path: '/Delivery/Cancel', ...rule });
    expect(await GhApi.cancel('PX26-000105', 'u')).toBe(text);
  });

  test('the stand-in refuses a slip that is not under way', async () => {
    expect(await GhApi.cancel('PX26-000101', 'u')).toBe('Phiếu không ở trạng thái đã giao tài xế');
  });
});

test('photoUrl trims and escapes the path', () => {
  overrideSettings({ mainBase: 'https://main.example' });
  expect(photoUrl('  2026/a b&c.jpg ')).toBe(
    'https://main.example/api/delivery/photo?p=2026%2Fa%20b%26c.jpg',
  );
});

test('the stand-in serves a stored proof photo back', async () => {
  await GhApi.scan(2, ['data:image/jpeg;base64,AAEC'], 'PX26-000105', 'x', 'u', null);
  const row = await GhApi.order('PX26-000105');
  const res = await fetch(photoUrl(row!.photoPaths[0]));
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0, 1, 2]);
});
