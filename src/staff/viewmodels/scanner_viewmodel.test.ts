/*
 * Drives ScannerViewModel against a mocked API and checks three things: the state it ends in, the
 * messages it sends, and the API calls it makes. Each setup() call builds a fresh view model whose
 * messages land in an array as text, color and queued flag, while the clock and the log are read
 * through fakes(). Tests about overlapping work hold an API promise open, act on the view model
 * meanwhile, then release the promise and look at the result. The groups go from adding codes,
 * through employee and worker choices, to uploads and codes whose check got no answer.
 */
import { describe, expect, type Mock, test, vi } from 'vitest';
import { HttpTransportError } from '../../platform/http';
import { fakes } from '../../test/platform';
import { NhanVien } from '../models/nhan_vien';
import { Worker } from '../models/worker';
import { ApiException, type JsonMap } from '../services/api_service';
import { MSG_BLUE, MSG_DEEP_ORANGE, MSG_GREEN, MSG_ORANGE } from '../views/common/scanMessages';
import { errorText, type ScannerApi, ScannerViewModel } from './scanner_viewmodel';

/**
 * NV serves the hand-over choice and CH the completion choice; their codes differ, so an upload
 * assertion also shows which of the two choices was sent.
 */
const NV = new NhanVien('NV020', 'Trương Văn Giao');
const CH = new NhanVien('NV030', 'Lý Thị Chia');

/**
 * Mapped from ScannerApi, so a call added to that type must also get a default in setup() before
 * this compiles, and each mock keeps the argument types of its own method.
 */
type MockApi = { [K in keyof ScannerApi]: Mock<ScannerApi[K]> };

/**
 * Entries in `over` win because they are spread last. Without one, every call succeeds, except
 * that the order check refuses codes starting with "NG".
 */
function setup(over: Partial<MockApi> = {}) {
  const api: MockApi = {
    getNhanVien: vi.fn<ScannerApi['getNhanVien']>(async () => [NV]),
    getNhanVienChiaHang: vi.fn<ScannerApi['getNhanVienChiaHang']>(async () => [CH]),
    getWorkerList: vi.fn<ScannerApi['getWorkerList']>(async () => [
      new Worker('Bảo Vệ Một', 'W01'),
      new Worker('Tổ Hai', 'W02'),
    ]),
    checkSaleOrderStatus: vi.fn<ScannerApi['checkSaleOrderStatus']>(async (code) => !code.startsWith('NG')),
    saveLogNew: vi.fn<ScannerApi['saveLogNew']>(async () => true),
    uploadGiaoHangFull: vi.fn<ScannerApi['uploadGiaoHangFull']>(async () => ({
      result: true,
      data: [],
      ax: 'TRUE',
    })),
    uploadHoanThanhMulti: vi.fn<ScannerApi['uploadHoanThanhMulti']>(async () => ({
      result: true,
      message: 'Đã lưu 1 đơn',
    })),
    ...over,
  };
  const msgs: [string, string, boolean][] = [];
  // The messenger's fourth argument, the check that the screen is still shown, is not recorded
  // here.
  const vm = new ScannerViewModel(api, (t, c, q) => msgs.push([t, c, q]));
  // An object rather than a number, so a test that destructures it still sees later increments.
  const notes = { n: 0 };
  vm.subscribe(() => notes.n++);
  return { api, vm, msgs, notes };
}

const texts = (m: [string, string, boolean][]) => m.map((x) => x[0]);

describe('adding codes', () => {
  test('an empty code does nothing and tells nobody', async () => {
    const { vm, msgs, notes, api } = setup();
    // The empty code returns before both the check and the closing notifyListeners(), hence zero
    // notifications as well as zero messages.
    await vm.handleScan('');
    expect([msgs, notes.n, api.checkSaleOrderStatus.mock.calls.length]).toEqual([[], 0, 0]);
  });

  test('mode 0: each code is checked before the duplicate test; refused and failed checks add nothing', async () => {
    const { vm, msgs, api } = setup({
      checkSaleOrderStatus: vi.fn(async (code: string) => {
        if (code === 'ERR') throw new ApiException('Lỗi kiểm tra đơn hàng');
        return code !== 'NG1';
      }),
    });
    // Awaited one by one, so the second SO1 finds the first already in the list; the overlapping
    // case has its own test below.
    for (const c of ['SO1', 'SO1', 'NG1', 'ERR']) await vm.handleScan(c);
    expect(vm.scannedCodes).toEqual(['SO1']);
    // SO1 appears twice because the duplicate test comes after the API answer: a code already
    // listed still costs a request.
    expect(api.checkSaleOrderStatus.mock.calls.map((c) => c[0])).toEqual(['SO1', 'SO1', 'NG1', 'ERR']);
    expect(msgs).toEqual([
      ['📦 Thêm đơn: SO1', MSG_GREEN, false],
      ['⚠️ Mã này đã tồn tại!', MSG_ORANGE, false],
      ['❌ Đơn hàng không được phép xác nhận từ AX!', MSG_DEEP_ORANGE, false],
      ['⚠️ Lỗi kiểm tra đơn hàng: Exception: Lỗi kiểm tra đơn hàng', MSG_ORANGE, false],
    ]);
  });

  test('mode 0: the same code scanned twice while its checks run is added once', async () => {
    let release: () => void = () => {};
    // Both checks wait on this one promise, so neither scan has added its code when the other
    // starts. A duplicate test made before the await would let both through; made after it, the
    // second scan sees the first one's SO1.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { vm } = setup({ checkSaleOrderStatus: vi.fn(async () => gate.then(() => true)) });
    const a = vm.handleScan('SO1');
    const b = vm.handleScan('SO1');
    release();
    await Promise.all([a, b]);
    expect(vm.scannedCodes).toEqual(['SO1']);
  });

  test('a check still running when the mode changes adds nothing to the new list', async () => {
    let release: (ok: boolean) => void = () => {};
    const { vm } = setup({
      checkSaleOrderStatus: vi.fn(
        () =>
          new Promise<boolean>((r) => {
            // The executor runs inside the handleScan call below, before its first await yields,
            // so `release` is already the real resolver when the test uses it.
            release = r;
          }),
      ),
    });
    const scan = vm.handleScan('SO1');
    // Raises the round from 0 to 1. The scan remembered round 0, so even its "true" answer is
    // dropped instead of putting a completion order into the hand-over list.
    vm.changeMode(1);
    release(true);
    await scan;
    expect(vm.scannedCodes).toEqual([]);
  });

  test('mode 1: no check; the blue hint follows only the very first code before a worker; duplicate texts by worker state', async () => {
    const { vm, msgs, api } = setup();
    vm.changeMode(1);
    // Brings the list to length 1, which triggers the hint; B brings it to 2 and gets none. The
    // hint is sent as queued so that it waits for the green message instead of replacing it.
    await vm.handleScan('A');
    await vm.handleScan('B');
    await vm.handleScan('A');
    // From here a duplicate gets the shorter text, because handleScan branches on whether a worker
    // code is set.
    vm.setMaBaoVe('W01');
    await vm.handleScan('A');
    await vm.handleScan('C');
    expect(api.checkSaleOrderStatus).not.toHaveBeenCalled();
    expect(vm.scannedCodes).toEqual(['A', 'B', 'C']);
    expect(msgs).toEqual([
      ['📦 Thêm đơn: A', MSG_GREEN, false],
      ['👉 Tiếp tục quét thêm đơn hoặc quét Worker', MSG_BLUE, true],
      ['📦 Thêm đơn: B', MSG_GREEN, false],
      ['⚠️ Mã đơn đã tồn tại!', MSG_ORANGE, false],
      ['⚠️ Mã đã tồn tại!', MSG_ORANGE, false],
      ['📦 Thêm đơn: C', MSG_GREEN, false],
    ]);
  });

  test('mode 1: a code holding the hand-over separator is refused (it would split into two orders)', async () => {
    const { vm, msgs } = setup();
    vm.changeMode(1);
    // Uploaded codes are joined with ";", so this single scan would reach the server looking like
    // orders A and B.
    await vm.handleScan('A;B');
    expect(vm.scannedCodes).toEqual([]);
    expect(msgs[0][1]).toBe(MSG_ORANGE);
  });

  test('manual input trims, empties the field and adds; blank input does nothing', async () => {
    const { vm } = setup();
    vm.changeMode(1);
    vm.setCodeInput('  X1 ');
    // The field is emptied before the code is scanned, so the input is ready for the next code;
    // the blank call returns before touching anything.
    await vm.handleManualInput(vm.codeInput);
    await vm.handleManualInput('   ');
    expect([vm.codeInput, vm.scannedCodes]).toEqual(['', ['X1']]);
  });

  test('mode change, removeAt and reset keep the employee choices', async () => {
    const { vm } = setup();
    vm.changeMode(1);
    vm.setNhanVienChon(NV);
    for (const c of ['A', 'B', 'C']) await vm.handleScan(c);
    vm.removeAt(1);
    // An index outside the list is ignored, so only B, at index 1, is gone.
    vm.removeAt(9);
    expect(vm.scannedCodes).toEqual(['A', 'C']);
    vm.setMaBaoVe('W1');
    // Clears the codes and the worker but not the employee, who therefore need not be picked again
    // after a mode switch.
    vm.changeMode(0);
    expect([vm.scannedCodes, vm.maBaoVe, vm.nhanVienChon]).toEqual([[], null, NV]);
  });
});

// The address is cut up to the next space, so "failed" after it survives. The last two rows are
// not errors with a text meant for users, so their own words, "x" and "plain", give way to a
// general sentence.
test.each([
  [
    new ApiException('Lỗi kết nối API: TypeError: http://h/api/tarvello/getWorker?site=0 failed'),
    'Exception: Lỗi kết nối API: TypeError: … failed',
  ],
  [new Error('x'), 'Exception: Có lỗi không mong muốn, vui lòng thử lại'],
  ['plain', 'Exception: Có lỗi không mong muốn, vui lòng thử lại'],
])('error text %#: its text form without an address', (e, want) => {
  expect(errorText(e)).toBe(want);
});

describe('choices and their logs', () => {
  test('employee and worker choices log at once; clearing logs nothing; a worker before an employee keeps no time', () => {
    const { vm, api } = setup();
    // No employee is chosen yet, and a worker choice is timed and logged only together with one.
    vm.setMaBaoVe('W0');
    expect([vm.timeWorker, api.saveLogNew.mock.calls.length]).toEqual([null, 0]);
    fakes().clock.set(new Date(2026, 0, 5, 8, 30));
    vm.setNhanVienChon(NV);
    vm.setNhanVienChiaHangChon(CH);
    vm.setMaBaoVe('W01');
    // Clearing the choice writes no log and leaves timeNhanVien at the last real choice, as the
    // assertion on it below shows.
    vm.setNhanVienChon(null);
    // A worker log carries the worker code first and then the delivering employee's code, not that
    // of the order-splitting employee chosen in between.
    expect(api.saveLogNew.mock.calls).toEqual([
      ['NV020', 'NV020', 'select_nhanvien'],
      ['NV030', 'NV030', 'select_nhanvien'],
      ['W01', 'NV020', 'select_worker'],
    ]);
    expect(vm.timeNhanVien).toEqual(new Date(2026, 0, 5, 8, 30));
    expect(vm.timeWorker).toEqual(new Date(2026, 0, 5, 8, 30));
  });

  test('a failing choice log, rejected or thrown at once, leaves no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The two setups cover two separate guards in logChoice: this rejection is met by the catch
      // on the promise, the synchronous throw below by the surrounding try.
      const { vm } = setup({ saveLogNew: vi.fn(async () => Promise.reject(new Error('device id'))) });
      vm.setNhanVienChon(NV);
      const t = setup({
        saveLogNew: vi.fn(() => {
          throw new Error('sync');
        }),
      });
      t.vm.setNhanVienChiaHangChon(CH);
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test must give it a moment before asserting that none came.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
      expect(vm.nhanVienChon).toBe(NV);
    } finally {
      // Removed even when an assertion fails, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  // The rows match by code ignoring case, by trimmed name ignoring case, and not at all; in the
  // last case the trimmed text itself becomes the worker code.
  test.each([
    ['w01', 'W01'],
    [' Tổ hai ', 'W02'],
    ['W99 ', 'W99'],
  ])('worker text %j sets worker code %j', (typed, code) => {
    const { vm } = setup();
    vm.workers = [new Worker('Bảo Vệ Một', 'W01'), new Worker('Tổ Hai', 'W02')];
    vm.setWorkerByText(typed);
    expect(vm.maBaoVe).toBe(code);
  });

  test('a failed employee list is marked; opening it again reloads it, a loaded one is left alone', async () => {
    let fail = true;
    const { vm, api } = setup({
      getNhanVien: vi.fn(async () => {
        if (fail) throw new ApiException('Lỗi tải danh sách nhân viên');
        return [NV];
      }),
    });
    await Promise.all([vm.loadNhanVien(), vm.loadNhanVienChiHang()]);
    expect([...vm.failedLists]).toEqual(['giao']);
    // This list loaded, so retryList returns at once and the call count stays at 1.
    vm.retryList('chiaHang');
    expect(api.getNhanVienChiaHang).toHaveBeenCalledTimes(1);
    fail = false;
    vm.retryList('giao');
    // retryList hands back no promise, so the test polls. Once the employees are there, the
    // failure mark is gone too, since both change in the same step after the await.
    await vi.waitFor(() => expect(vm.nhanViens).toEqual([NV]));
    expect([...vm.failedLists]).toEqual([]);
  });

  test('failed list loads keep the old lists and are logged as errors', async () => {
    const { vm } = setup({
      getNhanVien: vi.fn(async () => Promise.reject(new ApiException('Lỗi tải danh sách nhân viên'))),
      getWorkerList: vi.fn(async () => Promise.reject(new ApiException('Lỗi kết nối API: x'))),
    });
    // The loaders catch their own failures, so Promise.all resolves, and one failing list does not
    // stop the others from loading.
    await Promise.all([vm.loadNhanVien(), vm.loadNhanVienChiHang(), vm.loadWorker()]);
    expect([vm.nhanViens, vm.nhanViensChiaHang]).toEqual([[], [CH]]);
    expect(fakes().log.errors).toEqual([
      'Lỗi tải nhân viên: Exception: Lỗi tải danh sách nhân viên',
      'Lỗi tải Worker: Exception: Lỗi kết nối API: x',
    ]);
  });
});

describe('confirm and upload', () => {
  // The rows follow the order of the checks in confirmAndUpload: employee, then codes, then
  // worker. A row lacking several things expects only the first complaint, and the worker is asked
  // for in mode 1 alone.
  test.each([
    [1, false, [], null, '⚠️ Chọn nhân viên!'],
    [0, false, [], null, '⚠️ Chọn nhân viên chi hàng!'],
    [1, true, [], null, '⚠️ Chưa quét đơn nào!'],
    [0, true, [], null, '⚠️ Chưa quét đơn nào!'],
    [1, true, ['A'], null, '⚠️ Chưa quét mã Worker!'],
  ] as const)('mode %i, employee %s, codes %j, worker %j: %s', async (mode, chosen, codes, worker, text) => {
    const { vm, msgs, api } = setup();
    vm.changeMode(mode);
    if (chosen) {
      vm.setNhanVienChon(NV);
      vm.setNhanVienChiaHangChon(CH);
    }
    // Copied because `as const` makes the row's array readonly, while the view model's list is
    // mutable.
    vm.scannedCodes = [...codes];
    vm.maBaoVe = worker;
    await vm.confirmAndUpload();
    expect(msgs).toEqual([[text, MSG_ORANGE, false]]);
    expect(api.uploadGiaoHangFull).not.toHaveBeenCalled();
    expect(api.uploadHoanThanhMulti).not.toHaveBeenCalled();
  });

  // Runs a whole hand-over of A and B up to the given reply; an Error is thrown in place of a
  // reply. The mode must be set first, because changing it clears the codes and the worker.
  async function handOver(reply: JsonMap | Error, workerFirst = false) {
    const t = setup({
      uploadGiaoHangFull: vi.fn(async () => {
        if (reply instanceof Error) throw reply;
        return reply;
      }),
    });
    t.vm.changeMode(1);
    // The 250 milliseconds show that the fraction survives into the text sent to the server.
    fakes().clock.set(new Date(2026, 0, 5, 7, 0, 0, 250));
    if (workerFirst) t.vm.setMaBaoVe('W01');
    t.vm.setNhanVienChon(NV);
    await t.vm.handleScan('A');
    await t.vm.handleScan('B');
    if (!workerFirst) t.vm.setMaBaoVe('W01');
    // Emptied in place, since the messenger keeps pushing to this same array; only messages from
    // the upload remain.
    t.msgs.length = 0;
    await t.vm.confirmAndUpload();
    return t;
  }

  test('hand-over sends codes joined by ";", the employee, the worker and both choice times', async () => {
    // The boolean `ax: true` counts as success like the text "TRUE", because the value is turned
    // into upper-case text before it is compared.
    const { api, vm, msgs } = await handOver({ data: [{ status: true, msg: 'ok' }], ax: true });
    expect(api.uploadGiaoHangFull).toHaveBeenCalledWith(
      'A;B',
      'NV020',
      'W01',
      '2026-01-05T07:00:00.250',
      '2026-01-05T07:00:00.250',
    );
    expect(texts(msgs)).toEqual(['✅ Giao hàng thành công!']);
    // The employee stays chosen while both times are cleared, so another hand-over without a new
    // employee choice sends an empty employee time.
    expect([vm.scannedCodes, vm.maBaoVe, vm.timeNhanVien, vm.timeWorker, vm.nhanVienChon, vm.busy]).toEqual([
      [],
      null,
      null,
      null,
      NV,
      false,
    ]);
  });

  test('a worker chosen before the employee travels with an empty worker time', async () => {
    const { api } = await handOver({ ax: 'TRUE' }, true);
    // The worker was set while no employee was chosen, so no worker time was taken and the last
    // argument is empty. The upload still goes ahead, and a reply without "data" counts as having
    // no refused orders.
    expect(api.uploadGiaoHangFull.mock.calls[0]).toEqual([
      'A;B',
      'NV020',
      'W01',
      '2026-01-05T07:00:00.250',
      '',
    ]);
  });

  // Refused orders are looked at before `ax`, so the first row fails despite "TRUE" and lists only
  // the items whose status is false. A missing `ax` is read as FALSE, and other values are shown
  // in upper case.
  test.each([
    [
      {
        data: [{ status: false, msg: 'Đơn A đã giao' }, { status: true }, { status: false, msg: 'B?' }],
        ax: 'TRUE',
      },
      '❌ Lỗi:\nĐơn A đã giao\nB?',
      MSG_DEEP_ORANGE,
    ],
    [{ data: [], ax: 'False' }, '⚠️ Đồng bộ AX thất bại!\nAX trả về: FALSE', MSG_ORANGE],
    [{ data: [] }, '⚠️ Đồng bộ AX thất bại!\nAX trả về: FALSE', MSG_ORANGE],
    [{ ax: 'loi' }, '⚠️ Đồng bộ AX thất bại!\nAX trả về: LOI', MSG_ORANGE],
  ])('hand-over reply %j keeps the list: %s', async (reply, text, color) => {
    const { vm, msgs } = await handOver(reply);
    expect(msgs).toEqual([[text, color, false]]);
    expect([vm.scannedCodes, vm.maBaoVe, vm.busy]).toEqual([['A', 'B'], 'W01', false]);
  });

  // The second row reports success in `ax`, but "data" is read first and must be a list of
  // objects. The resulting error takes the same path as a failed request, so nothing is removed.
  test.each([
    [
      'a failed request',
      new ApiException('HTTP 500 - Internal Server Error'),
      'Exception: HTTP 500 - Internal Server Error',
    ],
    [
      'an unreadable "data"',
      { data: { status: false }, ax: 'TRUE' },
      'Exception: Máy chủ trả về dữ liệu không đọc được',
    ],
  ])('%s keeps everything and says so', async (_n, reply, text) => {
    const { vm, msgs } = await handOver(reply as JsonMap | Error);
    expect(msgs).toEqual([[`❌ Gửi thất bại: ${text}`, MSG_DEEP_ORANGE, false]]);
    expect([vm.scannedCodes, vm.maBaoVe, vm.busy]).toEqual([['A', 'B'], 'W01', false]);
  });

  test('codes scanned while the upload runs stay; only the sent ones go; a second confirm meanwhile does nothing', async () => {
    let release: (r: JsonMap) => void = () => {};
    const { vm, api } = setup({
      uploadHoanThanhMulti: vi.fn(
        () =>
          new Promise<JsonMap>((r) => {
            release = r;
          }),
      ),
    });
    vm.setNhanVienChiaHangChon(CH);
    await vm.handleScan('SO1');
    // Not awaited: busy is set before the first await, so it can be checked right away, and the
    // upload stays open until release().
    const up = vm.confirmAndUpload();
    expect(vm.busy).toBe(true);
    await vm.handleScan('SO2');
    await vm.confirmAndUpload();
    // The upload works on its own copy of the list, ['SO1'], and removes just those codes
    // afterwards, which leaves SO2 for the next one.
    release({ result: true });
    await up;
    expect(api.uploadHoanThanhMulti).toHaveBeenCalledTimes(1);
    expect(api.uploadHoanThanhMulti).toHaveBeenCalledWith(['SO1'], 'NV030');
    expect(vm.scannedCodes).toEqual(['SO2']);
  });

  // Only a boolean true counts as saved; the text "true" in the last row is a failure and keeps
  // both codes. The server's message is preferred, with a fixed text when there is none.
  test.each([
    [{ result: true, message: 'Đã lưu 2 đơn' }, 'Đã lưu 2 đơn', MSG_GREEN, []],
    [{ result: true }, 'Lưu thành công!', MSG_GREEN, []],
    [
      { result: false, message: 'Đơn SO9 không tồn tại' },
      'Đơn SO9 không tồn tại',
      MSG_DEEP_ORANGE,
      ['SO1', 'SO2'],
    ],
    [{ result: 'true' }, 'Lưu thất bại!', MSG_DEEP_ORANGE, ['SO1', 'SO2']],
  ])('completion reply %j: %s', async (reply, text, color, left) => {
    const { vm, msgs, api } = setup({ uploadHoanThanhMulti: vi.fn(async () => reply as JsonMap) });
    vm.setNhanVienChiaHangChon(CH);
    await vm.handleScan('SO1');
    await vm.handleScan('SO2');
    msgs.length = 0;
    await vm.confirmAndUpload();
    expect(api.uploadHoanThanhMulti).toHaveBeenCalledWith(['SO1', 'SO2'], 'NV030');
    expect(msgs).toEqual([[text, color, false]]);
    expect(vm.scannedCodes).toEqual(left);
  });

  test('no message once the screen has gone', async () => {
    const { vm, msgs } = setup();
    vm.attach();
    vm.detach();
    // With no employee chosen this would normally complain, and the scan after it would announce
    // an added order; both messages are dropped because the view model is disposed.
    await vm.confirmAndUpload();
    await vm.handleScan('SO1');
    expect(msgs).toEqual([]);
  });
});

describe('a code checked without an answer is kept, not lost', () => {
  // The wording for a code that is back in the field; a code that could not be put there gets the
  // "scan again" ending instead.
  const kept = (code: string, why: string) =>
    `Mã ${code} chưa vào danh sách: chưa kiểm tra được (${why}). Mã vẫn ở trong ô, nhấn Thêm để thử lại.`;
  test.each([
    [
      'no network',
      new HttpTransportError('connection', 'Không kết nối được máy chủ'),
      'Không kết nối được máy chủ',
    ],
    [
      'no reply in time',
      new HttpTransportError('timeout', 'Hết thời gian chờ máy chủ'),
      'Hết thời gian chờ máy chủ',
    ],
    ['a failed check', new ApiException('Lỗi kiểm tra đơn hàng'), 'Lỗi kiểm tra đơn hàng'],
  ])('%s: back in the code field with the reason; a retry with an answer adds it', async (_n, error, why) => {
    let fail = true;
    const { vm, msgs } = setup({
      checkSaleOrderStatus: vi.fn(async () => {
        if (fail) throw error;
        return true;
      }),
    });
    vm.setNhanVienChiaHangChon(CH);
    vm.setCodeInput('DH-1002');
    // Manual input empties the field before the check, so the failure finds it empty and can put
    // DH-1002 back. The message keeps the "Exception: " prefix, while the note strips it.
    await vm.handleManualInput('DH-1002');
    expect([vm.scannedCodes, vm.codeInput, vm.unsent?.text]).toEqual([[], 'DH-1002', kept('DH-1002', why)]);
    expect(texts(msgs)).toEqual([`⚠️ Lỗi kiểm tra đơn hàng: Exception: ${why}`]);
    fail = false;
    await vm.handleManualInput(vm.codeInput);
    expect([vm.scannedCodes, vm.codeInput, vm.unsent]).toEqual([['DH-1002'], '', null]);
  });

  test('a hardware scan failing while the field holds typed text leaves the text and says to scan again', async () => {
    const { vm } = setup({
      checkSaleOrderStatus: vi.fn(async () => Promise.reject(new HttpTransportError('connection', 'x'))),
    });
    // Differs from the scanned code, so putting DH-1002 into the field would overwrite what the
    // user typed; the note therefore asks for a new scan.
    vm.setCodeInput('DH-9');
    await vm.handleScan('DH-1002');
    expect(vm.codeInput).toBe('DH-9');
    expect(vm.unsent?.text).toBe(
      'Mã DH-1002 chưa vào danh sách: chưa kiểm tra được (Không kết nối được máy chủ). Hãy quét lại mã này.',
    );
  });

  test('an answer ends the note: a refusal, or the field edited to another code', async () => {
    let fail = true;
    const { vm } = setup({
      checkSaleOrderStatus: vi.fn(async (code: string) => {
        if (fail) throw new HttpTransportError('connection', 'x');
        return !code.startsWith('NG');
      }),
    });
    await vm.handleScan('NG-1');
    expect(vm.unsent?.code).toBe('NG-1');
    fail = false;
    // The failed scan had put NG-1 into the empty field, so this retries it. The answer is now a
    // refusal: nothing is added, yet the field and the note are both cleared, since a refusal is
    // an answer.
    await vm.handleManualInput(vm.codeInput);
    expect([vm.scannedCodes, vm.codeInput, vm.unsent]).toEqual([[], '', null]);
    fail = true;
    await vm.handleScan('DH-1');
    // The note belongs to DH-1, so it goes as soon as the trimmed field text no longer equals that
    // code.
    vm.setCodeInput('DH-2');
    expect(vm.unsent).toBeNull();
  });
});
