/*
 * Turns the server's trip, stop and position objects into what the tracking screens show: texts,
 * colours, order and totals. The functions keep no state and take the current time or day as an
 * argument, so the same input gives the same answer. Trip state comes from lgDriverState, whose
 * rank also drives the order in tripsShown and the running count in dayOverview. For a route,
 * sortStops fixes the order first, and routeSummary then finds the current and remaining stops in
 * it.
 */
import { lgTime, parseIso } from '../../core/dates';
import { type JsonMap, JsonX } from '../../core/json';
import { lgColors } from '../../ui/palette';
import { type LgStat, lgStat } from '../../ui/pieces';

// ---- positions ------------------------------------------------------------------------

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface PosAge {
  stale: boolean;
  text: string;
}

/** How old a position is: "vừa xong", minutes, or its clock time; stale past 15 minutes. */
export function lgPosAge(pos: JsonMap, now: Date): PosAge {
  const at = JsonX.s(pos, 'at');
  const t = at === '' ? null : parseIso(at);
  // Without a readable time the age is unknown, and it counts as stale so that an undated position
  // does not pass for a live one.
  if (!t) return { stale: true, text: '' };
  // Truncation means 15 minutes 59 seconds is still 15 and not stale. A time ahead of `now`, as
  // when two clocks differ, gives zero or less and reads as just now.
  const minutes = Math.trunc((now.getTime() - t.getTime()) / 60_000);
  const text = minutes < 1 ? 'vừa xong' : minutes < 60 ? `${minutes} phút trước` : lgTime(at);
  return { stale: minutes > 15, text };
}

/** The position line's text and whether it is stale. */
export function posLine(pos: JsonMap, now: Date): { stale: boolean; text: string } {
  const age = lgPosAge(pos, now);
  const parts: string[] = [];
  const address = JsonX.s(pos, 'address');
  if (address !== '') parts.push(address);
  if (age.text !== '') parts.push(age.text);
  // Speed must be a real number: 0 is shown, while text or an absent value leaves the part out.
  if (isNum(pos.speedKmh)) parts.push(`${Math.round(pos.speedKmh)} km/h`);
  if (age.stale) parts.push('mất tín hiệu?');
  return { stale: age.stale, text: parts.join(' · ') };
}

// ---- day trips --------------------------------------------------------------------------

export interface DriverState {
  color: string;
  /**
   * Sort key, smallest first: 0 on the road, 1 nothing delivered yet, 2 finished. tripsShown and
   * dayOverview depend on these values.
   */
  rank: 0 | 1 | 2;
  label: string;
}

export function lgDriverState(trip: JsonMap): DriverState {
  const dispatched = JsonX.i(trip, 'dispatchedCount');
  const pending = JsonX.i(trip, 'pendingCount');
  // The check for more than 0 keeps a trip with 0 dispatched and 0 pending from showing as
  // finished; it falls to the next line, where the equal counts make it not started.
  if (dispatched > 0 && pending === 0) return { color: lgColors.green, rank: 2, label: 'Đã giao xong' };
  if (dispatched === pending) return { color: lgColors.blue, rank: 1, label: 'Đã xuất · chưa giao điểm nào' };
  return {
    color: lgColors.amber,
    rank: 0,
    label: `Đang giao · ${dispatched - pending}/${dispatched} điểm`,
  };
}

/** Delivered share of a trip for its bar, kept within 0..1 whatever the server counts say. */
export function tripProgress(trip: JsonMap): number {
  const dispatched = JsonX.i(trip, 'dispatchedCount');
  // Guards the division below: a trip with nothing dispatched has an empty bar.
  if (dispatched <= 0) return 0;
  const p = (dispatched - JsonX.i(trip, 'pendingCount')) / dispatched;
  // Pending above dispatched would give a negative share and a negative pending more than 1: 2
  // dispatched and -3 pending make 2.5, returned as 1.
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

/** The search text as held: trimmed, upper case. */
export const searchText = (typed: string) => typed.trim().toUpperCase();

/**
 * `q` has to come from searchText. The fields are upper-cased before comparing, so a lower-case
 * `q` would find nothing.
 */
export function matchesSearch(trip: JsonMap, q: string): boolean {
  if (q === '') return true;
  for (const k of ['driverName', 'plateNo', 'tripId', 'routeName'])
    if (JsonX.s(trip, k).toUpperCase().includes(q)) return true;
  return false;
}

/** The trips a search shows: on the road first, then not started, then done; late ones first. */
export function tripsShown(trips: readonly JsonMap[], q: string): JsonMap[] {
  // Rank and late count are worked out once per trip, not at every comparison. filter and map
  // build new arrays, so the caller's list keeps its order.
  const keyed = trips
    .filter((t) => matchesSearch(t, q))
    .map((t, i) => ({ t, i, rank: lgDriverState(t).rank, late: JsonX.i(t, 'lateCount') }));
  // Rank goes up, late count goes down, and the index keeps trips equal in both in the order they
  // came.
  keyed.sort((a, b) => a.rank - b.rank || b.late - a.late || a.i - b.i);
  return keyed.map((k) => k.t);
}

/**
 * Sums the stop counts over the trips given. To describe the whole day it must get the full list,
 * not the result of a search.
 */
export function dayOverview(trips: readonly JsonMap[]): { done: number; total: number; stats: LgStat[] } {
  let dispatched = 0;
  let pending = 0;
  let failed = 0;
  let late = 0;
  let running = 0;
  for (const t of trips) {
    dispatched += JsonX.i(t, 'dispatchedCount');
    pending += JsonX.i(t, 'pendingCount');
    failed += JsonX.i(t, 'failedCount');
    late += JsonX.i(t, 'lateCount');
    // Ranks 0 and 1 both count, so a trip that has not delivered anything yet is included.
    if (lgDriverState(t).rank < 2) running++;
  }
  return {
    done: dispatched - pending,
    total: dispatched,
    stats: [
      lgStat('Tài xế\nđang chạy', running, lgColors.amber),
      lgStat('Điểm\nchưa giao', pending, lgColors.blue),
      lgStat('Không\nthành công', failed, lgColors.orange),
      lgStat('Trễ hạn', late, lgColors.orange),
    ],
  };
}

/** The date picker's range around today: 60 days back, 7 ahead (local days). */
export function dayRange(today: Date): { first: Date; last: Date } {
  // The constructor carries day numbers outside the month over: day 21 - 60 of December becomes 22
  // October. Both ends are local midnight.
  const d = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  return { first: d(-60), last: d(7) };
}

/** The day `n` days from `day`, by the calendar (so a clock change never skips a date). */
export function addDays(day: Date, n: number): Date {
  // The time of day of `day` is dropped. Noon is far enough from midnight that a shift of an hour
  // stays on the same date, and 31 December plus 1 rolls to 1 January.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n, 12);
}

// ---- route ------------------------------------------------------------------------------

const NO_SEQ = 9999;
const resultOf = (stop: JsonMap) => JsonX.s(JsonX.obj(stop, 'delivery'), 'result');

/** The date whose positions a trip reads: its own date, else today's. */
export function positionsDate(trip: JsonMap, today: string): string {
  const d = JsonX.s(trip, 'tripDate');
  // The length alone decides: "2026-12-20T07:00:00" is cut to its first ten characters, and a
  // short text such as "20/12" gives `today`.
  return d.length >= 10 ? d.slice(0, 10) : today;
}

/** Stops by stop number (absent last), then by sales id by character code. */
export function sortStops(orders: readonly JsonMap[]): JsonMap[] {
  const keyed = orders.map((s) => ({
    s,
    seq: JsonX.iOrNull(s, 'stopSeq') ?? NO_SEQ,
    id: JsonX.s(s, 'salesId'),
  }));
  // Comparing with < instead of by locale gives the same order on every device.
  keyed.sort((a, b) => a.seq - b.seq || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return keyed.map((k) => k.s);
}

export interface RouteSummary {
  stops: JsonMap[];
  current: JsonMap | null;
  /**
   * Counts stops with any recorded result, failed ones included.
   */
  delivered: number;
  lastUpdate: string;
  remaining: string[];
}

export function routeSummary(trip: JsonMap): RouteSummary {
  const stops = sortStops(JsonX.list(trip, 'orders'));
  // Open means on the vehicle with no result yet. Filtering the sorted list keeps route order, so
  // its first entry is the current stop.
  const open = stops.filter((s) => JsonX.b(s, 'dispatched') && resultOf(s) === '');
  let lastUpdate = '';
  let delivered = 0;
  for (const s of stops) {
    if (resultOf(s) === '') continue;
    delivered++;
    const at = JsonX.s(JsonX.obj(s, 'delivery'), 'recordedAt');
    // The times are compared as text, which follows time order as long as they share one ISO form.
    // The empty start value is below any time.
    if (at > lastUpdate) lastUpdate = at;
  }
  // `remaining` leaves out blank addresses, so it can be shorter than the number of open stops;
  // when no stop is open, `current` is null.
  return {
    stops,
    current: open[0] ?? null,
    delivered,
    lastUpdate,
    remaining: open.map((s) => JsonX.s(s, 'deliveryAddress')).filter((a) => a !== ''),
  };
}

export type StopIcon = 'done' | 'partial' | 'failed' | 'parcel' | 'nav' | 'waiting';

export interface StopStatus {
  label: string;
  color: string;
  icon: StopIcon;
}

/**
 * The order of the checks matters: a known result wins over the dispatch flag, and `current` is
 * looked at last. A result code not listed here is treated like no result.
 */
export function stopStatus(stop: JsonMap, current: boolean): StopStatus {
  const rec = JsonX.obj(stop, 'delivery');
  const result = JsonX.s(rec, 'result');
  const name = JsonX.s(rec, 'resultName');
  if (result === 'THANH_CONG') return { label: name || 'Thành công', color: lgColors.green, icon: 'done' };
  if (result === 'MOT_PHAN') return { label: name || 'Giao 1 phần', color: lgColors.amber, icon: 'partial' };
  if (result === 'KHONG_TC')
    return { label: name || 'Không thành công', color: lgColors.orange, icon: 'failed' };
  if (!JsonX.b(stop, 'dispatched'))
    return { label: 'Chưa xuất lên xe', color: lgColors.greyText, icon: 'parcel' };
  if (current) return { label: 'Đang tới', color: lgColors.amber, icon: 'nav' };
  return { label: 'Chờ giao', color: lgColors.blue, icon: 'waiting' };
}

/** Late as recorded, else a stop without result whose due time has passed. */
export function isLate(stop: JsonMap, now: Date): boolean {
  const rec = JsonX.obj(stop, 'delivery');
  // The recorded flag comes first, so it holds even for a stop with a result or without a due
  // time.
  if (JsonX.b(rec, 'late')) return true;
  const due = JsonX.s(stop, 'deliveryDueAt');
  if (JsonX.s(rec, 'result') !== '' || due === '') return false;
  const t = parseIso(due);
  // Unreadable due text is not late, nor is a stop due at exactly `now`.
  return t !== null && t.getTime() < now.getTime();
}

/** The small facts under a stop's address. */
export function stopFacts(stop: JsonMap): string[] {
  const rec = JsonX.obj(stop, 'delivery');
  const out = [JsonX.s(stop, 'salesId')];
  // iOrNull tells an absent count from 0, so "0 kiện" is shown but a missing count is not.
  if (JsonX.iOrNull(stop, 'packages') !== null) out.push(`${JsonX.i(stop, 'packages')} kiện`);
  const due = JsonX.s(stop, 'deliveryDueAt');
  if (due !== '') out.push(`Hạn ${lgTime(due, false)}`);
  const at = JsonX.s(rec, 'recordedAt');
  if (at !== '') out.push(`Giao lúc ${lgTime(at, false)}`);
  // Removes the sales id when it is empty; the other parts are added only when there is something
  // to show.
  return out.filter((t) => t !== '');
}
