import { type HttpRequest, type HttpResponse, HttpTransportError, reasonPhrase } from '../../platform/http';
import { platform } from '../../platform/index';
import { KkItem, KkKho, KkPivotRow, KkRow, kkInt } from '../models/kiemke';
import { ApiException, ApiService, failureText } from './api_service';

type Obj = Record<string, unknown>;

/** Every stock-take call waits at most this long for its whole reply. */
export const KK_TIMEOUT_MS = 30_000;

export const KK_TIMEOUT_TEXT = 'Máy chủ không phản hồi sau 30 giây. Kiểm tra mạng rồi thử lại.';
export const KK_OFFLINE_TEXT = 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.';
const NOT_JSON = 'Không đọc được JSON từ server';
const BAD_DATA = 'Dữ liệu máy chủ trả về không hợp lệ';

/** A failure as the stock-take screens show it: the bare message, never an address or key. */
export function kkErr(e: unknown): string {
  return failureText(e)
    .replace('Exception: ', '')
    .replace(/\b(?:https?|capacitor):\/\/\S+/gi, '…');
}

/** One request with the stock-take limit on the whole exchange; transport failures get fixed texts. */
async function send(req: HttpRequest): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTransportError('timeout', KK_TIMEOUT_TEXT)), KK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      platform().http.send({ ...req, connectTimeoutMs: KK_TIMEOUT_MS, receiveTimeoutMs: KK_TIMEOUT_MS }),
      limit,
    ]);
  } catch (e) {
    if (e instanceof HttpTransportError) {
      throw new ApiException(e.isTimeout ? KK_TIMEOUT_TEXT : KK_OFFLINE_TEXT);
    }
    throw new ApiException(KK_OFFLINE_TEXT);
  } finally {
    clearTimeout(timer);
  }
}

/** Lets the screen draw and take input between slices of a long job. */
function yieldToMain(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (s?.yield) return s.yield();
  return new Promise((r) => setTimeout(r, 0));
}

const SLICE_BYTES = 128 * 1024;
const SLICE_ROWS = 250;
const WORKER_BYTES = 256 * 1024;

/** The body as UTF-8; a big one (a warehouse of thousands of lines) in slices. */
async function utf8(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= SLICE_BYTES) return new TextDecoder('utf-8').decode(bytes);
  const dec = new TextDecoder('utf-8');
  let out = '';
  for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
    const end = Math.min(bytes.length, at + SLICE_BYTES);
    out += dec.decode(bytes.subarray(at, end), { stream: end < bytes.length });
    if (end < bytes.length) await yieldToMain();
  }
  return out;
}

type Parsed = { ok: true; value: unknown } | { ok: false; bad: boolean };
type WorkerMsg =
  { kind: 'rows'; rows: unknown[] } | { kind: 'done'; head: unknown; rows: boolean } | { kind: 'bad' };

/** A big body parsed in a worker, its "data" array coming back in slices; `bad: false` when no worker ran. */
function parseInWorker(bytes: Uint8Array): Promise<Parsed> {
  if (typeof Worker === 'undefined') return Promise.resolve({ ok: false, bad: false });
  let w: Worker;
  try {
    w = new Worker(new URL('./kkJson.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve({ ok: false, bad: false });
  }
  return new Promise((resolve) => {
    const rows: unknown[] = [];
    w.onmessage = (e: MessageEvent<WorkerMsg>) => {
      const m = e.data;
      if (m.kind === 'rows') {
        for (const r of m.rows) rows.push(r);
        return;
      }
      w.terminate();
      if (m.kind === 'bad') resolve({ ok: false, bad: true });
      else resolve({ ok: true, value: m.rows ? { ...(m.head as Obj), data: rows } : m.head });
    };
    w.onerror = () => {
      w.terminate();
      resolve({ ok: false, bad: false });
    };
    const copy = bytes.slice();
    w.postMessage(copy.buffer, [copy.buffer]);
  });
}

/** Status 200 with a JSON object (read as UTF-8), else the call fails. */
async function decode(res: HttpResponse): Promise<Obj> {
  if (res.status !== 200) {
    throw new ApiException(`HTTP ${res.status} - ${reasonPhrase(res.status) || res.statusText}`);
  }
  let v: unknown;
  // Thousands of lines are parsed off the main thread; where no worker runs, here in slices.
  const off: Parsed =
    res.bytes.length > WORKER_BYTES ? await parseInWorker(res.bytes) : { ok: false, bad: false };
  if (off.ok) v = off.value;
  else if (off.bad) throw new ApiException(NOT_JSON);
  else {
    try {
      const text = await utf8(res.bytes);
      if (text.length > SLICE_BYTES) await yieldToMain();
      v = JSON.parse(text);
    } catch {
      throw new ApiException(NOT_JSON);
    }
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ApiException(NOT_JSON);
  return v as Obj;
}

/** The server answered and refused: nothing was stored (unlike a lost or unreadable reply). */
export class KkRefused extends ApiException {}

function envelope(reply: Obj, fallback: string): Obj {
  if (reply.result === true) return reply;
  const m = reply.message;
  const text = m === undefined || m === null ? '' : typeof m === 'string' ? m : JSON.stringify(m);
  throw new KkRefused(text.trim() !== '' ? text : fallback);
}

/** "data" as a list of records, read in slices; absent is empty; any other shape fails the call. */
async function list<T>(reply: Obj, read: (o: unknown) => T): Promise<T[]> {
  const d = reply.data;
  if (d === undefined || d === null) return [];
  if (!Array.isArray(d)) throw new ApiException(BAD_DATA);
  const out: T[] = [];
  for (let i = 0; i < d.length; i++) {
    if (i > 0 && i % SLICE_ROWS === 0) await yieldToMain();
    try {
      out.push(read(d[i]));
    } catch {
      throw new ApiException(BAD_DATA);
    }
  }
  return out;
}

async function get(path: string, query: Record<string, string>, fallback: string | null): Promise<Obj> {
  const reply = await decode(await send({ method: 'GET', url: ApiService.apiUri(path, query) }));
  return fallback === null ? reply : envelope(reply, fallback);
}

async function post(path: string, body: Obj, fallback: string): Promise<Obj> {
  const reply = await decode(
    await send({
      method: 'POST',
      url: ApiService.apiUri(path),
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'json', value: body },
    }),
  );
  return envelope(reply, fallback);
}

export interface KkKhoList {
  isAdmin: boolean;
  rows: KkKho[];
}

/** The stock-take calls of the HRM/legacy API; no state, one request per call. */
export const KiemKeApi = {
  async listKho(maNV: string, opts: { site?: string; all?: boolean } = {}): Promise<KkKhoList> {
    const r = await get(
      'kiemke-kho',
      { maNV, site: opts.site ?? '', all: opts.all ? '1' : '0' },
      'Lỗi tải danh sách kho',
    );
    return { isAdmin: r.isAdmin === true, rows: await list(r, KkKho.fromJson) };
  },

  /** The product of a barcode, or null; a refusal is no failure. */
  async lookupBarcode(barcode: string): Promise<KkItem | null> {
    const r = await get('kiemke-lookup', { barcode }, null);
    if (r.result !== true || r.data === undefined || r.data === null) return null;
    try {
      return KkItem.fromJson(r.data, barcode);
    } catch {
      throw new ApiException(BAD_DATA);
    }
  },

  /** Saves one counted line; gives the new line's id (0 when the reply has none). */
  async saveScan(
    maNV: string,
    ten: string,
    kho: string,
    viTri: string,
    item: KkItem,
    hsd: string,
    soLuong: number,
    note: string,
  ): Promise<number> {
    const r = await post(
      'kiemke-save',
      {
        maNV,
        ten,
        kho,
        viTri,
        barcode: item.barcode,
        maAX: item.maAX,
        tenHang: item.tenHang,
        packing: item.packing,
        uom: item.uom,
        hsd,
        soLuong,
        note,
      },
      'Lỗi lưu',
    );
    return kkInt(r.data);
  },

  async deleteScan(id: number, maNV: string): Promise<void> {
    await post('kiemke-delete', { id, maNV }, 'Lỗi xóa');
  },

  async listScan(kho: string): Promise<KkRow[]> {
    return list(await get('kiemke-list', { kho }, 'Lỗi tải danh sách'), KkRow.fromJson);
  },

  async updateScan(id: number, maNV: string, hsd: string, soLuong: number, note: string): Promise<void> {
    await post('kiemke-update', { id, maNV, hsd, soLuong, note }, 'Lỗi sửa');
  },

  async pivot(kho: string): Promise<KkPivotRow[]> {
    return list(await get('kiemke-pivot', { kho }, 'Lỗi tính chênh lệch'), KkPivotRow.fromJson);
  },

  async saveKho(maNV: string, ma: string, ten: string, site: string, active: boolean): Promise<void> {
    await post('kiemke-savekho', { maNV, ma, ten, site, active }, 'Lỗi lưu kho');
  },

  async deleteKho(ma: string, maNV: string): Promise<void> {
    await post('kiemke-deletekho', { maNV, ma }, 'Lỗi xóa kho');
  },
};

export type KiemKeApiType = typeof KiemKeApi;
