/**
 * Stock-take records, read leniently: keys in any letter case, texts trimmed, numbers from JSON
 * numbers or from texts (a "," read as the decimal point).
 */

type Obj = Record<string, unknown>;

/** A copy of the object with every key lower-cased (the first spelling of a key wins). */
export function _lower(o: Obj): Obj {
  const out: Obj = {};
  for (const [k, v] of Object.entries(o)) {
    const low = k.toLowerCase();
    if (!(low in out)) out[low] = v;
  }
  return out;
}

/** The value's text form, trimmed; "" for absent or null. */
export function _s(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v).trim();
  return String(v).trim();
}

// A plain decimal only: no "NaN", "Infinity", hex, or the empty text.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number from a JSON number or a text ("2,5" reads 2.5); anything else reads 0. */
export function kkNum(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim().replace(/,/g, '.');
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number from the value's text form; 0 when it is not one. */
export function kkInt(v: unknown): number {
  const t = _s(v);
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

function flag(v: unknown): boolean {
  if (v === true || v === 1) return true;
  return typeof v === 'string' && v.trim().toLowerCase() === 'true';
}

function obj(json: unknown, what: string): Obj {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} không phải đối tượng JSON`);
  }
  return _lower(json as Obj);
}

/** One stock-take warehouse of a site. */
export class KkKho {
  constructor(
    readonly ma: string,
    readonly ten: string,
    readonly site: string,
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): KkKho {
    const o = obj(json, 'Kho');
    return new KkKho(_s(o.ma), _s(o.ten), _s(o.site).toUpperCase(), flag(o.active));
  }
}

/** The product found for a barcode. */
export class KkItem {
  constructor(
    readonly maAX: string,
    readonly tenHang: string,
    readonly uom: string,
    readonly packing: string,
    readonly barcode: string,
  ) {}

  static fromJson(json: unknown, barcode: string): KkItem {
    const o = obj(json, 'Sản phẩm');
    return new KkItem(_s(o.maax), _s(o.ten), _s(o.uom), _s(o.packing), barcode);
  }
}

export interface KkRowJson {
  id: number;
  sdt: string;
  ten: string;
  nhom: string;
  kho: string;
  vitri: string;
  barcode: string;
  maax: string;
  tenhang: string;
  packing: string;
  uom: string;
  hsd: string;
  soluong: number;
  note: string;
  datetime: string;
}

/** One counted line. */
export class KkRow implements KkRowJson {
  readonly id: number;
  readonly sdt: string;
  readonly ten: string;
  readonly nhom: string;
  readonly kho: string;
  readonly vitri: string;
  readonly barcode: string;
  readonly maax: string;
  readonly tenhang: string;
  readonly packing: string;
  readonly uom: string;
  readonly hsd: string;
  readonly soluong: number;
  readonly note: string;
  readonly datetime: string;

  constructor(f: KkRowJson) {
    this.id = f.id;
    this.sdt = f.sdt;
    this.ten = f.ten;
    this.nhom = f.nhom;
    this.kho = f.kho;
    this.vitri = f.vitri;
    this.barcode = f.barcode;
    this.maax = f.maax;
    this.tenhang = f.tenhang;
    this.packing = f.packing;
    this.uom = f.uom;
    this.hsd = f.hsd;
    this.soluong = f.soluong;
    this.note = f.note;
    this.datetime = f.datetime;
  }

  static fromJson(json: unknown): KkRow {
    const o = obj(json, 'Dòng kiểm');
    return new KkRow({
      id: kkInt(o.id),
      sdt: _s(o.sdt),
      ten: _s(o.ten),
      nhom: _s(o.nhom),
      kho: _s(o.kho),
      vitri: _s(o.vitri),
      barcode: _s(o.barcode),
      maax: _s(o.maax),
      tenhang: _s(o.tenhang),
      packing: _s(o.packing),
      uom: _s(o.uom),
      hsd: _s(o.hsd),
      soluong: kkNum(o.soluong),
      note: _s(o.note),
      datetime: _s(o.datetime),
    });
  }

  /** The fifteen keys, in field order. */
  toJson(): KkRowJson {
    return {
      id: this.id,
      sdt: this.sdt,
      ten: this.ten,
      nhom: this.nhom,
      kho: this.kho,
      vitri: this.vitri,
      barcode: this.barcode,
      maax: this.maax,
      tenhang: this.tenhang,
      packing: this.packing,
      uom: this.uom,
      hsd: this.hsd,
      soluong: this.soluong,
      note: this.note,
      datetime: this.datetime,
    };
  }

  copyWith(c: { hsd: string; note: string; soluong: number }): KkRow {
    return new KkRow({ ...this.toJson(), hsd: c.hsd, note: c.note, soluong: c.soluong });
  }

  /** The counter as shown: the server's label when it has one, else the name. */
  get nguoiKiem(): string {
    return this.nhom !== '' ? this.nhom : this.ten;
  }
}

/** Counted against held stock for one item of a warehouse; every figure is the server's. */
export class KkPivotRow {
  constructor(
    readonly itemnumber: string,
    readonly tenhang: string,
    readonly tonkho: number,
    readonly tonkiem: number,
    readonly chenhlech: number,
    readonly check: string,
    readonly cost: number,
    readonly giatrilech: number,
  ) {}

  static fromJson(json: unknown): KkPivotRow {
    const o = obj(json, 'Dòng chênh lệch');
    return new KkPivotRow(
      _s(o.itemnumber),
      _s(o.tenhang),
      kkNum(o.tonkho),
      kkNum(o.tonkiem),
      kkNum(o.chenhlech),
      _s(o.check),
      kkNum(o.cost),
      kkNum(o.giatrilech),
    );
  }
}
