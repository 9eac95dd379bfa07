import { type HttpResponse, joinUrl } from '../../platform/http';
import { platform } from '../../platform/index';
import { settings } from '../../settings';
import { isJsonObject } from '../models/json_read';

type JsonMap = Record<string, unknown>;
type Query = Record<string, string | number | undefined | null>;

/** An HR call's failure; its text form is the message alone, shown unchanged. */
export class HrError extends Error {
  constructor(message: string) {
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
  throw new HrError(m === undefined || m === null ? 'Thao tác thất bại' : String(m));
}

function hrUrl(path: string, query: Query) {
  return joinUrl(settings().mainBase, `/api/hr/${path}`, { APIKEY: settings().apiKey, ...query });
}

async function hrGet(path: string, query: Query): Promise<JsonMap> {
  let res: HttpResponse;
  try {
    res = await platform().http.send({
      method: 'GET',
      url: hrUrl(path, query),
      connectTimeoutMs: GET_TIMEOUT_MS,
      receiveTimeoutMs: GET_TIMEOUT_MS,
    });
  } catch {
    throw new HrError(OFFLINE);
  }
  return parse(res);
}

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
};
