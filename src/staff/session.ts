import { isJsonObject } from './models/json_read';

/** One staff function code sent by the server. */
export class StaffRole {
  private static readonly all: StaffRole[] = [];
  private constructor(
    readonly code: string,
    readonly index: number,
  ) {
    StaffRole.all.push(this);
  }

  static readonly scanHoanThanh = new StaffRole('SCAN_HOANTHANH', 0);
  static readonly scanGiaoHang = new StaffRole('SCAN_GIAOHANG', 1);
  static readonly catThit = new StaffRole('CATTHIT', 2);
  static readonly kiemKe = new StaffRole('KIEMKE', 3);
  static readonly giaoHangDieuPhoi = new StaffRole('GIAOHANG_DIEUPHOI', 4);
  static readonly giaoHangTaiXe = new StaffRole('GIAOHANG_TAIXE', 5);
  static readonly hoTro = new StaffRole('HOTRO', 6);
  static readonly chamCong = new StaffRole('CHAMCONG', 7);
  static readonly nghiPhep = new StaffRole('NGHIPHEP', 8);
  static readonly deNghiMuaHang = new StaffRole('DENGHI_MUAHANG', 9);
  static readonly deNghiThanhToan = new StaffRole('DENGHI_THANHTOAN', 10);
  static readonly logIn = new StaffRole('LOG_IN', 11);
  static readonly logDieuPhoi = new StaffRole('LOG_DIEUPHOI', 12);
  static readonly logPicker = new StaffRole('LOG_PICKER', 13);
  static readonly logChecker = new StaffRole('LOG_CHECKER', 14);
  static readonly logCs = new StaffRole('LOG_CS', 15);
  static readonly logKpi = new StaffRole('LOG_KPI', 16);
  /** Granted only by an explicit roles list. */
  static readonly kiemKeAdmin = new StaffRole('KIEMKE_ADMIN', 17);

  /** Every role, in code order. */
  static get values(): readonly StaffRole[] {
    return StaffRole.all;
  }

  /** Trimmed and upper-cased before matching; unknown codes give null. */
  static fromCode(text: string): StaffRole | null {
    const t = text.trim().toUpperCase();
    return StaffRole.all.find((r) => r.code === t) ?? null;
  }

  toString() {
    return this.code;
  }
}

type JsonMap = Record<string, unknown>;

/** The text form of a JSON value; absent and null are the empty text, never "null". */
export function jsonText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const MOBILE_RE = /^0[35789]\d{8}$/;

/** A valid ten-digit mobile number from any written form, or the empty text. */
export function toPhone10(raw: string): string {
  let d = raw.replace(/[^0-9]/g, '');
  if (d.length === 11 && d.startsWith('84')) d = `0${d.slice(2)}`;
  return MOBILE_RE.test(d) ? d : '';
}

/** The signed-in staff member. */
export class StaffSession {
  constructor(
    readonly manv: string,
    readonly name: string,
    readonly sodienthoai: string,
    readonly roles: ReadonlySet<StaffRole>,
    readonly allRoles: boolean,
  ) {}

  /** From the login data; null when it holds no employee code. */
  static fromLoginData(username: string, data: JsonMap): StaffSession | null {
    // A code of another kind (a map, a list, true) is a broken reply, not an employee.
    const code = data.manv;
    if (typeof code !== 'string' && typeof code !== 'number') return null;
    const manv = jsonText(code).trim();
    if (!manv) return null;
    let name = '';
    for (const k of ['tennv', 'hoten', 'ten']) {
      const v = data[k];
      if (v !== undefined && v !== null) {
        name = jsonText(v).trim();
        break;
      }
    }
    if (!name) name = username;
    const list = data.roles;
    let roles: Set<StaffRole>;
    let allRoles: boolean;
    if (Array.isArray(list)) {
      roles = new Set();
      for (const item of list) {
        const r = StaffRole.fromCode(jsonText(item));
        if (r) roles.add(r);
      }
      allRoles = false;
    } else {
      roles = new Set(StaffRole.values.filter((r) => r !== StaffRole.kiemKeAdmin));
      allRoles = true;
    }
    return new StaffSession(manv, name, jsonText(data.sodienthoai), roles, allRoles);
  }

  /** From the stored "username" and "userInfo"; null when either is absent or unusable. */
  static fromPrefs(
    username: string | null | undefined,
    userInfo: string | null | undefined,
  ): StaffSession | null {
    if (username == null || userInfo == null) return null;
    try {
      const v: unknown = JSON.parse(userInfo);
      return isJsonObject(v) ? StaffSession.fromLoginData(username, v) : null;
    } catch {
      return null;
    }
  }

  has(role: StaffRole): boolean {
    return this.roles.has(role);
  }

  get canScan(): boolean {
    return this.has(StaffRole.scanHoanThanh) || this.has(StaffRole.scanGiaoHang);
  }

  get phone10(): string {
    return toPhone10(this.sodienthoai);
  }
}
