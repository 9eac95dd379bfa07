import { platform } from '../../platform/index';
import { ChangeNotifier } from '../../platform/viewModel';
import { type KkItem, type KkKho, KkRow } from '../models/kiemke';
import { KiemKeApi, KkRefused, kkErr } from '../services/kiemke_api';
import { readQty } from '../shared/quantity';
import { SITE_KEY, staffSiteCodes } from '../site';
import { USER_INFO_KEY, USERNAME_KEY } from '../staff_session';
import { readKkKho, readKkSess, writeKkKho, writeKkSess } from './kkLocal';

/** The stock-take calls the view model makes. */
export type KiemKeVmApi = Pick<
  typeof KiemKeApi,
  'listKho' | 'lookupBarcode' | 'saveScan' | 'updateScan' | 'deleteScan' | 'listScan'
>;

export const KK_BUSY = 'Đang lưu, chờ chút...';
export const KK_NO_KHO = 'Chưa chọn kho.';
export const KK_NO_ITEM = 'Chưa có sản phẩm. Quét barcode trước.';
export const KK_BAD_SL = 'Nhập số lượng > 0.';
export const KK_BAD_HSD = 'HSD phải dạng dd/MM/yyyy (vd 30/07/2027).';
export const KK_ITEM_CHANGED =
  'Đã quét sản phẩm khác trước khi dòng kịp lưu, nên dòng chưa được lưu. Xem lại sản phẩm rồi thêm dòng.';

/** Why an add is refused while the barcode field holds a code that was not looked up. */
export function kkBarcodeNotLookedUp(code: string): string {
  return code === ''
    ? 'Ô Barcode sản phẩm đang trống. Quét hoặc gõ barcode rồi Enter trước khi thêm dòng.'
    : `Barcode ${code} chưa được tra cứu. Bấm Enter ở ô Barcode sản phẩm trước khi thêm dòng.`;
}

/** A quantity text as a count: the reader's refusal for one no count can have, else "> 0" unless above 0. */
function countOf(text: string): number | string {
  const q = readQty(text);
  if (q.kind === 'tooBig') return q.error;
  return q.kind === 'ok' && q.value > 0 ? q.value : KK_BAD_SL;
}

/** One add as it was sent: what a check after a lost reply, and its retry, go by. */
export interface KkPendingSave {
  kho: string;
  viTri: string;
  item: KkItem;
  hsd: string;
  soLuong: number;
  note: string;
  /** The highest line id this device held when the add was sent: the new line's id is above it. */
  above: number;
}

/**
 * A save whose reply was lost (a time-out, a dropped connection, a server error): it may have
 * been stored. `rows` are this product's lines at this location as the server lists them now, or
 * null when that list could not be read (`listError`).
 */
export interface KkUnsure {
  kind: 'unsure';
  failure: string;
  rows: KkRow[] | null;
  listError: string | null;
  save: KkPendingSave;
}

/** An add's outcome: null when saved, a text when refused or failed, or a save that may have been stored. */
export type KkAddResult = null | string | KkUnsure;

/**
 * The line a lost save left on the server, if the fresh list holds it: the same counter, place,
 * product, expiry, quantity and note, with an id above every line this device held when it sent.
 */
export function savedLine(rows: readonly KkRow[], maNV: string, p: KkPendingSave): KkRow | null {
  let best: KkRow | null = null;
  for (const r of rows) {
    if (
      r.id > p.above &&
      r.sdt === maNV &&
      r.kho === p.kho &&
      r.vitri === p.viTri &&
      r.barcode === p.item.barcode &&
      r.hsd === p.hsd &&
      r.soluong === p.soLuong &&
      r.note === p.note &&
      (best === null || r.id > best.id)
    )
      best = r;
  }
  return best;
}

const HSD = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** The stock-take site code of a stored site number ("HCM" for anything unknown). */
export function kkSiteCode(site: number | null): string {
  return (site !== null && staffSiteCodes[site as 0 | 1 | 2 | 3]) || 'HCM';
}

/** Empty, or dd/MM/yyyy with a day of 1 to 31 and a month of 1 to 12 (the calendar is not checked). */
export function validHSD(text: string): boolean {
  if (text === '') return true;
  const m = HSD.exec(text);
  if (!m) return false;
  const d = Number(m[1]);
  const mo = Number(m[2]);
  return d >= 1 && d <= 31 && mo >= 1 && mo <= 12;
}

/**
 * The state of one stock-take screen: who counts (from the stored login, never the session),
 * the site's warehouses and the chosen one, the product lookup, and the lines this device saved
 * (kept in the preference store). Writes report their outcome as a text, never by throwing.
 */
export class KiemKeViewModel extends ChangeNotifier {
  ready = false;
  maNV = '';
  tenNV = '';
  isAdmin = false;
  site = 'HCM';
  khos: KkKho[] = [];
  selectedKho: string | null = null;
  loadingKho = false;
  khoError: string | null = null;
  item: KkItem | null = null;
  lookingUp = false;
  lookupMsg: string | null = null;
  saving = false;
  dsTam: KkRow[] = [];
  /** A server write went through but the device copy could not be written; taken once by the screen. */
  private tamWarning: string | null = null;
  private lookupSeq = 0;
  /** Adds waiting for the running lookup; woken when it ends or a newer one starts. */
  private lookupWaiters: Array<() => void> = [];
  /** An add is between its tap and its end (also while it waits for a lookup). */
  private adding = false;
  private readonly scanListeners = new Set<(code: string) => void>();

  constructor(private readonly api: KiemKeVmApi = KiemKeApi) {
    super();
  }

  get loggedIn(): boolean {
    return this.maNV !== '';
  }

  get tongSL(): number {
    let s = 0;
    for (const r of this.dsTam) s += r.soluong;
    return s;
  }

  protected override onStart() {
    void this.init();
  }

  /** Tells the screen, unless it has gone. */
  private notify() {
    if (!this.disposed) this.notifyListeners();
  }

  // ---- scans handed to the list tab --------------------------------------------------

  /** Hardware scans taken while the list tab shows. */
  listenScans(onScan: (code: string) => void): () => void {
    this.scanListeners.add(onScan);
    return () => {
      this.scanListeners.delete(onScan);
    };
  }

  /** Hands a scan to the list tab; nothing once the screen has gone. */
  addScan(code: string) {
    if (this.disposed) return;
    for (const l of [...this.scanListeners]) l(code);
  }

  protected override onDispose() {
    this.scanListeners.clear();
  }

  // ---- start-up ----------------------------------------------------------------------

  async init(): Promise<void> {
    const prefs = platform().prefs;
    try {
      const username = await prefs.getString(USERNAME_KEY);
      const info = await prefs.getString(USER_INFO_KEY);
      if (username !== null && info !== null) {
        const v: unknown = JSON.parse(info);
        if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
          this.setUser(v as Record<string, unknown>, username);
          if (this.maNV !== '') this.dsTam = await readKkSess(this.maNV);
        }
      }
    } catch {
      // Unreadable login data: no staff code, the screen says so.
    }
    this.ready = true;
    this.notify();
    if (this.loggedIn) void this.loadKho();
  }

  private setUser(o: Record<string, unknown>, username: string) {
    this.maNV = o.manv === undefined || o.manv === null ? '' : String(o.manv).trim();
    let name = '';
    for (const k of ['tennv', 'hoten', 'ten']) {
      if (o[k] !== undefined && o[k] !== null) {
        name = String(o[k]).trim();
        break;
      }
    }
    this.tenNV = name !== '' ? name : username.trim();
  }

  // ---- warehouses --------------------------------------------------------------------

  async loadKho(): Promise<void> {
    this.loadingKho = true;
    this.khoError = null;
    this.notify();
    try {
      this.site = kkSiteCode(await platform().prefs.getInt(SITE_KEY));
      const site = this.site;
      const r = await this.api.listKho(this.maNV, { site });
      const khos = r.rows.filter((k) => k.active && k.site === site);
      const wanted = this.selectedKho ?? (await readKkKho(site));
      let chosen: string | null = null;
      if (wanted !== null && khos.some((k) => k.ma === wanted)) chosen = wanted;
      else if (khos.length === 1) chosen = khos[0].ma;
      this.khos = khos;
      this.isAdmin = r.isAdmin;
      this.selectedKho = chosen;
    } catch (e) {
      this.khoError = kkErr(e);
    }
    this.loadingKho = false;
    this.notify();
  }

  async setKho(code: string): Promise<void> {
    this.selectedKho = code;
    this.notify();
    try {
      await writeKkKho(this.site, code);
    } catch (e) {
      platform().log.debug('Không ghi được kho đã chọn: ', kkErr(e));
    }
  }

  // ---- product lookup ----------------------------------------------------------------

  /** Looks the barcode up; only the newest lookup changes the state. */
  lookup(barcode: string): Promise<boolean> {
    const code = barcode.trim();
    if (code === '') return Promise.resolve(false);
    const seq = ++this.lookupSeq;
    this.lookingUp = true;
    this.lookupMsg = null;
    this.wakeAdds();
    this.notify();
    return (async () => {
      let found: KkItem | null = null;
      let msg: string | null = null;
      try {
        found = await this.api.lookupBarcode(code);
        if (found === null) msg = `Không tìm thấy sản phẩm cho barcode: ${code}`;
      } catch (e) {
        msg = `Lỗi tra cứu: ${kkErr(e)}`;
      }
      if (seq !== this.lookupSeq) return false;
      this.item = found;
      this.lookupMsg = msg;
      this.lookingUp = false;
      this.wakeAdds();
      this.notify();
      return found !== null;
    })();
  }

  private wakeAdds() {
    const w = this.lookupWaiters;
    this.lookupWaiters = [];
    for (const f of w) f();
  }

  // ---- lines -------------------------------------------------------------------------

  validHSD(text: string): boolean {
    return validHSD(text);
  }

  canEdit(line: KkRow): boolean {
    return this.isAdmin || line.sdt === this.maNV;
  }

  /** The warning of the last device-copy write that failed, once. */
  takeTamWarning(): string | null {
    const w = this.tamWarning;
    this.tamWarning = null;
    return w;
  }

  /** Writes the device copy; a failure never undoes what the server already took. */
  private async luuTam() {
    try {
      await writeKkSess(this.maNV, this.dsTam);
    } catch (e) {
      this.tamWarning = `Đã lưu trên máy chủ, nhưng không ghi được danh sách trên máy: ${kkErr(e)}`;
    }
  }

  /**
   * Adds a counted line against the product on screen when it was asked for. An add that comes
   * while a lookup runs waits for that lookup; when another lookup starts meanwhile, the add is
   * refused rather than saved against a product the user has not seen. `barcode` is the text of
   * the barcode field: a code typed but not looked up is not the product shown.
   */
  async themDong(
    hsd: string,
    note: string,
    soLuong: string,
    viTri: string,
    barcode?: string,
  ): Promise<KkAddResult> {
    if (this.saving || this.adding) return KK_BUSY;
    this.adding = true;
    const seq = this.lookupSeq;
    try {
      if (this.lookingUp) await new Promise<void>((r) => this.lookupWaiters.push(r));
      if (this.lookupSeq !== seq) return KK_ITEM_CHANGED;
      const kho = this.selectedKho;
      const item = this.item;
      if (kho === null) return KK_NO_KHO;
      if (item === null) return KK_NO_ITEM;
      if (barcode !== undefined && barcode.trim() !== item.barcode)
        return kkBarcodeNotLookedUp(barcode.trim());
      const sl = countOf(soLuong);
      if (typeof sl === 'string') return sl;
      if (!validHSD(hsd)) return KK_BAD_HSD;
      let above = 0;
      for (const r of this.dsTam) above = Math.max(above, r.id);
      return await this.send({ kho, viTri, item, hsd, soLuong: sl, note, above });
    } finally {
      this.adding = false;
    }
  }

  /** Sends an add again after its reply was lost and the fresh list did not hold it. */
  async luuLai(p: KkPendingSave): Promise<KkAddResult> {
    if (this.saving || this.adding) return KK_BUSY;
    return this.send(p);
  }

  /** Reads the list again for an add whose reply was lost (after the first read failed). */
  async kiemTraLai(u: KkUnsure): Promise<KkAddResult> {
    if (this.saving || this.adding) return KK_BUSY;
    this.saving = true;
    this.notify();
    try {
      return await this.check(u.save, u.failure);
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  private async send(p: KkPendingSave): Promise<KkAddResult> {
    this.saving = true;
    this.notify();
    try {
      let id: number;
      try {
        id = await this.api.saveScan(this.maNV, this.tenNV, p.kho, p.viTri, p.item, p.hsd, p.soLuong, p.note);
      } catch (e) {
        // A refusal is an answer: nothing was stored. Any other failure may have lost the reply
        // of a stored line, and the server gives no request id to send again safely.
        if (e instanceof KkRefused) return `Lỗi lưu: ${kkErr(e)}`;
        return await this.check(p, kkErr(e));
      }
      await this.keep(p, id);
      return null;
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  /** After a lost reply: the line counts as saved when the fresh list holds it. */
  private async check(p: KkPendingSave, failure: string): Promise<KkAddResult> {
    let rows: KkRow[];
    try {
      rows = await this.api.listScan(p.kho);
    } catch (e) {
      return { kind: 'unsure', failure, rows: null, listError: kkErr(e), save: p };
    }
    const found = savedLine(rows, this.maNV, p);
    if (found !== null) {
      await this.keep(p, found.id);
      return null;
    }
    const here = rows.filter((r) => r.barcode === p.item.barcode && r.vitri === p.viTri);
    return { kind: 'unsure', failure, rows: here, listError: null, save: p };
  }

  private async keep(p: KkPendingSave, id: number) {
    const { item } = p;
    const row = new KkRow({
      id,
      sdt: this.maNV,
      ten: this.tenNV,
      nhom: '',
      kho: p.kho,
      vitri: p.viTri,
      barcode: item.barcode,
      maax: item.maAX,
      tenhang: item.tenHang,
      packing: item.packing,
      uom: item.uom,
      hsd: p.hsd,
      soluong: p.soLuong,
      note: p.note,
      datetime: '',
    });
    this.dsTam = [row, ...this.dsTam];
    await this.luuTam();
  }

  async suaDong(line: KkRow, hsd: string, note: string, soLuong: string): Promise<string | null> {
    const sl = countOf(soLuong);
    if (typeof sl === 'string') return sl;
    if (!validHSD(hsd)) return KK_BAD_HSD;
    try {
      await this.api.updateScan(line.id, this.maNV, hsd, sl, note);
    } catch (e) {
      return `Lỗi sửa: ${kkErr(e)}`;
    }
    const i = this.dsTam.findIndex((r) => r.id === line.id);
    if (i >= 0) {
      const next = [...this.dsTam];
      next[i] = next[i].copyWith({ hsd, note, soluong: sl });
      this.dsTam = next;
      await this.luuTam();
      this.notify();
    }
    return null;
  }

  async xoaDong(line: KkRow): Promise<string | null> {
    try {
      await this.api.deleteScan(line.id, this.maNV);
    } catch (e) {
      return `Lỗi xóa: ${kkErr(e)}`;
    }
    this.dsTam = this.dsTam.filter((r) => r.id !== line.id);
    await this.luuTam();
    this.notify();
    return null;
  }

  /** Empties the device's list only; the server keeps every line. */
  async xoaDanhSachTam(): Promise<void> {
    this.dsTam = [];
    await this.luuTam();
    this.notify();
  }
}
