// Reading the slip list reply, shared by the worker that reads it off the main thread and by the
// main-thread reader where no worker runs (tests, a web view without module workers).
import type { HttpErrorKind, HttpTimeoutPhase } from '../../platform/http';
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

/** Items from..to that are slips with a code, each with its folded search text. */
export function slipSlice(items: unknown[], from: number, to: number): { rows: Json[]; keys: string[] } {
  const rows: Json[] = [];
  const keys: string[] = [];
  for (let i = from; i < to && i < items.length; i++) {
    const m = items[i];
    // A slip without its code can be neither opened nor handed over.
    if (!isMap(m) || m.ma == null || textOf(m.ma).trim() === '') continue;
    rows.push(m);
    keys.push(slipSearchText(m));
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
