import { platform } from '../../platform/index';
import { ChangeNotifier } from '../../platform/viewModel';
import { type KkItem, type KkKho, KkRow, kkNum } from '../models/kiemke';
import { KiemKeApi, kkErr } from '../services/kiemke_api';
import { SITE_KEY, staffSiteCodes } from '../site';
import { USER_INFO_KEY, USERNAME_KEY } from '../staff_session';
import { readKkKho, readKkSess, writeKkKho, writeKkSess } from './kkLocal';

/** The stock-take calls the view model makes. */
export type KiemKeVmApi = Pick<
  typeof KiemKeApi,
  'listKho' | 'lookupBarcode' | 'saveScan' | 'updateScan' | 'deleteScan'
>;

export const KK_BUSY = 'Đang lưu, chờ chút...';
export const KK_NO_KHO = 'Chưa chọn kho.';
export const KK_NO_ITEM = 'Chưa có sản phẩm. Quét barcode trước.';
export const KK_BAD_SL = 'Nhập số lượng > 0.';
export const KK_BAD_HSD = 'HSD phải dạng dd/MM/yyyy (vd 30/07/2027).';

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
  private lookupRun: Promise<boolean> | null = null;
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
    this.notify();
    const run = (async () => {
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
      this.notify();
      return found !== null;
    })();
    this.lookupRun = run;
    return run;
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
   * Adds a counted line; null on success, else the text to show. An add that comes while a
   * lookup runs waits for it, so the line is never saved against the previous product.
   */
  async themDong(hsd: string, note: string, soLuong: string, viTri: string): Promise<string | null> {
    if (this.saving || this.adding) return KK_BUSY;
    this.adding = true;
    try {
      while (this.lookingUp && this.lookupRun) await this.lookupRun;
      const kho = this.selectedKho;
      const item = this.item;
      if (kho === null) return KK_NO_KHO;
      if (item === null) return KK_NO_ITEM;
      const sl = kkNum(soLuong);
      if (!(sl > 0)) return KK_BAD_SL;
      if (!validHSD(hsd)) return KK_BAD_HSD;
      this.saving = true;
      this.notify();
      let id: number;
      try {
        id = await this.api.saveScan(this.maNV, this.tenNV, kho, viTri, item, hsd, sl, note);
      } catch (e) {
        return `Lỗi lưu: ${kkErr(e)}`;
      }
      const row = new KkRow({
        id,
        sdt: this.maNV,
        ten: this.tenNV,
        nhom: '',
        kho,
        vitri: viTri,
        barcode: item.barcode,
        maax: item.maAX,
        tenhang: item.tenHang,
        packing: item.packing,
        uom: item.uom,
        hsd,
        soluong: sl,
        note,
        datetime: '',
      });
      this.dsTam = [row, ...this.dsTam];
      await this.luuTam();
      return null;
    } finally {
      this.adding = false;
      if (this.saving) {
        this.saving = false;
        this.notify();
      }
    }
  }

  async suaDong(line: KkRow, hsd: string, note: string, soLuong: string): Promise<string | null> {
    const sl = kkNum(soLuong);
    if (!(sl > 0)) return KK_BAD_SL;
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
