import { describe, expect, test } from 'vitest';
import { FakeTransport, HttpTransportError, jsonResponse, textResponse } from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { HelpApi, HelpError, newExternalRef } from './help_api';

/**
 * The handler stands in for the network, so a table row can either return a reply or throw as a
 * broken connection would.
 */
function answer(h: ConstructorParameters<typeof FakeTransport>[0]) {
  overrideSettings({ mainBase: 'https://main.test', apiKey: 'k'.repeat(33) });
  const t = new FakeTransport(h);
  fakes().http = t;
  return t;
}

describe('replies, whatever the status', () => {
  // Success needs the boolean true, so the text "true" falls through to the default message, while
  // a numeric message such as 42 is shown as "42". The bytes 0xff 0xfe fail strict UTF-8 decoding,
  // which is why a status of 200 still reads as a server error.
  test.each([
    [
      '500 with ok false and a message',
      () => jsonResponse(500, { ok: false, message: 'Hết hạn mức' }),
      'Hết hạn mức',
    ],
    ['ok as the text "true"', () => jsonResponse(200, { ok: 'true' }), 'Thao tác thất bại'],
    ['a message that is a number', () => jsonResponse(200, { ok: false, message: 42 }), '42'],
    [
      '502 with an HTML page',
      () => textResponse(502, '<html>Bad gateway</html>', 'text/html'),
      'Máy chủ lỗi (502)',
    ],
    ['a JSON array', () => jsonResponse(200, [{ ok: true }]), 'Phản hồi không hợp lệ'],
    [
      'bytes that are not UTF-8',
      () => ({ ...textResponse(200, ''), bytes: new Uint8Array([0xff, 0xfe]) }),
      'Máy chủ lỗi (200)',
    ],
    [
      'no connection',
      () => {
        // exchange() drops the transport's own text, so "refused" here and "late" below end in the
        // same offline message.
        throw new HttpTransportError('connection', 'refused');
      },
      'Không kết nối được máy chủ',
    ],
    [
      'a time-out',
      () => {
        throw new HttpTransportError('timeout', 'late');
      },
      'Không kết nối được máy chủ',
    ],
  ])('%s fails with its message alone', async (_n, h, text) => {
    answer(h);
    // Catching turns the rejection into a value, so class and text can both be checked; a call
    // that succeeded would yield a plain object and fail the class check.
    const e = await HelpApi.departments().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HelpError);
    expect(String(e)).toBe(text);
  });

  test('201 with ok true is a success; limits per call', async () => {
    const t = answer(() => jsonResponse(201, { ok: true, departments: [] }));
    expect(await HelpApi.departments()).toEqual({ ok: true, departments: [] });
    await HelpApi.agent('NV1', []);
    // The canned reply has no ticket, so this call rejects after its request is recorded; only the
    // recorded limit matters here.
    await HelpApi.createTicket('NV1', {}).catch(() => null);
    await HelpApi.saveEmail('NV1', 'a@b.vn');
    expect(t.requests.map((r) => r.receiveTimeoutMs)).toEqual([30_000, 120_000, 90_000, 60_000]);
  });

  test.each([
    ['tickets absent', {}, []],
    ['a number among the tickets', { tickets: [3, { code: 'A' }] }, [{ code: 'A' }]],
  ])('tickets: %s', async (_n, body, rows) => {
    answer(() => jsonResponse(200, { ok: true, ...body }));
    expect(await HelpApi.tickets('NV1', 'open')).toEqual(rows);
  });

  test.each([
    ['only ok', { ok: true }, { reply: '', draft: null }],
    ['a text draft', { ok: true, reply: 'Chào', draft: 'x' }, { reply: 'Chào', draft: null }],
    ['a draft', { ok: true, reply: 7, draft: { title: 'T' } }, { reply: '7', draft: { title: 'T' } }],
  ])('agent: %s', async (_n, body, out) => {
    answer(() => jsonResponse(200, body));
    expect(await HelpApi.agent('NV1', [])).toEqual(out);
  });

  // An object in place of the ticket list and a number in place of the email both arrive with ok
  // true, so they must surface as a payload error and not as HelpError.
  test('a payload of the wrong kind fails, but not as the exchange', async () => {
    answer(() => jsonResponse(200, { ok: true, tickets: { code: 'A' }, email: 5 }));
    const e = await HelpApi.tickets('NV1', 'all').catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(HelpError);
    expect(String(e)).not.toMatch(/^Error/);
    await expect(HelpApi.email('NV1')).rejects.not.toBeInstanceOf(HelpError);
    await expect(HelpApi.createTicket('NV1', {})).rejects.toThrow();
  });

  // The refusal comes while the path is being built, before anything is sent, so the request list
  // stays empty.
  test.each(['', '.', '..'])('a ticket code %j is refused without a request', async (code) => {
    const t = answer(() => jsonResponse(200, { ok: true }));
    await expect(HelpApi.ticket('NV1', code)).rejects.toThrow();
    expect(t.requests).toHaveLength(0);
  });
});

describe('against the stand-in', () => {
  const standin = runStandin();
  // Gives the latest request on a path, so it must be read before another call to the same path
  // replaces it.
  const req = (path: string) =>
    standin()
      .state.requests.filter((r) => r.path === path)
      .at(-1);

  test('the key first in every query and body, a ticket code as one segment', async () => {
    expect((await HelpApi.tickets('NV001', 'open')).map((t) => t.code)).toEqual(['HD-2612-0007']);
    // The key's value is left out of the comparison; only its first place matters, and entries
    // keep insertion order.
    expect(
      Object.entries(req('/api/help/tickets')?.query ?? {}).map(([k, v]) =>
        k === 'APIKEY' ? k : `${k}=${v}`,
      ),
    ).toEqual(['APIKEY', 'manv=NV001', 'status=open', 'top=50']);
    expect((await HelpApi.tickets('NV001', 'all')).length).toBe(3);
    const d = await HelpApi.ticket('NV001', 'HD-2612-0007');
    expect((d.comments as unknown[]).length).toBe(2);
    await expect(HelpApi.ticket('NV001', 'HD/../x')).rejects.toBeInstanceOf(HelpError);
    expect(standin().state.requests.at(-1)?.path).toBe('/api/help/tickets/HD%2F..%2Fx');

    expect(await HelpApi.email('NV010')).toBeNull();
    // The client sends the text as typed; the trimmed, lower-case form is what the reply holds.
    expect(await HelpApi.saveEmail('NV010', '  Lan.Phan@Tarvello.vn ')).toBe('lan.phan@tarvello.vn');
    expect(Object.keys(req('/api/help/profile')?.json ?? {})).toEqual(['APIKEY', 'Manv', 'Email']);
    expect(await HelpApi.email('NV010')).toBe('lan.phan@tarvello.vn');
  });

  test('a repeated reference gets the ticket already made', async () => {
    const fields = {
      DepartmentId: 1,
      CategoryId: 13,
      Title: 'Quên mật khẩu',
      Description: 'Không đăng nhập được email',
      ExternalRef: 'TLAPP-NV001-1',
    };
    // Both calls carry the same ExternalRef, so a resend after a lost answer makes no second
    // ticket.
    const a = await HelpApi.createTicket('NV001', fields);
    const b = await HelpApi.createTicket('NV001', fields);
    expect(b.code).toBe(a.code);
    expect(Object.keys(req('/api/help/tickets')?.json ?? {}).slice(0, 2)).toEqual(['APIKEY', 'Manv']);
  });

  test('a wrong key is refused', async () => {
    overrideSettings({ apiKey: 'x' });
    await expect(HelpApi.departments()).rejects.toThrow('APIKEY không hợp lệ');
  });
});

// Months count from 0 in the Date constructor, so 0 must print as 01 and 11 as 12; 7 ms prints as
// 007.
test.each([
  [new Date(2026, 0, 9, 8, 5, 3, 7), 'TLAPP-NV001-20260109080503007'],
  [new Date(2026, 11, 31, 23, 59, 59, 999), 'TLAPP-NV001-20261231235959999'],
])('external reference at %s', (at, ref) => {
  expect(newExternalRef('NV001', at)).toBe(ref);
});
