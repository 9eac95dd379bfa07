import { lgPickId } from '../core/format';
import { asJsonList, type JsonMap, JsonX } from '../core/json';
import { lgDecimal } from '../core/parse';

/**
 * The picker's decisions over picking order records: when a line is done, when an order is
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

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function lgGroupSkus(orders: readonly JsonMap[]): PickSku[] {
  const byKey = new Map<string, PickSku>();
  for (const order of orders) {
    for (const line of asJsonList(order.lines)) {
      const key = `${JsonX.s(line, 'itemId')}|${JsonX.s(line, 'unit')}`;
      let sku = byKey.get(key);
      if (!sku) {
        sku = new PickSku(
          JsonX.s(line, 'itemId'),
          JsonX.s(line, 'itemName'),
          JsonX.s(line, 'unit'),
          lineTemp(order, line),
        );
        byKey.set(key, sku);
      }
      sku.parts.push(new PickPart(order, line));
    }
  }
  const skus = [...byKey.values()];
  const rank = new Map(skus.map((s) => [s, lgTempRank(s.temperature)]));
  skus.sort((a, b) => (rank.get(a) ?? 3) - (rank.get(b) ?? 3) || cmp(a.itemId, b.itemId));
  for (const s of skus) {
    if (s.parts.length < 2) continue;
    const ids = new Map(s.parts.map((p) => [p, JsonX.s(p.order, 'salesId')]));
    s.parts.sort((a, b) => cmp(ids.get(a) ?? '', ids.get(b) ?? ''));
  }
  return skus;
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
  for (const o of orders) {
    const trips = lgOrderTrips(o);
    for (const t of trips.length === 0 ? [NO_TRIP] : trips) counts.set(t, (counts.get(t) ?? 0) + 1);
  }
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

// ---- the picker page's derived state ---------------------------------------------------

/** The zones (as written) of an order's lines; its own zone when it has no lines. */
function orderTemps(order: JsonMap): string[] {
  const lines = JsonX.list(order, 'lines');
  if (lines.length === 0) return [JsonX.s(order, 'temperature')];
  return lines.map((l) => lineTemp(order, l));
}

/** The orders that pass the trip and temperature filters, in list order. */
export function filterOrders(orders: readonly JsonMap[], trip: string, temp: string): JsonMap[] {
  return orders.filter((o) => lgInTrip(o, trip) && (temp === '' || orderTemps(o).includes(temp)));
}

/** The distinct non-empty zones of the loaded orders, by zone rank. */
export function tempsOf(orders: readonly JsonMap[]): string[] {
  const seen = new Set<string>();
  for (const o of orders) for (const t of orderTemps(o)) if (t !== '') seen.add(t);
  return [...seen].sort((a, b) => lgTempRank(a) - lgTempRank(b));
}

/** A filter that no longer matches any loaded order is dropped after the frame. */
export function staleTrip(orders: readonly JsonMap[], trip: string): boolean {
  return trip !== '' && !lgTripCounts(orders).has(trip);
}
export function staleTemp(orders: readonly JsonMap[], temp: string): boolean {
  return temp !== '' && !tempsOf(orders).includes(temp);
}

export interface PickerView {
  shown: JsonMap[];
  skus: PickSku[];
  ready: JsonMap[];
}

export function pickerView(orders: readonly JsonMap[], trip: string, temp: string, ticks: Ticks): PickerView {
  const shown = filterOrders(orders, trip, temp);
  let skus = lgGroupSkus(shown);
  if (temp !== '') skus = skus.filter((s) => s.temperature === temp);
  return { shown, skus, ready: shown.filter((o) => lgOrderReady(o, ticks)) };
}

/** Order mode: ready, then started, then untouched; ties by salesId. */
export function sortByState(orders: readonly JsonMap[], ticks: Ticks): JsonMap[] {
  const rank = new Map<JsonMap, number>();
  for (const o of orders) {
    const p = lgOrderProgress(o, ticks);
    rank.set(o, lgOrderReady(o, ticks) ? 0 : p.done > 0 ? 1 : 2);
  }
  return [...orders].sort(
    (a, b) => (rank.get(a) ?? 2) - (rank.get(b) ?? 2) || cmp(JsonX.s(a, 'salesId'), JsonX.s(b, 'salesId')),
  );
}

/** What a scanned code is, in the order the page tests it; null for the server lookup. */
export type ScanHit =
  { kind: 'TRIP'; code: string } | { kind: 'ITEM'; sku: PickSku } | { kind: 'ORDER'; order: JsonMap } | null;

export function scanLocal(
  raw: string,
  batch: boolean,
  skus: readonly PickSku[],
  orders: readonly JsonMap[],
): ScanHit | 'empty' {
  const code = raw.trim().toUpperCase();
  if (code === '') return 'empty';
  if (lgTripRe.test(code)) return { kind: 'TRIP', code };
  if (batch) {
    const sku = skus.find((s) => s.itemId.toUpperCase() === code);
    if (sku) return { kind: 'ITEM', sku };
  }
  const order = orders.find(
    (o) => JsonX.s(o, 'salesId').toUpperCase() === code || lgPickId(o).toUpperCase() === code,
  );
  return order ? { kind: 'ORDER', order } : null;
}

/** The warning a scanned order needs before it opens; null when it opens at once. */
export function openWarning(
  code: string,
  order: JsonMap,
  trip: string,
): { title: string; text: string; action: string; switchTo: string } | null {
  const salesId = JsonX.s(order, 'salesId');
  const label = code.toUpperCase() === salesId.toUpperCase() ? salesId : `${code} (đơn ${salesId})`;
  const trips = lgOrderTrips(order);
  if (trips.length === 0) {
    return {
      title: 'Phiếu KHÔNG có trong Trip plan',
      text: `Phiếu ${label} chưa được xếp vào chuyến nào trong Trip plan.\n\nBáo điều phối / team lead xếp chuyến trước khi soạn.`,
      action: 'Vẫn mở đơn',
      switchTo: '',
    };
  }
  if (trip === '' || trips.includes(trip.toUpperCase())) return null;
  const x = trip === NO_TRIP ? 'nhóm "Không có trong Trip plan"' : `chuyến ${trip}`;
  return {
    title: 'Phiếu thuộc chuyến khác',
    text: `Phiếu ${label} thuộc chuyến ${trips.join(', ')}, không thuộc ${x} đang soạn.`,
    action: `Chuyển sang ${trips[0]}`,
    switchTo: trips[0],
  };
}

// ---- shortages ---------------------------------------------------------------------

/** A quantity as a field shows it: whole values without decimals, others with two. */
export const fieldQty = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

export type ShortLines = { lineId: number; qtyShort: number }[];

/** A field that is neither empty nor a plain decimal: the send is blocked, never sent as 0. */
export const BAD_SHORT = 'Nhập số hợp lệ (vd 1,5)';

export type ShortFields = readonly { lineId: number; text: string; old: number | null }[];

/**
 * The order page's shortage list: a line with a shortage is always sent (an emptied field sends 0);
 * a line without one only when its field holds a number. `bad` lists the fields that do not read.
 */
export function orderShortages(fields: ShortFields): { lines: ShortLines; bad: number[] } {
  const lines: ShortLines = [];
  const bad: number[] = [];
  for (const f of fields) {
    const t = f.text.trim();
    if (t === '') {
      if (f.old !== null) lines.push({ lineId: f.lineId, qtyShort: 0 });
      continue;
    }
    const v = lgDecimal(t);
    if (v === null) bad.push(f.lineId);
    else lines.push({ lineId: f.lineId, qtyShort: v });
  }
  return { lines, bad };
}

/**
 * The SKU sheet's change list: per order (first changed line first), only the values that
 * differ from what the line holds (absent counts as 0).
 */
export function skuShortages(
  fields: readonly { salesId: string; lineId: number; text: string; old: number }[],
): { orders: Map<string, ShortLines>; bad: number[] } {
  const orders = new Map<string, ShortLines>();
  const bad: number[] = [];
  for (const f of fields) {
    const t = f.text.trim();
    let v: number;
    if (t === '') {
      if (f.old === 0) continue;
      v = 0;
    } else {
      const n = lgDecimal(t);
      if (n === null) {
        bad.push(f.lineId);
        continue;
      }
      v = n;
    }
    if (v === f.old) continue;
    const list = orders.get(f.salesId);
    if (list) list.push({ lineId: f.lineId, qtyShort: v });
    else orders.set(f.salesId, [{ lineId: f.lineId, qtyShort: v }]);
  }
  return { orders, bad };
}

/** The ids of every line of the given orders (their ticks go once they are completed). */
export function lineIdsOf(orders: readonly JsonMap[]): number[] {
  return orders.flatMap((o) => JsonX.list(o, 'lines').map((l) => JsonX.i(l, 'lineId')));
}
