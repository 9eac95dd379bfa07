import { type HttpResponse, HttpTransportError, joinUrl, redactUrl } from '../../platform/http';
import { platform } from '../../platform/index';
import { settings } from '../../settings';
import { MessagingService } from '../../tl_core/src/messaging';
import { isoText } from '../lg/core/format';
import { asJsonObject, isJsonObject, JsonFormatError } from '../models/json_read';
import { NhanVien } from '../models/nhan_vien';
import { Worker } from '../models/worker';
import { readStoredSite } from '../site';

export type JsonMap = Record<string, unknown>;
type Query = Record<string, string | number | undefined | null>;

/**
 * An error of the HRM/legacy client. Its text form, as screens show it, is
 * "Exception: " followed by the message.
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString() {
    return `Exception: ${this.message}`;
  }
}

/** What a screen says for a reply it cannot read (not JSON, or the wrong shape). */
export const UNREADABLE_REPLY_TEXT = 'Máy chủ trả về dữ liệu không đọc được';
/** What a screen says for a failure of our own code: its English text names our code. */
export const UNEXPECTED_FAILURE_TEXT = 'Có lỗi không mong muốn, vui lòng thử lại';
const TRANSPORT_TEXTS = new Set([
  'Hết thời gian chờ máy chủ',
  'Không kết nối được máy chủ',
  'Mất kết nối khi đang nhận dữ liệu',
]);

/** The Vietnamese message of a failure with no reply; another transport's own words are not shown. */
function transportText(e: HttpTransportError): string {
  if (TRANSPORT_TEXTS.has(e.message)) return e.message;
  return e.isTimeout ? 'Hết thời gian chờ máy chủ' : 'Không kết nối được máy chủ';
}

/**
 * The text form of any failure as a screen shows it: "Exception: " and a Vietnamese message, with
 * secret query values masked. No class, function or field name of ours reaches a screen.
 */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return redactUrl(e.toString());
  if (e instanceof HttpTransportError) return `Exception: ${transportText(e)}`;
  if (e instanceof JsonFormatError) return `Exception: ${UNREADABLE_REPLY_TEXT}`;
  return `Exception: ${UNEXPECTED_FAILURE_TEXT}`;
}

/** Local date-time as ISO-8601 without a zone, with milliseconds. */
export function localIso(d: Date): string {
  return isoText(d);
}

const LOGIN_OFFLINE = 'Không kết nối được server!';

/** Reply text by the charset the content type names; JSON without one is UTF-8, the rest Latin-1. */
export function decodeReply(res: HttpResponse): string {
  const type = (res.headers['content-type'] ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  let label = m?.[1];
  if (!label) label = type.split(';')[0].trim() === 'application/json' ? 'utf-8' : 'latin1';
  try {
    return new TextDecoder(label).decode(res.bytes);
  } catch {
    // An unknown charset name: read as Latin-1 like any reply without a known charset.
    return new TextDecoder('latin1').decode(res.bytes);
  }
}

/** A reply that is not JSON (a proxy's HTML page, a cut body) fails with a readable text. */
function parseJson(res: HttpResponse): unknown {
  try {
    return JSON.parse(decodeReply(res));
  } catch {
    throw new JsonFormatError('Phản hồi không phải JSON');
  }
}

function jsonObject(res: HttpResponse): JsonMap {
  return asJsonObject(parseJson(res), 'Phản hồi');
}

/** The list under "data": empty when absent or null; every item must be an object. */
function dataList(reply: JsonMap): JsonMap[] {
  const d = reply.data;
  if (d === undefined || d === null) return [];
  if (!Array.isArray(d)) throw new JsonFormatError('"data" không phải danh sách');
  for (const item of d) {
    if (!isJsonObject(item)) throw new JsonFormatError('Một dòng của "data" không phải đối tượng JSON');
  }
  return d as JsonMap[];
}

/**
 * A server that never answers must not hold a screen: every call gives up after 30 s, a save
 * (hand-over, completion, export lines) after 60 s, and the time-out takes the call's failure path.
 */
const CALL_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 60_000;

function within(ms: number) {
  return { connectTimeoutMs: ms, sendTimeoutMs: ms, receiveTimeoutMs: ms };
}

function get(url: string) {
  return platform().http.send({ method: 'GET', url, ...within(CALL_TIMEOUT_MS) });
}

function post(url: string, body: unknown, timeoutMs = CALL_TIMEOUT_MS) {
  return platform().http.send({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: { kind: 'json', value: body },
    ...within(timeoutMs),
  });
}

/** Form encoding, as the HRM server reads its queries: a space is "+". */
function formQuery(query: Query): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) q.append(k, String(v));
  return q.toString();
}

/** An error page's markup is no message: the status stands in for it. */
function errorBodyText(res: HttpResponse): string {
  const text = decodeReply(res).trim();
  const type = (res.headers['content-type'] ?? '').toLowerCase();
  return type.includes('html') || text.startsWith('<') ? `HTTP ${res.status}` : text;
}

async function siteParam(): Promise<number> {
  return (await readStoredSite()) ?? 0;
}

/** The only client of the HRM/legacy API ("/api/tarvello"); no state. */
export const ApiService = {
  /** Base + "/" + path, with "APIKEY" first; a given value of the same name replaces it. */
  apiUri(path: string, query: Query = {}): string {
    const s = settings();
    const p = path.replace(/^\/+/, '');
    const q = formQuery({ APIKEY: s.apiKey, ...query });
    return joinUrl(s.hrmBase, `/api/tarvello/${p}`) + (q ? `?${q}` : '');
  },

  /** The staff login. Never raises: failures come back as {"result": false, "message"}. */
  async login(username: string, password: string): Promise<JsonMap> {
    const body = {
      username: username.trim(),
      password,
      APIKEY: settings().apiKey,
      TokenFCM: MessagingService.token ?? '',
    };
    let res: HttpResponse;
    try {
      res = await post(joinUrl(settings().hrmBase, '/api/tarvello/login'), body);
    } catch {
      return { result: false, message: LOGIN_OFFLINE };
    }
    if (res.status !== 200) return { result: false, message: `Lỗi đăng nhập: ${errorBodyText(res)}` };
    try {
      const v = parseJson(res);
      if (isJsonObject(v)) return v;
    } catch {
      // not JSON
    }
    return { result: false, message: LOGIN_OFFLINE };
  },

  /** Export-order lines of the meat-cutting issue. */
  async getDonHangXK(maNV: string): Promise<JsonMap[]> {
    const res = await get(ApiService.apiUri('getdatadonhangxk', { maNV }));
    if (res.status !== 200) throw new ApiException('Lỗi lấy đơn hàng xuất');
    return dataList(jsonObject(res));
  },

  async updateDonHangXK(lines: JsonMap[]): Promise<JsonMap> {
    const res = await post(ApiService.apiUri('updatedatadonhangxk'), lines, UPLOAD_TIMEOUT_MS);
    if (res.status !== 200) throw new ApiException('Lỗi cập nhật xuất kho');
    return jsonObject(res);
  },

  /** True only for {"result": true, "data": "True"}; the verdict is logged before it returns. */
  async checkSaleOrderStatus(code: string): Promise<boolean> {
    const res = await get(ApiService.apiUri('check-saleorderstatus', { key: code }));
    if (res.status !== 200) throw new ApiException('Lỗi kiểm tra đơn hàng');
    const reply = jsonObject(res);
    const ok = reply.result === true && String(reply.data) === 'True';
    await ApiService.logEvent(`${code} - ${ok ? 'OK' : 'NG'}`);
    return ok;
  },

  async logEvent(text: string): Promise<void> {
    try {
      await ApiService.saveLogNew(text, 'System', 'check_saleorder');
    } catch (e) {
      throw new ApiException(`Lỗi ghi log sự kiện: ${failureText(e)}`);
    }
  },

  /** One scan-log line; the status is not looked at. */
  async saveLogNew(ketQuaScan: string, maNV: string, type: string): Promise<boolean> {
    const thietBi = await ApiService.getDeviceId();
    const res = await post(ApiService.apiUri('saveLog'), {
      id: 0,
      maNV,
      ngayTao: localIso(platform().clock.now()),
      thietBi,
      ketQuaScan,
      type,
      historyId: 0,
    });
    const v = parseJson(res);
    return isJsonObject(v) && v.result === true;
  },

  getDeviceId(): Promise<string> {
    return platform().device.getId();
  },

  async getWorkerList(): Promise<Worker[]> {
    try {
      const res = await get(ApiService.apiUri('getWorker', { site: await siteParam() }));
      if (res.status !== 200) throw new ApiException(`Lỗi tải danh sách Worker: ${res.status}`);
      return dataList(jsonObject(res)).map((j) => Worker.fromJson(j));
    } catch (e) {
      throw new ApiException(`Lỗi kết nối API: ${failureText(e)}`);
    }
  },

  getNhanVien(): Promise<NhanVien[]> {
    return staffList('getnv');
  },

  /** The order-splitting staff. */
  getNhanVienChiaHang(): Promise<NhanVien[]> {
    return staffList('getNVChiaHang');
  },

  async getScanLogs(from: Date, maNv: string, to: Date): Promise<JsonMap[]> {
    const res = await post(ApiService.apiUri('getscanlog'), { maNv, from: localIso(from), to: localIso(to) });
    if (res.status !== 200) throw new ApiException('Lỗi tải log scan');
    return dataList(jsonObject(res));
  },

  /** A delivery hand-over; `maDon` is the order codes as joined by the caller. */
  async uploadGiaoHangFull(
    maDon: string,
    maNhanVien: string,
    maWorker: string,
    timeNhanVien: Date | string,
    timeWorker: Date | string,
  ): Promise<JsonMap> {
    const thietBi = await ApiService.getDeviceId();
    const t = (x: Date | string) => (typeof x === 'string' ? x : localIso(x));
    return ApiService.postJson(ApiService.apiUri('save-giaohang'), {
      maNhanVien,
      timeNhanVien: t(timeNhanVien),
      maWorker,
      timeWorker: t(timeWorker),
      maDon,
      thietBi,
    });
  },

  async uploadHoanThanhMulti(codes: string[], maNv: string): Promise<JsonMap> {
    const thietBi = await ApiService.getDeviceId();
    return ApiService.postJson(ApiService.apiUri('savelogmulti'), {
      MaNv: maNv,
      ThietBi: thietBi,
      Mode: 0,
      ListScan: codes,
    });
  },

  /** Only the saves post through here, so it waits as long as an upload. */
  async postJson(url: string, body: JsonMap): Promise<JsonMap> {
    const res = await post(url, body, UPLOAD_TIMEOUT_MS);
    if (res.status !== 200) throw new ApiException(`HTTP ${res.status} - ${res.statusText}`);
    let v: unknown;
    try {
      v = parseJson(res);
    } catch {
      v = null;
    }
    if (!isJsonObject(v)) throw new ApiException('Không đọc được JSON từ server');
    return v;
  },
};

async function staffList(endpoint: string): Promise<NhanVien[]> {
  const res = await get(ApiService.apiUri(endpoint, { site: await siteParam() }));
  if (res.status !== 200) throw new ApiException('Lỗi tải danh sách nhân viên');
  return dataList(jsonObject(res)).map((j) => NhanVien.fromJson(j));
}
