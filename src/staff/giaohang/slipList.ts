// Reading the slip list reply, shared by the worker that reads it off the main thread and by the
// main-thread reader where no worker runs (tests, a web view without module workers).
import {
  FetchTransport,
  type HttpErrorKind,
  type HttpTimeoutPhase,
  HttpTransportError,
} from '../../platform/http';
import { slipSearchText, textOf } from './fold';

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Slips per message of the worker and per slice of the main-thread reader. */
export const SLIP_SLICE = 250;

/** The items of a list reply (a bare array or {"rows": [...]}); null when the reply is no list at all. */
export function listItems(body: unknown): unknown[] | null {
  // null, a number or a text is a broken reply, not an empty day.
  if (!isMap(body) && !Array.isArray(body)) return null;
  const v = isMap(body) ? body.rows : body;
  return Array.isArray(v) ? v : [];
}

/**
 * Items from..to that are slips with a code, each with its folded search text; `folded` is shared by
 * the slices of one list.
 */
export function slipSlice(
  items: unknown[],
  from: number,
  to: number,
  folded: Map<string, string> = new Map(),
): { rows: Json[]; keys: string[] } {
  const rows: Json[] = [];
  const keys: string[] = [];
  for (let i = from; i < to && i < items.length; i++) {
    const m = items[i];
    // A slip without its code can be neither opened nor handed over.
    if (!isMap(m) || m.ma == null || textOf(m.ma).trim() === '') continue;
    rows.push(m);
    keys.push(slipSearchText(m, folded));
  }
  return { rows, keys };
}

/** What the worker is given: the reply's bytes, or the address to fetch them from itself. */
export type SlipListJob = { bytes: ArrayBuffer } | { url: string; timeoutMs: number };

/**
 * What the worker posts back: slices of slips, then the end; or why the reply is unreadable; or,
 * for a fetch, the unexpected status or the transport failure.
 */
export type SlipListMessage =
  | { t: 'rows'; rows: Json[]; keys: string[] }
  | { t: 'end' }
  | { t: 'notJson' }
  | { t: 'notList' }
  | { t: 'status'; status: number }
  | { t: 'transport'; kind: HttpErrorKind; message: string; phase?: HttpTimeoutPhase };

async function bytesOf(job: SlipListJob, post: (m: SlipListMessage) => void): Promise<ArrayBuffer | null> {
  if ('bytes' in job) return job.bytes;
  const ms = job.timeoutMs;
  try {
    const res = await new FetchTransport().send({
      method: 'GET',
      url: job.url,
      connectTimeoutMs: ms,
      sendTimeoutMs: ms,
      receiveTimeoutMs: ms,
    });
    if (res.status !== 200) {
      post({ t: 'status', status: res.status });
      return null;
    }
    return res.bytes.buffer as ArrayBuffer;
  } catch (e) {
    const t = e instanceof HttpTransportError ? e : new HttpTransportError('connection', String(e));
    post({ t: 'transport', kind: t.kind, message: t.message, phase: t.phase });
    return null;
  }
}

/** The worker's whole job: every message it posts, the last one being the end or a failure. */
export async function runSlipListJob(job: SlipListJob, post: (m: SlipListMessage) => void): Promise<void> {
  const bytes = await bytesOf(job, post);
  if (bytes === null) return;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch {
    post({ t: 'notJson' });
    return;
  }
  const items = listItems(body);
  if (items === null) {
    post({ t: 'notList' });
    return;
  }
  const folded = new Map<string, string>();
  for (let i = 0; i < items.length; i += SLIP_SLICE)
    post({ t: 'rows', ...slipSlice(items, i, i + SLIP_SLICE, folded) });
  post({ t: 'end' });
}
