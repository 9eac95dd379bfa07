import { asJsonList, type JsonMap, JsonX } from '../core/json';

/**
 * The picker's rules over picking order records: when a line is done, when an order is
 * ready, SKU grouping, temperature zones and trips. Plain functions, recomputed at each draw.
 */

export type Ticks = ReadonlySet<number>;

// ---- done rules ------------------------------------------------------------------

const has = (m: JsonMap, k: string) => m[k] !== undefined && m[k] !== null;

/** Order view: ticked, or a reported shortage that covers the quantity. */
export function lineDoneInOrder(line: JsonMap, ticks: Ticks): boolean {
  if (ticks.has(JsonX.i(line, 'lineId'))) return true;
  return has(line, 'qtyShort') && JsonX.d(line, 'qtyShort') >= JsonX.d(line, 'qty');
}

export function lgOrderProgress(order: JsonMap, ticks: Ticks): { done: number; all: number } {
  const lines = JsonX.list(order, 'lines');
  let done = 0;
  for (const l of lines) if (lineDoneInOrder(l, ticks)) done++;
  return { done, all: lines.length };
}

export function lgOrderReady(order: JsonMap, ticks: Ticks): boolean {
  if (!JsonX.b(order, 'canComplete')) return false;
  const p = lgOrderProgress(order, ticks);
  return p.all > 0 && p.done === p.all;
}

// ---- SKUs ------------------------------------------------------------------------

export class PickPart {
  constructor(
    readonly order: JsonMap,
    readonly line: JsonMap,
  ) {}
  /** The line's "qtyShort"; 0 when absent. */
  get short(): number {
    return JsonX.d(this.line, 'qtyShort');
  }
  get lineId(): number {
    return JsonX.i(this.line, 'lineId');
  }
  get qty(): number {
    return JsonX.d(this.line, 'qty');
  }
  /** SKU view: ticked, or the shortage covers the quantity (also when both are 0). */
  done(ticks: Ticks): boolean {
    return ticks.has(this.lineId) || this.short >= this.qty;
  }
  /** Not fully short: a chip may still tick it. */
  get open(): boolean {
    return this.short < this.qty;
  }
}

export class PickSku {
  readonly parts: PickPart[] = [];
  constructor(
    readonly itemId: string,
    readonly itemName: string,
    readonly unit: string,
    readonly temperature: string,
  ) {}
  done(ticks: Ticks): boolean {
    for (const p of this.parts) if (!p.done(ticks)) return false;
    return true;
  }
  doneParts(ticks: Ticks): number {
    let n = 0;
    for (const p of this.parts) if (p.done(ticks)) n++;
    return n;
  }
  get short(): number {
    let s = 0;
    for (const p of this.parts) s += p.short;
    return s;
  }
  get total(): number {
    let s = 0;
    for (const p of this.parts) s += p.qty;
    return s;
  }
  get batches(): Set<string> {
    const out = new Set<string>();
    for (const p of this.parts) {
      const b = JsonX.s(p.line, 'batchId');
      if (b !== '') out.add(b);
    }
    return out;
  }
  get lineIds(): number[] {
    return this.parts.map((p) => p.lineId);
  }
}

/** A line's zone: its own "temperature", else its order's. */
export function lineTemp(order: JsonMap, line: JsonMap): string {
  const t = JsonX.s(line, 'temperature');
  return t !== '' ? t : JsonX.s(order, 'temperature');
}

/** Code-unit order of texts. */
export const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Groups lines into SKU cards an order at a time, so a long day can be grouped in slices between
 * which the page stays responsive.
 */
export class LgSkuGrouper {
  private readonly byKey = new Map<string, PickSku>();

  add(order: JsonMap): number {
    const lines = asJsonList(order.lines);
    for (const line of lines) {
      const key = `${JsonX.s(line, 'itemId')}|${JsonX.s(line, 'unit')}`;
      let sku = this.byKey.get(key);
      if (!sku) {
        sku = new PickSku(
          JsonX.s(line, 'itemId'),
          JsonX.s(line, 'itemName'),
          JsonX.s(line, 'unit'),
          lineTemp(order, line),
        );
        this.byKey.set(key, sku);
      }
      sku.parts.push(new PickPart(order, line));
    }
    return lines.length;
  }

  /** The cards by zone rank then item code; each card's parts by salesId. */
  skus(): PickSku[] {
    const skus = [...this.byKey.values()];
    const rank = new Map(skus.map((s) => [s, lgTempRank(s.temperature)]));
    skus.sort((a, b) => (rank.get(a) ?? 3) - (rank.get(b) ?? 3) || cmp(a.itemId, b.itemId));
    for (const s of skus) {
      if (s.parts.length < 2) continue;
      const ids = new Map(s.parts.map((p) => [p, JsonX.s(p.order, 'salesId')]));
      s.parts.sort((a, b) => cmp(ids.get(a) ?? '', ids.get(b) ?? ''));
    }
    return skus;
  }
}

export function lgGroupSkus(orders: readonly JsonMap[]): PickSku[] {
  const g = new LgSkuGrouper();
  for (const o of orders) g.add(o);
  return g.skus();
}

/** A SKU's parts by order, in first-seen order (so salesId order). */
export function partsByOrder(parts: readonly PickPart[]): PickPart[][] {
  const groups = new Map<string, PickPart[]>();
  for (const p of parts) {
    const id = JsonX.s(p.order, 'salesId');
    const g = groups.get(id);
    if (g) g.push(p);
    else groups.set(id, [p]);
  }
  return [...groups.values()];
}

/** A chip's state: its open parts' ids, and whether it counts as done. */
export function chipState(parts: readonly PickPart[], ticks: Ticks) {
  const open = parts.filter((p) => p.open).map((p) => p.lineId);
  const allTicked = open.length > 0 && open.every((id) => ticks.has(id));
  return { open, allTicked, done: allTicked || open.length === 0 };
}

// ---- temperature zones -------------------------------------------------------------

const ZONES: Record<string, { rank: number; name: string; color: string }> = {
  KHO: { rank: 0, name: 'Kho thường', color: '#8B6B3E' },
  MAT: { rank: 1, name: 'Hàng mát', color: '#2563EB' },
  DONG: { rank: 2, name: 'Hàng đông', color: '#6D28D9' },
};
const OTHER_COLOR = '#8A8A8E';

const zone = (t: string) => (Object.hasOwn(ZONES, t.toUpperCase()) ? ZONES[t.toUpperCase()] : null);

export const lgTempRank = (t: string): number => zone(t)?.rank ?? 3;
export const lgTempName = (t: string): string => zone(t)?.name ?? (t === '' ? 'Khác' : t);
export const lgTempColor = (t: string): string => zone(t)?.color ?? OTHER_COLOR;

// ---- trips -----------------------------------------------------------------------

export const lgTripRe = /^TR\d{6}-\d{1,6}$/i;
/** The trip filter for orders that belong to no trip. */
export const NO_TRIP = '-';

export function lgOrderTrips(order: JsonMap): string[] {
  return JsonX.s(order, 'trips')
    .split(',')
    .map((t) => t.trim().toUpperCase())
    .filter((t) => t !== '');
}

export function lgInTrip(order: JsonMap, filter: string): boolean {
  if (filter === '') return true;
  const trips = lgOrderTrips(order);
  if (filter === NO_TRIP) return trips.length === 0;
  return trips.includes(filter.toUpperCase());
}

/** Orders per trip, trips in code-unit order and "-" (no trip) last. */
export function lgTripCounts(orders: readonly JsonMap[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const o of orders) countTrips(counts, o);
  return sortedTripCounts(counts);
}

/** Counts an order once under each of its trips, or under `NO_TRIP` when it has none. */
export function countTrips(counts: Map<string, number>, o: JsonMap): void {
  const trips = lgOrderTrips(o);
  for (const t of trips.length === 0 ? [NO_TRIP] : trips) counts.set(t, (counts.get(t) ?? 0) + 1);
}

/** The counts by trip id, `NO_TRIP` last. */
export function sortedTripCounts(counts: ReadonlyMap<string, number>): Map<string, number> {
  const keys = [...counts.keys()].sort((a, b) => (a === NO_TRIP ? 1 : b === NO_TRIP ? -1 : cmp(a, b)));
  return new Map(keys.map((k) => [k, counts.get(k) ?? 0]));
}

export function lgTripLabel(filter: string): string {
  if (filter === '') return 'Tất cả chuyến';
  if (filter === NO_TRIP) return 'Không có trong Trip plan';
  return filter;
}

/** The short order number on a chip: after the last "-" or "_", leading letters dropped. */
export function lgShortOrder(salesId: string): string {
  const cut = Math.max(salesId.lastIndexOf('-'), salesId.lastIndexOf('_'));
  const tail = cut >= 0 ? salesId.slice(cut + 1) : salesId;
  return tail.replace(/^[A-Za-z]+/, '');
}

/**
 * Reads every number and list the picker screens read, so a reply with a value of the wrong kind
 * fails the query (its error view) instead of failing later while the page draws.
 */
export function checkPickOrders(orders: readonly JsonMap[]): JsonMap[] {
  for (const o of orders) {
    JsonX.d(o, 'totalKg');
    JsonX.i(o, 'shortLines');
    JsonX.i(o, 'lineCount');
    for (const l of JsonX.list(o, 'lines')) {
      JsonX.i(l, 'lineId');
      JsonX.d(l, 'qty');
      JsonX.d(l, 'qtyShort');
    }
  }
  return [...orders];
}

/**
 * `checkPickOrders` a few orders at a time with `pause` between, so a heavy day's reply is read
 * in short tasks rather than in the one that draws it.
 */
export async function checkPickOrdersInSlices(
  orders: readonly JsonMap[],
  pause: () => Promise<void>,
  per = 40,
): Promise<JsonMap[]> {
  for (let i = 0; i < orders.length; i += per) {
    if (i > 0) await pause();
    checkPickOrders(orders.slice(i, i + per));
  }
  return [...orders];
}
