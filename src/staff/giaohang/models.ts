import { platform } from '../../platform/index';
import { norm, slipSearchText, textOf } from './fold';

export { GhRole } from './GhRole';
export { norm, textOf };

export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not null, not an array). */
export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function intOf(text: string): number {
  if (!INT_TEXT.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A number from a number or a plain decimal text; null for anything else ("1,000", "", "0x10"). */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !NUMBER_TEXT.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

// ---- slip status ---------------------------------------------------------------

export const CHUA_XUAT = 'CHUA_XUAT';
export const DANG_GIAO = 'DANG_GIAO';
export const HOAN_THANH = 'HOAN_THANH';
export const THIEU_ANH = 'THIEU_ANH';

/** How a slip status is shown: label, text colour, background colour. */
export interface GhStatus {
  readonly label: string;
  readonly fg: string;
  readonly bg: string;
}

const STATUSES: Record<string, GhStatus> = {
  CHUA_XUAT: { label: 'Chưa xuất', fg: '#475569', bg: '#F1F5F9' },
  DANG_GIAO: { label: 'Đang giao', fg: '#1D4ED8', bg: '#DBEAFE' },
  HOAN_THANH: { label: 'Hoàn thành', fg: '#15803D', bg: '#DCFCE7' },
  THIEU_ANH: { label: 'Thiếu ảnh', fg: '#C2410C', bg: '#FEE2E2' },
};

/** The presentation of a status code; unknown codes show as "Chưa xuất". */
export function ghStatus(code: string | null | undefined): GhStatus {
  return (code != null && Object.hasOwn(STATUSES, code) ? STATUSES[code] : null) ?? STATUSES.CHUA_XUAT;
}

// ---- patterns and text functions -----------------------------------------------------

/** A ten-digit mobile number (03, 05, 07, 08, 09). */
export const phoneRe = /^0[35789]\d{8}$/;
/** A slip code: 2-5 capitals, 2 digits, dash, 6 digits. */
export const maPhieuRe = /^[A-Z]{2,5}\d{2}-\d{6}$/;

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A typed or scanned slip code: upper case, no white space. */
export function cleanCode(text: string): string {
  return text.toUpperCase().replace(/\s+/g, '');
}

/** Amount with "." between thousands; the empty text for zero and for what is no number. */
export function money(value: unknown): string {
  const n = value == null ? 0 : (numberOf(typeof value === 'string' ? value : textOf(value)) ?? 0);
  if (n === 0) return '';
  const digits = BigInt(Math.round(Math.abs(n))).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  // A negative amount that rounds to nothing is written without its sign.
  return n < 0 && digits !== '0' ? `-${out}` : out;
}

/** Quantity: whole numbers without decimals, others with two; empty for none or no number. */
export function qty(value: unknown): string {
  if (value == null) return '';
  const n = numberOf(typeof value === 'string' ? value : textOf(value));
  if (n === null) return '';
  return Number.isInteger(n) ? BigInt(n).toString() : n.toFixed(2);
}

// ---- dates ----------------------------------------------------------------------

const p2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of a local date. */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** Local time as yyyy-MM-ddTHH:mm:ss (no zone); now by default. */
export function localIso(d: Date = platform().clock.now()): string {
  return `${isoDate(d)}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

type Iso = string | null | undefined;

/** HH:mm of an ISO time text. */
export function hhmm(iso: Iso): string {
  return iso != null && iso.length >= 16 ? iso.slice(11, 16) : '';
}

/** dd/MM of an ISO date text. */
export function fmtD(iso: Iso): string {
  return iso != null && iso.length >= 10 ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}` : '';
}

/** dd/MM HH:mm of an ISO time text. */
export function fmtDT(iso: Iso): string {
  return iso != null && iso.length >= 16 ? `${fmtD(iso)} ${hhmm(iso)}` : '';
}

/** dd/MM/yyyy of an ISO date text. */
export function fmtDFull(iso: Iso): string {
  return iso != null && iso.length >= 10 ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` : '';
}

// ---- records --------------------------------------------------------------------

/** One slip as the server sends it; the controller writes local events into `raw`. */
const SLIP_TEXT_KEYS = [
  'ma',
  'trangThai',
  'khachHang',
  'diaChi',
  'khuVuc',
  'ngayGiaoHang',
  'ghiChu',
  'khoXuat',
  'salesIds',
  'taiXeSdt',
  'taiXeTen',
  'taiXeBienSo',
  'banGiaoLuc',
  'daBanGiaoLuc',
  'banGiaoBoi',
  'daBanGiaoBoi',
  'hoanThanhLuc',
  'hoanThanhBoi',
  'anhPhieuUrl',
  'imageUrl',
] as const;
const SLIP_NUMBER_KEYS = ['tongTien', 'soDongHang', 'soLanDoiTx'] as const;
const LINE_TEXT_KEYS = ['itemId', 'itemName', 'salesUnit'] as const;
const LINE_NUMBER_KEYS = ['salesQty', 'lineAmount'] as const;

const isText = (v: unknown) => v == null || typeof v === 'string' || typeof v === 'number';
const isFigure = (v: unknown) => v == null || numberOf(v) !== null;

/**
 * Whether an "order" reply can be drawn as a slip: texts are texts (or numbers), figures are
 * figures, and "dongHang" is a list of line objects. A reply that fails is no slip to act on.
 */
export function readableSlip(body: JsonMap): boolean {
  if (!SLIP_TEXT_KEYS.every((k) => isText(body[k]))) return false;
  if (!SLIP_NUMBER_KEYS.every((k) => isFigure(body[k]))) return false;
  const lines = body.dongHang;
  if (!Array.isArray(lines)) return false;
  return lines.every(
    (l) =>
      isJsonMap(l) &&
      LINE_TEXT_KEYS.every((k) => isText(l[k])) &&
      LINE_NUMBER_KEYS.every((k) => isFigure(l[k])),
  );
}

/** No raw value read yet. */
const UNREAD = Symbol('unread');

export class GhRow {
  readonly raw: JsonMap;
  private _search: string | null;
  // The fields every filter pass reads, read again only when their raw value changes.
  private _maV: unknown = UNREAD;
  private _ma = '';
  private _stV: unknown = UNREAD;
  private _st = CHUA_XUAT;
  private _khoV: unknown = UNREAD;
  private _kho = '';
  private _sdtV: unknown = UNREAD;
  private _sdt = '';

  /** `searchText`, when given, is the slip's folded text already made (by the list reader). */
  constructor(raw: JsonMap, searchText: string | null = null) {
    this.raw = { ...raw };
    this._search = searchText;
  }

  /** Call after writing into `raw`: the search text is built again. */
  touch(): void {
    this._search = null;
  }

  private _s(key: string): string {
    const v = this.raw[key];
    return v == null ? '' : textOf(v);
  }

  private _o(key: string): string | null {
    const t = this._s(key);
    return t === '' ? null : t;
  }

  get ma(): string {
    const v = this.raw.ma;
    if (v !== this._maV) [this._maV, this._ma] = [v, this._s('ma')];
    return this._ma;
  }
  get trangThai(): string {
    const v = this.raw.trangThai;
    if (v !== this._stV) [this._stV, this._st] = [v, this._o('trangThai') ?? CHUA_XUAT];
    return this._st;
  }
  get daXong(): boolean {
    const s = this.trangThai;
    return s === HOAN_THANH || s === THIEU_ANH;
  }
  get khachHang(): string {
    return this._s('khachHang');
  }
  get diaChi(): string {
    return this._s('diaChi');
  }
  get khuVuc(): string {
    return this._s('khuVuc');
  }
  get ngayGiaoHang(): string | null {
    return this._o('ngayGiaoHang');
  }
  get ghiChu(): string {
    return this._s('ghiChu');
  }
  get khoXuat(): string {
    const v = this.raw.khoXuat;
    if (v !== this._khoV) [this._khoV, this._kho] = [v, this._s('khoXuat').trim()];
    return this._kho;
  }
  /** Unconverted; shown through `money`. */
  get tongTien(): unknown {
    return this.raw.tongTien;
  }
  get salesIds(): string {
    return this._s('salesIds');
  }
  get soDongHang(): number {
    return intOf(this._s('soDongHang'));
  }
  /** Lines: "itemId", "itemName", "salesQty", "salesUnit", "lineAmount". */
  get dongHang(): JsonMap[] {
    const v = this.raw.dongHang;
    if (!Array.isArray(v)) return [];
    return v.filter(isJsonMap).map((m) => ({ ...m }));
  }
  get taiXeSdt(): string {
    const v = this.raw.taiXeSdt;
    if (v !== this._sdtV) [this._sdtV, this._sdt] = [v, this._s('taiXeSdt')];
    return this._sdt;
  }
  get taiXeTen(): string {
    return this._s('taiXeTen');
  }
  get taiXeBienSo(): string {
    return this._s('taiXeBienSo');
  }
  get banGiaoLuc(): string | null {
    return this._o('banGiaoLuc') ?? this._o('daBanGiaoLuc');
  }
  get banGiaoBoi(): string | null {
    return this._o('banGiaoBoi') ?? this._o('daBanGiaoBoi');
  }
  get hoanThanhLuc(): string | null {
    return this._o('hoanThanhLuc');
  }
  get hoanThanhBoi(): string | null {
    return this._o('hoanThanhBoi');
  }
  get soLanDoiTx(): number {
    return intOf(this._s('soLanDoiTx'));
  }
  /** The server's photo paths (see `photoUrl`). */
  get photoPaths(): string[] {
    const all = this._o('anhPhieuUrl') ?? this._o('imageUrl') ?? '';
    return all
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
  }
  /** Every plain value of the slip, folded with `norm`; cached until `touch`. */
  get searchText(): string {
    this._search ??= slipSearchText(this.raw);
    return this._search;
  }
}

/** A driver: phone (digits only), name and plate (trimmed). */
export class GhDriver {
  readonly sdt: string;
  readonly ten: string;
  readonly bienSo: string;

  constructor(sdt: string, ten: string, bienSo: string) {
    this.sdt = sdt;
    this.ten = ten;
    this.bienSo = bienSo;
  }

  /** Reads the stored form and the server's forms ("sdt" or "taiXeSdt", …). */
  static fromJson(m: JsonMap): GhDriver {
    const pick = (a: string, b: string) => {
      const v = m[a] ?? m[b];
      return v == null ? '' : textOf(v);
    };
    return new GhDriver(
      digitsOnly(pick('sdt', 'taiXeSdt')),
      pick('ten', 'taiXeTen').trim(),
      pick('bienSo', 'taiXeBienSo').trim(),
    );
  }

  toJson(): { sdt: string; ten: string; bienSo: string } {
    return { sdt: this.sdt, ten: this.ten, bienSo: this.bienSo };
  }
}

/** Event of a queued record. */
export const EV_GIAO = 1;
export const EV_XONG = 2;
export const EV_LOI = 3;

/** Upload state of a queued record. */
export type GhSendState = 'queue' | 'sent' | 'err';

export class GhRecordError extends Error {}

export interface GhRecordInit {
  id: string;
  ma: string;
  kh: string;
  ev: number;
  by: string;
  at: string;
  photos?: string[];
  tx?: GhDriver | null;
  st?: string;
  ld?: string | null;
  ls?: boolean;
}

/** One delivery event in the local queue. Only `st` and `ls` change after it is made. */
export class GhRecord {
  readonly id: string;
  readonly ma: string;
  readonly kh: string;
  readonly ev: number;
  readonly by: string;
  readonly at: string;
  readonly photos: readonly string[];
  readonly tx: GhDriver | null;
  /** "queue", "sent" or "err". */
  st: string;
  readonly ld: string | null;
  /** Mirrored into logistics, or never will be. */
  ls: boolean;

  constructor(r: GhRecordInit) {
    this.id = r.id;
    this.ma = r.ma;
    this.kh = r.kh;
    this.ev = r.ev;
    this.by = r.by;
    this.at = r.at;
    this.photos = [...(r.photos ?? [])];
    this.tx = r.tx ?? null;
    this.st = r.st ?? 'queue';
    this.ld = r.ld ?? null;
    this.ls = r.ls ?? false;
  }

  /** Reads a stored record; throws `GhRecordError` when it is malformed. */
  static fromJson(v: unknown): GhRecord {
    if (!isJsonMap(v)) throw new GhRecordError('record is not an object');
    const text = (k: string) => (v[k] == null ? '' : textOf(v[k]));
    // A record without its id or slip code can be neither sent nor mirrored.
    if (v.id == null || v.ma == null) throw new GhRecordError('record without id or code');
    const ev = v.ev;
    if (ev != null && (typeof ev !== 'number' || !Number.isFinite(ev))) throw new GhRecordError('ev');
    const photos = v.photos;
    if (photos != null && !Array.isArray(photos)) throw new GhRecordError('photos');
    const ld = v.ld;
    if (ld != null && typeof ld !== 'string') throw new GhRecordError('ld');
    const ls = v.ls;
    if (ls != null && typeof ls !== 'boolean') throw new GhRecordError('ls');
    return new GhRecord({
      id: textOf(v.id),
      ma: textOf(v.ma),
      kh: text('kh'),
      ev: ev == null ? EV_GIAO : Math.trunc(ev as number),
      by: text('by'),
      at: text('at'),
      photos: ((photos as unknown[] | null) ?? []).map((p) => (p == null ? '' : textOf(p))),
      tx: isJsonMap(v.tx) ? GhDriver.fromJson(v.tx) : null,
      st: v.st == null ? 'queue' : textOf(v.st),
      ld: (ld as string | null) ?? null,
      ls: ls == null ? true : (ls as boolean),
    });
  }

  /** Key order: id, ma, kh, ev, by, at, photos, tx (when set), st, ld (when set), ls. */
  toJson(): JsonMap {
    const o: JsonMap = {
      id: this.id,
      ma: this.ma,
      kh: this.kh,
      ev: this.ev,
      by: this.by,
      at: this.at,
      photos: [...this.photos],
    };
    if (this.tx) o.tx = this.tx.toJson();
    o.st = this.st;
    if (this.ld != null) o.ld = this.ld;
    o.ls = this.ls;
    return o;
  }
}
