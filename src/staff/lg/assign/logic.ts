import { LG_TEXT } from '../core/error';
import { lgDate, lgOrderCode, qtyText, ymd } from '../core/format';
import { asJsonList, type JsonMap, JsonX, textOf } from '../core/json';
import type { PickOrdersKey } from '../queries/lgQueries';
import { lgColors } from '../ui/palette';
import { type LgStat, lgStat } from '../ui/pieces';

export type AssignView = 'todo' | 'doing' | 'done' | 'all';

export const ASSIGN_VIEWS: readonly (readonly [AssignView, string])[] = [
  ['todo', 'Chưa gán'],
  ['doing', 'Đang soạn'],
  ['done', 'Xong'],
  ['all', 'Tất cả'],
];

export const ROLE_PICK = 'SOAN';
export const ROLE_PACK = 'DONG_GOI';
export const NO_TRIP = 'Chưa xếp chuyến';

/** The list's key and the overview's key (the same day, every order of it). */
export function assignKeys(
  view: AssignView,
  date: Date | null,
  trip: string,
): { q: PickOrdersKey; all: PickOrdersKey } {
  const day = date ? ymd(date) : '';
  return {
    q: { date: day, kho: '', q: '', trip, view },
    all: { date: day, kho: '', q: '', trip: '', view: 'all' },
  };
}

export const dateChipLabel = (date: Date | null) => (date ? lgDate(ymd(date)) : 'Mọi ngày');

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The date picker's range (60 days back, 30 ahead) and its first day, clamped into the range. */
export function datePickerRange(
  chosen: Date | null,
  today: Date,
): { initial: Date; first: Date; last: Date } {
  const first = addDays(today, -60);
  const last = addDays(today, 30);
  let initial = chosen ?? today;
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { initial, first, last };
}

/** An order's trips as the overview reads them: a list item by item, a text as one item. */
export function tripsOf(order: JsonMap): string[] {
  const v = order.trips;
  if (Array.isArray(v)) return v.map(textOf);
  return [v === undefined || v === null ? '' : textOf(v)];
}

const statusOf = (o: JsonMap) => JsonX.s(o, 'pickStatus');
const isTodo = (o: JsonMap) => {
  const s = statusOf(o);
  return s === 'NONE' || s === '';
};
const isPicked = (o: JsonMap) => statusOf(o) === 'DA_SOAN';

export interface TripGroup {
  readonly label: string;
  readonly count: number;
  readonly picked: number;
  readonly color: string;
  /** The group's people, or "Chưa gán người". */
  readonly names: string;
  readonly tappable: boolean;
}

export interface AssignOverview {
  readonly stats: LgStat[];
  readonly done: number;
  readonly total: number;
  readonly groups: readonly TripGroup[];
}

/** Green when every order is picked, blue when none is, amber in between. */
export function groupColor(picked: number, count: number): string {
  if (count > 0 && picked === count) return lgColors.green;
  if (picked === 0) return lgColors.blue;
  return lgColors.amber;
}

function groupNames(orders: readonly JsonMap[]): string {
  const seen = new Set<string>();
  for (const o of orders) {
    for (const m of asJsonList(o.members ?? null)) {
      const name = m.hoTen === undefined || m.hoTen === null ? '' : textOf(m.hoTen);
      if (name !== '') seen.add(name);
    }
  }
  return seen.size === 0 ? 'Chưa gán người' : [...seen].join(', ');
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The overview of the day's orders: counts of the orders in the trip filter (all without one)
 * and the trip groups of every order, whatever the filter.
 */
export function assignOverview(all: readonly JsonMap[], trip: string): AssignOverview {
  const counted = trip === '' ? all : all.filter((o) => tripsOf(o).includes(trip));
  const todo = counted.filter(isTodo).length;
  const doing = counted.filter((o) => statusOf(o) === 'DANG_SOAN').length;
  const picked = counted.filter(isPicked).length;
  const byLabel = new Map<string, JsonMap[]>();
  for (const o of all) {
    const label =
      tripsOf(o)
        .filter((t) => t !== '')
        .join(', ') || NO_TRIP;
    const g = byLabel.get(label);
    if (g) g.push(o);
    else byLabel.set(label, [o]);
  }
  const groups = [...byLabel.entries()]
    .sort(([a], [b]) => codeUnitOrder(a, b))
    .map(([label, orders]): TripGroup => {
      const p = orders.filter(isPicked).length;
      return {
        label,
        count: orders.length,
        picked: p,
        color: groupColor(p, orders.length),
        names: groupNames(orders),
        tappable: label !== NO_TRIP && !label.includes(','),
      };
    });
  return {
    stats: [
      lgStat('Chưa gán', todo, lgColors.orange),
      lgStat('Đang soạn', doing, lgColors.amber),
      lgStat('Đã soạn', picked, lgColors.green),
    ],
    done: picked,
    total: counted.length,
    groups,
  };
}

/** A tap on a trip box: the marked box clears the filter, another sets it. */
export const tripTap = (label: string, current: string) => (label === current ? '' : label);

export interface OrderCardView {
  readonly id: number;
  readonly salesId: string;
  readonly code: string;
  readonly status: string;
  readonly statusName: string;
  readonly custName: string;
  readonly amounts: string;
  readonly tenKho: string;
  readonly needPacking: boolean;
  /** "Thiếu n dòng", or "" when nothing is short. */
  readonly short: string;
  /** "Soạn: a, b", or "" when nobody is on the order. */
  readonly people: string;
  /** The check box is enabled: the server allows it and the order has an id to send. */
  readonly canAssign: boolean;
}

/** One order card's values; a value of the wrong kind fails (the list shows its error view). */
export function readOrderCard(o: JsonMap): OrderCardView {
  const id = JsonX.i(o, 'id');
  const short = JsonX.i(o, 'shortLines');
  const names = JsonX.list(o, 'members')
    .map((m) => JsonX.s(m, 'hoTen'))
    .join(', ');
  return {
    id,
    salesId: JsonX.s(o, 'salesId'),
    code: lgOrderCode(o),
    status: JsonX.s(o, 'status'),
    statusName: JsonX.s(o, 'statusName'),
    custName: JsonX.s(o, 'custName'),
    amounts: `${JsonX.i(o, 'lineCount')} dòng · ${qtyText(JsonX.d(o, 'totalKg'))} kg`,
    tenKho: JsonX.s(o, 'tenKho'),
    needPacking: JsonX.b(o, 'needPacking'),
    short: short > 0 ? `Thiếu ${short} dòng` : '',
    people: names === '' ? '' : `Soạn: ${names}`,
    canAssign: o.canAssign === true && id > 0,
  };
}

/** The selection with one order marked or unmarked; insertion order kept. */
export function toggled(
  sel: ReadonlyMap<number, JsonMap>,
  id: number,
  order: JsonMap | undefined,
  on: boolean,
): Map<number, JsonMap> {
  const next = new Map(sel);
  if (on && order) next.set(id, order);
  else next.delete(id);
  return next;
}

/** Whether the orders are all of one warehouse (absent counts as one more warehouse code). */
export function oneWarehouse(orders: readonly JsonMap[]): boolean {
  if (orders.length === 0) return true;
  const kho = JsonX.s(orders[0], 'maKho');
  return orders.every((o) => JsonX.s(o, 'maKho') === kho);
}

const text = (m: JsonMap, key: string) => (m[key] === undefined || m[key] === null ? '' : textOf(m[key]));

/** The people sheet's start: one order's members by role; nothing for several orders. */
export function presetOf(orders: readonly JsonMap[]): Map<string, string> {
  const out = new Map<string, string>();
  if (orders.length !== 1) return out;
  for (const m of asJsonList(orders[0].members ?? null)) out.set(text(m, 'maNV'), text(m, 'role'));
  return out;
}

/** The work-log code of an assignment. */
export function assignLabel(orders: readonly JsonMap[], trip: string): string {
  if (orders.length === 1) return JsonX.s(orders[0], 'salesId');
  return trip === '' ? `${orders.length} đơn` : `${trip} · ${orders.length} đơn`;
}

export const assignOkText = (n: number) => (n === 1 ? 'Đã gán người.' : `Đã gán ${n} đơn (wave).`);
export const assignButtonText = (n: number) => (n === 1 ? 'Gán người' : `Gán người cho ${n} đơn (wave)`);

/** The body's order ids: whole numbers only, in selection order. */
export function orderIdsOf(orders: readonly JsonMap[]): number[] {
  return orders.map((o) => JsonX.i(o, 'id'));
}

/** A person's role marked (or, with null, unmarked); a person already chosen keeps his place. */
export function chooseRole(
  m: ReadonlyMap<string, string>,
  maNV: string,
  role: string | null,
): Map<string, string> {
  const next = new Map(m);
  if (role === null) next.delete(maNV);
  else next.set(maNV, role);
  return next;
}

export const hasPacker = (m: ReadonlyMap<string, string>) => [...m.values()].includes(ROLE_PACK);

export interface PersonView {
  readonly maNV: string;
  readonly hoTen: string;
  readonly sub: string;
}

export function readPerson(p: JsonMap): PersonView {
  return {
    maNV: text(p, 'maNV'),
    hoTen: text(p, 'hoTen'),
    sub: `${text(p, 'positionName')} · đang soạn ${JsonX.i(p, 'openOrders')} đơn`,
  };
}

export type ScanOutcome =
  | { kind: 'trip'; code: string; messages: string[] }
  | { kind: 'order'; code: string }
  | { kind: 'other'; code: string; messages: string[] };

/** What a scan answer asks of the page; an answer that cannot be read fails. */
export function scanOutcome(reply: unknown): ScanOutcome {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
    throw new TypeError(LG_TEXT.badReply);
  const m = reply as JsonMap;
  const code = JsonX.s(m, 'code');
  const kind = JsonX.s(m, 'kind');
  if (kind === 'TRIP') return { kind: 'trip', code, messages: JsonX.strings(m, 'messages') };
  // An order answer without a code has nothing to open.
  if (kind === 'ORDER' && code.trim() !== '') return { kind: 'order', code };
  return { kind: 'other', code, messages: JsonX.strings(m, 'messages') };
}
