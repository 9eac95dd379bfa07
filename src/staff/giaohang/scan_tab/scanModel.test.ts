/*
 * Checks short-code completion and the hand-over decision as plain functions, then drives
 * GhScanModel on a real GhController with the look-up, both questions and slip opening mocked.
 * Tests get their model from `setup`, call its public methods, wait for the asynchronous
 * hand-over, and read the result box and session list on the model and the rows and queue on the
 * controller. SERVER feeds both the loaded rows and the look-up, so the two agree at the start of
 * a test. Controllers are collected as they are built and disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { currentSnack } from '../../../platform/dialogs';
import { FakeTransport, jsonResponse } from '../../../platform/http';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { GhController } from '../controller';
import { GhRole } from '../GhRole';
import { GhDriver, GhRow, type JsonMap } from '../models';
import { decideHandOver, resolveShortCode } from './logic';
import { GhScanModel, IN_FLIGHT_TAIL_MS } from './scanModel';

/**
 * Both the session's driver and, in the driver tests, the signed-in user; slip AB26-000003 is held
 * by this phone.
 */
const D = new GhDriver('0912345678', 'Vũ Văn Hùng', '51C-123.45');
const OTHER = '0901234567';

/**
 * One slip per outcome of `decideHandOver`: 000001 is free, 000002 is held by another driver,
 * 000003 by D, 000004 is done. 000005 is out for delivery but has no phone, so it counts as free.
 * 000003 has an empty driver name so that its message must fall back to the phone.
 */
const SERVER: Record<string, JsonMap> = {
  'AB26-000001': { ma: 'AB26-000001', trangThai: 'CHUA_XUAT', khachHang: 'Bếp Một' },
  'AB26-000002': {
    ma: 'AB26-000002',
    trangThai: 'DANG_GIAO',
    taiXeSdt: OTHER,
    taiXeTen: 'An',
    banGiaoLuc: '2026-12-21T07:40:00',
    khachHang: 'Bếp Hai',
  },
  'AB26-000003': {
    ma: 'AB26-000003',
    trangThai: 'DANG_GIAO',
    taiXeSdt: D.sdt,
    taiXeTen: '',
    khachHang: 'Bếp Ba',
  },
  'AB26-000004': { ma: 'AB26-000004', trangThai: 'HOAN_THANH', khachHang: 'Bếp Bốn' },
  'AB26-000005': { ma: 'AB26-000005', trangThai: 'DANG_GIAO', taiXeSdt: '', khachHang: 'Bếp Năm' },
};

let controllers: GhController[] = [];

beforeEach(() => {
  overrideSettings({ mainBase: 'http://127.0.0.1:9', portalBase: 'http://127.0.0.1:9' });
  // Requests are answered with 500 by default, so the rows and queue entries the tests see do not
  // depend on a successful server reply.
  fakes().http = new FakeTransport(() => jsonResponse(500, {}));
});
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
  vi.useRealTimers();
});

/**
 * Unless a test says otherwise, the move question is refused and the undo question is accepted.
 */
function setup(role: GhRole, opts: { move?: boolean; cancel?: boolean } = {}) {
  const c = new GhController({
    role,
    userKey: role === GhRole.taiXe ? D.sdt : 'NV006',
    driverPhone: role === GhRole.taiXe ? D.sdt : '',
    manv: 'NV006',
    displayName: 'Giang',
  });
  controllers.push(c);
  // The rows are set directly, without a load, so short codes can be completed and `rowOf` finds
  // the slips at once.
  c.rows = Object.values(SERVER).map((m) => new GhRow(m));
  const deps = {
    lookUp: vi.fn(async (ma: string) => (SERVER[ma] ? new GhRow(SERVER[ma]) : null)),
    askMove: vi.fn(async () => opts.move ?? false),
    askCancel: vi.fn(async () => opts.cancel ?? true),
    openSlip: vi.fn(),
  };
  // `start` is not called: it only reads the last driver for the form, and neither sessions nor
  // scanning wait for it.
  const m = new GhScanModel(c, deps);
  return { c, m, deps };
}

const toast = () => currentSnack()?.text;
/**
 * One zero-delay timer lets pending promise callbacks run first. That is enough here because the
 * mocked look-up uses no timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const sounds = () => fakes().sounds.played;

describe('short codes', () => {
  // Two codes share the ending 4360, which makes it ambiguous. AB26-000001 is listed twice to show
  // that duplicates are merged: 000001 gives one code, not "many" with a count of 2.
  const rows = ['AB26-034360', 'CD26-134360', 'AB26-000001', 'AB26-000001'].map((ma) => new GhRow({ ma }));
  // The last three cases fall outside the 3 to 6 digit pattern (2 digits, 7 digits, letters), so
  // they come back unchanged although no row matches them.
  test.each([
    ['000001', { kind: 'code', code: 'AB26-000001' }],
    ['4360', { kind: 'many', digits: '4360', count: 2 }],
    ['999', { kind: 'none', digits: '999' }],
    ['12', { kind: 'code', code: '12' }],
    ['1234567', { kind: 'code', code: '1234567' }],
    ['AB26-9', { kind: 'code', code: 'AB26-9' }],
  ])('%s', (code, out) => expect(resolveShortCode(code, rows)).toEqual(out));
});

describe('hand-over decision', () => {
  test.each([
    ['AB26-000001', 'assign', ''],
    ['AB26-000005', 'assign', ''],
    ['AB26-000004', 'stop', 'Phiếu này đã giao xong rồi'],
    ['AB26-000003', 'stop', `Phiếu đã giao cho ${D.sdt} rồi`],
    ['AB26-000002', 'ask', 'Phiếu đang giao cho An (lúc 07:40).\n\nChuyển sang Vũ Văn Hùng?'],
  ])('%s', (ma, kind, text) => {
    // An "assign" decision carries no text, so for those rows only the kind is compared.
    const d = decideHandOver(new GhRow(SERVER[ma]), D);
    expect(d.kind).toBe(kind);
    if (d.kind === 'stop') expect(d.hit.message).toBe(text);
    if (d.kind === 'ask') expect([d.title, d.text]).toEqual([ma, text]);
  });
});

describe('driver', () => {
  test('a typed code opens the slip; a short one is completed; bad input keeps the field', () => {
    const { m, deps } = setup(GhRole.taiXe);
    expect(m.canScan).toBe(true);
    // The typed text is trimmed and upper-cased before use. 000004 below is completed from the
    // loaded rows and opens although that slip is done, since the driver's path makes no hand-over
    // decision.
    expect(m.submit('  ab26-000002 ')).toBe(true);
    expect(m.submit('000004')).toBe(true);
    expect(deps.openSlip.mock.calls).toEqual([['AB26-000002'], ['AB26-000004']]);
    expect(m.submit('   ')).toBe(false);
    expect(toast()).toBe('Chưa nhập mã đơn hàng');
    expect(m.submit('99999')).toBe(false);
    expect(toast()).toBe('Không thấy phiếu đuôi 99999 trong danh sách đã tải');
  });

  test('a camera code switches the camera off, with the success sound', async () => {
    const { m, deps } = setup(GhRole.taiXe);
    m.setCamera(true);
    // Outside a session a camera code switches the camera off before the slip opens; within a
    // session the camera stays on for the next slip.
    m.cameraCode('AB26-000001');
    expect(m.camera).toBe(false);
    expect(deps.openSlip).toHaveBeenCalledWith('AB26-000001');
    await vi.waitFor(() => expect(sounds()).toEqual(['click']));
  });
});

describe('dispatcher session', () => {
  test('needs a valid driver', () => {
    const { m } = setup(GhRole.dieuPhoi);
    expect(m.canScan).toBe(false);
    // Null is what the form passes for an invalid phone; it leaves the model without a session.
    expect(m.startSession(null)).toBe(false);
    expect(toast()).toBe('Nhập số điện thoại tài xế đủ 10 số');
    expect(m.startSession(D)).toBe(true);
    expect(m.inSession).toBe(true);
  });

  test('hands over, swallows a repeat within 800 ms, warns on a later repeat', async () => {
    const { c, m, deps } = setup(GhRole.dieuPhoi);
    m.startSession(D);
    m.submit('000001');
    // The short code above was already completed to this same code, which is now in flight, so
    // this call is dropped and only one look-up runs.
    m.submit('AB26-000001');
    await vi.waitFor(() => expect(m.scans).toHaveLength(1));
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
    expect(m.hit).toEqual({ kind: 'ok', code: 'AB26-000001', detail: 'Bếp Một', message: '' });
    expect(c.rowOf('AB26-000001')?.trangThai).toBe('DANG_GIAO');
    expect(c.queue.map((r) => [r.ma, r.ev, r.tx?.sdt])).toEqual([['AB26-000001', 1, D.sdt]]);
    // The hand-over has ended, but the code stays in flight for another 800 ms, so this repeat is
    // swallowed too.
    m.submit('AB26-000001');
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
    // Waits in real time, with 20 ms to spare, for the timer that releases the code.
    await new Promise((r) => setTimeout(r, IN_FLIGHT_TAIL_MS + 20));
    // The code now gets past the in-flight check and is stopped by the session list instead. That
    // check comes before the look-up, so the look-up count stays at 1.
    m.submit('AB26-000001');
    await settle();
    expect(m.hit?.message).toBe('Phiếu này vừa giao trong phiên rồi');
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
  });

  // Columns: the answer to the move question, the message, the number of slips listed, and the
  // phone the row ends up with.
  test.each([
    [false, 'Đã bỏ qua — phiếu vẫn giao cho An', 0, OTHER],
    [true, 'Đã chuyển từ An sang Vũ Văn Hùng', 1, D.sdt],
  ])('another driver: answer %s', async (yes, message, listed, phone) => {
    const { c, m, deps } = setup(GhRole.dieuPhoi, { move: yes });
    m.startSession(D);
    m.handOver('AB26-000002');
    await vi.waitFor(() => expect(m.hit?.message).toBe(message));
    expect(deps.askMove).toHaveBeenCalledOnce();
    expect(m.scans).toHaveLength(listed);
    if (listed) expect(m.scans[0].from).toBe('An');
    expect(c.rowOf('AB26-000002')?.taiXeSdt).toBe(phone);
  });

  test.each([
    ['AB26-000003', 'warn', `Phiếu đã giao cho ${D.sdt} rồi`],
    ['AB26-000004', 'warn', 'Phiếu này đã giao xong rồi'],
    ['AB26-999999', 'bad', 'Không tìm thấy mã này (hoặc mất mạng)'],
  ])('%s is not handed over', async (ma, kind, message) => {
    const { c, m } = setup(GhRole.dieuPhoi);
    m.startSession(D);
    m.handOver(ma);
    await vi.waitFor(() => expect(m.hit).toMatchObject({ kind, message }));
    // An empty queue shows that the model returned before `assign`.
    expect(c.queue).toHaveLength(0);
    expect(sounds()).toContain('alert');
  });

  test('a look-up failure counts as not found', async () => {
    const { m, deps } = setup(GhRole.dieuPhoi);
    // The model turns a rejected look-up into a null row, so it ends in the same "bad" result as
    // an unknown code.
    deps.lookUp.mockRejectedValueOnce(new Error('offline'));
    m.startSession(D);
    m.handOver('AB26-000001');
    await vi.waitFor(() => expect(m.hit?.kind).toBe('bad'));
  });

  test('ending the session discards a running look-up; the message counts the slips', async () => {
    const { c, m, deps } = setup(GhRole.dieuPhoi);
    // Holds the look-up's resolver so the test decides when the answer arrives. `handOver` calls
    // the look-up before its first await, so the resolver is already in place when the session
    // ends.
    let answer: (r: GhRow | null) => void = () => {};
    deps.lookUp.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    m.startSession(D);
    m.handOver('AB26-000001');
    m.endSession();
    expect(toast()).toBeUndefined();
    // The answer arrives after `endSession` raised the session number, so the model drops it
    // before assigning or touching the result box.
    answer(new GhRow(SERVER['AB26-000001']));
    await settle();
    expect(c.queue).toHaveLength(0);
    expect(m.hit).toBeNull();

    m.startSession(D);
    // A different slip is needed here: ending a session does not clear the codes in flight, so
    // AB26-000001 would still be dropped silently within its 800 ms tail.
    m.handOver('AB26-000005');
    await vi.waitFor(() => expect(m.scans).toHaveLength(1));
    m.endSession();
    expect(toast()).toBe('Đã kết thúc phiên · 1 phiếu');
    expect(m.inSession).toBe(false);
  });

  test('undo removes a queued hand-over; a refused undo keeps the slip listed', async () => {
    const { c, m } = setup(GhRole.dieuPhoi);
    m.startSession(D);
    m.handOver('AB26-000001');
    await vi.waitFor(() => expect(m.scans).toHaveLength(1));
    // The first cancel returns an error text. `undo` shows it and returns before changing the
    // list, so the slip stays and can be tried again.
    const spy = vi
      .spyOn(c, 'cancelAssign')
      .mockResolvedValueOnce('Phiếu đang được gửi lên server, thử lại sau giây lát');
    await m.undo('AB26-000001');
    expect(toast()).toBe('Phiếu đang được gửi lên server, thử lại sau giây lát');
    expect(m.scans).toHaveLength(1);
    // From here the controller's own `cancelAssign` runs, and the row must return to the status it
    // had before the hand-over.
    spy.mockRestore();
    await m.undo('AB26-000001');
    expect(toast()).toBe('Đã hủy AB26-000001');
    expect(m.scans).toHaveLength(0);
    expect(c.rowOf('AB26-000001')?.trangThai).toBe('CHUA_XUAT');
  });
});
