import { describe, expect, test, vi } from 'vitest';
import { mirrorEvents } from '../../../standin/routes/mirror';
import { FakeTransport } from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { LogApi, LogError } from './log_api';

const standin = runStandin();
/**
 * Shared by several tests; sending this same object twice is what repeats the RefId.
 */
const delivered = {
  Manv: 'NV007',
  Sdt: '0912345678',
  Ten: 'Vũ Văn Hùng',
  Ma: 'PX26-000105',
  SoAnhPod: 2,
  RefId: '1-0',
};

/**
 * Turns a rejection into a value and a success into null, so one comparison covers both. The
 * `LogError` type is only a cast, which is why the reply table also checks the class.
 */
const fail = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: LogError) => e,
  );

describe('LogApi bodies', () => {
  test('every call begins with the key; the fixed values are sent, nulls included', async () => {
    await LogApi.dispatch({
      Manv: 'NV006',
      Ma: 'PX26-000101',
      KhachHang: 'Nhà hàng Lê Lợi',
      SoXe: null,
      TaiXeTen: 'Hùng',
      TaiXeSdt: '0912345678',
      RefId: '1-1',
    });
    await LogApi.failed({
      Manv: null,
      Sdt: null,
      Ten: 'Hùng',
      Ma: 'PX26-000105',
      LyDo: 'Đóng cửa',
      RefId: '1-2',
    });
    // The calls were awaited one after the other, so the first match is the dispatch and the
    // second the failure report.
    const [d, f] = standin().state.requests.filter((r) => r.path.startsWith('/api/logistics/'));
    // Comparing the key list as an array checks the order of the fields too. SalesIds, NCCID and
    // BoQuaChuaSoan were not passed in, so the client adds them.
    expect(Object.keys(d.json)).toEqual([
      'APIKEY',
      'Manv',
      'Ma',
      'SalesIds',
      'KhachHang',
      'NCCID',
      'SoXe',
      'TaiXeTen',
      'TaiXeSdt',
      'BoQuaChuaSoan',
      'RefId',
    ]);
    expect(d.json).toMatchObject({ SalesIds: null, NCCID: 'KHAC', SoXe: null, BoQuaChuaSoan: true });
    expect(Object.keys(f.json)).toEqual([
      'APIKEY',
      'Manv',
      'Sdt',
      'Ten',
      'Ma',
      'LyDo',
      'GhiChu',
      'VaiTro',
      'RefId',
    ]);
    expect(f.json).toMatchObject({ GhiChu: null, VaiTro: 'TAI_XE' });
    expect(mirrorEvents(standin().state).map((e) => e.op)).toEqual(['dispatch', 'failed']);
  });

  test('a repeated RefId is recorded once', async () => {
    await LogApi.delivered(delivered);
    expect(await LogApi.delivered(delivered)).toBe('Đã ghi trước đó');
    expect(mirrorEvents(standin().state)).toHaveLength(1);
  });

  test('a wrong key is refused for good, and the key never shows in the error', async () => {
    // A key of one repeated letter lets a search for 'fff' catch even a short piece of it in the
    // message.
    overrideSettings({ apiKey: 'f'.repeat(33) });
    const e = await fail(LogApi.delivered(delivered));
    expect([e?.message, e?.retryable]).toEqual(['Sai API key', false]);
    expect(e?.message).not.toContain('fff');
  });
});

describe('LogApi replies', () => {
  // The last column is null for success, else the message and the retryable flag. The body's `ok`
  // outweighs the HTTP status, and only a real `true` counts: the text 'true' and the number 1
  // both fail. Among these rows only the lost connection may be retried.
  test.each([
    ['ok with 500 is success', { status: 500, body: { ok: true, message: 'M' } }, null],
    ['ok false with 200', { body: { ok: false, message: 'X' } }, ['X', false]],
    ['ok as text', { body: { ok: 'true' } }, ['Thao tác thất bại', false]],
    ['ok as 1', { body: { ok: 1, message: 'Y' } }, ['Y', false]],
    ['neither ok nor message', { body: {} }, ['Thao tác thất bại', false]],
    [
      'HTML 502',
      { status: 502, text: '<html>bad</html>', contentType: 'text/html' },
      ['Máy chủ lỗi (502)', false],
    ],
    ['a JSON array', { body: [1] }, ['Phản hồi không hợp lệ', false]],
    ['a bare JSON text', { text: '"ok"', contentType: 'application/json' }, ['Phản hồi không hợp lệ', false]],
    ['no connection', { drop: true }, ['Không kết nối được máy chủ', true]],
  ])('%s', async (_n, rule, out) => {
    standin().state.addRule({ path: '/api/logistics/delivered', ...rule });
    const e = await fail(LogApi.delivered(delivered));
    expect(e === null ? null : [e.message, e.retryable]).toEqual(out);
    if (e) expect(e).toBeInstanceOf(LogError);
  });

  test('no reply within 45 s is retryable', async () => {
    // Just the two timeout functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fakes().http = new FakeTransport(() => new Promise(() => {}));
      // The rejection handler is attached before the clock moves, so the timeout error never goes
      // unhandled.
      const p = fail(LogApi.delivered(delivered));
      await vi.advanceTimersByTimeAsync(45_000);
      const e = await p;
      expect([e?.message, e?.retryable]).toEqual(['Không kết nối được máy chủ', true]);
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
