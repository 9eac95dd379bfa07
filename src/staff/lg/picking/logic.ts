import { lgPickId, qtyText } from '../core/format';
import { isJsonMap, type JsonMap, JsonX } from '../core/json';
import { lgDecimal } from '../core/parse';
import {
  cmp,
  countTrips,
  LgSkuGrouper,
  lgGroupSkus,
  lgInTrip,
  lgOrderProgress,
  lgOrderReady,
  lgOrderTrips,
  lgShortOrder,
  lgTempRank,
  lgTripRe,
  lineTemp,
  NO_TRIP,
  type PickPart,
  type PickSku,
  partsByOrder,
  sortedTripCounts,
  type Ticks,
} from './pickRules';

export * from './pickRules';

// ---- the picker page's derived state ---------------------------------------------------

/** An order's lines to read, not copied (a heavy day's figures read thousands). */
function linesToRead(order: JsonMap): readonly JsonMap[] {
  const v = order.lines;
  return Array.isArray(v) ? v.filter(isJsonMap) : JsonX.list(order, 'lines');
}

/** The zones (as written) of an order's lines; its own zone when it has no lines. */
function orderTemps(order: JsonMap): string[] {
  const lines = linesToRead(order);
  if (lines.length === 0) return [JsonX.s(order, 'temperature')];
  return lines.map((l) => lineTemp(order, l));
}

/** The orders that pass the trip and temperature filters, in list order. */
export function filterOrders(orders: readonly JsonMap[], trip: string, temp: string): JsonMap[] {
  return orders.filter((o) => lgInTrip(o, trip) && (temp === '' || orderTemps(o).includes(temp)));
}

/** The distinct non-empty zones of the loaded orders, by zone rank. */
export function tempsOf(orders: readonly JsonMap[]): string[] {
  const t = new FiguresTally();
  for (const o of orders) t.addTemps(o);
  return t.figures().temps;
}

/** What the filter bar offers over the loaded orders: orders per trip, and the zones present. */
export interface FilterFigures {
  trips: Map<string, number>;
  temps: string[];
}

/** The filter bar's figures, an order at a time. */
class FiguresTally {
  private readonly trips = new Map<string, number>();
  private readonly temps = new Set<string>();

  /** Counts the order; gives its number of lines (the measure of a slice). */
  add(o: JsonMap): number {
    countTrips(this.trips, o);
    return this.addTemps(o);
  }

  addTemps(o: JsonMap): number {
    const temps = orderTemps(o);
    for (const t of temps) if (t !== '') this.temps.add(t);
    return temps.length;
  }

  figures(): FilterFigures {
    return {
      trips: sortedTripCounts(this.trips),
      temps: [...this.temps].sort((a, b) => lgTempRank(a) - lgTempRank(b)),
    };
  }
}

export function filterFigures(orders: readonly JsonMap[]): FilterFigures {
  const t = new FiguresTally();
  for (const o of orders) t.add(o);
  return t.figures();
}

/** A filter that no longer matches any loaded order is dropped after the frame. */
export function staleTrip(f: FilterFigures, trip: string): boolean {
  return trip !== '' && !f.trips.has(trip);
}
export function staleTemp(f: FilterFigures, temp: string): boolean {
  return temp !== '' && !f.temps.includes(temp);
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

/** Lines grouped between two pauses of the sliced grouping: a few ms of a slow phone's time. */
export const GROUP_SLICE_LINES = 500;

/**
 * The filtered orders and their SKU cards, as `pickerView` finds them, grouped in slices of about
 * `slice` lines with `pause` between them; null once `pause` answers false (the result is no
 * longer wanted).
 */
export async function pickerViewInSlices(
  orders: readonly JsonMap[],
  trip: string,
  temp: string,
  pause: () => Promise<boolean>,
  slice = GROUP_SLICE_LINES,
): Promise<{ shown: JsonMap[]; skus: PickSku[]; figures: FilterFigures } | null> {
  const shown = filterOrders(orders, trip, temp);
  const g = new LgSkuGrouper();
  let n = 0;
  for (const o of shown) {
    n += g.add(o);
    if (n >= slice) {
      n = 0;
      if (!(await pause())) return null;
    }
  }
  // The cards' sort and the figures each get a task (a heavy day's take tens of ms).
  if (!(await pause())) return null;
  let skus = g.skus();
  if (temp !== '') skus = skus.filter((s) => s.temperature === temp);
  const tally = new FiguresTally();
  n = slice;
  for (const o of orders) {
    if (n >= slice) {
      n = 0;
      if (!(await pause())) return null;
    }
    n += tally.add(o);
  }
  // The cards' height guesses, which the list reads all of in its first render.
  n = 0;
  for (const s of skus) {
    if (n >= slice) {
      n = 0;
      if (!(await pause())) return null;
    }
    skuCardHeight(s);
    n += s.parts.length;
  }
  if (!(await pause())) return null;
  return { shown, skus, figures: tally.figures() };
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

// ---- card heights ------------------------------------------------------------------

// A basket chip's width on a phone, from its texts (px of the chip's 13 px face): its padding,
// border and mark, the order number in bold, the customer (cut at 120 px), the quantity.
const chipWidth = (parts: readonly PickPart[]) => {
  const order = parts[0].order;
  const cust = JsonX.s(order, 'custName').length;
  let qty = 0;
  let short = 0;
  for (const p of parts) {
    qty += p.qty;
    short += p.short;
  }
  return (
    38 +
    8 * lgShortOrder(JsonX.s(order, 'salesId')).length +
    (cust > 0 ? 4 + Math.min(120, 6.3 * cust) : 0) +
    4 +
    7.5 * (1 + qtyText(qty).length) +
    (short > 0 ? 4 + 7 * (1 + qtyText(short).length) : 0)
  );
};

/**
 * A card's height on a phone (360 px wide): its head, then its basket chips in rows as they wrap.
 * A close guess keeps a jump over the list landing on the cards it shows, and the cards drawn from
 * moving once they are measured.
 */
export function skuCardHeight(sku: PickSku): number {
  let h = cardHeights.get(sku);
  if (h === undefined) {
    h = cardHeightOf(sku);
    cardHeights.set(sku, h);
  }
  return h;
}

const cardHeights = new WeakMap<PickSku, number>();

function cardHeightOf(sku: PickSku): number {
  const room = 310;
  let rows = 0;
  let used = room;
  for (const g of partsByOrder(sku.parts)) {
    const w = Math.min(room, chipWidth(g));
    if (used + 6 + w > room) {
      rows++;
      used = w;
    } else used += 6 + w;
  }
  const head = 102 + (sku.batches.size > 0 ? 17 : 0) + (sku.itemName.length > 30 ? 20 : 0);
  return head + rows * 54;
}
