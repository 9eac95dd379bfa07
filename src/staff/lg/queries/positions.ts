// The reply of "/delivery/positions": one day's last position per trip. Pure, so plain Node loads it.
import { asJsonList, isJsonMap, type JsonMap, JsonX } from '../core/json';

/** One day's last positions, by upper-cased trip id. */
export type Positions = Readonly<Record<string, JsonMap>>;

export const NO_POSITIONS: Positions = Object.freeze({});

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The positions of a reply: a list, or a map's "positions" (else "rows"). A row stays only with
 * a trip id and "lat"/"lng" that are JSON numbers; a "speedKmh" that is not a number is dropped;
 * a later row of a trip replaces an earlier one. Throws on a reply of another shape.
 */
export function positionsOf(reply: unknown): Positions {
  let rows: unknown = reply;
  if (isJsonMap(reply)) rows = reply.positions ?? reply.rows ?? null;
  const out: Record<string, JsonMap> = {};
  for (const row of asJsonList(rows)) {
    const id = JsonX.s(row, 'tripId').trim().toUpperCase();
    if (id === '' || !isNum(row.lat) || !isNum(row.lng)) continue;
    const pos: JsonMap = { ...row };
    if (!isNum(pos.speedKmh)) delete pos.speedKmh;
    out[id] = pos;
  }
  return out;
}

export function positionOf(positions: Positions, tripId: string): JsonMap | null {
  const k = tripId.trim().toUpperCase();
  return Object.hasOwn(positions, k) ? positions[k] : null;
}
