/*
 * Feeds KiemKeApi prepared replies through a FakeTransport and checks the value or error text that
 * comes out. answer() must run before the call under test, because the client asks for the current
 * platform at each request; a second answer() in one test takes over from the first. Failures are
 * compared as kkErr text, without the "Exception: " prefix.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import {
  FakeTransport,
  type HttpRequest,
  HttpTransportError,
  jsonResponse,
  makeResponse,
  textResponse,
} from '../../platform/http';
import { setPlatform } from '../../platform/index';
import { KkItem } from '../models/kiemke';
import { KiemKeApi, KK_OFFLINE_TEXT, KK_TIMEOUT_TEXT, kkErr } from './kiemke_api';

function answer(handler: (req: HttpRequest) => ReturnType<FakeTransport['handler']>) {
  const http = new FakeTransport(handler);
  setPlatform(createFakePlatform({ http }));
  return http;
}
const fail = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e) => kkErr(e),
  );
const item = new KkItem('TP', 'Bò', 'KG', 'Khay', '893');

// Puts the real clock back even if the time-out test fails halfway; a later test would otherwise
// run on a stopped one.
afterEach(() => {
  vi.useRealTimers();
});

// Status is checked first, so the 503 body is not read. Then the JSON must be an object, which [1]
// is not, and only then does result have to be exactly true.
test.each([
  [
    'result false, empty message: the call’s fallback',
    jsonResponse(200, { result: false, message: '' }),
    'Lỗi lưu',
  ],
  [
    'result false with a message: the message',
    jsonResponse(200, { result: false, message: 'Kho đã khóa' }),
    'Kho đã khóa',
  ],
  ['result "true" as text is no success', jsonResponse(200, { result: 'true' }), 'Lỗi lưu'],
  ['a 200 that is not an object', jsonResponse(200, [1]), 'Không đọc được JSON từ server'],
  ['a 200 that is not JSON', textResponse(200, '<html>'), 'Không đọc được JSON từ server'],
  ['a status with its reason phrase', textResponse(503, 'down'), 'HTTP 503 - Service Unavailable'],
])('%s', async (_n, res, want) => {
  answer(() => res);
  expect(await fail(KiemKeApi.saveScan('NV1', 'A', 'K1', '', item, '', 1, ''))).toBe(want);
});

// An unreadable id gives 0 and no failure, because result true already says the line was saved.
test.each([
  ['absent', { result: true }, 0],
  ['a number', { result: true, data: 57 }, 57],
  ['a text', { result: true, data: '58' }, 58],
  ['not whole', { result: true, data: 'x' }, 0],
])('a saved line’s id from "data" %s', async (_n, body, want) => {
  answer(() => jsonResponse(200, body));
  expect(await KiemKeApi.saveScan('NV1', 'A', 'K1', '', item, '', 1, '')).toBe(want);
});

test('a list whose "data" is no list of objects fails with a clear text; absent is empty', async () => {
  // [1, 2] passes the array check and fails at its first item, where list turns the error of
  // KkRow.fromJson into the fixed text.
  answer(() => jsonResponse(200, { result: true, data: [1, 2] }));
  expect(await fail(KiemKeApi.listScan('K1'))).toBe('Dữ liệu máy chủ trả về không hợp lệ');
  answer(() => jsonResponse(200, { result: true }));
  expect(await KiemKeApi.pivot('K1')).toEqual([]);
});

test('"isAdmin" given as a text is not admin', async () => {
  answer(() => jsonResponse(200, { result: true, isAdmin: 'true', data: [] }));
  expect((await KiemKeApi.listKho('NV1')).isAdmin).toBe(false);
});

test('a lookup refused is no product; a 500 fails', async () => {
  answer(() => jsonResponse(200, { result: false, data: { maax: 'x' } }));
  expect(await KiemKeApi.lookupBarcode('1')).toBeNull();
  answer(() => textResponse(500, 'boom'));
  expect(await fail(KiemKeApi.lookupBarcode('1'))).toBe('HTTP 500 - Internal Server Error');
});

test('replies are read as UTF-8 whatever their content type says', async () => {
  const bytes = new TextEncoder().encode(JSON.stringify({ result: false, message: 'Kho đã khóa' }));
  // decodeReply in ApiService would read text/plain without a charset as Latin-1 and garble the
  // message; this client decodes UTF-8 regardless.
  answer(() => makeResponse(200, bytes, { 'content-type': 'text/plain' }));
  expect(await fail(KiemKeApi.deleteKho('K1', 'NV1'))).toBe('Kho đã khóa');
});

// Two of these errors carry a URL with a key. The client drops their words and picks a text by
// isTimeout, or the offline one for an error of another class.
test.each([
  [
    'refused connection',
    new HttpTransportError('connection', 'fetch failed http://h/api?APIKEY=1'),
    KK_OFFLINE_TEXT,
  ],
  ['transport time-out', new HttpTransportError('timeout', 'x'), KK_TIMEOUT_TEXT],
  [
    'any other throw',
    new TypeError('Failed to fetch http://h/api/tarvello/kiemke-list?APIKEY=abc'),
    KK_OFFLINE_TEXT,
  ],
])('a %s gets a fixed text without the address', async (_n, err, want) => {
  answer(() => {
    throw err;
  });
  expect(await fail(KiemKeApi.listScan('K1'))).toBe(want);
});

test('a server that never answers fails after 30 seconds, with the limit also given to the transport', async () => {
  vi.useFakeTimers();
  // The transport stays pending for good, so only the client's own timer can end the race. That
  // timer starts with the call, which is why the fake clock is installed first.
  const http = answer(() => new Promise(() => {}));
  const p = fail(KiemKeApi.pivot('K1'));
  await vi.advanceTimersByTimeAsync(29_999);
  let done = false;
  void p.then(() => {
    done = true;
  });
  // Gives the then callback a turn, so false here means the call is still pending at 29,999 ms.
  await Promise.resolve();
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await p).toBe(KK_TIMEOUT_TEXT);
  expect(http.requests[0]).toMatchObject({ connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
});

test('addresses come from the shell’s builder; a POST carries only the key in its query', async () => {
  const http = answer(() => jsonResponse(200, { result: true }));
  await KiemKeApi.deleteScan(5, 'NV1');
  await KiemKeApi.listScan('K 1&x');
  const [del, list] = http.requests;
  expect(del.url).toMatch(/\/api\/tarvello\/kiemke-delete\?APIKEY=[0-9a-f]+$/);
  expect(del.body).toEqual({ kind: 'json', value: { id: 5, maNV: 'NV1' } });
  expect(del.headers).toEqual({ 'Content-Type': 'application/json' });
  // The kho goes out as K+1%26x, and searchParams.get undoes both escapes.
  expect(new URL(list.url).searchParams.get('kho')).toBe('K 1&x');
});
