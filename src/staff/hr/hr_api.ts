import { type HttpRequest, type HttpResponse, HttpTransportError, joinUrl, seg } from '../../platform/http';
import { platform } from '../../platform/index';
import { settings } from '../../settings';
import { withDeadline } from '../giaohang/geo';
import { numberOf, textOf } from '../giaohang/models';
import { isJsonObject } from '../models/json_read';
import { parseWallClock, ymdLocal } from './hrTime';

type JsonMap = Record<string, unknown>;
type Query = Record<string, string | number | undefined | null>;

/**
 * An HR call's failure; its text form is the message alone, shown unchanged. `refused`: the server
 * answered and declined, so a write did not happen (any other failure may follow an applied write).
 */
export class HrError extends Error {
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message);
    this.name = 'HrError';
  }
  override toString() {
    return this.message;
  }
}

/** What the approval tile needs: requests waiting for this approver, and the types they may approve. */
export interface HrApprover {
  choDuyet: number;
  loai: string[];
}

const OFFLINE = 'Không kết nối được máy chủ';
const GET_TIMEOUT_MS = 25_000;
const POST_TIMEOUT_MS = 30_000;
export const CHECKIN_TIMEOUT_MS = 60_000;

/** A successful reply whose "data" does not have the call's shape. */
export class HrReplyError extends Error {
  constructor(message = 'Dữ liệu máy chủ trả về không hợp lệ') {
    super(message);
    this.name = 'HrReplyError';
  }
  override toString() {
    return this.message;
  }
}

/** What a screen shows for a failure: the message alone, never "Error: …". */
export function hrErrText(e: unknown): string {
  if (e instanceof Error) return e.message || 'Thao tác thất bại';
  return typeof e === 'string' && e !== '' ? e : 'Thao tác thất bại';
}

/** Status, envelope and "result" of one answer. */
function parse(res: HttpResponse): JsonMap {
  if (res.status !== 200) throw new HrError(`Lỗi máy chủ (${res.status})`);
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.bytes));
  } catch {
    throw new HrError(OFFLINE);
  }
  if (!isJsonObject(v)) throw new HrError('Phản hồi không hợp lệ');
  if (v.result === true) return v;
  const m = v.message;
  throw new HrError(m === undefined || m === null ? 'Thao tác thất bại' : String(m), true);
}

function hrUrl(path: string, query: Query) {
  return joinUrl(settings().mainBase, `/api/hr/${path}`, { APIKEY: settings().apiKey, ...query });
}

/** Sends and reads the reply within `ms` for the whole exchange; every transport failure reads the same. */
async function exchange(req: HttpRequest, ms: number): Promise<JsonMap> {
  let res: HttpResponse;
  try {
    res = await withDeadline(
      platform().http.send({ ...req, connectTimeoutMs: ms, sendTimeoutMs: ms, receiveTimeoutMs: ms }),
      ms,
      () => new HttpTransportError('timeout', 'timeout'),
    );
  } catch {
    throw new HrError(OFFLINE);
  }
  return parse(res);
}

function hrGet(path: string, query: Query): Promise<JsonMap> {
  return exchange({ method: 'GET', url: hrUrl(path, query) }, GET_TIMEOUT_MS);
}

/** "APIKEY" is the body's first key, then the call's keys in their order. */
function hrPost(path: string, body: JsonMap, timeoutMs = POST_TIMEOUT_MS): Promise<JsonMap> {
  return exchange(
    {
      method: 'POST',
      url: joinUrl(settings().mainBase, `/api/hr/${path}`),
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'json', value: { APIKEY: settings().apiKey, ...body } },
    },
    timeoutMs,
  );
}

const messageOf = (r: JsonMap): string | null =>
  r.message === undefined || r.message === null ? null : textOf(r.message);

/** When a cancel or a decision succeeds without a "message". */
export const HR_DONE = 'Đã cập nhật đề nghị';

/** An id placed in a path: a whole number, written in decimal. */
function idSeg(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new HrError('Mã đề nghị không hợp lệ');
  return seg(id);
}

export type HrScope = 'mine' | 'approve';

export interface HrCheckIn {
  manv: string;
  loai: 'IN' | 'OUT';
  lat: number;
  lng: number;
  diaChi: string;
  anhBase64: string;
  thietBi: string;
  thoiGianMay: string;
}

/** One attendance row as the server sends it ("ThoiGian", "Loai", "Nguon", "DiaChi"). */
export type HrAttendanceRow = JsonMap;

export interface HrAttendance {
  rows: HrAttendanceRow[];
  /** Kind of today's last event ("IN", "OUT"), or null. */
  lastToday: string | null;
}

/** The attendance reply: object rows kept; a "lastToday" that is neither text nor null fails. */
export function parseAttendance(data: unknown): HrAttendance {
  if (!isJsonObject(data)) throw new HrReplyError();
  const rows = Array.isArray(data.rows) ? data.rows.filter(isJsonObject).map((r) => ({ ...r })) : [];
  if (data.rows !== undefined && data.rows !== null && !Array.isArray(data.rows)) throw new HrReplyError();
  const l = data.lastToday;
  if (l !== undefined && l !== null && typeof l !== 'string') throw new HrReplyError();
  return { rows, lastToday: typeof l === 'string' ? l : null };
}

/** Keys of the HR reads, each carrying the employee code. */
export const hrKeys = {
  attendance: (manv: string) => ['hr', 'attendance', manv] as const,
  requests: (manv: string, scope: HrScope, loai: string | null, trangThai: string | null) =>
    ['hr', 'requests', manv, scope, loai, trangThai] as const,
};

/** The HR family of the main business API ("/api/hr"). */
export const HrApi = {
  /** Never fails: any failure gives no pending requests and no approvable types. */
  async approver(manv: string): Promise<HrApprover> {
    const none: HrApprover = { choDuyet: 0, loai: [] };
    try {
      const data = (await hrGet('approver', { manv })).data;
      if (!isJsonObject(data)) return none;
      const c = data.choDuyet;
      const l = data.loai;
      if (c !== undefined && c !== null && typeof c !== 'number') return none;
      if (l !== undefined && l !== null && !Array.isArray(l)) return none;
      return {
        choDuyet: typeof c === 'number' && Number.isFinite(c) ? Math.trunc(c) : 0,
        loai: Array.isArray(l) ? l.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))) : [],
      };
    } catch {
      return none;
    }
  },

  /** The history from `from` to `to` (local days, sent as yyyy-MM-dd). */
  async attendance(manv: string, from: Date, to: Date): Promise<HrAttendance> {
    const r = await hrGet('attendance', { manv, tu: ymdLocal(from), den: ymdLocal(to) });
    return parseAttendance(r.data);
  },

  async checkIn(c: HrCheckIn): Promise<string> {
    const r = await hrPost(
      'checkin',
      {
        Manv: c.manv,
        Loai: c.loai,
        Lat: c.lat,
        Lng: c.lng,
        DiaChi: c.diaChi,
        AnhBase64: c.anhBase64,
        ThietBi: c.thietBi,
        ThoiGianMay: c.thoiGianMay,
      },
      CHECKIN_TIMEOUT_MS,
    );
    return messageOf(r) ?? 'Đã chấm công';
  },

  /**
   * Object items of "data", in the server's order; each is read once here so a bad one fails the
   * call. A "data" that is not a list fails too.
   */
  async requests(
    manv: string,
    loai: string | null,
    o: { scope?: HrScope; trangThai?: string | null } = {},
  ): Promise<HrRequest[]> {
    const q: Query = { manv, scope: o.scope ?? 'mine' };
    if (loai) q.loai = loai;
    if (o.trangThai) q.trangThai = o.trangThai;
    const data = (await hrGet('requests', q)).data;
    if (data === undefined || data === null) return [];
    // Any other kind is a fault of the server, never "no request".
    if (!Array.isArray(data)) throw new HrReplyError();
    return data.filter(isJsonObject).map((x) => HrRequest.checked(x));
  },

  /** The new request's id; 0 when the reply carries none. */
  async create(body: JsonMap): Promise<number> {
    const r = await hrPost('requests', body);
    if (r.data === undefined || r.data === null) return 0;
    if (!isJsonObject(r.data)) throw new HrReplyError();
    const id = r.data.id;
    if (id === undefined || id === null) return 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new HrReplyError();
    return id;
  },

  async cancel(id: number, manv: string): Promise<string> {
    const r = await hrPost(`requests/${idSeg(id)}/cancel`, { Manv: manv });
    return messageOf(r) ?? HR_DONE;
  },

  async decide(id: number, manv: string, approve: boolean, note: string | null): Promise<string> {
    const r = await hrPost(`requests/${idSeg(id)}/decide`, {
      Manv: manv,
      Duyet: approve,
      GhiChu: note === null || note === '' ? null : note,
    });
    return messageOf(r) ?? HR_DONE;
  },
};

/** One request as the server sent it; read-only. */
export class HrRequest {
  readonly raw: Readonly<JsonMap>;

  constructor(raw: JsonMap) {
    this.raw = Object.freeze({ ...raw });
  }

  /** A request whose failing readers ("Id", "Dong") have been tried once. */
  static checked(raw: JsonMap): HrRequest {
    const r = new HrRequest(raw);
    void r.id;
    void r.dong;
    return r;
  }

  /** Text of a value: "" for absent or null, a number's decimal text. */
  private s(key: string): string {
    const v = this.raw[key];
    return v === undefined || v === null ? '' : textOf(v);
  }
  private n(key: string): number | null {
    return numberOf(this.s(key));
  }
  private d(key: string): Date | null {
    return parseWallClock(this.s(key));
  }

  get id(): number {
    const v = this.raw.Id;
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new HrReplyError();
    return Math.trunc(v);
  }
  get loai() {
    return this.s('Loai');
  }
  get trangThai() {
    return this.s('TrangThai');
  }
  get tieuDe() {
    return this.s('TieuDe');
  }
  get manv() {
    return this.s('Manv');
  }
  get tenNv() {
    return this.s('TenNv');
  }
  get ngayTao() {
    return this.d('NgayTao');
  }
  get loaiNghi() {
    return this.s('LoaiNghi');
  }
  get tuNgay() {
    return this.d('TuNgay');
  }
  get denNgay() {
    return this.d('DenNgay');
  }
  get soNgay() {
    return this.n('SoNgay');
  }
  get nhaCungCap() {
    return this.s('NhaCungCap');
  }
  get soTien() {
    return this.n('SoTien');
  }
  get hanCan() {
    return this.d('HanCan');
  }
  get hinhThucTT() {
    return this.s('HinhThucTT');
  }
  get thongTinTT() {
    return this.s('ThongTinTT');
  }
  get noiDung() {
    return this.s('NoiDung');
  }
  get dong(): JsonMap[] {
    const v = this.raw.Dong;
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new HrReplyError();
    return v.filter(isJsonObject).map((x) => ({ ...x }));
  }
  get ghiChuDuyet() {
    return this.s('GhiChuDuyet');
  }
  get ngayDuyet() {
    return this.d('NgayDuyet');
  }
  get tenNguoiDuyet() {
    return this.s('TenNguoiDuyet');
  }
}
