/*
 * Posts delivery-slip events as JSON to the logistics endpoints and resolves to the reply's
 * message text. Each event method copies its typed record into a body literal, filling some fields
 * with constants, and hands it to one shared sender. That sender adds the API key, races the
 * request against a timer and passes the reply through the envelope check. Failures surface as a
 * LogError: retryable when preparing or sending the request threw, not retryable when a reply came
 * but was unreadable or did not say ok.
 */
import { type HttpResponse, HttpTransportError, joinUrl } from '../../platform/http';
import { platform } from '../../platform/index';
import { settings } from '../../settings';

/** The mirror's one error. `retryable` only when no usable reply arrived. */
export class LogError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
    this.name = 'LogError';
  }
}

export const LOG_TIMEOUT_MS = 45_000;
export const LOG_NO_CONNECTION = 'Không kết nối được máy chủ';

type Body = Record<string, unknown>;

/** Reads the {"ok", "message"} envelope; the status alone decides nothing. */
function parse(res: HttpResponse): Body {
  let v: unknown;
  try {
    v = JSON.parse(res.text());
  } catch {
    throw new LogError(`Máy chủ lỗi (${res.status})`, false);
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new LogError('Phản hồi không hợp lệ', false);
  const o = v as Body;
  // Only the boolean true passes: "true" or 1 counts as a refusal. A 500 reply with ok true
  // succeeds, and a 200 reply with ok false throws.
  if (o.ok === true) return o;
  // A missing or null message gets the default text, and a non-text one is shown as JSON, so
  // {"a":1} reads as those very characters.
  const msg =
    o.message == null
      ? 'Thao tác thất bại'
      : typeof o.message === 'string'
        ? o.message
        : JSON.stringify(o.message);
  throw new LogError(msg, false);
}

async function post(path: string, keys: Body): Promise<string> {
  let res: HttpResponse;
  try {
    const url = joinUrl(settings().mainBase, `/api/logistics/${path}`);
    // The key goes first, as the server reads it.
    const value: Body = { APIKEY: settings().apiKey, ...keys };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so the race ends with the reply, the transport's own error or
    // the 45 s limit. Losing the race does not cancel the send.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTransportError('timeout', 'timeout')), LOG_TIMEOUT_MS);
    });
    try {
      res = await Promise.race([
        platform().http.send({
          method: 'POST',
          url,
          headers: { 'Content-Type': 'application/json' },
          body: { kind: 'json', value },
          connectTimeoutMs: LOG_TIMEOUT_MS,
          sendTimeoutMs: LOG_TIMEOUT_MS,
          receiveTimeoutMs: LOG_TIMEOUT_MS,
        }),
        deadline,
      ]);
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending for up to 45 s
      // after each call.
      clearTimeout(timer);
    }
  } catch {
    // Whatever was thrown above, a time-out included, becomes the same connection text. Parsing
    // stays outside this try so that a refusal by the server keeps its own message and is not
    // marked retryable.
    throw new LogError(LOG_NO_CONNECTION, true);
  }
  const o = parse(res);
  return o.message == null ? '' : String(o.message);
}

export interface LogDispatch {
  Manv: string;
  Ma: string;
  KhachHang: string;
  SoXe: string | null;
  TaiXeTen: string;
  TaiXeSdt: string;
  RefId: string;
}

export interface LogDelivered {
  Manv: string | null;
  Sdt: string | null;
  Ten: string;
  Ma: string;
  SoAnhPod: number;
  RefId: string;
}

export interface LogFailed {
  Manv: string | null;
  Sdt: string | null;
  Ten: string;
  Ma: string;
  LyDo: string;
  RefId: string;
}

/** Mirrors delivery-slip events into logistics ("/api/logistics"). Each returns the reply's message. */
export const LogApi = {
  dispatch(a: LogDispatch): Promise<string> {
    return post('dispatch', {
      Manv: a.Manv,
      Ma: a.Ma,
      SalesIds: null,
      KhachHang: a.KhachHang,
      NCCID: 'KHAC',
      SoXe: a.SoXe,
      TaiXeTen: a.TaiXeTen,
      TaiXeSdt: a.TaiXeSdt,
      BoQuaChuaSoan: true,
      RefId: a.RefId,
    });
  },

  delivered(a: LogDelivered): Promise<string> {
    return post('delivered', {
      Manv: a.Manv,
      Sdt: a.Sdt,
      Ten: a.Ten,
      Ma: a.Ma,
      VaiTro: 'TAI_XE',
      SoAnhPod: Math.trunc(a.SoAnhPod),
      RefId: a.RefId,
    });
  },

  failed(a: LogFailed): Promise<string> {
    return post('failed', {
      Manv: a.Manv,
      Sdt: a.Sdt,
      Ten: a.Ten,
      Ma: a.Ma,
      LyDo: a.LyDo,
      GhiChu: null,
      VaiTro: 'TAI_XE',
      RefId: a.RefId,
    });
  },
};
