/*
 * Turns the server's loosely typed order, trip and lookup records into the texts, totals, colours
 * and choices that the trip-plan screens show or send. Record fields are read through `JsonX`, and
 * the results are plain values, so nothing here keeps state or calls the server. Orders lead to a
 * suggested date and warehouse, `createView` narrows the lookups to the current choice, and
 * `createBody` builds the request from that same choice. The current day is passed in by the
 * caller, which keeps results repeatable.
 */
import { lgDate, lgOrderCode, parseIso, ymd } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { lgColors } from '../ui/palette';
import { type TpOrdersKey, tpKg, tpTripStatus } from './tpFormat';

/** Decisions of the trip-plan screens, as plain functions over the server's records. */

export type TpMode = 'open' | 'trip' | 'all' | 'rejected';
export const TP_MODES: readonly (readonly [TpMode, string])[] = [
  ['open', 'Chưa xếp chuyến'],
  ['trip', 'Đã có chuyến'],
  ['all', 'Tất cả'],
  ['rejected', 'Đã trả về'],
];
/**
 * The empty code stands for both document kinds together, so it sets no filter on the kind.
 */
export const TP_DOCS: readonly (readonly [string, string])[] = [
  ['', 'SO + CK'],
  ['SO', 'Đơn bán'],
  ['CK', 'Chuyển kho'],
];

/**
 * Building from year, month and day lets `Date` roll over month and year ends: 31 December plus 1
 * gives 1 January. It also drops the time of day and counts calendar days, so a day of 23 or 25
 * hours does not shift the result.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
export const dayOffset = addDays;

/**
 * The result identifies one orders query, so equal filters must give equal keys: trimming makes
 * "abc" and "abc " the same search, and no date becomes "".
 */
export function ordersKey(date: Date | null, doc: string, mode: string, q: string): TpOrdersKey {
  return { date: date ? ymd(date) : '', doc, mode, q: q.trim() };
}

/** The date chip: "7 ngày" without a filter, else day/month. */
export function dateChipLabel(date: Date | null): string {
  // The first five characters of "21/12/2026" are "21/12".
  return date ? lgDate(ymd(date)).slice(0, 5) : '7 ngày';
}

/**
 * Only the "open" list is described as limited to the last 7 days, and only while no date is
 * chosen; other modes share one plain text.
 */
export function emptyOrdersText(mode: string, hasDate: boolean): string {
  if (mode !== 'open') return 'Không có đơn.';
  return `Không có đơn chờ xếp chuyến${hasDate ? '' : ' trong 7 ngày gần nhất'}.`;
}

import { orderIdsOf } from './selection';

export { type OrdersTabView, orderIdsOf, ordersTabView } from './selection';

/** The trip date a selection suggests: its earliest requested day, else now. */
export function guessDate(selected: readonly JsonMap[], now: Date): Date {
  // ISO dates sort as text in date order, so no parsing is needed to find the earliest. Texts
  // under 10 characters hold no full day and would sort wrongly, so they go first. `filter`
  // returns a new array, so `sort` leaves the selection untouched.
  const days = selected
    .map((o) => JsonX.s(o, 'requestedShipDate'))
    .filter((t) => t.length >= 10)
    .sort();
  if (days.length === 0) return now;
  // Only the earliest text is tried. Cutting it to 10 characters drops the time:
  // "2026-12-02T15:30:00" gives 2 December. A day that does not parse, such as "2026-13-40", gives
  // `now`.
  return parseIso(days[0].slice(0, 10)) ?? now;
}

export type TagLook = 'plain' | 'blue' | 'amber' | 'orange' | 'teal';
export type TagIcon =
  'scale' | 'place' | 'layers' | 'snow' | 'calendar' | 'transfer' | 'box' | 'clock' | 'question' | 'truck';
export interface OrderTag {
  text: string;
  look: TagLook;
  icon: TagIcon;
}

/** The tags of an order tile, in their fixed order, each only under its condition. */
export function orderTags(o: JsonMap): OrderTag[] {
  // The weight is the one tag without a condition, so the list is never empty.
  const tags: OrderTag[] = [{ text: tpKg(JsonX.d(o, 'totalKg')), look: 'plain', icon: 'scale' }];
  // The name wins; the code is shown only when the name is empty.
  const region = JsonX.s(o, 'regionName') || JsonX.s(o, 'regionCode');
  if (region) tags.push({ text: region, look: 'plain', icon: 'place' });
  const lot = JsonX.s(o, 'lot');
  if (lot) tags.push({ text: lot, look: 'plain', icon: 'layers' });
  const temp = JsonX.s(o, 'temperature');
  if (temp) tags.push({ text: temp, look: 'plain', icon: 'snow' });
  const ship = JsonX.s(o, 'requestedShipDate');
  if (ship) tags.push({ text: `Giao ${lgDate(ship).slice(0, 5)}`, look: 'plain', icon: 'calendar' });
  if (JsonX.s(o, 'docType') === 'CK') tags.push({ text: 'Chuyển kho', look: 'blue', icon: 'transfer' });
  if (JsonX.b(o, 'needPacking')) tags.push({ text: 'Cần đóng gói', look: 'amber', icon: 'box' });
  if (JsonX.b(o, 'ktLate')) tags.push({ text: 'Key trễ', look: 'orange', icon: 'clock' });
  const noKg = JsonX.i(o, 'noKgLines');
  if (noKg > 0) tags.push({ text: `${noKg} dòng thiếu kg`, look: 'amber', icon: 'question' });
  const trips = JsonX.s(o, 'trips');
  if (trips) tags.push({ text: trips, look: 'teal', icon: 'truck' });
  return tags;
}

// ---- trips ----------------------------------------------------------------------

export const isDraft = (t: JsonMap) => JsonX.s(t, 'status') === 'NHAP';

/** A row of the draft-trip sheet. */
export function draftRow(t: JsonMap): { title: string; subtitle: string } {
  // Without a positive capacity the row ends at the weight, instead of showing it against 0 kg.
  const cap = JsonX.d(t, 'capacityKg');
  return {
    title: `${JsonX.s(t, 'tripId')} · ${JsonX.s(t, 'routeName')}`,
    subtitle:
      `${JsonX.s(t, 'plateNo')} · ${JsonX.i(t, 'orders')} đơn · ${tpKg(JsonX.d(t, 'totalKg'))}` +
      (cap > 0 ? ` / ${tpKg(cap)}` : ''),
  };
}

/** A load against a capacity: the bar's fill, its percent text and its colour. */
export interface Load {
  /**
   * Unrounded and not limited, so it passes 1 on an overload; the other three fields derive from
   * it.
   */
  ratio: number;
  fill: number;
  percent: number;
  over: boolean;
}

export function loadOf(value: number, capacity: number): Load | null {
  // Written as a negated test so that NaN is caught along with zero and negative capacities.
  // Callers must handle null, which means there is no load to show.
  if (!(capacity > 0)) return null;
  const ratio = value / capacity;
  // 12000 on 10000 gives ratio 1.2, fill 1, percent 120 and over true. Only the fill is held
  // within 0..1, so the bar cannot outgrow its track while the text still tells the overload.
  return { ratio, fill: Math.min(1, Math.max(0, ratio)), percent: Math.round(ratio * 100), over: ratio > 1 };
}

/** The card's percent colour comes from the raw ratio, never from the rounded percent. */
export function loadColor(ratio: number): string {
  // The overload test has to come first, since a ratio above 1 also passes the 0.7 test. Exactly 1
  // is green.
  if (ratio > 1) return lgColors.orange;
  if (ratio >= 0.7) return lgColors.green;
  return lgColors.amber;
}

export interface TripCardView {
  tripId: string;
  status: string;
  statusLabel: string;
  route: string;
  vehicleLine: string;
  ordersLine: string;
  load: Load | null;
  counts: string;
  packText: string;
}

/**
 * The card stays readable when data is absent: no plate gives "Chưa gán xe", empty names drop out
 * together with their separator, and no capacity leaves `load` null. Printed orders are counted
 * against all orders, picked ones against the active orders only.
 */
export function tripCardView(t: JsonMap): TripCardView {
  const orders = JsonX.i(t, 'orders');
  const pack = JsonX.i(t, 'packOrders');
  const status = JsonX.s(t, 'status');
  return {
    tripId: JsonX.s(t, 'tripId'),
    status,
    statusLabel: tpTripStatus(status),
    route: JsonX.s(t, 'routeName'),
    vehicleLine: [JsonX.s(t, 'plateNo') || 'Chưa gán xe', JsonX.s(t, 'driverName'), JsonX.s(t, 'carrierName')]
      .filter((p) => p !== '')
      .join(' · '),
    ordersLine: `${orders} đơn · ${tpKg(JsonX.d(t, 'totalKg'))}`,
    load: loadOf(JsonX.d(t, 'totalKg'), JsonX.d(t, 'capacityKg')),
    counts: `In ${JsonX.i(t, 'printedOrders')}/${orders} · Soạn ${JsonX.i(t, 'pickedOrders')}/${JsonX.i(t, 'activeOrders')}`,
    packText: pack > 0 ? `Đóng gói ${pack}` : '',
  };
}

/**
 * The order here is the order of the chips. A trip in another status, such as HUY, still counts in
 * the totals but has no chip.
 */
const SUMMARY_CODES = ['NHAP', 'DA_KHOA', 'DANG_GIAO', 'HOAN_TAT'];

export interface DaySummary {
  head: string;
  chips: { code: string; label: string }[];
  orders: number;
  printed: number;
  picked: number;
}

/**
 * Sums the counts and groups the trips by status in one pass. Two NHAP trips with 2 and 1 orders
 * plus a HUY trip without a count give "3 chuyến · 3 đơn" and the single chip "Nháp · 2".
 */
export function daySummary(trips: readonly JsonMap[]): DaySummary {
  let orders = 0;
  let printed = 0;
  let picked = 0;
  const byStatus = new Map<string, number>();
  for (const t of trips) {
    orders += JsonX.i(t, 'orders');
    printed += JsonX.i(t, 'printedOrders');
    picked += JsonX.i(t, 'pickedOrders');
    const s = JsonX.s(t, 'status');
    byStatus.set(s, (byStatus.get(s) ?? 0) + 1);
  }
  return {
    head: `${trips.length} chuyến · ${orders} đơn`,
    chips: SUMMARY_CODES.filter((c) => byStatus.has(c)).map((code) => ({
      code,
      label: `${tpTripStatus(code)} · ${byStatus.get(code)}`,
    })),
    orders,
    printed,
    picked,
  };
}

/** A progress bar's fill: done / total within 0..1, empty for a total of 0. */
export const barFill = (done: number, total: number) =>
  total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;

export function dayButtonLabel(day: Date, today: Date): string {
  const text = lgDate(ymd(day));
  // Compared as day texts, because two `Date` objects of one day differ in identity and often in
  // time.
  return ymd(day) === ymd(today) ? `Hôm nay · ${text}` : text;
}

// ---- trip creation --------------------------------------------------------------

export interface CreateChoice {
  warehouse: string | null;
  carrier: string | null;
  plate: string | null;
  /**
   * Not needed for saving: `canSave` ignores it, and `createBody` passes a null on.
   */
  driver: number | null;
  route: string;
}

export interface CreateView {
  warehouses: JsonMap[];
  carriers: JsonMap[];
  vehicles: JsonMap[];
  drivers: JsonMap[];
  warehouseName: string;
  /** The route chips: the offered routes, 12 at most. */
  routeChips: string[];
  kg: number;
  cbm: number;
  /**
   * Both vehicle limits are 0 while no listed vehicle matches the chosen plate.
   */
  vehicleKg: number;
  vehicleCbm: number;
  canSave: boolean;
}

/** The warehouse a new trip starts at: the orders' one warehouse when listed, else the first. */
export function presetWarehouse(lookups: JsonMap, orders: readonly JsonMap[]): string | null {
  const warehouses = JsonX.list(lookups, 'warehouses');
  // The set collapses repeats: K2, K2 leaves one code, while K1, K2 leaves two and leads to the
  // first listed warehouse.
  const codes = new Set(orders.map((o) => JsonX.s(o, 'maKho')));
  if (codes.size === 1) {
    const [only] = codes;
    // The code must be among the offered warehouses, or the form would start at a choice it cannot
    // show.
    if (warehouses.some((w) => JsonX.s(w, 'code') === only)) return only;
  }
  return warehouses.length > 0 ? JsonX.s(warehouses[0], 'code') : null;
}

/**
 * Without a carrier the given list itself is returned, not a copy, so callers must not change it.
 */
const byCarrier = (list: JsonMap[], carrier: string | null) =>
  carrier === null ? list : list.filter((x) => JsonX.s(x, 'carrier') === carrier);

/**
 * Derives everything afresh from the choice, so it is to be called again after each change. The
 * carrier narrows vehicles and drivers, the warehouse narrows routes, and the orders give the load
 * to hold against the vehicle's limits.
 */
export function createView(lookups: JsonMap, orders: readonly JsonMap[], c: CreateChoice): CreateView {
  const warehouses = JsonX.list(lookups, 'warehouses');
  const vehicles = byCarrier(JsonX.list(lookups, 'vehicles'), c.carrier);
  const drivers = byCarrier(JsonX.list(lookups, 'drivers'), c.carrier);
  // Routes refer to a warehouse by name, while the choice holds its code, so the name has to be
  // found first.
  const wh = warehouses.find((w) => JsonX.s(w, 'code') === c.warehouse);
  const warehouseName = wh ? JsonX.s(wh, 'name') : '';
  const routeChips = JsonX.list(lookups, 'routes')
    .filter((r) => {
      const dc = JsonX.s(r, 'dc');
      // A route with an empty `dc` is offered for every warehouse. Both sides are trimmed, so "
      // Kho B " still matches "Kho B".
      return dc === '' || dc.trim() === warehouseName.trim();
    })
    .slice(0, 12)
    .map((r) => JsonX.s(r, 'name'));
  let kg = 0;
  let cbm = 0;
  for (const o of orders) {
    kg += JsonX.d(o, 'totalKg');
    cbm += JsonX.d(o, 'totalCbm');
  }
  // Searched among the vehicles left by the carrier filter, so a plate outside that list gives no
  // limits.
  const vehicle = vehicles.find((v) => JsonX.s(v, 'plate') === c.plate);
  return {
    warehouses,
    carriers: JsonX.list(lookups, 'carriers'),
    vehicles,
    drivers,
    warehouseName,
    routeChips,
    kg,
    cbm,
    vehicleKg: vehicle ? JsonX.d(vehicle, 'kg') : 0,
    vehicleCbm: vehicle ? JsonX.d(vehicle, 'cbm') : 0,
    canSave: c.warehouse !== null && c.carrier !== null && c.plate !== null && c.route.trim() !== '',
  };
}

/** A chosen plate brings the first listed driver of that vehicle; otherwise the driver stays. */
export function driverForPlate(
  drivers: readonly JsonMap[],
  plate: string,
  current: number | null,
): number | null {
  // When several drivers share the plate, list order decides.
  const d = drivers.find((x) => JsonX.s(x, 'plate') === plate);
  return d ? JsonX.i(d, 'id') : current;
}

/** The sales ids of the summary: six at most, then how many more. */
export function salesIdsLine(orders: readonly JsonMap[]): string {
  const head = orders
    .slice(0, 6)
    .map((o) => JsonX.s(o, 'salesId'))
    .join(', ');
  // Eight orders give six ids followed by "… (+2)"; exactly six give no suffix.
  return orders.length > 6 ? `${head}… (+${orders.length - 6})` : head;
}

/**
 * Copies the choice without checking it, nulls included, so `canSave` is the check to make
 * beforehand. Only the route is trimmed, matching the trimmed test there.
 */
export function createBody(c: CreateChoice, date: Date, orders: readonly JsonMap[], multi: boolean): JsonMap {
  return {
    maKho: c.warehouse,
    tripDate: ymd(date),
    carrierCode: c.carrier,
    plateNo: c.plate,
    driverId: c.driver,
    routeName: c.route.trim(),
    orderIds: orderIdsOf(orders),
    allowMultiTruck: multi,
  };
}

/** The new trip's id of a create reply; "" when it has none (a repeat may not repeat it). */
export function tripIdOf(reply: unknown): string {
  // Arrays need their own test because `typeof` calls them "object" too.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return '';
  return JsonX.s(reply as JsonMap, 'tripId');
}

// ---- trip detail ----------------------------------------------------------------

const TRIP_DAY = /^TR(\d{2})(\d{2})(\d{2})-/i;

/** The trip's day from its id ("TR261207-3" → 2026-12-07), else today. */
export function tripDayOf(tripId: string, today: Date): string {
  const m = TRIP_DAY.exec(tripId);
  // The id holds a two-digit year, so the century is added here. An id without six digits right
  // after TR, such as "TR2612-1", falls back to today.
  return m ? `20${m[1]}-${m[2]}-${m[3]}` : ymd(today);
}

export type DetailMode = 'edit' | 'readonly' | 'locked' | 'later' | 'none';

/** What the detail page offers for a trip's status and the user's edit right. */
export function detailMode(trip: JsonMap | undefined, canEdit: boolean): DetailMode {
  // No record means nothing can be offered yet, whatever the user's right.
  if (!trip) return 'none';
  const s = JsonX.s(trip, 'status');
  // The edit right matters only for a draft; in other statuses the result is the same with or
  // without it.
  if (s === 'NHAP') return canEdit ? 'edit' : 'readonly';
  if (s === 'DA_KHOA') return 'locked';
  return 'later';
}

/**
 * The line break puts the customer above the weight, so the display has to preserve it. The truck
 * count appears from 2 trips on.
 */
export function tripOrderTexts(o: JsonMap): { title: string; subtitle: string } {
  const trips = JsonX.i(o, 'tripCount');
  return {
    title: lgOrderCode(o),
    subtitle:
      `${JsonX.s(o, 'custName')}\n${tpKg(JsonX.d(o, 'totalKg'))}` +
      (JsonX.b(o, 'needPacking') ? ' · Cần đóng gói' : '') +
      (trips >= 2 ? ` · đi ${trips} xe` : ''),
  };
}
