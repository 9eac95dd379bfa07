import { queryOptions } from '@tanstack/react-query';
import {
  decodeUtf8,
  FetchTransport,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  joinUrl,
} from '../../platform/http';
import { platform } from '../../platform/index';
import { settings } from '../../settings';
import { withDeadline } from './geo';
import { GhDriver, GhRow, isJsonMap, readableSlip } from './models';
import { yieldToMain } from './slices';
import { listItems, SLIP_SLICE, type SlipListJob, type SlipListMessage, slipSlice } from './slipList';

/** An unexpected HTTP status of the delivery API. */
export class GhHttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'GhHttpError';
  }
}

/** A reply that is JSON of the wrong kind for what was asked. */
export class GhReplyError extends Error {
  constructor() {
    super('Phản hồi không hợp lệ');
    this.name = 'GhReplyError';
  }
}

export const GH_LIST_TIMEOUT_MS = 45_000;
export const GH_ORDER_TIMEOUT_MS = 20_000;
export const GH_DRIVERS_TIMEOUT_MS = 20_000;
export const GH_SCAN_TIMEOUT_MS = 90_000;
export const GH_CANCEL_TIMEOUT_MS = 20_000;

export const CANCEL_OFFLINE = 'Không có mạng, chưa hủy được';

const deliveryUrl = (path: string, query?: Record<string, string>) =>
  joinUrl(settings().mainBase, `/api/delivery/${path}`, query);

/** Sends with every phase and the whole call bounded by `ms`. */
function sendWithin(req: HttpRequest, ms: number): Promise<HttpResponse> {
  return withDeadline(
    platform().http.send({ ...req, connectTimeoutMs: ms, sendTimeoutMs: ms, receiveTimeoutMs: ms }),
    ms,
    () => new HttpTransportError('timeout', 'Hết thời gian chờ máy chủ'),
  );
}

/** The body as JSON; throws when it is not JSON. */
function decode(res: HttpResponse): unknown {
  return JSON.parse(res.text());
}

/** Why a list reply cannot be read: not JSON (as JSON.parse says it), or JSON of no list kind. */
function unreadable(why: 'notJson' | 'notList'): Error {
  return why === 'notJson' ? new SyntaxError('Phản hồi không phải JSON') : new GhReplyError();
}

/**
 * Runs a list job in a worker: the fetch where it can, the decoding, the one big parse and the
 * folding of every slip happen off the screen's thread, and the slips come back in slices, each a
 * short task here. Null when no worker can be made (tests, an old web view); `noStart` reads
 * instead when the worker fails to start.
 */
function inWorker(job: SlipListJob, noStart: () => Promise<GhRow[]>): Promise<GhRow[]> | null {
  if (typeof Worker === 'undefined') return null;
  let w: Worker;
  try {
    w = new Worker(new URL('./slipList.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  return new Promise<GhRow[]>((resolve, reject) => {
    const rows: GhRow[] = [];
    let heard = false;
    w.onmessage = (e: MessageEvent<SlipListMessage>) => {
      heard = true;
      const m = e.data;
      if (m.t === 'rows') {
        for (let i = 0; i < m.rows.length; i++) rows.push(new GhRow(m.rows[i], m.keys[i]));
        return;
      }
      w.terminate();
      if (m.t === 'end') resolve(rows);
      else if (m.t === 'status') reject(new GhHttpError(m.status));
      else if (m.t === 'transport') reject(new HttpTransportError(m.kind, m.message, m.phase));
      else reject(unreadable(m.t));
    };
    w.onerror = (e) => {
      e.preventDefault();
      w.terminate();
      // Never started (blocked, no module workers): read here instead.
      if (!heard) noStart().then(resolve, reject);
      else reject(new Error('slip list worker failed'));
    };
    if ('bytes' in job) w.postMessage(job, [job.bytes]);
    else w.postMessage(job);
  });
}

/** The list reply already here, read in a worker (a copy goes over, kept here for the fallback). */
function readInWorker(bytes: Uint8Array): Promise<GhRow[]> | null {
  const copy = bytes.slice().buffer;
  return inWorker({ bytes: copy }, () => readHere(bytes));
}

/** The same reading on this thread, in slices that let input and drawing through. */
async function readHere(bytes: Uint8Array): Promise<GhRow[]> {
  let body: unknown;
  try {
    body = JSON.parse(decodeUtf8(bytes));
  } catch {
    throw unreadable('notJson');
  }
  const items = listItems(body);
  if (items === null) throw unreadable('notList');
  const rows: GhRow[] = [];
  const folded = new Map<string, string>();
  for (let i = 0; i < items.length; i += SLIP_SLICE) {
    if (i > 0) await yieldToMain();
    const s = slipSlice(items, i, i + SLIP_SLICE, folded);
    for (let k = 0; k < s.rows.length; k++) rows.push(new GhRow(s.rows[k], s.keys[k]));
  }
  return rows;
}

/** A bare array or {"rows": [...]}; anything else is no list. */
function listOf(body: unknown): unknown[] {
  const v = isJsonMap(body) ? body.rows : body;
  return Array.isArray(v) ? v : [];
}

/**
 * False for an HTML page or a cut-off JSON. A 2xx page (a Wi-Fi sign-in page, a proxy) is not the
 * server's acceptance, so the record must stay for the next flush; any other body is the server's own.
 */
export function acceptedBody(res: HttpResponse): boolean {
  const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (/html/i.test(type)) return false;
  let text: string;
  try {
    text = res.text().trim();
  } catch {
    return false;
  }
  if (text.startsWith('<')) return false;
  if (!text.startsWith('{') && !text.startsWith('[')) return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

const jsonPost = (url: string, value: unknown): HttpRequest => ({
  method: 'POST',
  url,
  headers: { 'Content-Type': 'application/json' },
  body: { kind: 'json', value },
});

/** The delivery-slip family of the main API, and the portal's cancel. No credentials. */
export const GhApi = {
  /** Slips of the days tu..den (yyyy-MM-dd). */
  async list(tu: string, den: string): Promise<GhRow[]> {
    const url = deliveryUrl('list', { tu, den });
    const here = async () => {
      const res = await sendWithin({ method: 'GET', url }, GH_LIST_TIMEOUT_MS);
      if (res.status !== 200) throw new GhHttpError(res.status);
      return (await readInWorker(res.bytes)) ?? (await readHere(res.bytes));
    };
    // Where the page's fetch is the browser's own (not the app's native HTTP), the worker fetches
    // too: the body of thousands of slips then never arrives on the screen's thread.
    const p = platform();
    const fetched =
      !p.isNative && p.http instanceof FetchTransport
        ? inWorker({ url, timeoutMs: GH_LIST_TIMEOUT_MS }, here)
        : null;
    if (fetched === null) return here();
    return withDeadline(
      fetched,
      GH_LIST_TIMEOUT_MS,
      () => new HttpTransportError('timeout', 'Hết thời gian chờ máy chủ'),
    );
  },

  /** One slip with its lines; null when the server does not know it. */
  async order(ma: string, opts: { timeout?: number } = {}): Promise<GhRow | null> {
    const res = await sendWithin(
      { method: 'GET', url: deliveryUrl('order', { ma }) },
      opts.timeout ?? GH_ORDER_TIMEOUT_MS,
    );
    if (res.status === 404) return null;
    if (res.status !== 200) throw new GhHttpError(res.status);
    const body = decode(res);
    // Only an object can name a slip; a list, null or a number is a broken reply, not an unknown slip.
    if (!isJsonMap(body)) throw new GhReplyError();
    if (body.ma == null || String(body.ma) === '') return null;
    return new GhRow(body);
  },

  /** Drivers with a phone number; an unexpected reply gives none. */
  async drivers(): Promise<GhDriver[]> {
    const res = await sendWithin({ method: 'GET', url: deliveryUrl('drivers') }, GH_DRIVERS_TIMEOUT_MS);
    if (res.status !== 200) return [];
    return listOf(decode(res))
      .filter(isJsonMap)
      .map((m) => GhDriver.fromJson(m))
      .filter((d) => d.sdt !== '');
  },

  /** Uploads one queued event; true when the server accepted it. Throws when no reply came. */
  async scan(
    ev: number,
    photos: string[],
    ma: string,
    at: string,
    by: string,
    driver: GhDriver | null,
  ): Promise<boolean> {
    const res = await sendWithin(
      jsonPost(deliveryUrl('scan'), {
        Ma: ma,
        EventType: ev,
        ScannedBy: by,
        ScannedAt: at,
        HinhAnh: photos,
        TaiXeSdt: driver ? driver.sdt : null,
        TaiXeTen: driver ? driver.ten : null,
        TaiXeBienSo: driver ? driver.bienSo : null,
      }),
      GH_SCAN_TIMEOUT_MS,
    );
    return res.status >= 200 && res.status <= 299 && acceptedBody(res);
  },

  /** Asks the portal to undo a hand-over; null on success, else the text to show. Never throws. */
  async cancel(ma: string, by: string): Promise<string | null> {
    let res: HttpResponse;
    try {
      res = await sendWithin(
        jsonPost(joinUrl(settings().portalBase, '/Delivery/Cancel'), {
          Ma: ma,
          EventType: 1,
          CancelledBy: by,
        }),
        GH_CANCEL_TIMEOUT_MS,
      );
    } catch {
      return CANCEL_OFFLINE;
    }
    if (res.status >= 200 && res.status <= 299) return null;
    try {
      const body = decode(res);
      if (isJsonMap(body) && body.error != null) {
        const e = typeof body.error === 'string' ? body.error : JSON.stringify(body.error);
        if (e.trim() !== '') return e;
      }
    } catch {
      // not JSON: the fixed text below
    }
    return `Chưa hủy được (lỗi ${res.status})`;
  },
};

/** How long a list asked for ahead of its screen's first load stays good to take. */
export const GH_AHEAD_MS = 10_000;

interface Ahead {
  url: string;
  /** The transport it went over: only the same request over the same one is taken. */
  http: unknown;
  at: number;
  rows: Promise<GhRow[]>;
}

let ahead: Ahead | null = null;

const aheadFits = (a: Ahead, tu: string, den: string) =>
  a.url === deliveryUrl('list', { tu, den }) &&
  a.http === platform().http &&
  platform().clock.now().getTime() - a.at < GH_AHEAD_MS;

/**
 * Sends the list request of tu..den now, for the first load of a screen still being drawn, so the
 * request runs beside that screen's first render and its settings and queue reads instead of after
 * them. Asked again for the same days before it is taken, it sends nothing more.
 */
export function listAhead(tu: string, den: string): void {
  if (ahead && aheadFits(ahead, tu, den)) return;
  const rows = GhApi.list(tu, den);
  // Its failure is the taker's to show; one never taken is dropped quietly.
  rows.catch(() => {});
  ahead = {
    url: deliveryUrl('list', { tu, den }),
    http: platform().http,
    at: platform().clock.now().getTime(),
    rows,
  };
}

/** The list asked ahead for tu..den if it is that request and recent, once; null otherwise. */
export function takeListAhead(tu: string, den: string): Promise<GhRow[]> | null {
  const a = ahead;
  ahead = null;
  return a && aheadFits(a, tu, den) ? a.rows : null;
}

/** The address of a server photo path (from `GhRow.photoPaths`). */
export function photoUrl(path: string): string {
  return deliveryUrl('photo', { p: path.trim() });
}

/** The query of one slip with its lines, read afresh by each slip page and released with it. */
export const ghOrderQuery = (ma: string) =>
  queryOptions({
    queryKey: ['gh', 'order', ma] as const,
    // The page acts on what it shows: a reply that is no readable slip is a load error, not "0 dòng".
    queryFn: async () => {
      const row = await GhApi.order(ma);
      if (row && !readableSlip(row.raw)) throw new GhReplyError();
      return row;
    },
    retry: false,
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
