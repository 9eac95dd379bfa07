import { describe, expect, test, vi } from 'vitest';
import {
  type FakeHandler,
  FakeTransport,
  HttpTransportError,
  jsonResponse,
  textResponse,
} from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { HR_DONE, HrApi, HrError, HrRequest, hrErrText } from './hr_api';

describe('approver against the stand-in', () => {
  const standin = runStandin();

  test('an approver gets the count and types; anyone else none', async () => {
    expect(await HrApi.approver('NV008')).toEqual({
      choDuyet: 3,
      loai: ['NGHI_PHEP', 'MUA_HANG', 'THANH_TOAN'],
    });
    // The same value is returned for a swallowed failure, so this line alone does not show that
    // the server answered.
    expect(await HrApi.approver('NV002')).toEqual({ choDuyet: 0, loai: [] });
    const req = standin().state.requests.find((r) => r.path === '/api/hr/approver')!;
    expect(Object.keys(req.query)).toEqual(['APIKEY', 'manv']);
  });
});

// The first, third and fourth rows and the lost connection throw inside the exchange and are
// caught; the others arrive as a good envelope with unusable data. One bad field drops the whole
// answer: with `loai` as a text, the valid count of 2 is not kept either.
test.each([
  ['status 500', () => jsonResponse(500, { result: true, data: { choDuyet: 2, loai: ['A'] } })],
  ['data null', () => jsonResponse(200, { result: true, data: null })],
  ['result false', () => jsonResponse(200, { result: false, data: { choDuyet: 2, loai: ['A'] } })],
  ['an HTML page', () => textResponse(200, '<html>')],
  ['loai not a list', () => jsonResponse(200, { result: true, data: { choDuyet: 2, loai: 'A' } })],
  ['choDuyet a text', () => jsonResponse(200, { result: true, data: { choDuyet: '2', loai: ['A'] } })],
  [
    'no connection',
    () => {
      throw new HttpTransportError('connection', 'x');
    },
  ],
])('approver never fails: %s gives nothing', async (_n, h) => {
  overrideSettings({ mainBase: 'https://main.test' });
  fakes().http = new FakeTransport(h);
  expect(await HrApi.approver('NV1')).toEqual({ choDuyet: 0, loai: [] });
});

// The count 2.7 is cut to 2, and the type 5, not being a text, goes through JSON.stringify and
// becomes '5'.
test('approver truncates the count, turns types into text and bounds the wait', async () => {
  overrideSettings({ mainBase: 'https://main.test' });
  const t = new FakeTransport(() =>
    jsonResponse(200, { result: true, data: { choDuyet: 2.7, loai: ['A', 5] } }),
  );
  fakes().http = t;
  expect(await HrApi.approver('NV 1')).toEqual({ choDuyet: 2, loai: ['A', '5'] });
  // Read back through URL, which decodes the query, so the space must have survived encoding.
  expect(new URL(t.requests[0].url).searchParams.get('manv')).toBe('NV 1');
  expect(t.requests[0].connectTimeoutMs).toBe(25_000);
});

describe('HrRequest readers', () => {
  // Mixes the kinds a reply may hold: numbers as text, a code as a number, a null, and a line list
  // with stray items.
  const r = new HrRequest({
    Id: 12.0,
    SoNgay: '1.5',
    SoTien: 250,
    TuNgay: '2026-03-05T00:00:00',
    Manv: 42,
    TenNv: null,
    Dong: [3, { TenHang: 'Giấy', SoLuong: 2 }, 'x'],
  });

  // An absent key and a null read alike: '' for texts, null for dates. Numbers pass through text
  // first, so '1.5' and 250 are both accepted.
  test.each([
    ['id', 12],
    ['soNgay', 1.5],
    ['soTien', 250],
    ['loai', ''],
    ['manv', '42'],
    ['tenNv', ''],
    ['ngayTao', null],
    ['denNgay', null],
    ['hanCan', null],
  ] as const)('%s reads %j', (getter, value) => {
    expect(r[getter]).toEqual(value);
  });

  test('dates are local wall-clock days; lines keep only objects', () => {
    expect(r.tuNgay?.getTime()).toBe(new Date(2026, 2, 5).getTime());
    expect(r.dong).toEqual([{ TenHang: 'Giấy', SoLuong: 2 }]);
    expect(new HrRequest({}).dong).toEqual([]);
    // A missing "Id" reads as 0 instead of throwing, and cancel and decide refuse 0 as an id.
    expect(new HrRequest({}).id).toBe(0);
  });

  // Unreadable numbers become null and not 0, so a screen can tell "no amount" from a real zero. A
  // decimal comma is not accepted.
  test.each([
    ['SoNgay', '1,5'],
    ['SoNgay', ''],
    ['SoNgay', 'abc'],
    ['SoTien', true],
  ])('%s %j gives none', (key, v) => {
    const x = new HrRequest({ [key]: v });
    expect(key === 'SoNgay' ? x.soNgay : x.soTien).toBeNull();
  });

  test('an "Id" or "Dong" of the wrong kind fails the read, and the list call with it', async () => {
    // The constructor only copies the raw object; the error comes from the getter, which is why
    // the getter is read inside the arrow.
    expect(() => new HrRequest({ Id: '7' }).id).toThrow();
    expect(() => new HrRequest({ Dong: {} }).dong).toThrow();
    fakes().http = new FakeTransport(() => jsonResponse(200, { result: true, data: [{ Id: '7' }] }));
    // HrRequest.checked reads both getters while the list is built, so one bad row rejects the
    // whole call rather than throwing later during a render.
    await expect(HrApi.requests('NV1', null)).rejects.toThrow('Dữ liệu máy chủ trả về không hợp lệ');
  });
});

describe('reply handling', () => {
  // Must run before the API call under test, because the transport is looked up at the moment of
  // sending.
  const answer = (h: FakeHandler) => {
    overrideSettings({ mainBase: 'https://main.test' });
    fakes().http = new FakeTransport(h);
  };

  test.each([
    ['result true with a message', () => jsonResponse(200, { result: true, message: 'Đã hủy' }), 'Đã hủy'],
    ['result true without a message', () => jsonResponse(200, { result: true }), HR_DONE],
  ])('cancel: %s', async (_n, h, text) => {
    answer(h);
    expect(await HrApi.cancel(5, 'NV1')).toBe(text);
  });

  // Only the boolean true counts as success. The status is checked before the body, so a 201 or
  // 502 fails even with `result: true`, and a body that is not JSON reads as no connection.
  test.each([
    ['"result" as the text true', () => jsonResponse(200, { result: 'true' }), 'Thao tác thất bại'],
    ['message a number', () => jsonResponse(200, { result: false, message: 42 }), '42'],
    ['a JSON array', () => jsonResponse(200, [1]), 'Phản hồi không hợp lệ'],
    ['an HTML page', () => textResponse(200, '<html>'), 'Không kết nối được máy chủ'],
    ['status 201', () => jsonResponse(201, { result: true }), 'Lỗi máy chủ (201)'],
    ['status 502', () => jsonResponse(502, { result: true }), 'Lỗi máy chủ (502)'],
    [
      'no connection',
      () => {
        throw new HttpTransportError('connection', 'x');
      },
      'Không kết nối được máy chủ',
    ],
  ])('decide fails with %s', async (_n, h, text) => {
    answer(h);
    // One promise serves all three checks below, so a single request is sent.
    const p = HrApi.decide(5, 'NV1', true, null);
    await expect(p).rejects.toBeInstanceOf(HrError);
    await expect(p).rejects.toThrow(text);
    expect(hrErrText(await p.catch((e) => e))).toBe(text);
  });

  test('check-in without a message reads "Đã chấm công"; create without data gives 0', async () => {
    // The same reply suits both calls: create reads the missing "data" as id 0, and checkIn falls
    // back to its own text instead of HR_DONE.
    answer(() => jsonResponse(200, { result: true }));
    expect(await HrApi.create({ Manv: 'NV1' })).toBe(0);
    const c = await HrApi.checkIn({
      manv: 'NV1',
      loai: 'IN',
      lat: 1,
      lng: 2,
      diaChi: '',
      anhBase64: 'AA==',
      thietBi: 'd',
      thoiGianMay: 't',
    });
    expect(c).toBe('Đã chấm công');
  });

  // An absent id is allowed and gives 0, but one that is present must be a whole number; neither
  // '5' nor 1.5 is converted.
  test.each([
    ['data a list', { result: true, data: [] }],
    ['id a text', { result: true, data: { id: '5' } }],
    ['id a fraction', { result: true, data: { id: 1.5 } }],
  ])('create with %s fails with a plain text', async (_n, body) => {
    answer(() => jsonResponse(200, body));
    await expect(HrApi.create({})).rejects.toThrow('Dữ liệu máy chủ trả về không hợp lệ');
  });

  test.each([
    ['rows not a list', { rows: 3 }],
    ['lastToday a number', { rows: [], lastToday: 1 }],
    ['data a list', []],
  ])('attendance with %s fails', async (_n, data) => {
    answer(() => jsonResponse(200, { result: true, data }));
    await expect(HrApi.attendance('NV1', new Date(), new Date())).rejects.toThrow();
  });

  test('requests: a list keeps its objects; no "data" is no request', async () => {
    // The stray 3 is dropped, while an object with a readable "Id" is kept.
    answer(() => jsonResponse(200, { result: true, data: [3, { Id: 7 }] }));
    expect((await HrApi.requests('NV1', null)).map((r) => r.id)).toEqual([7]);
    answer(() => jsonResponse(200, { result: true, data: null }));
    expect(await HrApi.requests('NV1', null)).toEqual([]);
    answer(() => jsonResponse(200, { result: true }));
    expect(await HrApi.requests('NV1', null)).toEqual([]);
  });

  // A wrong-shaped list is a fault of the server, never "no request".
  test.each([
    ['an object', {}],
    ['an object of rows', { rows: [{ Id: 7 }] }],
    ['a text', '[]'],
    ['a number', 0],
  ])('requests with "data" %s fail', async (_n, data) => {
    // The 0 row matters because it is falsy: only null and undefined mean an empty list.
    answer(() => jsonResponse(200, { result: true, data }));
    await expect(HrApi.requests('NV1', null)).rejects.toThrow('Dữ liệu máy chủ trả về không hợp lệ');
  });

  test('a GET with no answer gives up after 25 s; a check-in waits 60 s', async () => {
    // Switched on before the calls, so that the deadlines they start run on the fake clock.
    vi.useFakeTimers();
    try {
      // This answer never settles, so only the deadline of the client can end either call.
      answer(() => new Promise(() => {}));
      // The catch is attached at once; a rejection during the timer steps would otherwise count as
      // unhandled.
      const get = HrApi.requests('NV1', null).catch((e) => e);
      const post = HrApi.checkIn({
        manv: 'NV1',
        loai: 'IN',
        lat: 1,
        lng: 2,
        diaChi: '',
        anhBase64: '',
        thietBi: '',
        thoiGianMay: '',
      }).catch((e) => e);
      let late = false;
      void post.then(() => {
        late = true;
      });
      await vi.advanceTimersByTimeAsync(25_001);
      expect(String(await get)).toBe('Không kết nối được máy chủ');
      // The clock now stands at 55,001 ms, past the 30,000 ms of other POST calls, and the
      // check-in must still be waiting. The next 5,000 ms carry it past 60,000.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(late).toBe(false);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(String(await post)).toBe('Không kết nối được máy chủ');
    } finally {
      // Restored even when a check fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });
});

describe('requests on the wire', () => {
  test('GET: "APIKEY" first, then the call\'s parameters; dates as yyyy-MM-dd', async () => {
    overrideSettings({ mainBase: 'https://main.test', apiKey: 'k' });
    const t = new FakeTransport((req) =>
      jsonResponse(200, { result: true, data: req.url.includes('/attendance') ? { rows: [] } : [] }),
    );
    fakes().http = t;
    // At 23:30 the UTC date can already be the next day; the query must still carry the local day,
    // 2026-03-05.
    await HrApi.attendance('NV1', new Date(2026, 2, 5, 23, 30), new Date(2026, 2, 18));
    await HrApi.requests('NV1', 'MUA_HANG', { scope: 'approve', trangThai: 'DA_DUYET' });
    await HrApi.requests('NV1', null);
    const q = t.requests.map((r) => [...new URL(r.url).searchParams.entries()]);
    expect(q[0]).toEqual([
      ['APIKEY', 'k'],
      ['manv', 'NV1'],
      ['tu', '2026-03-05'],
      ['den', '2026-03-18'],
    ]);
    expect(q[1].map((x) => x[0])).toEqual(['APIKEY', 'manv', 'scope', 'loai', 'trangThai']);
    // A null type adds no `loai` parameter at all, and the scope defaults to 'mine'.
    expect(q[2]).toEqual([
      ['APIKEY', 'k'],
      ['manv', 'NV1'],
      ['scope', 'mine'],
    ]);
  });

  test('POST: "APIKEY" is the first body key; decide sends a null note as JSON null', async () => {
    overrideSettings({ mainBase: 'https://main.test', apiKey: 'k' });
    const t = new FakeTransport(() => jsonResponse(200, { result: true, message: 'ok' }));
    fakes().http = t;
    await HrApi.decide(12, 'NV1', true, null);
    await HrApi.cancel(12, 'NV1');
    const bodies = t.requests.map((r) => (r.body?.kind === 'json' ? r.body.value : null));
    expect(t.requests[0].url).toBe('https://main.test/api/hr/requests/12/decide');
    expect(t.requests[1].url).toBe('https://main.test/api/hr/requests/12/cancel');
    // Compared as text because that fixes the key order and shows `GhiChu` as null; an undefined
    // value would vanish from the JSON.
    expect(JSON.stringify(bodies[0])).toBe('{"APIKEY":"k","Manv":"NV1","Duyet":true,"GhiChu":null}');
    expect(JSON.stringify(bodies[1])).toBe('{"APIKEY":"k","Manv":"NV1"}');
    expect(t.requests[0].headers?.['Content-Type']).toBe('application/json');
    // The id is checked while the path is built, so this rejects before anything is sent.
    await expect(HrApi.cancel(Number.NaN, 'NV1')).rejects.toThrow('Mã đề nghị không hợp lệ');
  });
});
