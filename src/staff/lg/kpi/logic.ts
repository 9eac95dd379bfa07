// The KPI figures: server rows sorted and summed, and the device's own folds of a day's lists.
import { parseIso, qtyText } from '../core/dates';
import { type JsonMap, JsonX } from '../core/json';
import type { LgUser } from '../core/user';
import { lgColors } from '../ui/palette';
import { type LgStat, lgStat } from '../ui/pieces';

// ---- the page ----

export type KpiStep = 'picking' | 'pick-errors' | 'dispatch' | 'delivery';

/**
 * Ties a right to a tab: `resource` is what the user's rights are asked about, and `step` is both
 * the value sent to the server and the key of the device view.
 */
export interface KpiTab {
  resource: string;
  label: string;
  step: KpiStep;
}

/**
 * The order here is the order on the page, because kpiTabs filters and does not sort.
 */
const TABS: readonly KpiTab[] = [
  { resource: 'PICK_PACK', label: 'Soạn hàng', step: 'picking' },
  { resource: 'PICK_ERROR', label: 'Lỗi pick', step: 'pick-errors' },
  { resource: 'DISPATCH', label: 'Xuất hàng', step: 'dispatch' },
  { resource: 'DELIVERY', label: 'Giao hàng', step: 'delivery' },
];

/** The tabs the user may view, in the fixed order; none without a sign-in. */
export function kpiTabs(user: LgUser | null | undefined): KpiTab[] {
  return user ? TABS.filter((t) => user.can(t.resource)) : [];
}

/**
 * The face of the period button: 1 gives 'Ngày' and 7 gives '7 ngày'.
 */
export const kpiPeriodFace = (days: number) => (days === 1 ? 'Ngày' : `${days} ngày`);

/** From and to of a period ending on `end`: calendar days, whatever the clock change. */
export function kpiRange(end: Date, days: number, ymd: (d: Date) => string): { from: string; to: string } {
  // Both ends belong to the period, hence days - 1. The Date constructor carries a day below 1
  // into earlier months: 30 days ending on 1 March 2027 ask for day -28 of March, which is 31
  // January.
  const from = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1));
  // One day gives two equal strings, and lgServerKpiQuery relies on that to send a single date.
  return { from: ymd(from), to: ymd(end) };
}

// ---- server tab ----

export interface KpiStatus {
  color: string;
  label: string;
}

/**
 * Maps a status code to its colour and label. Two codes share the amber "near" label, and an
 * unknown code comes back in grey as its own label, so a status added on the server still shows
 * up.
 */
export function lgKpiStatus(code: string): KpiStatus {
  switch (code) {
    case 'DAT':
      return { color: lgColors.green, label: 'Đạt' };
    case 'GAN_DAT':
    case 'NEAR':
      return { color: lgColors.amber, label: 'Gần đạt' };
    case 'CHUA_DAT':
      return { color: lgColors.orange, label: 'Chưa đạt' };
    case 'CHUA_CO':
      return { color: lgColors.greyText, label: 'Chưa có số liệu' };
    default:
      return { color: lgColors.greyText, label: code };
  }
}

export const lgKpiStatusName = (code: string) => lgKpiStatus(code).label;

/**
 * Missing and null both mean absent, while 0 is a value: it prints "0" and not a dash.
 */
const present = (m: JsonMap, k: string) => m[k] !== undefined && m[k] !== null;

/** A metric's number: "—" when absent; whole numbers bare; else 1 to 3 decimals as the metric says. */
export function kpiNum(metric: JsonMap, field: string): string {
  if (!present(metric, field)) return '—';
  const n = JsonX.d(metric, field);
  // Whole numbers ignore `decimals`, so 12 stays "12" even when the metric asks for two places.
  if (Number.isInteger(n)) return String(n);
  // The lower limit of 1 keeps 12.5 from being rounded to a whole number when `decimals` is 0.
  const dec = Math.min(3, Math.max(1, JsonX.i(metric, 'decimals')));
  return n.toFixed(dec);
}

/**
 * The sort key: one missed target weighs as much as ten near ones, so 1 missed gives 100 and 5
 * near give 50. Without data it is -1, below the 0 of a person who met everything.
 */
const score = (p: JsonMap) =>
  JsonX.b(p, 'hasData') ? JsonX.i(p, 'fail') * 100 + JsonX.i(p, 'near') * 10 : -1;

/** People with missed targets first; people without figures last. */
export function sortKpiPeople(people: readonly JsonMap[]): JsonMap[] {
  // Sorts a copy, since sort works in place and the caller's list must stay as it is. Equal scores
  // keep the order they came in.
  return [...people].sort((a, b) => score(b) - score(a));
}

/**
 * Counts for the head of the list. A person with near targets and no missed one is in `withData`
 * but in neither `allMet` nor `missed`, so the two need not add up to it. Those without data count
 * in `people` alone.
 */
export function kpiSums(people: readonly JsonMap[]) {
  const withData = people.filter((p) => JsonX.b(p, 'hasData'));
  return {
    people: people.length,
    withData: withData.length,
    allMet: withData.filter((p) => JsonX.i(p, 'fail') === 0 && JsonX.i(p, 'near') === 0).length,
    missed: withData.filter((p) => JsonX.i(p, 'fail') >= 1).length,
  };
}

/** The bar of a metric against its target, or null when there is none to draw. */
export function metricFraction(m: JsonMap): number | null {
  if (!present(m, 'value') || !present(m, 'target')) return null;
  const v = JsonX.d(m, 'value');
  const t = JsonX.d(m, 'target');
  // A target of 0 has no meaningful ratio, so no bar is drawn, even where lower is better.
  if (t === 0) return null;
  // Only an explicit false turns the metric round; a missing field means higher is better.
  const lowerBetter = m.higherBetter === false;
  // Where lower is better the target is divided by the value: 10 against a target of 5 fills half
  // the bar. A value of 0 is the best possible and is set to full, which also avoids the division
  // by zero.
  const f = lowerBetter ? (v === 0 ? 1 : t / v) : v / t;
  return Math.min(1, Math.max(0, Number.isFinite(f) ? f : 0));
}

/**
 * Joins the status label, the target, the ratio and the gap in that order and leaves out what is
 * absent, as in "Đạt · chỉ tiêu 95 · 46 đơn / 4 giờ · +1".
 */
export function metricStatusLine(m: JsonMap): string {
  const parts = [lgKpiStatus(JsonX.s(m, 'status')).label];
  if (present(m, 'target')) parts.push(`chỉ tiêu ${kpiNum(m, 'target')}`);
  // The ratio needs a denominator above 0; "3 / 0" would tell the reader nothing.
  if (present(m, 'den') && JsonX.d(m, 'den') > 0)
    parts.push(
      `${kpiNum(m, 'num')} ${JsonX.s(m, 'numLabel')} / ${kpiNum(m, 'den')} ${JsonX.s(m, 'denLabel')}`,
    );
  const gap = JsonX.s(m, 'gap');
  if (gap !== '') parts.push(gap);
  return parts.join(' · ');
}

/**
 * The value with its unit. The absent case is settled here, so a lone dash appears without a unit
 * behind it.
 */
export function metricValueText(m: JsonMap): string {
  return present(m, 'value') ? `${kpiNum(m, 'value')} ${JsonX.s(m, 'unit')}` : '—';
}

/**
 * Reads every figure a person's card draws, so a reply with a value of the wrong kind fails its
 * query when it arrives instead of the page while it draws. Gives the people unchanged.
 */
export function checkKpiPeople(people: JsonMap[]): JsonMap[] {
  // The results are thrown away; the calls matter because reading a value of the wrong kind
  // throws. A figure newly drawn on the card has to be read here too, or a bad value would surface
  // while the page draws.
  kpiSums(people);
  for (const p of people) {
    // Not covered by kpiSums, which skips `near` as soon as `fail` is not 0; score reads both for
    // a person with data.
    score(p);
    JsonX.i(p, 'ok');
    for (const m of JsonX.list(p, 'metrics')) {
      metricFraction(m);
      metricValueText(m);
      metricStatusLine(m);
    }
  }
  return people;
}

// ---- local folds ----

export interface StaffRow {
  /**
   * Counts from 1 in sorted order; equal results still get different ranks.
   */
  rank: number;
  name: string;
  subtitle: string;
  /**
   * Pairs of label and finished text, in the order they are to be shown.
   */
  figures: [string, string][];
  /**
   * Share of the bar to fill, from 0 to 1, measured against the first row.
   */
  bar: number;
  color: string;
}

/**
 * The common shape of the four folds, so each step's device view can be drawn from the same parts:
 * totals over the day, one line of text and the ranked people.
 */
export interface FoldResult {
  totals: LgStat[];
  footnote: string;
  rows: StaffRow[];
}

/** Minutes as "—", "45′" or "1h30′"; rounded before it is split, so no hour reads as 60′. */
export function kpiMins(x: number): string {
  // Written as "not above 0" so that NaN gives the dash as well.
  if (!(x > 0)) return '—';
  const r = Math.round(x);
  if (r < 60) return `${r}′`;
  return `${Math.floor(r / 60)}h${r % 60}′`;
}

/** Rounds half away from zero (Math.round rounds -0.5 up). */
const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * Share of finished deliveries that were not late. Finished means ok, partial or failed, so
 * pending ones are left out: 8, 1 and 1 with 2 late give (10 - 2) / 10 = 80%. With nothing
 * finished there is no share to give.
 */
export function onTimeText(ok: number, partial: number, failed: number, late: number): string {
  const d = ok + partial + failed;
  if (d <= 0) return '—';
  const pct = roundAway(((d - late) * 100) / d);
  // The counts come from the server and need not agree: 1 finished and 5 late would be -400%,
  // shown as 0%.
  return `${Math.min(100, Math.max(0, pct))}%`;
}

/**
 * Turns a fold's tallies into rows, highest `main` first. Bars are `barOf` divided by a basis read
 * from the first row alone, so the measure of length may differ from the one that sorts, as in
 * foldDelivery. The caller's `row` supplies the texts and the colour.
 */
function rank<T>(
  persons: Map<string, T>,
  main: (p: T) => number,
  basisOf: (p: T) => number,
  barOf: (p: T) => number,
  row: (key: string, p: T) => Omit<StaffRow, 'rank' | 'bar'>,
): StaffRow[] {
  const sorted = [...persons.entries()].sort((a, b) => main(b[1]) - main(a[1]));
  // At least 1, so a first row with a count of 0 gives empty bars and not a division by zero.
  const basis = sorted.length ? Math.min(2 ** 30, Math.max(1, basisOf(sorted[0][1]))) : 1;
  return sorted.map(([k, p], i) => ({
    ...row(k, p),
    rank: i + 1,
    bar: Math.min(1, Math.max(0, barOf(p) / basis)),
  }));
}

/**
 * Whole seconds between two ISO times, or 0 when either cannot be read. The result is negative
 * when the times are reversed; foldPick uses only durations above 0, so both cases drop out of the
 * average.
 */
function seconds(from: string, to: string): number {
  const a = parseIso(from);
  const b = parseIso(to);
  if (!a || !b) return 0;
  return Math.trunc((b.getTime() - a.getTime()) / 1000);
}

/**
 * Tallies a day's orders per picker, keyed by `maNV`. An order with several members counts once in
 * the totals but once for each member in the rows. Like the other folds it also runs in kpiQueries
 * when the reply arrives, purely to refuse values of the wrong kind, so it must stay free of side
 * effects.
 */
export function foldPick(orders: readonly JsonMap[]): FoldResult {
  type P = {
    name: string;
    assigned: number;
    doing: number;
    done: number;
    kg: number;
    mins: number;
    timed: number;
    short: number;
  };
  const ps = new Map<string, P>();
  let unassigned = 0;
  let doneOrders = 0;
  for (const o of orders) {
    const done = JsonX.s(o, 'pickStatus') === 'DA_SOAN';
    // Counted before the check for members, so a finished order with nobody on it is still in the
    // day's total.
    if (done) doneOrders++;
    const members = JsonX.list(o, 'members');
    if (members.length === 0) {
      // Leaving here also protects the weight share below from dividing by zero.
      unassigned++;
      continue;
    }
    const share = JsonX.d(o, 'totalKg') / members.length;
    const at = JsonX.s(o, 'assignedAt');
    const end = JsonX.s(o, 'doneAt');
    // Needs a finished order with both times. Each member is given the full duration, since all of
    // them worked on it over that span: 08:00 to 09:30 is 90 minutes for each of three.
    const mins = done && at !== '' && end !== '' ? seconds(at, end) / 60 : 0;
    const short = JsonX.i(o, 'shortLines') >= 1;
    for (const m of members) {
      const key = JsonX.s(m, 'maNV');
      let p = ps.get(key);
      if (!p) {
        p = { name: JsonX.s(m, 'hoTen'), assigned: 0, doing: 0, done: 0, kg: 0, mins: 0, timed: 0, short: 0 };
        ps.set(key, p);
      }
      p.assigned++;
      if (done) {
        p.done++;
        // Weight counts once the order is done, so one still being picked adds to "Đang soạn" and
        // not to the kg.
        p.kg += share;
      } else p.doing++;
      // Timed orders have their own count, so a finished order without usable times does not pull
      // the average down.
      if (mins > 0) {
        p.mins += mins;
        p.timed++;
      }
      if (short) p.short++;
    }
  }
  return {
    totals: [
      lgStat('Tổng đơn', orders.length, lgColors.blue),
      lgStat('Chưa gán', unassigned, lgColors.orange),
      lgStat('Đã soạn', doneOrders, lgColors.green),
      lgStat('Nhân viên', ps.size, lgColors.ink),
    ],
    footnote: 'Kg chia đều cho người có tên trong danh sách soạn. Thời gian = giờ gán → giờ bấm Xong.',
    rows: rank(
      ps,
      (p) => p.done,
      (p) => p.done,
      (p) => p.done,
      (k, p) => ({
        name: p.name,
        subtitle: k,
        figures: [
          ['Xong', `${p.done}/${p.assigned}`],
          ['Đang soạn', String(p.doing)],
          ['Kg', qtyText(Math.round(p.kg * 10) / 10)],
          ['TB/đơn', kpiMins(p.timed ? p.mins / p.timed : 0)],
          ['Đơn thiếu', String(p.short)],
        ],
        color: lgColors.teal,
      }),
    ),
  };
}

/**
 * Tallies errors per person named in their targets, and separately per reporter. One error with
 * two targets adds 1 to the total of errors but 1 to each of two people, so sums over the rows can
 * exceed the number of errors.
 */
export function foldErrors(errors: readonly JsonMap[]): FoldResult {
  type P = {
    name: string;
    total: number;
    counted: number;
    disputed: number;
    rejected: number;
    waiting: number;
  };
  const ps = new Map<string, P>();
  const reporters = new Map<string, number>();
  for (const e of errors) {
    const r = JsonX.s(e, 'reportedByName');
    // Once per error and outside the loop over targets, so an error that names nobody still counts
    // for its reporter.
    reporters.set(r, (reporters.get(r) ?? 0) + 1);
    for (const t of JsonX.list(e, 'targets')) {
      const key = JsonX.s(t, 'maNV');
      let p = ps.get(key);
      if (!p) {
        p = { name: JsonX.s(t, 'hoTen'), total: 0, counted: 0, disputed: 0, rejected: 0, waiting: 0 };
        ps.set(key, p);
      }
      p.total++;
      // Read apart from the status: a disputed target may count towards the KPI at the same time.
      // A status other than the three below shows up in `total` alone.
      if (JsonX.b(t, 'counted')) p.counted++;
      const st = JsonX.s(t, 'status');
      if (st === 'PHAN_DOI') p.disputed++;
      if (st === 'BAC_LOI') p.rejected++;
      if (st === 'CHO_PHAN_HOI') p.waiting++;
    }
  }
  const sum = (f: (p: P) => number) => [...ps.values()].reduce((n, p) => n + f(p), 0);
  return {
    totals: [
      lgStat('Lỗi ghi nhận', errors.length, lgColors.orange),
      lgStat(
        'Tính KPI',
        sum((p) => p.counted),
        lgColors.amber,
      ),
      lgStat(
        'Chờ phân xử',
        sum((p) => p.disputed),
        lgColors.blue,
      ),
    ],
    footnote: `Người ghi lỗi: ${[...reporters].map(([n, c]) => `${n} ${c}`).join(' · ')}`,
    rows: rank(
      ps,
      (p) => p.counted,
      (p) => p.counted,
      (p) => p.counted,
      (k, p) => ({
        name: p.name,
        subtitle: k,
        figures: [
          ['Bị ghi', String(p.total)],
          ['Tính KPI', String(p.counted)],
          ['Phản đối', String(p.disputed)],
          ['Bác lỗi', String(p.rejected)],
          ['Chờ phản hồi', String(p.waiting)],
        ],
        color: lgColors.orange,
      }),
    ),
  };
}

/**
 * Tallies checks and dispatched orders under the person's name, the only key these rows have, so
 * two people with the same name share a row. A failed check gets its own figure just for those who
 * have one.
 */
export function foldDispatch(trips: readonly JsonMap[]): FoldResult {
  type P = { checks: number; failedChecks: number; orders: number; packages: number; trips: Set<string> };
  const ps = new Map<string, P>();
  // Gives the tally for a name, creating it on first use. Checks and orders both go through it, so
  // someone who does both ends up in one row.
  const person = (key: string) => {
    let p = ps.get(key);
    if (!p) {
      p = { checks: 0, failedChecks: 0, orders: 0, packages: 0, trips: new Set() };
      ps.set(key, p);
    }
    return p;
  };
  let orders = 0;
  let dispatched = 0;
  let repick = 0;
  for (const t of trips) {
    const id = JsonX.s(t, 'tripId');
    const check = JsonX.obj(t, 'lastCheck');
    // An empty object means the trip was not checked. Without this test it would count as a failed
    // check, because `passed` would not be true.
    if (Object.keys(check).length > 0) {
      const p = person(JsonX.s(check, 'checkedByName'));
      p.checks++;
      if (!JsonX.b(check, 'passed')) p.failedChecks++;
      // A set, so checking a trip and sending out several of its orders still counts as one trip.
      p.trips.add(id);
    }
    for (const o of JsonX.list(t, 'orders')) {
      orders++;
      if (JsonX.s(o, 'status') === 'PICK_LAI') repick++;
      if (JsonX.b(o, 'dispatched')) {
        dispatched++;
        const p = person(JsonX.s(o, 'dispatchedByName'));
        p.orders++;
        p.packages += JsonX.i(o, 'dispatchedPackages');
        p.trips.add(id);
      }
    }
  }
  // Work without a name was gathered under '' and is dropped before ranking. The totals use their
  // own counters, so those orders still count as sent out.
  ps.delete('');
  return {
    totals: [
      lgStat('Chuyến', trips.length, lgColors.blue),
      lgStat('Đơn đã xuất', dispatched, lgColors.green),
      lgStat('Chưa xuất', orders - dispatched, lgColors.amber),
      lgStat('Pick lại', repick, lgColors.orange),
    ],
    footnote: '',
    rows: rank(
      ps,
      (p) => p.orders,
      (p) => p.orders,
      (p) => p.orders,
      (k, p) => ({
        name: k,
        subtitle: '',
        figures: [
          ['Đơn xuất', String(p.orders)],
          ['Kiện', String(p.packages)],
          ['Chuyến', String(p.trips.size)],
          ['Kiểm xe', String(p.checks)],
          ...(p.failedChecks > 0 ? [['Xe không đạt', String(p.failedChecks)] as [string, string]] : []),
        ],
        color: lgColors.amber,
      }),
    ),
  };
}

/**
 * Serves as both the key and the displayed name, so all trips without a driver fall into one row.
 */
export const NO_DRIVER = '(chưa gán tài xế)';

/**
 * Sums a day's trips per driver. Rows are sorted by successful deliveries, but bars show
 * successful plus partial ones against the first row's orders: 9 of 10 gives 0.9, and 3 in the
 * next row gives 0.3. Every trip lands in a row, so the totals can be summed from the rows'
 * tallies.
 */
export function foldDelivery(trips: readonly JsonMap[]): FoldResult {
  type P = {
    phone: string;
    trips: number;
    orders: number;
    ok: number;
    partial: number;
    failed: number;
    late: number;
    pending: number;
  };
  const ps = new Map<string, P>();
  for (const t of trips) {
    const name = JsonX.s(t, 'driverName');
    const key = name === '' ? NO_DRIVER : name;
    let p = ps.get(key);
    if (!p) {
      // The phone comes from the driver's first trip in the list; later trips only add to the
      // counts.
      p = {
        phone: JsonX.s(t, 'driverPhone'),
        trips: 0,
        orders: 0,
        ok: 0,
        partial: 0,
        failed: 0,
        late: 0,
        pending: 0,
      };
      ps.set(key, p);
    }
    p.trips++;
    p.orders += JsonX.i(t, 'dispatchedCount');
    p.ok += JsonX.i(t, 'successCount');
    p.partial += JsonX.i(t, 'partialCount');
    p.failed += JsonX.i(t, 'failedCount');
    p.late += JsonX.i(t, 'lateCount');
    p.pending += JsonX.i(t, 'pendingCount');
  }
  // Adds one count over all drivers, including the row for trips without one.
  const sum = (f: (p: P) => number) => [...ps.values()].reduce((n, p) => n + f(p), 0);
  return {
    totals: [
      lgStat(
        'Điểm giao',
        sum((p) => p.orders),
        lgColors.blue,
      ),
      lgStat(
        'Thành công',
        sum((p) => p.ok),
        lgColors.green,
      ),
      lgStat(
        'Không TC',
        sum((p) => p.failed),
        lgColors.orange,
      ),
      lgStat(
        'Trễ',
        sum((p) => p.late),
        lgColors.amber,
      ),
    ],
    footnote: 'Tài xế chỉ xem được chuyến của mình; Điều phối / Team lead xem toàn bộ.',
    rows: rank(
      ps,
      (p) => p.ok,
      (p) => p.orders,
      (p) => p.ok + p.partial,
      (k, p) => ({
        name: k,
        subtitle: p.phone,
        figures: [
          ['Chuyến', String(p.trips)],
          ['Thành công', `${p.ok}/${p.orders}`],
          ['Một phần', String(p.partial)],
          ['Không TC', String(p.failed)],
          ['Còn', String(p.pending)],
          ['Đúng giờ', onTimeText(p.ok, p.partial, p.failed, p.late)],
        ],
        color: '#8B5CF6',
      }),
    ),
  };
}
