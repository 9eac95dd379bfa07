// The supervision dashboard as one pure function of the day's five lists and the user's rights.
import { lgDate } from '../core/dates';
import { type JsonMap, JsonX } from '../core/json';
import type { LgUser } from '../core/user';
import { lgColors } from '../ui/palette';

/**
 * The tripPlan, dispatch, delivery and pickError flags decide which lists dashboardModel counts;
 * pickPack, deliveryEdit and leader change only where a tap leads.
 */
export interface DashRights {
  tripPlan: boolean;
  dispatch: boolean;
  delivery: boolean;
  pickError: boolean;
  pickPack: boolean;
  deliveryEdit: boolean;
  leader: boolean;
}

/**
 * Without a user every right comes out false, so the dashboard can be built before a session
 * exists and simply shows no steps.
 */
export function dashRights(user: LgUser | null | undefined): DashRights {
  const can = (r: string, a?: string) => user?.can(r, a) ?? false;
  return {
    tripPlan: can('TRIP_PLAN'),
    dispatch: can('DISPATCH'),
    delivery: can('DELIVERY'),
    pickError: can('PICK_ERROR'),
    pickPack: can('PICK_PACK'),
    deliveryEdit: can('DELIVERY', 'EDIT'),
    leader: user?.isLeader ?? false,
  };
}

/** Where a tap goes; the screen turns it into a page. */
export type DashTarget =
  | { page: 'tripDetail'; tripId: string }
  | { page: 'tripPlan'; tab: 0 | 1 }
  | { page: 'dispatch' }
  | { page: 'track' }
  | { page: 'delivery' }
  | { page: 'assign' }
  | { page: 'pickErrors' };

export type AlertIcon = 'scale' | 'noCar' | 'clock' | 'replay' | 'timerOff' | 'cancel' | 'gavel';

export interface DashAlert {
  icon: AlertIcon;
  text: string;
  color: string;
  target: DashTarget;
}

/**
 * A step carries either a text in value or a done/total pair. It gets its bar and its default
 * colour from step(), so build steps through that helper.
 */
export interface DashStep {
  n: number;
  title: string;
  value?: string;
  done?: number;
  total?: number;
  note?: string;
  color: string;
  /** Drawn bar, 0..1, when done and total are both set. */
  bar: number | null;
  target?: DashTarget;
}

export interface DashInput {
  rights: DashRights;
  /** The day shown and today, as "yyyy-MM-dd". */
  day: string;
  today: string;
  /** Null while there is no plan data (not watched, first load, or failed before any answer). */
  planTrips: readonly JsonMap[] | null;
  openOrders: readonly JsonMap[];
  dispatchTrips: readonly JsonMap[];
  deliveryTrips: readonly JsonMap[];
  disputed: number;
}

export interface DashModel {
  dayText: string;
  alerts: DashAlert[];
  steps: DashStep[];
  showTrack: boolean;
  /** The day's plan trips for their cards; empty without plan data. */
  tripCards: readonly JsonMap[];
  noRights: boolean;
}

const sum = (list: readonly JsonMap[], key: string) => list.reduce((n, m) => n + JsonX.i(m, key), 0);

/**
 * The array order is the order of the summary text, whatever order the trips come in.
 */
const STATUS_ORDER: [string, string][] = [
  ['NHAP', 'Nháp'],
  ['DA_KHOA', 'Đã khoá'],
  ['DANG_GIAO', 'Đang giao'],
  ['HOAN_TAT', 'Hoàn tất'],
];

/**
 * Two trips in NHAP and one in HOAN_TAT give "Nháp 2 · Hoàn tất 1". Statuses with no trips are
 * dropped, and a code outside STATUS_ORDER is not counted, so the numbers can add up to less than
 * the trip count.
 */
export function statusSummary(trips: readonly JsonMap[]): string {
  return STATUS_ORDER.flatMap(([code, label]) => {
    const n = trips.filter((t) => JsonX.s(t, 'status') === code).length;
    return n > 0 ? [`${label} ${n}`] : [];
  }).join(' · ');
}

function step(s: Omit<DashStep, 'bar' | 'color'> & { color?: string }): DashStep {
  const hasBar = s.done !== undefined && s.total !== undefined;
  // 3 of 4 gives 0.75, and 5 of 4 is held at 1. A total of 0 gives an empty bar instead of the NaN
  // that 0 / 0 would produce, while a step without both numbers gets null and so no bar.
  const f = hasBar
    ? (s.total as number) > 0
      ? Math.min(1, Math.max(0, (s.done as number) / (s.total as number)))
      : 0
    : null;
  // A colour passed in wins. Otherwise 4 of 4 turns green and 3 of 4 stays teal; 0 of 0 stays teal
  // as well, because its bar is 0.
  const color = s.color ?? (f === 1 && (s.total as number) >= 1 ? lgColors.green : lgColors.teal);
  return { ...s, color, bar: f };
}

/**
 * Lists are first blanked by right, then summed, and the sums feed alerts and steps alike. Nothing
 * is fetched or stored here, so the same input gives the same model.
 */
export function dashboardModel(input: DashInput): DashModel {
  const r = input.rights;
  // A source is watched only with its view right; without it, it counts as nothing.
  const i = {
    ...input,
    openOrders: r.tripPlan ? input.openOrders : [],
    dispatchTrips: r.dispatch ? input.dispatchTrips : [],
    deliveryTrips: r.delivery ? input.deliveryTrips : [],
    disputed: r.pickError ? input.disputed : 0,
  };
  // Null means either no right or no data yet, so the later checks on plan cover both cases at
  // once.
  const plan = r.tripPlan ? input.planTrips : null;
  // Trip, order and picked totals come from the plan when there is one, else from the dispatch
  // trips. An empty plan array is still a plan: it gives zeros and does not fall back.
  const base = plan
    ? { trips: plan.length, orders: sum(plan, 'orders'), picked: sum(plan, 'pickedOrders') }
    : {
        trips: i.dispatchTrips.length,
        orders: sum(i.dispatchTrips, 'orderCount'),
        picked: sum(i.dispatchTrips, 'pickedCount'),
      };
  const printed = plan ? sum(plan, 'printedOrders') : 0;
  const toPack = plan ? sum(plan, 'packOrders') : 0;
  const dDispatched = sum(i.dispatchTrips, 'dispatchedCount');
  // Kept apart from base.orders: the checker step measures dispatched orders against the dispatch
  // trips' own total, even when the plan supplies the other figures.
  const dTotal = sum(i.dispatchTrips, 'orderCount');
  const repick = sum(i.dispatchTrips, 'repickCount');
  const v = i.deliveryTrips;
  const delivered = sum(v, 'dispatchedCount');
  // Partly delivered orders count as successes. With 5 full, 1 partial and 2 failed out of 10
  // dispatched, step 7 shows 8 of 10 and a bar of 0.8.
  const success = sum(v, 'successCount') + sum(v, 'partialCount');
  const failed = sum(v, 'failedCount');
  const late = sum(v, 'lateCount');
  const pending = sum(v, 'pendingCount');

  // Alerts keep the order they are pushed in: trip by trip from the plan first, then the day's
  // totals. One trip can raise both a weight and a vehicle alert.
  const alerts: DashAlert[] = [];
  for (const t of plan ?? []) {
    const id = JsonX.s(t, 'tripId');
    const cap = JsonX.d(t, 'capacityKg');
    const kg = JsonX.d(t, 'totalKg');
    // A capacity of 0 raises no alert and keeps the percentage from dividing by zero. A load of
    // 1100 kg on 1000 kg reads 110%; a load equal to the capacity is not over it.
    if (cap > 0 && kg > cap)
      alerts.push({
        icon: 'scale',
        text: `${id} vượt tải ${Math.round((kg / cap) * 100)}%`,
        color: lgColors.orange,
        target: { page: 'tripDetail', tripId: id },
      });
    if (JsonX.s(t, 'plateNo') === '')
      alerts.push({
        icon: 'noCar',
        text: `${id} chưa gán xe`,
        color: lgColors.amber,
        target: { page: 'tripDetail', tripId: id },
      });
  }
  const keyLate = i.openOrders.filter((o) => JsonX.b(o, 'ktLate')).length;
  if (keyLate > 0)
    alerts.push({
      icon: 'clock',
      text: `${keyLate} đơn key trễ (chưa xếp chuyến)`,
      color: lgColors.orange,
      target: { page: 'tripPlan', tab: 0 },
    });
  if (repick > 0)
    alerts.push({
      icon: 'replay',
      text: `${repick} đơn phải pick lại`,
      color: lgColors.orange,
      target: { page: 'dispatch' },
    });
  if (late > 0)
    alerts.push({
      icon: 'timerOff',
      text: `${late} đơn giao trễ hạn`,
      color: lgColors.orange,
      target: { page: 'track' },
    });
  if (failed > 0)
    alerts.push({
      icon: 'cancel',
      text: `${failed} đơn giao không thành công · chờ CS`,
      color: lgColors.orange,
      target: { page: 'track' },
    });
  if (i.disputed > 0)
    alerts.push({
      icon: 'gavel',
      text: `${i.disputed} lỗi pick bị phản đối · chờ phân xử`,
      color: lgColors.amber,
      target: { page: 'pickErrors' },
    });

  // Step numbers are fixed, not counted up, so a user with only the delivery right sees a single
  // step numbered 7.
  const steps: DashStep[] = [];
  if (r.tripPlan)
    steps.push(
      step({
        n: 1,
        title: 'Đơn chờ xếp chuyến',
        value: String(i.openOrders.length),
        note: `SO + phiếu CR giao ngày ${lgDate(i.day).slice(0, 5)} chưa có chuyến`,
        color: i.openOrders.length === 0 ? lgColors.green : lgColors.amber,
        target: { page: 'tripPlan', tab: 0 },
      }),
    );
  if (r.tripPlan || r.dispatch)
    steps.push(
      step({
        n: 2,
        title: 'Trip plan',
        value: `${base.trips} chuyến`,
        note: plan ? statusSummary(plan) : `${base.orders} đơn`,
        color: lgColors.blue,
        target: r.tripPlan ? { page: 'tripPlan', tab: 1 } : { page: 'dispatch' },
      }),
    );
  // Needs the plan itself, not just the right: while the plan is loading the step is absent
  // instead of showing 0 of 0.
  if (plan)
    steps.push(
      step({
        n: 3,
        title: 'In chứng từ',
        done: printed,
        total: base.orders,
        note: 'In trên web Logistics (Admin kho)',
      }),
    );
  // Still shown to a dispatch user without plan data, since base then holds the dispatch trips'
  // picked and order counts. Without the pickPack right the step has no tap target.
  if (plan || r.dispatch)
    steps.push(
      step({
        n: 4,
        title: 'Soạn hàng',
        done: base.picked,
        total: base.orders,
        target: r.pickPack ? { page: 'assign' } : undefined,
      }),
    );
  if (plan)
    steps.push(
      step({
        n: 5,
        title: 'Đóng gói · chành',
        value: `${toPack} đơn`,
        note: 'Đơn cần đóng gói trong các chuyến (tick Đã đóng gói + số kiện khi Xong)',
        color: lgColors.amber,
      }),
    );
  if (r.dispatch)
    steps.push(
      step({
        n: 6,
        title: 'Checker · xuất hàng',
        done: dDispatched,
        total: dTotal,
        note: repick >= 1 ? `${repick} đơn pick lại` : undefined,
        target: { page: 'dispatch' },
      }),
    );
  // A tap opens the delivery page only for someone who may edit deliveries and is neither a
  // dispatcher nor a leader; the others go to tracking.
  if (r.delivery)
    steps.push(
      step({
        n: 7,
        title: 'Giao hàng',
        done: success + failed,
        total: delivered,
        note: `Thành công ${success} · Không TC ${failed} · Còn ${pending}${late >= 1 ? ` · Trễ ${late}` : ''}`,
        target: r.deliveryEdit && !r.dispatch && !r.leader ? { page: 'delivery' } : { page: 'track' },
      }),
    );

  return {
    dayText: i.day === i.today ? `Hôm nay · ${lgDate(i.day)}` : lgDate(i.day),
    alerts,
    steps,
    showTrack: r.delivery,
    tripCards: plan ?? [],
    noRights: !r.tripPlan && !r.dispatch && !r.delivery,
  };
}

/** The day before or after, by calendar day (a clock change never skips or repeats one). */
export function stepDay(d: Date, by: -1 | 1): Date {
  // The Date constructor carries days over: 31 January plus 1 becomes 1 February, and 1 March
  // minus 1 becomes the last day of February. Hours and minutes are kept, seconds are dropped.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + by, d.getHours(), d.getMinutes());
}
