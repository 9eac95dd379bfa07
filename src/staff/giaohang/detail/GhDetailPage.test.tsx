import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RunningStandin } from '../../../../standin/server';
import { SnackbarHost } from '../../../platform/dialogs';
import { HttpTransportError } from '../../../platform/http';
import { Navigator, navStack } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { GhController } from '../controller';
import { GhRole } from '../models';
import { GhPhotos } from '../photos';
import { openGhDetail } from './index';
import { detailAction, LOAD_ERROR_TEXT, LOAD_TIMEOUT_TEXT, loadErrorText } from './logic';

/**
 * Called once at module level, this yields a getter; the running server is fetched from it before
 * each test, so `s` has no value while the describe blocks are being collected.
 */
const standin = runStandin();
let s: RunningStandin;
/**
 * Held outside the tests so that cleanup reaches the controller even when an assertion fails
 * halfway. It stays null for the tables in 'decisions', which start no controller, hence the
 * optional call when disposing.
 */
let c: GhController | null = null;
beforeEach(() => {
  s = standin();
});
afterEach(() => {
  c?.dispose();
  c = null;
});

/**
 * The driver's user key is the phone number itself, and it comes back as `by` in the queued
 * completion. The dispatcher below is keyed by the staff code instead and has an empty driver
 * phone.
 */
const DRIVER = {
  role: GhRole.taiXe,
  userKey: '0912345678',
  driverPhone: '0912345678',
  manv: 'NV007',
  displayName: 'Vũ Văn Hùng',
};
const DISPATCH = {
  role: GhRole.dieuPhoi,
  userKey: 'NV006',
  driverPhone: '',
  manv: 'NV006',
  displayName: 'Đỗ Thị Giang',
};
/**
 * Fake photos are plain text turned into bytes. The words inside matter: the picture containing
 * BLURRY is the one the quality check turns down.
 */
const enc = (t: string) => new TextEncoder().encode(t);

/**
 * The navigator and snackbar host are mounted before the controller starts, so that pages opened
 * later and their messages have somewhere to appear. Initialisation runs inside an awaited `act`,
 * so the state updates it causes are applied before the test goes on.
 */
async function start(args: typeof DRIVER) {
  renderApp(
    <>
      <Navigator home={<div>Trang chủ</div>} />
      <SnackbarHost />
    </>,
  );
  c = new GhController(args);
  await act(() => c!.init());
  return c;
}

/**
 * The promise from `openGhDetail` settles when the page closes, so it must not be awaited here.
 * The braces in the `act` callback matter: returning the promise would turn this into an
 * asynchronous `act` that waits for the closing. Callers get it wrapped in an object and await
 * `closed` once they have dismissed the page.
 */
function open(ctl: GhController, ma: string) {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openGhDetail(ctl, ma);
  });
  return { closed };
}

/**
 * A function rather than a stored list, so that polling inside `waitFor` sees requests that arrive
 * later.
 */
const scans = () => s.state.requests.filter((r) => r.path === '/api/delivery/scan');

describe('decisions', () => {
  // Columns are role, slip status, whether a change of driver is in progress, and the expected
  // action. For a dispatcher an unknown status such as XYZ is handled like CHUA_XUAT and offers
  // the first assignment, while DANG_GIAO goes from 'change' to 'newDriver' once the flag is true.
  // THIEU_ANH leaves the dispatcher nothing to do but still asks the driver for proof.
  test.each([
    [GhRole.dieuPhoi, 'HOAN_THANH', false, 'none'],
    [GhRole.dieuPhoi, 'THIEU_ANH', false, 'none'],
    [GhRole.dieuPhoi, 'DANG_GIAO', false, 'change'],
    [GhRole.dieuPhoi, 'DANG_GIAO', true, 'newDriver'],
    [GhRole.dieuPhoi, 'CHUA_XUAT', false, 'assign'],
    [GhRole.dieuPhoi, 'XYZ', false, 'assign'],
    [GhRole.taiXe, 'HOAN_THANH', false, 'done'],
    [GhRole.taiXe, 'CHUA_XUAT', false, 'noticeProof'],
    [GhRole.taiXe, 'THIEU_ANH', false, 'proof'],
    [GhRole.taiXe, 'DANG_GIAO', false, 'proof'],
  ])('%s on %s (changing %s): %s', (role, st, changing, want) => {
    expect(detailAction(role, st, changing)).toBe(want);
  });
  // Of these three, the timeout alone gets its own text; a lost connection and an unparsable reply
  // share the general one.
  test.each([
    [new HttpTransportError('timeout', 'x'), LOAD_TIMEOUT_TEXT],
    [new HttpTransportError('connection', 'x'), LOAD_ERROR_TEXT],
    [new SyntaxError('bad json'), LOAD_ERROR_TEXT],
  ])('load error %#', (e, text) => {
    expect(loadErrorText(e)).toBe(text);
  });
});

describe('driver', () => {
  test('two proof photos, one refused by the AI check; the completion is saved and queued', async () => {
    const ctl = await start(DRIVER);
    const cam = fakes().images;
    // Order matters: the camera hands out queued pictures first in, first out, so the first tap
    // gets the blurry one and the second tap the good one. The path is kept to check later that
    // the refused file is deleted.
    const blurry = await cam.enqueueBytes(enc('JPEG BLURRY'));
    await cam.enqueueBytes(enc('JPEG MA:PX26-000105'));
    const { closed } = open(ctl, 'PX26-000105');
    expect(await screen.findByText('Hàng phải giao · 2 dòng')).toBeInTheDocument();
    expect(ctl.openMa).toBe('PX26-000105');

    await userEvent.click(screen.getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }));
    const dlg = await screen.findByRole('dialog');
    expect(within(dlg).getByText('Ảnh chưa đạt')).toBeInTheDocument();
    expect(within(dlg).getByText('Ảnh bị mờ, không đọc được mã phiếu.')).toBeInTheDocument();
    await userEvent.click(within(dlg).getByRole('button', { name: 'Chụp lại' }));
    // Choosing to retake closes the dialog but takes no new picture by itself. Waiting for the
    // button to be enabled again lets the refused photo be cleaned up before the drafts and files
    // are inspected.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' })).toBeEnabled(),
    );
    expect(await GhPhotos.drafts('PX26-000105')).toEqual([]);
    expect(fakes().files.files.has(blurry)).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }));
    expect(await screen.findByRole('button', { name: 'Chụp thêm ảnh (1)' })).toBeEnabled();
    // the position was looked up once, for the stamp
    expect(s.state.requests.filter((r) => r.path === '/geocode/reverse')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Lưu hoàn thành' }));
    expect(await screen.findByText('Đã lưu')).toBeInTheDocument();
    await closed;
    expect(ctl.openMa).toBeNull();
    // The record's `ev` of 2 is the same number that reaches the server as `EventType` in the scan
    // request below.
    const rec = ctl.queue[0];
    expect(rec).toMatchObject({ ma: 'PX26-000105', ev: 2, by: '0912345678' });
    expect(rec.photos).toHaveLength(1);
    expect(rec.photos[0]).toMatch(/^documents\/gh_photos\/PX26-000105_\d+\.jpg$/);
    expect(ctl.rowOf('PX26-000105')?.trangThai).toBe('HOAN_THANH');
    // the draft is forgotten, the file stays for the queued record
    expect(await GhPhotos.drafts('PX26-000105')).toEqual([]);
    expect(fakes().files.files.has(rec.photos[0])).toBe(true);
    // Sending runs apart from saving: the page may already be closed while the request is still on
    // its way, so this polls.
    await waitFor(() => expect(scans()).toHaveLength(1));
    expect(scans()[0].json).toMatchObject({ Ma: 'PX26-000105', EventType: 2 });
  });

  test('offline, the completion says it waits for the network', async () => {
    const ctl = await start(DRIVER);
    // Connectivity is cut after the controller has started, so its initial load still runs online.
    act(() => fakes().connectivity.set(false));
    await fakes().images.enqueueBytes(enc('JPEG'));
    // A check that cannot run is not a refusal. Unlike the blurry picture, this photo is kept and
    // the completion can be saved with it.
    s.state.addRule({ path: '/api/zalo/check-image-quality', drop: true });
    open(ctl, 'PX26-000106');
    await userEvent.click(await screen.findByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }));
    expect(await screen.findByText('Không kiểm tra được ảnh (mạng) — vẫn lưu ảnh')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Lưu hoàn thành' }));
    expect(await screen.findByText('Đã lưu, chờ mạng để gửi')).toBeInTheDocument();
    expect(ctl.queue[0]).toMatchObject({ ma: 'PX26-000106', ev: 2 });
  });

  test('not delivered: reason and photo sent at once, the event queued for the mirror', async () => {
    const ctl = await start(DRIVER);
    await fakes().images.enqueueBytes(enc('JPEG'));
    const { closed } = open(ctl, 'PX26-000105');
    await userEvent.click(await screen.findByRole('button', { name: 'Không giao được' }));
    await screen.findByText('Báo không giao được');
    await userEvent.click(screen.getByRole('radio', { name: 'Khách vắng nhà' }));
    await userEvent.click(screen.getByRole('button', { name: 'Chụp ảnh bằng chứng' }));
    // The photo is added asynchronously; the counter shows one of at most three and tells the test
    // that the report can be sent with its evidence.
    await screen.findByText('Ảnh bằng chứng (1/3)');
    await userEvent.click(screen.getByRole('button', { name: 'Gửi báo cáo' }));
    expect(await screen.findByText('Đã ghi nhận không giao được · PX26-000105')).toBeInTheDocument();
    await closed;
    // The position is a text of two coordinates, each written with six decimals and trailing zeros
    // kept.
    expect(s.state.db.zalo.reports[0]).toMatchObject({
      ma: 'PX26-000105',
      lyDo: 'Khách vắng nhà',
      viTri: '10.776900,106.700900',
    });
    // The report has already reached the server, so the queued record starts with `st` as 'sent'
    // and repeats the reason in `ld`.
    expect(ctl.queue[0]).toMatchObject({
      ma: 'PX26-000105',
      ev: 3,
      st: 'sent',
      ld: 'Khách vắng nhà',
      ls: false,
    });
  });

  test('backing out of the report records nothing and leaves the slip page open', async () => {
    const ctl = await start(DRIVER);
    open(ctl, 'PX26-000105');
    await userEvent.click(await screen.findByRole('button', { name: 'Không giao được' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Hủy' }));
    // The button must be usable again after cancelling, since the driver may still report or
    // complete the slip.
    expect(await screen.findByRole('button', { name: 'Không giao được' })).toBeEnabled();
    expect(ctl.queue).toHaveLength(0);
    expect(ctl.openMa).toBe('PX26-000105');
  });

  test('a report accepted after the slip page has gone is still queued', async () => {
    const ctl = await start(DRIVER);
    await fakes().images.enqueueBytes(enc('JPEG'));
    open(ctl, 'PX26-000105');
    await userEvent.click(await screen.findByRole('button', { name: 'Không giao được' }));
    await screen.findByText('Báo không giao được');
    await userEvent.click(screen.getByRole('radio', { name: 'Sai địa chỉ' }));
    await userEvent.click(screen.getByRole('button', { name: 'Chụp ảnh bằng chứng' }));
    await screen.findByText('Ảnh bằng chứng (1/3)');
    // the slip page under the report closes
    const detailId = navStack.snapshot()[0].id;
    act(() => {
      navStack.close(detailId);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Gửi báo cáo' }));
    await waitFor(() => expect(ctl.queue[0]).toMatchObject({ ma: 'PX26-000105', ev: 3, ld: 'Sai địa chỉ' }));
    await waitFor(() => expect(screen.queryByText('Báo không giao được')).toBeNull());
  });

  test('a completed slip shows its time; a slip not handed over shows the notice and the proof block', async () => {
    const ctl = await start(DRIVER);
    const first = open(ctl, 'PX26-000098');
    expect(await screen.findByText(/✓ Đã hoàn thành lúc 09:55/)).toBeInTheDocument();
    expect(screen.getByText('Ảnh phiếu đã có')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Chụp ảnh phiếu giao hàng' })).toBeNull();
    // a second slip page does not open over the first
    open(ctl, 'PX26-000101');
    expect(ctl.openMa).toBe('PX26-000098');
    await userEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    // Once the first page has finished closing, the same call that was ignored above takes effect.
    await first.closed;
    open(ctl, 'PX26-000101');
    expect(await screen.findByText('Đơn này điều phối chưa xác nhận bàn giao')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' })).toBeEnabled();
  });
});

describe('dispatcher', () => {
  test('a first hand-over is prefilled with the last driver; 9 digits are refused', async () => {
    const ctl = await start(DISPATCH);
    // Must come before the page opens, because the phone field is filled from the remembered
    // driver.
    await ctl.rememberDriver(
      (await import('../models')).GhDriver.fromJson({
        sdt: '0901234567',
        ten: 'Nguyễn Văn An',
        bienSo: '51D-678.90',
      }),
    );
    const { closed } = open(ctl, 'PX26-000101');
    const phone = await screen.findByLabelText('Số điện thoại tài xế');
    expect(phone).toHaveValue('0901234567');
    await userEvent.clear(phone);
    await userEvent.type(phone, '091234567');
    await userEvent.click(screen.getByRole('button', { name: 'Xác nhận đã bàn giao cho tài xế' }));
    expect(await screen.findByText('Nhập số điện thoại tài xế đủ 10 số')).toBeInTheDocument();
    expect(ctl.queue).toHaveLength(0);
    // The refused nine digits stay in the field, so one more makes ten. The confirmation then
    // names the driver belonging to the typed number, not the remembered one, although no name was
    // typed.
    await userEvent.type(phone, '8');
    await userEvent.click(screen.getByRole('button', { name: 'Xác nhận đã bàn giao cho tài xế' }));
    expect(await screen.findByText('Đã giao · PX26-000101 → Vũ Văn Hùng')).toBeInTheDocument();
    await closed;
    expect(ctl.queue[0]).toMatchObject({ ma: 'PX26-000101', ev: 1 });
    expect(ctl.queue[0].tx?.sdt).toBe('0912345678');
  });

  test('a slip under way offers only the change of driver, then an empty form', async () => {
    const ctl = await start(DISPATCH);
    open(ctl, 'PX26-000105');
    // The press moves the page from the 'change' action to 'newDriver', the two DANG_GIAO rows of
    // the decision table.
    await userEvent.click(await screen.findByRole('button', { name: 'Đổi sang tài xế khác' }));
    expect(screen.getByText('Tài xế mới')).toBeInTheDocument();
    expect(screen.getByLabelText('Số điện thoại tài xế')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Xác nhận đổi tài xế' })).toBeInTheDocument();
  });
});

describe('loading', () => {
  test('one slip page at a time: opening the same or another slip meanwhile does nothing', async () => {
    const ctl = await start(DRIVER);
    const depth = navStack.depth();
    const a = open(ctl, 'PX26-000105');
    expect(await screen.findByText('Tiến trình')).toBeInTheDocument();
    expect(ctl.openMa).toBe('PX26-000105');
    // An ignored call resolves at once, so awaiting it is fine here. Had it opened a page, the
    // await would hang until that page closed.
    await act(() => openGhDetail(ctl, 'PX26-000105'));
    await act(() => openGhDetail(ctl, 'PX26-000106'));
    expect(navStack.depth()).toBe(depth + 1);
    expect(ctl.openMa).toBe('PX26-000105');
    await userEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    await a.closed;
    expect(ctl.openMa).toBeNull();
    expect(navStack.depth()).toBe(depth);
  });

  test('an unknown slip, and a failed load with its retry', async () => {
    const ctl = await start(DRIVER);
    const a = open(ctl, 'PX26-999999');
    expect(await screen.findByText('Không tìm thấy mã này trong hệ thống.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    await a.closed;
    // The test never removes this rule, yet the retry succeeds: the failed load uses it up.
    s.state.addRule({ path: '/api/delivery/order', status: 500, body: {} });
    open(ctl, 'PX26-000105');
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Tiến trình')).toBeInTheDocument();
  });

  // Each reply is well-formed JSON with status 200 and one field of the wrong shape, so what fails
  // is the reading of the data and not the transport.
  test.each([
    ['null lines', { dongHang: null }],
    ['a customer that is an object', { khachHang: { ten: 'X' } }],
    ['a line that is a text', { dongHang: ['TP-001'] }],
  ])('a slip reply with %s shows the load error with its retry, and no action', async (_n, bad) => {
    const ctl = await start(DISPATCH);
    // The genuine reply is fetched before the rule is added, otherwise this request would receive
    // the altered answer itself. Spreading `bad` last replaces a single field and leaves the rest
    // valid.
    const good = (await (await fetch(`${s.url}/api/delivery/order?ma=PX26-000101`)).json()) as object;
    s.state.addRule({ path: '/api/delivery/order', status: 200, body: { ...good, ...bad } });
    open(ctl, 'PX26-000101');
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeInTheDocument();
    // No part of the bad slip may show: neither a line count nor the hand-over button, which does
    // appear for this same slip after the retry.
    expect(screen.queryByText(/dòng/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Xác nhận đã bàn giao cho tài xế' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(
      await screen.findByRole('button', { name: 'Xác nhận đã bàn giao cho tài xế' }),
    ).toBeInTheDocument();
  });
});
