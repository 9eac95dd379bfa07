/*
 * Checks ApiService at its HTTP border: which requests it sends, how it reads replies, and which
 * texts its failures carry. Most tests install a fake transport whose handler makes the reply,
 * call the service, then inspect the recorded requests or the outcome. Settings, the transport,
 * the preferences and the push token are shared state, so each test has to set what it needs
 * before the call. The time-out tests use the fetch-based transport with fake timers instead.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  FakeTransport,
  FetchTransport,
  type HttpRequest,
  HttpTransportError,
  jsonResponse,
  makeResponse,
  textResponse,
} from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { MessagingService } from '../../tl_core/src/messaging';
import { ApiException, ApiService, decodeReply, failureText, localIso } from './api_service';

const KEY = 'k'.repeat(33);

/**
 * Has to run before the service call, because it installs both the settings and the transport that
 * the call will use. Calling it again in one test swaps in a new transport with its own request
 * list, so assertions must use the latest returned one.
 */
function answer(handler: (req: HttpRequest) => ReturnType<typeof jsonResponse>) {
  overrideSettings({ hrmBase: 'https://hrm.test', apiKey: KEY });
  const t = new FakeTransport(handler);
  fakes().http = t;
  return t;
}

const url = (r: HttpRequest) => new URL(r.url);
/**
 * Gives undefined for a request without a JSON body, so a test that reads a field from it fails
 * instead of passing quietly.
 */
const body = (r: HttpRequest) =>
  (r.body?.kind === 'json' ? r.body.value : undefined) as Record<string, unknown>;

describe('login', () => {
  test('sends the trimmed code, the password as typed, the key in the body and the push token', async () => {
    const t = answer(() => jsonResponse(200, { result: true, data: { manv: 'NV1' } }));
    // The token is static and outlives a test, so it is cleared here and again at the end. With
    // null the body still has TokenFCM, as "".
    MessagingService.token = null;
    const r = await ApiService.login('  NV1 ', '  pw ');
    expect(r).toEqual({ result: true, data: { manv: 'NV1' } });
    const req = t.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://hrm.test/api/tarvello/login');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(body(req)).toEqual({ username: 'NV1', password: '  pw ', APIKEY: KEY, TokenFCM: '' });
    MessagingService.token = 'tok-1';
    await ApiService.login('NV1', 'x');
    expect(body(t.requests[1]).TokenFCM).toBe('tok-1');
    MessagingService.token = null;
  });

  // Login resolves to a failure object where other calls reject. A plain-text error body is quoted
  // after the prefix, an HTML page is replaced by its status, and an unreadable 200 reply gets the
  // same text as a lost connection.
  test.each([
    ['500 with a text body', () => textResponse(500, 'Máy chủ bận'), 'Lỗi đăng nhập: Máy chủ bận'],
    [
      '502 with an error page',
      () => textResponse(502, '<html><title>502 Bad Gateway</title></html>', 'text/html'),
      'Lỗi đăng nhập: HTTP 502',
    ],
    [
      'no answer in time',
      () => {
        throw new HttpTransportError('timeout', 'x');
      },
      'Không kết nối được server!',
    ],
    ['200 with a JSON list', () => jsonResponse(200, [1, 2]), 'Không kết nối được server!'],
    ['200 with broken JSON', () => textResponse(200, '{oops'), 'Không kết nối được server!'],
    [
      'no connection',
      () => {
        throw new HttpTransportError('connection', 'x');
      },
      'Không kết nối được server!',
    ],
  ])('%s gives a failure object', async (_n, h, message) => {
    answer(h);
    await expect(ApiService.login('NV1', 'x')).resolves.toEqual({ result: false, message });
  });
});

describe('charset of replies', () => {
  // The two bytes 0xc3 0xa9 are one "é" in UTF-8 but the two characters "Ã©" in Latin-1, so the
  // decoded text reveals which charset was used.
  const bytes = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]); // {"a":"é"} in UTF-8
  // An explicit charset wins. Without one, a JSON type is read as UTF-8, while plain text or no
  // type at all falls back to Latin-1.
  test.each([
    ['application/json', '{"a":"é"}'],
    ['application/json; charset=utf-8', '{"a":"é"}'],
    ['text/plain', '{"a":"Ã©"}'],
    ['', '{"a":"Ã©"}'],
    ['text/plain; charset=UTF-8', '{"a":"é"}'],
  ])('%s', (type, text) => {
    // An empty type stands for a reply with no content-type header, not for a header with an empty
    // value.
    expect(decodeReply(makeResponse(200, bytes, type ? { 'content-type': type } : {}))).toBe(text);
  });
});

describe('list calls', () => {
  // The first call runs before a site is stored and must send 0; the next runs after the write and
  // must send 2.
  test('the site comes from the store, 0 when none; query values are encoded', async () => {
    const t = answer(() =>
      jsonResponse(200, { result: true, data: [{ manv: 'A', tennv: 'B', madonvi: 'X' }] }),
    );
    expect(await ApiService.getNhanVien()).toEqual([{ manv: 'A', tennv: 'B' }]);
    await fakes().prefs.setInt('selected_site_id', 2);
    await ApiService.getNhanVienChiaHang();
    // Unencoded, the "&" would end the maNV value and start a parameter of its own; reading back
    // the whole text proves the escaping.
    await ApiService.getDonHangXK('NV 1&x=2');
    expect(url(t.requests[0]).pathname).toBe('/api/tarvello/getnv');
    expect(url(t.requests[0]).searchParams.get('site')).toBe('0');
    expect(url(t.requests[0]).searchParams.get('APIKEY')).toBe(KEY);
    expect(url(t.requests[1]).pathname).toBe('/api/tarvello/getNVChiaHang');
    expect(url(t.requests[1]).searchParams.get('site')).toBe('2');
    expect(url(t.requests[2]).searchParams.get('maNV')).toBe('NV 1&x=2');
    expect(t.requests.every((r) => r.headers === undefined)).toBe(true);
  });

  // Missing or null data counts as an empty list and does not fail, in contrast to data of the
  // wrong kind below.
  test.each([
    ['no data', { result: true }, []],
    ['null data', { result: true, data: null }, []],
  ])('%s gives an empty list', async (_n, reply, out) => {
    answer(() => jsonResponse(200, reply));
    expect(await ApiService.getNhanVien()).toEqual(out);
    expect(await ApiService.getWorkerList()).toEqual(out);
    expect(await ApiService.getDonHangXK('NV1')).toEqual(out);
  });

  // One bad item fails the whole list: a numeric staffName is neither turned into text nor
  // skipped. The pattern fixes only the prefix, as the rest depends on the cause.
  test.each([
    ['a status other than 200', () => jsonResponse(500, {})],
    ['data not a list', () => jsonResponse(200, { data: { a: 1 } })],
    ['an item not an object', () => jsonResponse(200, { data: ['x'] })],
    ['a name that is a number', () => jsonResponse(200, { data: [{ staffName: 5 }] })],
  ])('%s makes the read fail', async (_n, h) => {
    answer(h);
    await expect(ApiService.getWorkerList()).rejects.toThrow(/^Lỗi kết nối API: /);
  });

  test.each([
    ['an HTML page', () => textResponse(200, '<html><body>Bảo trì</body></html>')],
    ['a cut JSON body', () => textResponse(200, '{"result": tr')],
    ['a JSON list', () => jsonResponse(200, [])],
    ['JSON null', () => jsonResponse(200, null)],
  ])('a 200 reply that is %s fails every read with a readable text', async (_n, h) => {
    answer(h);
    const calls = [
      () => ApiService.getNhanVien(),
      () => ApiService.getScanLogs(new Date(), 'A', new Date()),
      () => ApiService.checkSaleOrderStatus('A'),
      () => ApiService.getWorkerList(),
    ];
    for (const call of calls) {
      // The catch turns a rejection into a value. Should the call succeed, its result lands here
      // instead and the instance check below fails.
      const e = await call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(Error);
      // The worker list nests the failure's screen text in its own.
      expect(String((e as Error).message)).toMatch(
        /(Phản hồi không phải (JSON|đối tượng JSON)|Máy chủ trả về dữ liệu không đọc được)$/,
      );
    }
  });

  test('worker list errors nest their texts, and never show the key', async () => {
    answer(() => jsonResponse(503, {}));
    const e = await ApiService.getWorkerList().catch((x) => x);
    expect(e).toBeInstanceOf(ApiException);
    // The inner error is made for the status 503, then caught and put as text into the outer one.
    // Each layer adds its own "Exception: " when turned into a string, hence the two prefixes.
    expect(String(e)).toBe('Exception: Lỗi kết nối API: Exception: Lỗi tải danh sách Worker: 503');
    answer(() => {
      // The transport's message carries the full address with the key in its query, which is what
      // must not reach the final text.
      throw new HttpTransportError('connection', `failed https://hrm.test/x?APIKEY=${KEY}`);
    });
    const e2 = await ApiService.getWorkerList().catch((x) => x);
    expect(String(e2)).not.toContain(KEY);
  });

  // For these calls a status other than 200 raises a fixed text without the number, unlike the
  // worker list, which names the status.
  test.each([
    ['getNhanVien', () => ApiService.getNhanVien(), 'Lỗi tải danh sách nhân viên'],
    ['getDonHangXK', () => ApiService.getDonHangXK('A'), 'Lỗi lấy đơn hàng xuất'],
    ['updateDonHangXK', () => ApiService.updateDonHangXK([]), 'Lỗi cập nhật xuất kho'],
    ['getScanLogs', () => ApiService.getScanLogs(new Date(), 'A', new Date()), 'Lỗi tải log scan'],
    ['checkSaleOrderStatus', () => ApiService.checkSaleOrderStatus('A'), 'Lỗi kiểm tra đơn hàng'],
  ])('%s on status 404 raises its text', async (_n, call, msg) => {
    answer(() => jsonResponse(404, {}));
    await expect(call()).rejects.toThrow(new ApiException(msg));
  });
});

describe('scan logs and saves', () => {
  // The comparison is case-sensitive: SO/1 gets "True" and passes, SO2 gets "true" and fails. The
  // handler answers by path, since each check also posts a log entry.
  test('sale-order check: only "True" counts, and the verdict is logged first', async () => {
    const t = answer((r) =>
      url(r).pathname.endsWith('check-saleorderstatus')
        ? jsonResponse(200, {
            result: true,
            data: url(r).searchParams.get('key') === 'SO/1' ? 'True' : 'true',
          })
        : jsonResponse(200, { result: true }),
    );
    expect(await ApiService.checkSaleOrderStatus('SO/1')).toBe(true);
    expect(await ApiService.checkSaleOrderStatus('SO2')).toBe(false);
    const logs = t.requests.filter((r) => url(r).pathname.endsWith('/saveLog')).map(body);
    // Both verdicts leave an entry, OK or NG after the order key, under the fixed name System and
    // not a staff code.
    expect(logs.map((b) => [b.ketQuaScan, b.maNV, b.type])).toEqual([
      ['SO/1 - OK', 'System', 'check_saleorder'],
      ['SO2 - NG', 'System', 'check_saleorder'],
    ]);
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(logs[0])).toEqual([
      'id',
      'maNV',
      'ngayTao',
      'thietBi',
      'ketQuaScan',
      'type',
      'historyId',
    ]);
    expect(logs[0].thietBi).toBe('test-device-0001');
    expect(logs[0].ngayTao).toBe(localIso(fakes().clock.now()));
  });

  // The empty list in the reply does not suit every call, so failures are swallowed below; only
  // the limits on the recorded requests matter here.
  test('every call gives up after 30 s, the saves after 60 s', async () => {
    const t = answer(() => jsonResponse(200, { result: true, data: [] }));
    const calls: [string, () => Promise<unknown>, number][] = [
      ['login', () => ApiService.login('NV1', 'x'), 30_000],
      ['getScanLogs', () => ApiService.getScanLogs(new Date(), 'A', new Date()), 30_000],
      ['getDonHangXK', () => ApiService.getDonHangXK('A'), 30_000],
      ['checkSaleOrderStatus', () => ApiService.checkSaleOrderStatus('A'), 30_000],
      ['getWorkerList', () => ApiService.getWorkerList(), 30_000],
      ['getNhanVien', () => ApiService.getNhanVien(), 30_000],
      ['getNhanVienChiaHang', () => ApiService.getNhanVienChiaHang(), 30_000],
      ['saveLogNew', () => ApiService.saveLogNew('X', 'NV1', 'select_worker'), 30_000],
      ['updateDonHangXK', () => ApiService.updateDonHangXK([]), 60_000],
      ['uploadHoanThanhMulti', () => ApiService.uploadHoanThanhMulti(['A'], 'NV1'), 60_000],
      ['uploadGiaoHangFull', () => ApiService.uploadGiaoHangFull('A', 'N', 'W', '', ''), 60_000],
    ];
    for (const [name, call, ms] of calls) {
      // Remembers where this call's requests begin, since all the calls share one transport and
      // its growing list.
      const from = t.requests.length;
      await call().catch(() => undefined);
      // Without this check a call that sent nothing would pass, as the loop below would have
      // nothing to look at.
      expect(t.requests.length, name).toBeGreaterThan(from);
      for (const r of t.requests.slice(from)) {
        // A log entry sent along with another call keeps its own 30 s, even when the call around
        // it is allowed 60 s.
        const want = new URL(r.url).pathname.endsWith('/saveLog') ? 30_000 : ms;
        expect([r.connectTimeoutMs, r.sendTimeoutMs, r.receiveTimeoutMs], name).toEqual([want, want, want]);
      }
    }
  });

  test.each([
    [
      'getWorkerList',
      () => ApiService.getWorkerList(),
      30_000,
      'Lỗi kết nối API: Exception: Hết thời gian chờ máy chủ',
    ],
    ['getNhanVien', () => ApiService.getNhanVien(), 30_000, 'Hết thời gian chờ máy chủ'],
    [
      'uploadGiaoHangFull',
      () => ApiService.uploadGiaoHangFull('A', 'N', 'W', '', ''),
      60_000,
      'Hết thời gian chờ máy chủ',
    ],
  ])('%s against a server that never answers fails at its deadline', async (_n, call, ms, text) => {
    overrideSettings({ hrmBase: 'https://hrm.test', apiKey: KEY });
    // The fetch given here never settles, so only the client's own deadline can end the call.
    fakes().http = new FetchTransport(() => new Promise<Response>(() => {}));
    // Fake timers must be on before the call starts; a timer set earlier would run on real time
    // and not move with the steps below.
    vi.useFakeTimers();
    try {
      let settled: unknown;
      const p = call().then(
        () => 'ok',
        (e: unknown) => e,
      );
      // Records the outcome without awaiting it, so the test can see that the call is still
      // pending just before its deadline.
      void p.then((v) => {
        settled = v;
      });
      // Stops 1 ms short, at 29,999 for a 30 s call, where nothing may have settled; the next
      // millisecond has to bring the failure.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(String((settled as Error).message)).toBe(text);
    } finally {
      // Sits in finally so that a failed assertion does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  // The order itself is fine here ("True"), yet the check rejects, because its log entry must be
  // written before the verdict is returned.
  test('a failing log makes the check fail', async () => {
    answer((r) =>
      url(r).pathname.endsWith('/saveLog')
        ? textResponse(500, '<html>')
        : jsonResponse(200, { result: true, data: 'True' }),
    );
    await expect(ApiService.checkSaleOrderStatus('A')).rejects.toThrow(
      'Lỗi ghi log sự kiện: Exception: Máy chủ trả về dữ liệu không đọc được',
    );
  });

  // The body's result decides: a 500 reply with result true still counts as saved.
  test('saveLogNew ignores the status', async () => {
    answer(() => jsonResponse(500, { result: true }));
    expect(await ApiService.saveLogNew('X', 'NV1', 'select_worker')).toBe(true);
  });

  test('hand-over and completion bodies', async () => {
    const t = answer(() => jsonResponse(200, { result: true }));
    // The first time is a text and goes out unchanged, while the second is a Date and is written
    // as local time without a zone. Month 11 is December, so it becomes 2026-12-21T09:05:00.000.
    await ApiService.uploadGiaoHangFull(
      'A,B',
      'NV1',
      'W1',
      '2026-12-21T09:00:00.000',
      new Date(2026, 11, 21, 9, 5),
    );
    await ApiService.uploadHoanThanhMulti(['A', 'B'], 'NV1');
    expect(body(t.requests[0])).toEqual({
      maNhanVien: 'NV1',
      timeNhanVien: '2026-12-21T09:00:00.000',
      maWorker: 'W1',
      timeWorker: '2026-12-21T09:05:00.000',
      maDon: 'A,B',
      thietBi: 'test-device-0001',
    });
    expect(Object.keys(body(t.requests[0]))).toEqual([
      'maNhanVien',
      'timeNhanVien',
      'maWorker',
      'timeWorker',
      'maDon',
      'thietBi',
    ]);
    // Here the codes travel as a list, while the hand-over above sends them as one comma-joined
    // text.
    expect(body(t.requests[1])).toEqual({
      MaNv: 'NV1',
      ThietBi: 'test-device-0001',
      Mode: 0,
      ListScan: ['A', 'B'],
    });
  });

  // The status is judged before the body: the 404 reply holds valid JSON and is still reported by
  // its status. With status 200, a list is refused just like text that is no JSON.
  test.each([
    ['status 404', () => jsonResponse(404, {}), 'HTTP 404 - Not Found'],
    ['a JSON list', () => jsonResponse(200, []), 'Không đọc được JSON từ server'],
    ['no JSON', () => textResponse(200, 'ok'), 'Không đọc được JSON từ server'],
  ])('postJson with %s raises', async (_n, h, msg) => {
    answer(h);
    await expect(ApiService.postJson(ApiService.apiUri('x'), {})).rejects.toThrow(new ApiException(msg));
  });
});

test('apiUri puts the key first; a given value of the same name replaces it', () => {
  overrideSettings({ hrmBase: 'https://hrm.test', apiKey: KEY });
  expect(ApiService.apiUri('kiemke-list', { maKho: 'K 1' })).toBe(
    `https://hrm.test/api/tarvello/kiemke-list?APIKEY=${KEY}&maKho=K+1`,
  );
  // The given value takes the place of the configured key instead of being appended, so the name
  // occurs once in the query.
  expect(ApiService.apiUri('x', { APIKEY: 'other' })).toBe('https://hrm.test/api/tarvello/x?APIKEY=other');
  // Form encoding: a space is "+", a literal "+" and "&" stay apart from it.
  expect(ApiService.apiUri('x', { key: 'SO 1+2&a=b' })).toBe(
    `https://hrm.test/api/tarvello/x?APIKEY=${KEY}&key=SO+1%2B2%26a%3Db`,
  );
});

describe('failure texts', () => {
  const transport = (kind: 'timeout' | 'connection', message: string) =>
    new HttpTransportError(kind, message);
  // Transport errors are told by kind, so the bare "timeout" becomes the same sentence as a worded
  // one. A client error keeps its own text, apart from a key in an address, which is masked as
  // ***. Anything else gets one general sentence that reveals no internals.
  test.each([
    ['a time-out', transport('timeout', 'Hết thời gian chờ máy chủ'), 'Exception: Hết thời gian chờ máy chủ'],
    [
      'a dropped body',
      transport('connection', 'Mất kết nối khi đang nhận dữ liệu'),
      'Exception: Mất kết nối khi đang nhận dữ liệu',
    ],
    ['a transport in its own words', transport('timeout', 'timeout'), 'Exception: Hết thời gian chờ máy chủ'],
    [
      'a reply that is no JSON',
      new SyntaxError('Unexpected token < in JSON'),
      'Exception: Có lỗi không mong muốn, vui lòng thử lại',
    ],
    [
      'a fault of ours',
      new TypeError("Cannot read properties of undefined (reading 'manv')"),
      'Exception: Có lỗi không mong muốn, vui lòng thử lại',
    ],
    ['a thrown text', 'boom', 'Exception: Có lỗi không mong muốn, vui lòng thử lại'],
    ['a client error', new ApiException('Lỗi lấy đơn hàng xuất'), 'Exception: Lỗi lấy đơn hàng xuất'],
    [
      'a client error naming a keyed address',
      new ApiException(`x https://h/a?APIKEY=${KEY}`),
      'Exception: x https://h/a?APIKEY=***',
    ],
  ])('%s', (_n, e, text) => {
    expect(failureText(e)).toBe(text);
  });

  // All four replies have status 200, so the failure comes from reading the body, at a different
  // depth each time: the text, the outer object, its data, a single line.
  test.each([
    ['not JSON', () => textResponse(200, 'oops')],
    ['a list', () => jsonResponse(200, [1])],
    ['"data" not a list', () => jsonResponse(200, { data: { a: 1 } })],
    ['a line not an object', () => jsonResponse(200, { data: [1] })],
  ])('an unreadable reply (%s) is told in our words, without class or key names', async (_n, h) => {
    answer(h);
    // The rejection is kept as a value because failureText needs the error itself, as a screen
    // would pass it on.
    const e = await ApiService.getDonHangXK('A').catch((x: unknown) => x);
    expect(failureText(e)).toBe('Exception: Máy chủ trả về dữ liệu không đọc được');
  });
});
