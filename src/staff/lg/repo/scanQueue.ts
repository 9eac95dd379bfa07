import { platform } from '../../../platform/index';
import { isJsonMap, type JsonMap, JsonX } from '../core/json';

export const LG_SCAN_PENDING_KEY = 'LG_SCAN_PENDING';
export const LG_SCAN_PENDING_MAX = 500;

/** One queued scan event: its stored text, the event as sent, and who scanned it. */
export interface QueuedScan {
  text: string;
  event: JsonMap;
  maNV: string;
}

function texts(stored: string | null): string[] {
  if (stored == null) return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** The stored form keeps the scanner's code beside the event; the wire form does not. */
function read(text: string): QueuedScan | null {
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v)) return null;
    const { maNV: _, ...event } = v;
    return { text, event, maNV: JsonX.s(v, 'maNV') };
  } catch {
    return null;
  }
}

function readAll(stored: string | null): QueuedScan[] {
  return texts(stored)
    .map(read)
    .filter((q): q is QueuedScan => q !== null);
}

/**
 * The scan-event queue under "LG_SCAN_PENDING", newest 500. Every change is a
 * read-modify-write on the store's serial chain for the key, so close scans lose nothing.
 */
export const scanQueue = {
  /** Appends one event and returns the queue as stored after it. */
  async push(event: JsonMap, maNV: string): Promise<QueuedScan[]> {
    let out: QueuedScan[] = [];
    await platform().prefs.update(LG_SCAN_PENDING_KEY, (cur) => {
      const all = [...readAll(cur), read(JSON.stringify({ ...event, maNV })) as QueuedScan];
      out = all.length > LG_SCAN_PENDING_MAX ? all.slice(all.length - LG_SCAN_PENDING_MAX) : all;
      return JSON.stringify(out.map((q) => q.text));
    });
    return out;
  },

  /** Drops the texts just sent; events queued meanwhile stay. */
  async removeSent(sent: readonly string[]): Promise<void> {
    const gone = new Set(sent);
    await platform().prefs.update(LG_SCAN_PENDING_KEY, (cur) =>
      JSON.stringify(texts(cur).filter((t) => !gone.has(t))),
    );
  },
};

export async function readScanQueue(): Promise<QueuedScan[]> {
  return readAll(await platform().prefs.getString(LG_SCAN_PENDING_KEY));
}
