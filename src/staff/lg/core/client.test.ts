/*
 * Pins down how the logistics client turns HTTP exchanges into values or errors. Most tests give
 * fakeLg a handler that answers or throws, make one call through lgClient, and then check the
 * error's message, status and retryable flag or the recorded request. The time-out group replaces
 * that fake with the real fetch transport under a fake clock. The last group follows the held
 * session, which a 401 may clear only if the failed request carried that session's token.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  FetchTransport,
  HttpTransportError,
  jsonResponse,
  makeResponse,
  textResponse,
} from '../../../platform/http';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { cleanQuery, LgClient, lgClient } from './client';
import { LgError } from './error';
import { currentLgSession, LG_SESSION_KEY, saveLgSession } from './store';
import { fakeLg, ok, testSession } from './testkit';

const FORBIDDEN = 'Tài khoản không có quyền làm thao tác này';
/**
 * Fails as a message on two counts: it is markup, and it is far longer than the 300 characters
 * that LgClient.message refuses at the end of the requests group.
 */
const html = `<html>${'x'.repeat(1000)}</html>`;
const PROXY_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

describe('status table', () => {
  // In these rows only the 5xx statuses are retryable. Server text wins over the built-in sentence
  // unless it is markup, and a 403 puts it on a second line below the fixed one. Entries in errors
  // come first, one per line, with an object lacking a message written as JSON; empty errors and
  // an empty error fall through to message or title. The role note appears for 'PICKER' but not
  // for 'picker'.
  test.each([
    [401, { message: 'Hết phiên' }, undefined, 'Hết phiên', false],
    [401, {}, undefined, 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.', false],
    [403, {}, undefined, `${FORBIDDEN}.`, false],
    [
      403,
      { message: 'Không thuộc kho' },
      'PICKER',
      `${FORBIDDEN} (đang làm vai Picker / Packer trên app).\nKhông thuộc kho`,
      false,
    ],
    [403, { title: 'Cấm' }, 'picker', `${FORBIDDEN}.\nCấm`, false],
    [404, {}, undefined, 'Không tìm thấy, hoặc không thuộc kho của bạn.', false],
    [404, { error: 'Không có đơn SO1' }, undefined, 'Không có đơn SO1', false],
    [500, html, undefined, 'Máy chủ lỗi (500). Thử lại sau.', true],
    [503, 'Đang bảo trì', undefined, 'Đang bảo trì', true],
    [502, PROXY_502, undefined, 'Máy chủ lỗi (502). Thử lại sau.', true],
    [503, '<html>Service Unavailable</html>', undefined, 'Máy chủ lỗi (503). Thử lại sau.', true],
    [500, '  \n<html>500</html>', undefined, 'Máy chủ lỗi (500). Thử lại sau.', true],
    [404, '<h1>Not Found</h1>', undefined, 'Không tìm thấy, hoặc không thuộc kho của bạn.', false],
    [
      401,
      '<html>Unauthorized</html>',
      undefined,
      'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
      false,
    ],
    [502, null, undefined, 'Máy chủ lỗi (502). Thử lại sau.', true],
    [500, { message: '<html><body>500</body></html>' }, undefined, 'Máy chủ lỗi (500). Thử lại sau.', true],
    [422, { errors: { a: ['Một', 'Hai'], b: 'Ba' } }, undefined, 'Một\nHai\nBa', false],
    [
      400,
      { errors: [{ message: 'Sai mã' }, 'Thiếu ngày', { code: 1 }] },
      undefined,
      'Sai mã\nThiếu ngày\n{"code":1}',
      false,
    ],
    [400, { errors: [], error: '', message: 'Sai ngày' }, undefined, 'Sai ngày', false],
    [409, { errors: {}, title: 'Trùng' }, undefined, 'Trùng', false],
    [302, null, undefined, 'Yêu cầu không hợp lệ (302).', false],
    [101, null, undefined, 'Yêu cầu không hợp lệ (101).', false],
    [0, null, undefined, 'Yêu cầu không hợp lệ (0).', false],
  ])('%i %j (role %s)', async (status, body, role, message, retryable) => {
    // The table's body decides the reply: a string is sent as text, null as an empty body and
    // anything else as JSON.
    fakeLg(
      () =>
        typeof body === 'string'
          ? textResponse(status, body)
          : body === null
            ? makeResponse(status, new Uint8Array())
            : jsonResponse(status, body),
      testSession({ activeRole: role, token: 'other' }),
    );
    // Turning the rejection into a value lets several checks run on one error; a call that wrongly
    // resolved would fail the instance check.
    const e = await lgClient.get('/x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LgError);
    expect(e).toMatchObject({ message, status, retryable });
    // An ordinary Error prints its name before the message. Here the text form must be the message
    // alone, so converting the error to a string gives the same sentence.
    expect(String(e)).toBe(message);
  });

  test.each(['text/html; charset=utf-8', 'application/xhtml+xml'])(
    'a %s reply is a page, never the message',
    async (type) => {
      // The body holds no tag, so only the content type marks it as a page. A 503 with plain text
      // in the table above does show its text.
      fakeLg(() => textResponse(502, 'Bad Gateway', type), testSession());
      await expect(lgClient.get('/x')).rejects.toMatchObject({
        message: 'Máy chủ lỗi (502). Thử lại sau.',
        status: 502,
        retryable: true,
      });
    },
  );

  test('2xx gives the body as decoded: JSON, text, or null when empty', async () => {
    // The handler takes these replies from the front, so the three calls must be awaited one by
    // one. The 204 is declared JSON but has no bytes, and has to give null rather than a parse
    // failure.
    const replies = [
      jsonResponse(201, { a: 1 }),
      textResponse(200, 'ok'),
      makeResponse(204, new Uint8Array(), { 'content-type': 'application/json' }),
    ];
    fakeLg(() => replies.shift() as ReturnType<typeof ok>);
    expect(await lgClient.get('/a')).toEqual({ a: 1 });
    expect(await lgClient.get('/a')).toBe('ok');
    expect(await lgClient.get('/a')).toBeNull();
  });
});

describe('transport failures', () => {
  const CONN = 'Không kết nối được máy chủ Logistics. Kiểm tra mạng.';
  const SILENT = 'Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.';

  // The same time-out reads differently by phase: an upload that gets no headers is reported as a
  // failed connection, whereas a GET or JSON post in that phase, and any of the body time-outs
  // listed, say the server is silent. No status was obtained, so status is null and a retry is
  // allowed.
  test.each([
    ['GET time-out before headers', 'get', new HttpTransportError('timeout', 't', 'headers'), SILENT],
    ['GET time-out in the body', 'get', new HttpTransportError('timeout', 't', 'body'), SILENT],
    ['JSON post time-out before headers', 'post', new HttpTransportError('timeout', 't', 'headers'), SILENT],
    [
      'upload time-out before headers (send)',
      'upload',
      new HttpTransportError('timeout', 't', 'headers'),
      CONN,
    ],
    ['upload time-out in the body', 'upload', new HttpTransportError('timeout', 't', 'body'), SILENT],
    ['no connection', 'get', new HttpTransportError('connection', 'x'), CONN],
  ])('%s', async (_n, call, err, message) => {
    fakeLg(() => {
      throw err;
    });
    // The upload rows need a real file, because a missing one fails before the transport is
    // reached. The other rows ignore it.
    await fakes().files.write('temp/a.jpg', new Uint8Array([1]));
    const run =
      call === 'get'
        ? lgClient.get('/a')
        : call === 'post'
          ? lgClient.post('/a', {})
          : lgClient.postMultipart('/a', {}, [['photos', 'temp/a.jpg']]);
    await expect(run).rejects.toMatchObject({ message, status: null, retryable: true });
  });

  test('a reply declared JSON but cut off is a connection failure without status', async () => {
    // The status is 200 but parsing '{"a": [1,' fails. The error therefore carries null instead of
    // 200, and the caller may retry as after a lost connection.
    fakeLg(() =>
      makeResponse(200, new TextEncoder().encode('{"a": [1,'), { 'content-type': 'application/json' }),
    );
    await expect(lgClient.get('/a')).rejects.toMatchObject({ message: CONN, status: null, retryable: true });
  });

  test('an error from outside the transport passes unchanged', async () => {
    // Checked by identity, so the error must not be wrapped: a fault in the code is not to be
    // passed off as a network problem.
    const boom = new RangeError('boom');
    fakeLg(() => {
      throw boom;
    });
    await expect(lgClient.get('/a')).rejects.toBe(boom);
  });

  test('a missing upload file fails with the file error, and nothing is sent', async () => {
    const t = fakeLg(() => ok());
    // The file is looked up before sending, so the failure is not an LgError and the request list
    // stays empty.
    const e = await lgClient.postMultipart('/a', {}, [['photos', 'temp/none.jpg']]).catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(LgError);
    expect(t.requests).toHaveLength(0);
  });
});

describe('time-out windows of the real transport', () => {
  // A fetch that answers only when aborted, or sends headers and then a body that never ends;
  // 'deaf' never answers at all, as the Android native fetch ignores the abort of a POST.
  const hang = (headers: boolean | 'deaf') => (_u: unknown, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // The promise never settles, even on abort, so the time-out has to come from a timer that
      // does not wait for fetch to reject.
      if (headers === 'deaf') return;
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      init?.signal?.addEventListener('abort', abort);
      if (headers) {
        // Nothing is queued and the stream is never closed, so a reader waits until the abort.
        const body = new ReadableStream({
          start(c) {
            // Once the response has resolved, rejecting its promise has no effect; the abort must
            // error the stream itself or the body read would hang.
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        });
        resolve(new Response(body, { status: 200 }));
      }
    });

  // Calls without headers end at 10 seconds, uploads at 60, and a body that stalls after its
  // headers at 30. The rows that ignore the abort expect the same moment and text as those that
  // obey it.
  test.each([
    ['GET without headers', false, 'get', 10_000, 'Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.'],
    [
      'JSON post without headers',
      false,
      'post',
      10_000,
      'Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.',
    ],
    [
      'upload without headers',
      false,
      'upload',
      60_000,
      'Không kết nối được máy chủ Logistics. Kiểm tra mạng.',
    ],
    ['GET with a stalled body', true, 'get', 30_000, 'Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.'],
    [
      'JSON post, abort ignored',
      'deaf',
      'post',
      10_000,
      'Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.',
    ],
    [
      'upload, abort ignored',
      'deaf',
      'upload',
      60_000,
      'Không kết nối được máy chủ Logistics. Kiểm tra mạng.',
    ],
  ] as const)('%s fails at its time-out', async (_n, headers, call, ms, message) => {
    // The fake clock must be in place before the call, or its time-outs would be set on the real
    // clock and the advances below would not reach them.
    vi.useFakeTimers();
    try {
      fakeLg(() => ok());
      // The fake is set up first for its session and its transport is then replaced, so the real
      // time-out logic runs over a fetch that hangs.
      fakes().http = new FetchTransport(hang(headers) as typeof fetch);
      await fakes().files.write('temp/a.jpg', new Uint8Array([1]));
      const run =
        call === 'get'
          ? lgClient.get('/a')
          : call === 'post'
            ? lgClient.post('/devices/unregister', { token: 'push' })
            : lgClient.postMultipart('/a', {}, [['p', 'temp/a.jpg']]);
      let settled: unknown = 'pending';
      // The handler is attached before the clock moves, so the rejection is recorded as it happens
      // and never counts as unhandled.
      run.catch((e: LgError) => {
        settled = e.message;
      });
      // Brackets the deadline: for 10,000 ms the call must still be pending at 9,999 and have
      // failed by 10,001.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(2);
      expect(settled).toBe(message);
    } finally {
      // Restored even when a check fails, since later tests would otherwise wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });
});

describe('requests', () => {
  test('address, cleaned query, bearer header and time-outs', async () => {
    overrideSettings({ lgBase: 'https://lg.example' });
    const t = fakeLg(() => ok());
    // Mixes the values to drop (empty text, null, undefined) with 0 and false, which are falsy but
    // must be sent. The doubled slash in the path must also collapse into one after /api/v1.
    await lgClient.get('//picking/tasks', { date: '', kho: null, q: 'a b&c', n: 0, f: false, x: undefined });
    const r = t.requests[0];
    expect(r.url).toBe('https://lg.example/api/v1/picking/tasks?q=a%20b%26c&n=0&f=false');
    expect(r.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(r).toMatchObject({ connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 });
  });

  test('no bearer header without a session, or with auth off', async () => {
    const t = fakeLg(() => ok(), null);
    await lgClient.get('/a');
    expect(lgClient.authHeaders).toEqual({});
    // A session is held from here on, so the second request lacks the header only because its last
    // argument is false; the first lacked it because there was no session.
    await saveLgSession(testSession());
    await lgClient.post('/auth/login', { a: 1 }, false);
    expect(t.requests.map((r) => r.headers)).toEqual([{}, {}]);
    expect(t.requests[1].body).toEqual({ kind: 'json', value: { a: 1 } });
  });

  test('multipart: payload first, then the files in order with names and types', async () => {
    const t = fakeLg(() => ok({ ok: true }));
    const files = fakes().files;
    // The capital extension checks two things: the file name keeps its case, yet the type is still
    // image/jpeg. The .bin file shows the fallback for an extension without a known type.
    await files.write('temp/a.JPG', new Uint8Array([1]));
    await files.write('documents/p/b.png', new Uint8Array([2]));
    await files.write('temp/c.bin', new Uint8Array([3]));
    await lgClient.postMultipart('/dispatch/repick', { salesId: 'SO1' }, [
      ['photos', 'temp/a.JPG'],
      ['photos', 'documents/p/b.png'],
      ['extra', 'temp/c.bin'],
    ]);
    const body = t.requests[0].body;
    expect(body?.kind).toBe('multipart');
    // Narrows the union for the compiler; a body of another kind has already failed the check
    // above.
    if (body?.kind !== 'multipart') return;
    // The payload travels as one form field holding JSON text, not as a field for each key.
    expect(body.fields).toEqual({ payload: '{"salesId":"SO1"}' });
    expect(body.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['photos', 'a.JPG', 'image/jpeg'],
      ['photos', 'b.png', 'image/png'],
      ['extra', 'c.bin', 'application/octet-stream'],
    ]);
  });

  test('cleanQuery keeps order and drops only absent and empty values', () => {
    expect(cleanQuery(null)).toBeUndefined();
    // Compared as entries because toEqual ignores key order on objects. The number 1 comes out as
    // the text '1'.
    expect(Object.entries(cleanQuery({ b: 1, a: '', c: 'x', d: null }) ?? {})).toEqual([
      ['b', '1'],
      ['c', 'x'],
    ]);
  });

  test('server text extraction is exposed for body readers', () => {
    expect(LgClient.message({ message: 'a' })).toBe('a');
    // Text of this length is treated as no message at all, which lets the caller fall back to its
    // own sentence for the status.
    expect(LgClient.message('x'.repeat(300))).toBeNull();
  });
});

describe('401 clears only the session whose token the request carried', () => {
  test('a 401 on a read clears the held session before the caller sees it', async () => {
    fakeLg(() => jsonResponse(401, {}));
    await saveLgSession(testSession());
    // The snapshot is taken inside the catch handler, the first moment the caller learns of the
    // failure. Clearing memory or secure storage any later would show up here.
    const seen = await lgClient.get('/a').catch(() => ({
      held: currentLgSession(),
      stored: fakes().secure.data.get(LG_SESSION_KEY),
    }));
    expect(seen).toEqual({ held: null, stored: undefined });
  });

  test('a late 401 from before a re-login leaves the new session', async () => {
    // Holds the resolver of the open reply, so the test decides when the 401 arrives.
    let answer: (v: ReturnType<typeof ok>) => void = () => {};
    fakeLg(
      () =>
        new Promise((r) => {
          answer = r;
        }),
      testSession({ token: 'old' }),
    );
    const late = lgClient.get('/a').catch((e: unknown) => e);
    // Gives the request a turn to start with the 'old' token before the new session is saved.
    await Promise.resolve();
    const fresh = testSession({ token: 'new', maNV: 'NV002' });
    await saveLgSession(fresh);
    // The 401 belongs to a request sent with 'old' while 'new' is now held. The tokens differ, so
    // the fresh session must remain the very same object.
    answer(jsonResponse(401, {}));
    expect(await late).toBeInstanceOf(LgError);
    expect(currentLgSession()).toBe(fresh);
  });

  test('a 401 on the login (no bearer) never clears a held session', async () => {
    const held = testSession();
    // The login call is made with auth off and so carries no token that could match the held
    // session; a wrong password must not log out whoever is already in.
    fakeLg(() => jsonResponse(401, { message: 'Sai mật khẩu' }), held);
    await expect(lgClient.post('/auth/login', {}, false)).rejects.toMatchObject({
      message: 'Sai mật khẩu',
      status: 401,
    });
    expect(currentLgSession()).toBe(held);
  });
});
