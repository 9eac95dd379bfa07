/*
 * Runs LgRepo against a local test server and checks the traces a call leaves: the request the
 * server got, the line in the work log and the scan events still queued in the preferences. Before
 * each test the work log is reset and NV001 signs in, because the repo reads the session and the
 * step's last scan from shared stores. Scan events are posted in the background, so a test calls
 * settle() before it looks at their posts or the queue. The table of writes swaps the server for a
 * recording transport, to compare each path, body and log line exactly.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeTransport, type HttpRequest, jsonResponse, UnsafePathError } from '../../../platform/http';
import { fakes } from '../../../test/platform';
import { runStandin } from '../../../test/standin';
import { activityToJson, type LgActivity } from '../activity/LgActivity';
import { LG_ACTIVITY_KEY, lgActivity, lgActivityStore } from '../activity/lgActivityStore';
import { LgSession, LgUser } from '../core/models';
import { initLgSession } from '../core/session';
import { LgRepo } from './LgRepo';
import { LG_SCAN_PENDING_KEY, readScanQueue } from './scanQueue';

const standin = runStandin();

const MIN = 60_000;
/**
 * One instance serves all the tests, since it looks up the client and the session at every call
 * instead of keeping them.
 */
const repo = new LgRepo();

/**
 * The same token is given to the server and to the app's session, so the server can tell which
 * employee a request comes from. The server's expiry counts from its own clock and the session's
 * from the fake one.
 */
function signIn(maNV: string) {
  const token = `tok-${maNV}`;
  standin().state.tokens.set(token, { maNV, expiresAt: standin().state.clock() + 3_600_000 });
  const user = new LgUser(maNV, maNV, '', '', ['KHO1'], [], '');
  initLgSession(
    new LgSession(token, new Date(fakes().clock.now().getTime() + 8 * 3600_000), user, false, ''),
  );
}

/**
 * The parsed bodies of the requests to exactly this path, in the order the server holds them.
 */
const bodiesOf = (path: string) =>
  standin()
    .state.requests.filter((r) => r.path === path)
    .map((r) => r.json);
const lines = () => lgActivityStore.getState().lines;
const lastLine = () => lines()[lines().length - 1];
// The background scan-event posts the repo starts, so a test waits for them and not for a guess of time.
const posts: Promise<void>[] = [];
/**
 * Kept before the spy takes its place; calling the method through the prototype inside the mock
 * would call the mock again without end.
 */
const sendScanEvent = LgRepo.prototype.sendScanEvent;
// The spy still does the real work and only keeps the promise that scan() and logLocalScan() throw
// away. It is a plain function, not an arrow, so that "this" is the repo that made the call.
vi.spyOn(LgRepo.prototype, 'sendScanEvent').mockImplementation(function (this: LgRepo, ...a) {
  const p = sendScanEvent.apply(this, a);
  posts.push(p);
  return p;
});
/** Lets the background scan-event posts finish. */
const settle = async () => {
  // splice empties the list before the wait, and the loop looks again afterwards, so a post
  // started during the wait is awaited too.
  while (posts.length > 0) await Promise.all(posts.splice(0));
};

beforeEach(() => {
  // Without the reset, a scan from an earlier test could turn up in an envelope, and lastLine()
  // could return an old line.
  lgActivity.reset();
  signIn('NV001');
});

describe('writes', () => {
  // A scan 20 minutes old still goes into the envelope and one 40 minutes old does not. The cases
  // show that the limit lies between the two, not where.
  test.each([
    [20, 'PR-24001'],
    [40, null],
  ])('a completion %i minutes after a picking scan carries scan code %j', async (minutes, code) => {
    await repo.scan('picking', ' PR-24001 ');
    // Read before the clock moves: the envelope must carry the time of the scan, not that of the
    // completion.
    const scanAt = lastLine().at;
    fakes().clock.advance(minutes * MIN);
    await repo.complete('ev-1', { salesId: 'SO-24001', note: 'ok', packageCount: 2, packed: true });
    const [body] = bodiesOf('/api/v1/picking/orders/SO-24001/complete');
    // Keys come out in the order they were added, so this also checks that the write's own fields
    // stand before the envelope.
    expect(Object.keys(body)).toEqual([
      'packed',
      'packageCount',
      'clientEventId',
      'clientTime',
      'scanCode',
      'scanTime',
      'note',
    ]);
    expect(body).toMatchObject({
      packed: true,
      packageCount: 2,
      clientEventId: 'ev-1',
      scanCode: code,
      note: 'ok',
    });
    // Code and time come from the same scan, so they are either both present or both null.
    expect(body.scanTime === null).toBe(code === null);
    if (code) expect(new Date(body.scanTime).getTime()).toBe(scanAt.getTime());
  });

  test('a retry sends the same event id with a new time; the duplicate answer is a successful line', async () => {
    await repo.complete('ev-2', { salesId: 'SO-24001', note: '', packageCount: 1, packed: true });
    // One second is enough to make the two client times differ, while the event id passed in stays
    // the same.
    fakes().clock.advance(1000);
    const again = await repo.complete('ev-2', {
      salesId: 'SO-24001',
      note: '',
      packageCount: 1,
      packed: true,
    });
    // The server knows the event id and answers as a duplicate. That is a normal reply, so the log
    // line below is a successful one.
    expect(again).toEqual({ duplicate: true });
    const [a, b] = bodiesOf('/api/v1/picking/orders/SO-24001/complete');
    expect(b.clientEventId).toBe(a.clientEventId);
    expect(b.clientTime).not.toBe(a.clientTime);
    expect(lastLine()).toMatchObject({
      step: 'picking',
      action: 'COMPLETE',
      code: 'SO-24001',
      ok: true,
      message: 'Đã ghi trước đó (gửi lại không ghi trùng).',
      maNV: 'NV001',
    });
  });

  test('a refused write stores a failed line with the error text and raises the same error', async () => {
    // Catching the error as a value lets the test compare it with the log line, which must hold
    // the same text.
    const err = await repo
      .complete('ev-3', { salesId: 'SO-24003', note: '', packageCount: null, packed: false })
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 403, retryable: false });
    expect(lastLine()).toMatchObject({ ok: false, message: (err as Error).message });
  });

  // The id is checked while the path is built, inside the request callback. The refusal therefore
  // passes through the same catch as a server error and leaves a failed line, though nothing is
  // sent.
  test.each(['', '.', '..', '  '])('the sales id %j is refused before any request', async (id) => {
    await expect(
      repo.complete('ev-4', { salesId: id, note: '', packageCount: null, packed: false }),
    ).rejects.toBeInstanceOf(UnsafePathError);
    expect(standin().state.requests.filter((r) => r.path.startsWith('/api/v1/picking'))).toEqual([]);
    expect(lastLine()).toMatchObject({ ok: false, message: 'Mã không hợp lệ.' });
  });

  test('a trip id holding "/" and a blank is sent encoded in one path segment', async () => {
    // The answer does not matter here, so a refusal is swallowed; only the path that went out is
    // checked.
    await repo
      .confirmDispatch('ev-5', { tripId: 'TR/1 x', orders: [{ orderId: 1, packageCount: 2 }], note: '' })
      .catch(() => {});
    const raw = standin().state.requests.find((r) => r.path.includes('/dispatch/trips/'));
    expect(raw?.path).toBe('/api/v1/dispatch/trips/TR%2F1%20x/confirm');
    // Encoding is for the path alone: the log keeps the trip id as it was given, followed by the
    // number of orders.
    expect(lastLine().code).toBe('TR/1 x · 1 đơn');
  });

  test('assign with an empty label logs the number of orders', async () => {
    await repo.assign('ev-6', {
      orderIds: [101, 102, 104],
      members: [{ maNV: 'NV003', role: 'SOAN' }],
      label: '',
      note: '',
    });
    // With no label the code is made from the three order ids, giving "3 đơn".
    expect(lastLine()).toMatchObject({ step: 'assign', action: 'ASSIGN', code: '3 đơn', ok: true });
    expect(bodiesOf('/api/v1/picking/assign')[0]).toMatchObject({
      orderIds: [101, 102, 104],
      members: [{ maNV: 'NV003', role: 'SOAN' }],
    });
  });

  test('a re-pick sends one photo part per photo under photo0…, notes joined in the line', async () => {
    // Both files have to exist before the call, because a photo that cannot be read fails the
    // whole write.
    await fakes().files.write('temp/a.jpg', new Uint8Array([1]));
    await fakes().files.write('temp/b.jpg', new Uint8Array([2]));
    const errors = [
      { code: 'THIEU', lineId: 1008, qty: 1, note: 'thiếu', targets: ['NV010'] },
      { code: 'SAI_HANG', lineId: null, qty: null, note: '', targets: [] },
    ];
    await repo.repick('ev-7', {
      orderId: 105,
      errors,
      photos: [['temp/a.jpg', 'temp/b.jpg'], []],
      label: 'SO-24005',
    });
    const req = standin().state.requests.find((r) => r.path === '/api/v1/pick-errors/repick/105');
    // A part is named after the position of its error, not of the photo. Both photos belong to
    // error 0, so "photo0" occurs twice, and error 1 has no photos, so there is no "photo1".
    expect(req?.bodyText.match(/name="photo0"/g)).toHaveLength(2);
    expect(req?.bodyText).not.toMatch(/name="photo1"/);
    // The second error has an empty note, which is left out before joining, so no " | " is added.
    expect(lastLine()).toMatchObject({ action: 'REPICK', code: 'SO-24005', note: 'thiếu', ok: true });
  });

  test('a missing photo fails before anything is sent, and the failed line is stored', async () => {
    await expect(
      repo.deliveryResult('ev-8', {
        orderId: 106,
        note: '',
        photos: ['temp/none.jpg'],
        reasonCode: null,
        result: 'THANH_CONG',
        returns: [],
        salesId: 'SO-24006',
        tripId: 'TR1',
      }),
    ).rejects.toBeDefined();
    // The write fails as a whole: no result without its photo reaches the server, and the employee
    // still sees the attempt in the log.
    expect(standin().state.requests.filter((r) => r.path.includes('/delivery/orders/'))).toEqual([]);
    expect(lastLine()).toMatchObject({ action: 'DELIVERY_RESULT', code: 'SO-24006 · THANH_CONG', ok: false });
  });

  // The log note starts with the answer in words. A note of the employee's own follows after a
  // colon, and an empty one adds no colon.
  test.each([
    [true, '', 'Xác nhận'],
    [false, 'sai phiếu', 'Phản đối: sai phiếu'],
  ])('respond confirm=%s with note %j logs %j', async (confirm, note, line) => {
    await repo.respond('ev-9', { targetId: 602, confirm, note, label: 'SO-24006' });
    expect(lastLine()).toMatchObject({ step: 'pick-errors', action: 'RESPOND', note: line, ok: true });
  });
});

describe('every write', () => {
  // The envelope's keys in the order ev() builds them.
  const ENV = ['clientEventId', 'clientTime', 'scanCode', 'scanTime', 'note'];
  // In order: the test name, the call, the path after "/api/v1", the write's own body fields, the
  // expected log line and the note inside the envelope. The last is separate because the logged
  // note can differ from the one sent.
  type Case = [
    string,
    (r: LgRepo) => Promise<unknown>,
    string,
    Record<string, unknown>,
    Partial<LgActivity>,
    string,
  ];
  // The repick row shows the two notes apart: the errors' notes "a" and "c" are logged as "a | c",
  // while the envelope's note is empty. With no label its code falls back to the order id, "#9".
  // In the respond and verdict rows the log puts the answer before the note, and the envelope
  // carries the note alone.
  const cases: Case[] = [
    [
      'complete',
      (r) => r.complete('e', { salesId: 'SO 1', note: 'n', packageCount: null, packed: false }),
      '/picking/orders/SO%201/complete',
      { packed: false, packageCount: null },
      { step: 'picking', action: 'COMPLETE', code: 'SO 1', note: 'n' },
      'n',
    ],
    [
      'shortages',
      (r) => r.shortages('e', { salesId: 'SO-1', lines: [{ lineId: 7, qtyShort: 1.5 }], note: 'n' }),
      '/picking/orders/SO-1/shortages',
      { lines: [{ lineId: 7, qtyShort: 1.5 }] },
      { step: 'picking', action: 'SHORTAGE', code: 'SO-1', note: 'n' },
      'n',
    ],
    [
      'assign',
      (r) =>
        r.assign('e', {
          orderIds: [1, 2],
          members: [{ maNV: 'NV3', role: 'DONG_GOI' }],
          label: 'SO-1',
          note: 'n',
        }),
      '/picking/assign',
      { orderIds: [1, 2], members: [{ maNV: 'NV3', role: 'DONG_GOI' }] },
      { step: 'assign', action: 'ASSIGN', code: 'SO-1', note: 'n' },
      'n',
    ],
    [
      'confirmDispatch',
      (r) =>
        r.confirmDispatch('e', {
          tripId: 'TR1',
          orders: [
            { orderId: 5, packageCount: 3 },
            { orderId: 6, packageCount: null },
          ],
          note: 'n',
        }),
      '/dispatch/trips/TR1/confirm',
      {
        orders: [
          { orderId: 5, packageCount: 3 },
          { orderId: 6, packageCount: null },
        ],
      },
      { step: 'dispatch', action: 'CONFIRM', code: 'TR1 · 2 đơn', note: 'n' },
      'n',
    ],
    [
      'vehicleCheck',
      (r) =>
        r.vehicleCheck('e', {
          tripId: 'TR1',
          items: [{ code: 'LOP', note: 'mòn', passed: false }],
          note: 'n',
        }),
      '/dispatch/trips/TR1/vehicle-check',
      { items: [{ code: 'LOP', passed: false, note: 'mòn' }] },
      { step: 'dispatch', action: 'VEHICLE_CHECK', code: 'TR1', note: 'n' },
      'n',
    ],
    [
      'changeVehicle',
      (r) =>
        r.changeVehicle('e', {
          tripId: 'TR1',
          driverId: null,
          note: 'n',
          plateNo: '51C',
          reasonCode: 'HONG',
        }),
      '/dispatch/trips/TR1/change-vehicle',
      { plateNo: '51C', driverId: null, reasonCode: 'HONG' },
      { step: 'dispatch', action: 'CHANGE_VEHICLE', code: 'TR1', note: 'n' },
      'n',
    ],
    [
      'repick',
      (r) =>
        r.repick('e', {
          orderId: 9,
          errors: [{ code: 'X', note: 'a' }, { code: 'Y' }, { code: 'Z', note: 'c' }],
          photos: [],
          label: '',
        }),
      '/pick-errors/repick/9',
      { errors: [{ code: 'X', note: 'a' }, { code: 'Y' }, { code: 'Z', note: 'c' }] },
      { step: 'dispatch', action: 'REPICK', code: '#9', note: 'a | c' },
      '',
    ],
    [
      'deliveryResult',
      (r) =>
        r.deliveryResult('e', {
          orderId: 9,
          note: 'n',
          photos: [],
          reasonCode: 'VANG',
          result: 'MOT_PHAN',
          returns: [{ lineId: 4, qty: 2 }],
          salesId: '',
          tripId: 'TR1',
        }),
      '/delivery/orders/9/result',
      { tripId: 'TR1', result: 'MOT_PHAN', reasonCode: 'VANG', returns: [{ lineId: 4, qty: 2 }] },
      { step: 'delivery', action: 'DELIVERY_RESULT', code: '#9 · MOT_PHAN', note: 'n' },
      'n',
    ],
    [
      'respond',
      (r) => r.respond('e', { targetId: 3, confirm: false, note: '', label: 'SO-1' }),
      '/pick-errors/targets/3/respond',
      { confirm: false },
      { step: 'pick-errors', action: 'RESPOND', code: 'SO-1', note: 'Phản đối' },
      '',
    ],
    [
      'verdict',
      (r) => r.verdict('e', { targetId: 3, upheld: true, note: 'rõ', label: 'SO-1' }),
      '/pick-errors/targets/3/verdict',
      { upheld: true },
      { step: 'pick-errors', action: 'VERDICT', code: 'SO-1', note: 'Giữ lỗi: rõ' },
      'rõ',
    ],
  ];

  test.each(cases)(
    '%s: its path, its body keys then the envelope, and its line',
    async (_, call, path, body, line, envNote) => {
      // The reply's message must come back as the message of the log line, checked at the end.
      const http = new FakeTransport(() => jsonResponse(200, { message: 'Xong.' }));
      // From here requests stop at the recording transport. The server's address still serves as
      // the base of the URL, and paths such as "TR1" need no matching data on the server.
      fakes().http = http;
      await call(repo);
      const [req] = http.requests as HttpRequest[];
      expect(req.method).toBe('POST');
      expect(req.url).toBe(`${standin().url}/api/v1${path}`);
      // Writes that may carry photos go out as multipart, with their JSON as text in the "payload"
      // field, even when there are no photos. The others have a plain JSON body.
      const sent = (
        req.body?.kind === 'multipart'
          ? JSON.parse(req.body.fields.payload)
          : req.body?.kind === 'json' && req.body.value
      ) as Record<string, unknown>;
      // Comparing the full key list also catches an extra field, which toMatchObject below would
      // let through.
      expect(Object.keys(sent)).toEqual([...Object.keys(body), ...ENV]);
      // Both scan fields are null because the log was reset and no scan came before the write.
      expect(sent).toMatchObject({
        ...body,
        clientEventId: 'e',
        scanCode: null,
        scanTime: null,
        note: envNote,
      });
      expect(lastLine()).toMatchObject({ ...line, ok: true, message: 'Xong.', maNV: 'NV001' });
    },
  );
});

describe('scan lookups and the scan-event queue', () => {
  test('a NONE answer logs a failed line with its messages and queues a NONE event, posted and emptied', async () => {
    // The middle message is empty on purpose: the log line must join only the texts that hold
    // something, after the kind.
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/picking/scan',
      body: { kind: 'NONE', messages: ['một', '', 'hai'] },
    });
    await repo.scan('picking', 'X1');
    expect(lastLine()).toMatchObject({ action: 'SCAN', code: 'X1', ok: false, message: 'NONE · một · hai' });
    await settle();
    const [posted] = bodiesOf('/api/v1/scan-events');
    expect(posted.events).toHaveLength(1);
    // The exact key list shows that nothing else goes out with an event, such as the employee code
    // kept on the device.
    expect(Object.keys(posted.events[0])).toEqual([
      'clientEventId',
      'step',
      'code',
      'kind',
      'scanTime',
      'deviceId',
    ]);
    expect(posted.events[0]).toMatchObject({
      step: 'picking',
      code: 'X1',
      kind: 'NONE',
      deviceId: 'tarvello-app',
    });
    // An event leaves the queue only after its post succeeded, so an empty queue confirms the
    // whole round.
    expect(await readScanQueue()).toEqual([]);
  });

  test('a reply without "kind" is a failed line of its messages alone', async () => {
    // Without a kind the lookup counts as failed, and the line starts with the first message
    // instead of a separator.
    standin().state.addRule({ method: 'GET', path: '/api/v1/dispatch/scan', body: { messages: ['lạ'] } });
    await repo.scan('dispatch', 'Q');
    expect(lastLine()).toMatchObject({ ok: false, message: 'lạ' });
  });

  test('a refused lookup is logged with the error and queues nothing', async () => {
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/picking/scan',
      status: 403,
      body: { message: 'không' },
    });
    // The lookup still goes to the picking path; logStep changes only the step written to the log.
    await expect(repo.scan('picking', 'X2', { logStep: 'assign' })).rejects.toMatchObject({ status: 403 });
    expect(lastLine()).toMatchObject({ step: 'assign', ok: false });
    await settle();
    // An event is queued only once the server has answered the lookup, so a refused one leaves
    // none behind.
    expect(await readScanQueue()).toEqual([]);
  });

  test('while the network is down events wait; the next scan posts all of them once', async () => {
    // The rule fails two posts, one for "A" and one for the local scan. The third post, started by
    // "B", gets through. Lookups use another path and keep working.
    standin().state.addRule({ method: 'POST', path: '/api/v1/scan-events', status: 503, times: 2 });
    await repo.scan('picking', 'A');
    await settle();
    await repo.logLocalScan('picking', 'TR261221-1', 'TRIP');
    await settle();
    // Both failed events are still there, oldest first, and the later post sends them in that
    // order.
    expect((await readScanQueue()).map((q) => q.event.code)).toEqual(['A', 'TR261221-1']);
    await repo.scan('picking', 'B');
    await settle();
    const last = bodiesOf('/api/v1/scan-events').at(-1);
    expect(last.events.map((e: { code: string }) => e.code)).toEqual(['A', 'TR261221-1', 'B']);
    expect(await readScanQueue()).toEqual([]);
  });

  test('two scans close together both reach the queue', async () => {
    // Five failures are more than the two scans can use up, so no post succeeds and empties the
    // queue before it is read.
    standin().state.addRule({ method: 'POST', path: '/api/v1/scan-events', status: 503, times: 5 });
    // Each push reads the stored list and writes it back. If the two overlapped, the later write
    // would lose the other's event. The codes are sorted below because either scan may be queued
    // first.
    await Promise.all([repo.scan('picking', 'C1'), repo.scan('picking', 'C2')]);
    await settle();
    expect((await readScanQueue()).map((q) => q.event.code).sort()).toEqual(['C1', 'C2']);
  });

  test("only the signed-in employee's events are posted with his token; the wire form has no employee code", async () => {
    // A stored event has the wire fields plus maNV, the employee who scanned it.
    const other = JSON.stringify({
      clientEventId: 'o-1',
      step: 'picking',
      code: 'OTHER',
      kind: 'ORDER',
      scanTime: 't',
      deviceId: 'tarvello-app',
      maNV: 'NV010',
    });
    // The preference holds a JSON list whose entries are themselves JSON texts, hence the two
    // rounds of stringify.
    await fakes().prefs.setString(LG_SCAN_PENDING_KEY, JSON.stringify([other]));
    await repo.scan('picking', 'MINE');
    await settle();
    const [posted] = bodiesOf('/api/v1/scan-events');
    expect(posted.events.map((e: { code: string }) => e.code)).toEqual(['MINE']);
    expect(posted.events[0]).not.toHaveProperty('maNV');
    // The other employee's event is neither posted nor dropped: it waits on the device until NV010
    // is signed in and scans.
    expect((await readScanQueue()).map((q) => [q.event.code, q.maNV])).toEqual([['OTHER', 'NV010']]);
  });

  test('the 501st queued event drops the oldest before the post', async () => {
    // Fills the queue to its limit of 500 with Q0 to Q499, all scanned by the signed-in employee,
    // so that every one of them is due to be posted.
    const old = Array.from({ length: 500 }, (_, i) =>
      JSON.stringify({
        clientEventId: `q-${i}`,
        step: 'picking',
        code: `Q${i}`,
        kind: 'ITEM',
        scanTime: 't',
        deviceId: 'tarvello-app',
        maNV: 'NV001',
      }),
    );
    await fakes().prefs.setString(LG_SCAN_PENDING_KEY, JSON.stringify(old));
    await repo.logLocalScan('picking', 'NEW', 'ITEM');
    await settle();
    const [posted] = bodiesOf('/api/v1/scan-events');
    expect(posted.events).toHaveLength(500);
    // Adding NEW makes 501, so Q0 goes: the post starts with Q1 at index 0 and ends with NEW at
    // index 499.
    expect(posted.events[0].code).toBe('Q1');
    expect(posted.events[499].code).toBe('NEW');
  });

  test('a local scan logs its message, or its kind when there is none', async () => {
    // The code is trimmed before it is logged, and the message given by the screen wins over the
    // kind.
    await repo.logLocalScan('trip-plan', ' TR1 ', 'TRIP_ADD', { message: 'Thêm vào chuyến' });
    expect(lastLine()).toMatchObject({
      step: 'trip-plan',
      code: 'TR1',
      ok: true,
      message: 'Thêm vào chuyến',
    });
    await repo.logLocalScan('picking', 'XX-100', 'ITEM');
    expect(lastLine().message).toBe('ITEM');
  });

  test('a write right after start-up finds the scan stored before the restart', async () => {
    // The scan is five minutes old by the fake clock, recent enough to go into an envelope.
    const scan: LgActivity = {
      step: 'dispatch',
      action: 'SCAN',
      code: 'TR-OLD',
      at: new Date(fakes().clock.now().getTime() - 5 * MIN),
      note: '',
      ok: true,
      message: 'TRIP',
      maNV: 'NV001',
    };
    // Written straight to the preferences, past the log in memory, which is how things stand just
    // after a restart.
    await fakes().prefs.setString(LG_ACTIVITY_KEY, JSON.stringify([JSON.stringify(activityToJson(scan))]));
    // ev() waits for the stored lines to load before it looks for the last scan. Reading memory
    // alone would find nothing and send a null scan code.
    const env = await repo.ev('e', 'dispatch');
    expect(env.scanCode).toBe('TR-OLD');
  });
});
