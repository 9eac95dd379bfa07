import { platform } from '../../platform/index';
import { ChangeNotifier } from '../../platform/viewModel';
import { isJsonObject, JsonFormatError } from '../models/json_read';
import type { NhanVien } from '../models/nhan_vien';
import { workerFromText } from '../models/scan_labels';
import type { Worker } from '../models/worker';
import { ApiService, failureText, type JsonMap, localIso } from '../services/api_service';
import {
  MSG_BLUE,
  MSG_DEEP_ORANGE,
  MSG_GREEN,
  MSG_ORANGE,
  queueScanMsg,
  showScanMsg,
} from '../views/common/scanMessages';

/** The calls of the HRM/legacy client that the scanner uses. */
export type ScannerApi = Pick<
  typeof ApiService,
  | 'getNhanVien'
  | 'getNhanVienChiaHang'
  | 'getWorkerList'
  | 'checkSaleOrderStatus'
  | 'saveLogNew'
  | 'uploadGiaoHangFull'
  | 'uploadHoanThanhMulti'
>;

/**
 * Where the view model's short messages go; `queued` waits for the one on screen, and is
 * dropped when `stillShown` says the screen has gone by then.
 */
export type ScanMessenger = (text: string, color: string, queued: boolean, stillShown: () => boolean) => void;

const snackbarMessenger: ScanMessenger = (text, color, queued, stillShown) =>
  queued ? queueScanMsg(text, color, undefined, stillShown) : showScanMsg(text, color);

/** The delivering employees ("giao") or the order-splitting ones ("chiaHang"). */
export type StaffList = 'giao' | 'chiaHang';

/** 0: completion, 1: hand-over. */
export type ScanMode = 0 | 1;

/** An error's text as a message shows it: its text form, with no address or key in it. */
export function errorText(e: unknown): string {
  return failureText(e).replace(/\b(?:https?|capacitor):\/\/\S+/gi, '…');
}

/** Order codes of a hand-over travel joined by ";", so one may not hold it. */
export const HAND_OVER_SEPARATOR = ';';

/**
 * The production scanner's state: order codes from the hardware scanner, the camera or the
 * keyboard, uploaded as a completion (mode 0, each code checked against AX first) or as a
 * hand-over naming an employee and a worker (mode 1).
 */
export class ScannerViewModel extends ChangeNotifier {
  busy = false;
  nhanViens: NhanVien[] = [];
  nhanViensChiaHang: NhanVien[] = [];
  workers: Worker[] = [];
  nhanVienChon: NhanVien | null = null;
  nhanVienChiaHangChon: NhanVien | null = null;
  timeNhanVien: Date | null = null;
  timeWorker: Date | null = null;
  mode: ScanMode = 0;
  scannedCodes: string[] = [];
  maBaoVe: string | null = null;
  /** The text of the order-code field. */
  codeInput = '';
  /**
   * A scanned code that did not reach the list for want of an answer (no network, no reply, a
   * list being sent): kept in the code field, with the reason, so no scan is lost unseen.
   */
  unsent: { code: string; text: string } | null = null;
  /** Bumped by a mode change, so a check still running for the old mode adds nothing. */
  private modeRound = 0;

  constructor(
    private readonly api: ScannerApi = ApiService,
    private readonly messenger: ScanMessenger = snackbarMessenger,
  ) {
    super();
  }

  /** The three lists load once, when the screen first shows. */
  protected override onStart() {
    void this.loadNhanVienChiHang();
    void this.loadNhanVien();
    void this.loadWorker();
  }

  // ---- lists ---------------------------------------------------------------

  /**
   * The employee lists whose last load failed: their picker says so instead of "no employee",
   * and opening it tries again.
   */
  failedLists: ReadonlySet<StaffList> = new Set();

  private markList(list: StaffList, failed: boolean) {
    const next = new Set(this.failedLists);
    if (failed) next.add(list);
    else next.delete(list);
    this.failedLists = next;
  }

  async loadNhanVien() {
    try {
      this.nhanViens = await this.api.getNhanVien();
      this.markList('giao', false);
    } catch (e) {
      platform().log.error('Lỗi tải nhân viên: ', errorText(e));
      this.markList('giao', true);
    }
    this.notifyListeners();
  }

  async loadNhanVienChiHang() {
    try {
      this.nhanViensChiaHang = await this.api.getNhanVienChiaHang();
      this.markList('chiaHang', false);
    } catch (e) {
      platform().log.error('Lỗi tải nhân viên: ', errorText(e));
      this.markList('chiaHang', true);
    }
    this.notifyListeners();
  }

  /** Loads a failed employee list again; a list that loaded is left alone. */
  retryList(list: StaffList) {
    if (!this.failedLists.has(list) || this.disposed) return;
    void (list === 'giao' ? this.loadNhanVien() : this.loadNhanVienChiHang());
  }

  async loadWorker() {
    try {
      this.workers = await this.api.getWorkerList();
      this.notifyListeners();
    } catch (e) {
      platform().log.error('Lỗi tải Worker: ', errorText(e));
    }
  }

  // ---- choices -------------------------------------------------------------

  setCodeInput(text: string) {
    this.codeInput = text;
    if (this.unsent && text.trim() !== this.unsent.code) this.unsent = null;
    this.notifyListeners();
  }

  /**
   * Keeps a code that was not added: it goes back into the code field (unless the field holds
   * other text the user typed), and the screen says it is not in the list and why.
   */
  keepUnsent(code: string, reason: string) {
    if (this.disposed) return;
    const field = this.codeInput.trim();
    const inField = field === '' || field === code;
    if (inField) this.codeInput = code;
    this.unsent = {
      code,
      text: inField
        ? `Mã ${code} chưa vào danh sách: ${reason}. Mã vẫn ở trong ô, nhấn Thêm để thử lại.`
        : `Mã ${code} chưa vào danh sách: ${reason}. Hãy quét lại mã này.`,
    };
    this.notifyListeners();
  }

  changeMode(mode: ScanMode) {
    this.mode = mode;
    this.modeRound++;
    this.scannedCodes = [];
    this.maBaoVe = null;
    this.notifyListeners();
  }

  setNhanVienChon(nv: NhanVien | null) {
    this.nhanVienChon = nv;
    this.notifyListeners();
    if (nv) {
      this.timeNhanVien = platform().clock.now();
      this.logChoice(nv.manv, nv.manv, 'select_nhanvien');
    }
  }

  setNhanVienChiaHangChon(nv: NhanVien | null) {
    this.nhanVienChiaHangChon = nv;
    this.notifyListeners();
    if (nv) this.logChoice(nv.manv, nv.manv, 'select_nhanvien');
  }

  setMaBaoVe(code: string | null) {
    this.maBaoVe = code;
    this.notifyListeners();
    if (code !== null && this.nhanVienChon) {
      this.timeWorker = platform().clock.now();
      this.logChoice(code, this.nhanVienChon.manv, 'select_worker');
    }
  }

  setWorkerByText(text: string) {
    const t = text.trim();
    if (t === '') return;
    const low = t.toLowerCase();
    const w =
      this.workers.find((x) => x.staffCode.toLowerCase() === low || x.staffName.toLowerCase() === low) ??
      workerFromText(t);
    this.setMaBaoVe(w.staffCode);
  }

  /** Choice logs are not waited for; their failures change nothing and are not shown. */
  private logChoice(result: string, maNV: string, type: string) {
    try {
      this.api.saveLogNew(result, maNV, type).catch((e) => {
        platform().log.debug('Ghi log chọn thất bại: ', errorText(e));
      });
    } catch (e) {
      platform().log.debug('Ghi log chọn thất bại: ', errorText(e));
    }
  }

  // ---- codes ---------------------------------------------------------------

  async handleScan(code: string) {
    if (code === '') return;
    if (this.mode === 0) {
      const round = this.modeRound;
      const check = await this.validateOrder(code);
      if (check === 'failed') return;
      // An answer, whatever it is, ends the note of a code kept for want of one.
      const wasKept = this.unsent?.code === code;
      if (wasKept) this.unsent = null;
      if (check !== true || round !== this.modeRound) {
        if (wasKept) this.notifyListeners();
        return;
      }
      if (this.scannedCodes.includes(code)) this.showMsg('⚠️ Mã này đã tồn tại!', MSG_ORANGE);
      else this.add(code);
    } else if (code.includes(HAND_OVER_SEPARATOR)) {
      this.showMsg('⚠️ Mã đơn không hợp lệ (có dấu ;): ' + code, MSG_ORANGE);
      return;
    } else if (this.maBaoVe === null) {
      if (this.scannedCodes.includes(code)) this.showMsg('⚠️ Mã đơn đã tồn tại!', MSG_ORANGE);
      else {
        this.add(code);
        if (this.scannedCodes.length === 1)
          this.showMsg('👉 Tiếp tục quét thêm đơn hoặc quét Worker', MSG_BLUE, true);
      }
    } else if (this.scannedCodes.includes(code)) this.showMsg('⚠️ Mã đã tồn tại!', MSG_ORANGE);
    else this.add(code);
    this.notifyListeners();
  }

  private add(code: string) {
    if (this.unsent?.code === code) this.unsent = null;
    this.scannedCodes = [...this.scannedCodes, code];
    this.showMsg(`📦 Thêm đơn: ${code}`, MSG_GREEN);
  }

  async handleManualInput(text: string) {
    const t = text.trim();
    if (t === '') return;
    this.codeInput = '';
    if (this.unsent?.code === t) this.unsent = null;
    this.notifyListeners();
    await this.handleScan(t);
  }

  removeAt(index: number) {
    if (index < 0 || index >= this.scannedCodes.length) return;
    this.scannedCodes = this.scannedCodes.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  reset() {
    this.scannedCodes = [];
    this.maBaoVe = null;
    this.notifyListeners();
  }

  async setBusy(flag: boolean) {
    this.busy = flag;
    this.notifyListeners();
  }

  /** True when AX lets the code be completed, false when it refuses, "failed" without an answer. */
  private async validateOrder(code: string): Promise<boolean | 'failed'> {
    try {
      const ok = await this.api.checkSaleOrderStatus(code);
      if (ok !== true) this.showMsg('❌ Đơn hàng không được phép xác nhận từ AX!', MSG_DEEP_ORANGE);
      return ok;
    } catch (e) {
      const text = errorText(e);
      this.showMsg(`⚠️ Lỗi kiểm tra đơn hàng: ${text}`, MSG_ORANGE);
      // Unchecked is not refused: the code stays on screen for another try.
      this.keepUnsent(code, `chưa kiểm tra được (${text.replace(/^Exception: /, '')})`);
      return 'failed';
    }
  }

  // ---- upload --------------------------------------------------------------

  async confirmAndUpload() {
    if (this.busy) return;
    if (this.mode === 1 && !this.nhanVienChon) return this.showMsg('⚠️ Chọn nhân viên!', MSG_ORANGE);
    if (this.mode === 0 && !this.nhanVienChiaHangChon)
      return this.showMsg('⚠️ Chọn nhân viên chi hàng!', MSG_ORANGE);
    if (this.scannedCodes.length === 0) return this.showMsg('⚠️ Chưa quét đơn nào!', MSG_ORANGE);
    if (this.mode === 1 && this.maBaoVe === null) return this.showMsg('⚠️ Chưa quét mã Worker!', MSG_ORANGE);
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.mode === 1) await this.uploadGiaoHang();
      else await this.uploadHoanThanh();
    } catch (e) {
      // The request itself failed: everything stays for another try, and the user is told.
      this.showMsg(`❌ Gửi thất bại: ${errorText(e)}`, MSG_DEEP_ORANGE);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * Takes the sent codes off the list; codes added while the upload ran stay for the next
   * one. The worker code goes with the sent list.
   */
  private removeSent(sent: readonly string[]) {
    const done = new Set(sent);
    this.scannedCodes = this.scannedCodes.filter((c) => !done.has(c));
    this.maBaoVe = null;
    this.notifyListeners();
  }

  private async uploadGiaoHang() {
    const nv = this.nhanVienChon;
    const worker = this.maBaoVe;
    if (!nv || worker === null) return this.showMsg('⚠️ Thiếu dữ liệu!', MSG_ORANGE);
    const sent = [...this.scannedCodes];
    const reply = await this.api.uploadGiaoHangFull(
      sent.join(HAND_OVER_SEPARATOR),
      nv.manv,
      worker,
      this.timeNhanVien ? localIso(this.timeNhanVien) : '',
      this.timeWorker ? localIso(this.timeWorker) : '',
    );
    const refused = readItems(reply.data).filter((i) => i.status === false);
    if (refused.length > 0) {
      return this.showMsg(`❌ Lỗi:\n${refused.map((i) => textOf(i.msg)).join('\n')}`, MSG_DEEP_ORANGE);
    }
    const ax = reply.ax === undefined || reply.ax === null ? 'FALSE' : textOf(reply.ax).toUpperCase();
    if (ax === 'TRUE') {
      this.showMsg('✅ Giao hàng thành công!', MSG_GREEN);
      this.removeSent(sent);
      this.timeNhanVien = null;
      this.timeWorker = null;
    } else {
      this.showMsg(`⚠️ Đồng bộ AX thất bại!\nAX trả về: ${ax}`, MSG_ORANGE);
    }
  }

  private async uploadHoanThanh() {
    const nv = this.nhanVienChiaHangChon;
    if (!nv) return;
    const sent = [...this.scannedCodes];
    const reply = await this.api.uploadHoanThanhMulti(sent, nv.manv);
    const message = reply.message === undefined || reply.message === null ? null : textOf(reply.message);
    if (reply.result === true) {
      this.showMsg(message ?? 'Lưu thành công!', MSG_GREEN);
      this.removeSent(sent);
    } else {
      this.showMsg(message ?? 'Lưu thất bại!', MSG_DEEP_ORANGE);
    }
  }

  private showMsg(text: string, color: string, queued = false) {
    if (this.disposed) return;
    this.messenger(text, color, queued, () => !this.disposed);
  }
}

/** The hand-over reply's "data": absent is none; anything but a list of objects is unreadable. */
function readItems(data: unknown): JsonMap[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data) || !data.every(isJsonObject))
    throw new JsonFormatError('Phản hồi giao hàng không đọc được');
  return data;
}

/** A server value as text: strings as they are, anything else in its JSON form. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
