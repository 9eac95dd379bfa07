import { clampDate } from '../../../platform/dialogs';
import { LG_TEXT } from '../core/error';
import { lgDate, lgMemberText, lgOrderCode, lgTime, qtyText } from '../core/format';
import { isJsonMap, type JsonMap, JsonX } from '../core/json';
import { lgDecimal, lgPackageCount } from '../core/parse';
import { type LgStat, lgStat } from '../ui/pieces';

const BLUE = '#2563EB';
const AMBER = '#F59E0B';
const GREEN = '#16A34A';
const ORANGE = '#EA580C';

// ---- day page -------------------------------------------------------------------------------

const TRIP_STATUS: Record<string, string> = {
  NHAP: 'Nháp',
  DA_KHOA: 'Đã khoá',
  HOAN_TAT: 'Hoàn tất',
  DANG_GIAO: 'Đang giao',
};

/** The label of a dispatch trip status; an unknown one shows as it came. */
export function tripStatusLabel(status: string): string {
  return Object.hasOwn(TRIP_STATUS, status) ? TRIP_STATUS[status] : status;
}

export interface DayOverview {
  done: number;
  total: number;
  stats: LgStat[];
}

/** The day's work panel: every trip not "HOAN_TAT" is unfinished; "Đơn cần xuất" may go below 0. */
export function dayOverview(trips: readonly JsonMap[]): DayOverview {
  let open = 0;
  let orders = 0;
  let dispatched = 0;
  let repick = 0;
  for (const t of trips) {
    if (JsonX.s(t, 'status') !== 'HOAN_TAT') open++;
    orders += JsonX.i(t, 'orderCount');
    dispatched += JsonX.i(t, 'dispatchedCount');
    repick += JsonX.i(t, 'repickCount');
  }
  return {
    done: dispatched,
    total: orders,
    stats: [
      lgStat('Chuyến\nchưa xong', open, BLUE),
      lgStat('Đơn cần xuất', orders - dispatched, AMBER),
      lgStat('Đã xuất', dispatched, GREEN),
      lgStat('Pick lại', repick, ORANGE),
    ],
  };
}

export interface TripTile {
  tripId: string;
  status: string;
  label: string;
  lines: [string, string, string];
}

/** What a trip tile of the day shows. */
export function tripTile(t: JsonMap): TripTile {
  const s = (k: string) => JsonX.s(t, k);
  const n = (k: string) => JsonX.i(t, k);
  const driver = s('driverName');
  const repick = n('repickCount');
  const orders = n('orderCount');
  return {
    tripId: s('tripId'),
    status: s('status'),
    label: tripStatusLabel(s('status')),
    lines: [
      s('routeName'),
      `${s('plateNo')} · ${s('carrierName')}${driver !== '' ? ` · ${driver}` : ''}`,
      `Soạn ${n('pickedCount')}/${orders} · Xuất ${n('dispatchedCount')}/${orders}` +
        (repick >= 1 ? ` · Pick lại ${repick}` : ''),
    ],
  };
}

/** The neighbouring calendar day (local), whatever the month or the clock change. */
export function addDays(d: Date, n: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + n);
  return out;
}

/** The day picker offers today − 60 to today + 14 days, and opens on `day` kept inside them. */
export function dayPicker(day: Date, today: Date): { initial: Date; first: Date; last: Date } {
  const first = startOfDay(addDays(today, -60));
  const last = startOfDay(addDays(today, 14));
  const d = startOfDay(day);
  return { initial: clampDate(d, first, last), first, last };
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export type ScanOutcome =
  | { kind: 'trip'; tripId: string; orderId: number | null }
  | { kind: 'message'; title: string; lines: string[] };

/**
 * What a dispatch scan leads to: the trip (with the order inside it), or a message. A reply that is
 * not a map, or whose fields have the wrong kinds, raises with the fixed bad-reply text.
 */
export function scanOutcome(reply: unknown): ScanOutcome {
  if (!isJsonMap(reply)) throw new TypeError(LG_TEXT.badReply);
  try {
    const tripId = JsonX.s(JsonX.obj(reply, 'trip'), 'tripId');
    if (tripId !== '') return { kind: 'trip', tripId, orderId: JsonX.iOrNull(reply, 'orderId') };
    return { kind: 'message', title: JsonX.s(reply, 'code'), lines: JsonX.strings(reply, 'messages') };
  } catch {
    throw new TypeError(LG_TEXT.badReply);
  }
}

/** The message dialog's text: the lines, or "Không tìm thấy." when there are none. */
export function messageText(lines: readonly string[]): string {
  return lines.length === 0 ? 'Không tìm thấy.' : lines.join('\n');
}

// ---- trip page --------------------------------------------------------------------------------

/** The order records of a trip; items that are not maps are left out everywhere. */
export function tripOrders(trip: JsonMap): JsonMap[] {
  return JsonX.list(trip, 'orders');
}

const joinSet = (parts: readonly string[]) => parts.filter((p) => p !== '').join(' · ');

/** The header rows of a trip, label and value; a row with an empty value is hidden by `LgKv`. */
export function tripHeaderRows(trip: JsonMap): [string, string][] {
  const s = (k: string) => JsonX.s(trip, k);
  const check = JsonX.obj(trip, 'lastCheck');
  const vehicle = joinSet([s('plateNo'), s('carrierName')]);
  return [
    ['Ngày', lgDate(s('tripDate'))],
    ['Xe', vehicle === '' ? '' : `${vehicle}${JsonX.b(trip, 'vehicleChanged') ? ' (đã đổi)' : ''}`],
    ['Tài xế', joinSet([s('driverName'), s('driverPhone')])],
    ['Khối lượng', `${qtyText(JsonX.d(trip, 'totalKg'))} kg / ${qtyText(JsonX.d(trip, 'capacityKg'))} kg`],
    [
      'Đơn',
      `Xuất ${JsonX.i(trip, 'dispatchedCount')}/${JsonX.i(trip, 'orderCount')} · sẵn sàng ${JsonX.i(trip, 'readyCount')}`,
    ],
    [
      'Kiểm xe',
      Object.keys(check).length === 0
        ? 'Chưa kiểm'
        : `${JsonX.b(check, 'passed') ? 'Đạt' : 'Không đạt'} · ${JsonX.s(check, 'checkedByName')} · ${lgTime(JsonX.s(check, 'checkedAt'))}`,
    ],
  ];
}

/** The trip's work panel; the waiting count is kept within 0 … 99999. */
export function tripOverview(trip: JsonMap): DayOverview {
  const orders = JsonX.i(trip, 'orderCount');
  const dispatched = JsonX.i(trip, 'dispatchedCount');
  const ready = JsonX.i(trip, 'readyCount');
  const waiting = Math.min(99999, Math.max(0, orders - dispatched - ready));
  return {
    done: dispatched,
    total: orders,
    stats: [
      lgStat('Sẵn sàng', ready, BLUE),
      lgStat('Chờ soạn /\nchưa sẵn sàng', waiting, AMBER),
      lgStat('Đã xuất', dispatched, GREEN),
    ],
  };
}

export interface OrderTile {
  id: number;
  salesId: string;
  ready: boolean;
  canRepick: boolean;
  title: string;
  status: string;
  statusName: string;
  custName: string;
  detail: string;
  blocks: string[];
}

/** What an order tile shows, read once so a malformed record fails before anything is drawn. */
export function orderTile(o: JsonMap): OrderTile {
  const s = (k: string) => JsonX.s(o, k);
  const picker = s('pickDoneByName');
  const packages = JsonX.iOrNull(o, 'dispatchedPackages');
  return {
    id: JsonX.i(o, 'id'),
    salesId: s('salesId'),
    ready: JsonX.b(o, 'ready'),
    canRepick: JsonX.b(o, 'canRepick'),
    title: `${JsonX.i(o, 'stopSeq')}. ${lgOrderCode(o)}${s('docType') === 'CK' ? ' (CK)' : ''}`,
    status: s('status'),
    statusName: s('statusName'),
    custName: s('custName'),
    detail:
      `${JsonX.i(o, 'lineCount')} dòng · ${qtyText(JsonX.d(o, 'totalKg'))} kg` +
      (picker !== '' ? ` · soạn: ${picker}` : '') +
      (JsonX.b(o, 'dispatched') ? ` · đã xuất ${packages ?? ''} kiện` : ''),
    blocks: JsonX.strings(o, 'blocks'),
  };
}

/** The first text of a package field: the picked count, else the dispatched count, else 1. */
export function defaultPackages(o: JsonMap): string {
  const n = JsonX.iOrNull(o, 'pickPackageCount') ?? JsonX.iOrNull(o, 'dispatchedPackages') ?? 1;
  return String(n);
}

/** The ids of the ready orders, in trip order. */
export function readyIds(orders: readonly JsonMap[]): number[] {
  return orders.filter((o) => JsonX.b(o, 'ready')).map((o) => JsonX.i(o, 'id'));
}

/**
 * The selection that counts: the ticked ids that are ready in the record on screen. An order
 * exported (or sent back to picking) since it was ticked drops out, so it is never sent again.
 */
export function liveSelection(selected: ReadonlySet<number>, orders: readonly JsonMap[]): Set<number> {
  return new Set(readyIds(orders).filter((id) => selected.has(id)));
}

export type ConfirmPlan =
  | { kind: 'send'; items: { orderId: number; packageCount: number }[] }
  | { kind: 'refuse'; message: string }
  | { kind: 'none' };

/** The export items in trip order, or the first order whose count is not a whole number ≥ 1. */
export function confirmPlan(
  orders: readonly JsonMap[],
  selected: ReadonlySet<number>,
  countText: (o: JsonMap) => string,
): ConfirmPlan {
  const items: { orderId: number; packageCount: number }[] = [];
  for (const o of orders) {
    const id = JsonX.i(o, 'id');
    if (!selected.has(id) || !JsonX.b(o, 'ready')) continue;
    const n = lgPackageCount(countText(o));
    if (n === null) return { kind: 'refuse', message: `Nhập số kiện cho đơn ${JsonX.s(o, 'salesId')}.` };
    items.push({ orderId: id, packageCount: n });
  }
  return items.length === 0 ? { kind: 'none' } : { kind: 'send', items };
}

// ---- choice lists -----------------------------------------------------------------------------

export interface Choice<V> {
  value: V;
  label: string;
}

/** Choices in list order; a later item with a value already listed is dropped. */
export function choices<V>(
  items: readonly JsonMap[],
  value: (m: JsonMap) => V,
  label: (m: JsonMap) => string,
): Choice<V>[] {
  const seen = new Set<V>();
  const out: Choice<V>[] = [];
  for (const m of items) {
    const v = value(m);
    if (seen.has(v)) continue;
    seen.add(v);
    out.push({ value: v, label: label(m) });
  }
  return out;
}

/** The value a choice control shows: the current one when listed, else nothing. */
export function shownValue<V>(options: readonly Choice<V>[], current: V | null): V | null {
  return current !== null && options.some((o) => o.value === current) ? current : null;
}

// ---- vehicle check ----------------------------------------------------------------------------

export interface Criterion {
  code: string;
  name: string;
}

export function criteriaOf(lookups: JsonMap): Criterion[] {
  return choices(
    JsonX.list(lookups, 'checkCriteria'),
    (m) => JsonX.s(m, 'code'),
    (m) => JsonX.s(m, 'name'),
  ).map((c) => ({ code: c.value, name: c.label }));
}

/** Tapping a segment sets that answer; tapping the chosen one again clears it. */
export function tapAnswer(
  answers: ReadonlyMap<string, boolean>,
  code: string,
  passed: boolean,
): Map<string, boolean> {
  const next = new Map(answers);
  if (next.get(code) === passed) next.delete(code);
  else next.set(code, passed);
  return next;
}

export function allAnswered(criteria: readonly Criterion[], answers: ReadonlyMap<string, boolean>): boolean {
  return criteria.every((c) => answers.has(c.code));
}

/** One item per criterion; a fault note once made is sent even after the answer turned to "Đạt". */
export function checkItems(
  criteria: readonly Criterion[],
  answers: ReadonlyMap<string, boolean>,
  notes: ReadonlyMap<string, string>,
): { code: string; passed: boolean; note: string }[] {
  return criteria.map((c) => ({
    code: c.code,
    passed: answers.get(c.code) === true,
    note: (notes.get(c.code) ?? '').trim(),
  }));
}

// ---- change of vehicle ------------------------------------------------------------------------

export interface ChangeState {
  carrier: string;
  eligible: Choice<number>[];
  driverOk: boolean;
  changed: boolean;
  canSave: boolean;
  saveLabel: string;
}

export function vehicleChoices(lookups: JsonMap): Choice<string>[] {
  return choices(
    JsonX.list(lookups, 'vehicles'),
    (m) => JsonX.s(m, 'plateNo'),
    (m) => `${JsonX.s(m, 'plateNo')} · ${JsonX.s(m, 'carrierName')}`,
  );
}

export function reasonChoices(lookups: JsonMap): Choice<string>[] {
  return choices(
    JsonX.list(lookups, 'changeReasons'),
    (m) => JsonX.s(m, 'code'),
    (m) => JsonX.s(m, 'name'),
  );
}

/** The carrier of the chosen plate, the drivers who may drive it and whether saving is allowed. */
export function changeState(
  lookups: JsonMap,
  trip: JsonMap,
  plate: string | null,
  driver: number | null,
  reason: string | null,
): ChangeState {
  const vehicle = JsonX.list(lookups, 'vehicles').find((v) => JsonX.s(v, 'plateNo') === plate);
  const carrier = vehicle ? JsonX.s(vehicle, 'carrierCode') : '';
  const drivers = JsonX.list(lookups, 'drivers').filter((d) => {
    const c = JsonX.s(d, 'carrierCode');
    return carrier === '' || c === '' || c === carrier;
  });
  const eligible = choices(
    drivers,
    (m) => JsonX.i(m, 'id'),
    (m) => `${JsonX.s(m, 'fullName')} · ${JsonX.s(m, 'phone')}`,
  );
  const driverOk = driver === null || eligible.some((d) => d.value === driver);
  const tripPlate = JsonX.s(trip, 'plateNo');
  const changed =
    plate !== (tripPlate === '' ? null : tripPlate) || driver !== JsonX.iOrNull(trip, 'driverId');
  return {
    carrier,
    eligible,
    driverOk,
    changed,
    canSave: plate !== null && reason !== null && changed && driverOk,
    saveLabel: changed ? 'Lưu thay đổi' : 'Chọn xe hoặc tài xế khác',
  };
}

// ---- re-pick ----------------------------------------------------------------------------------

export interface ErrorType {
  code: string;
  name: string;
  faultOwner: string;
}

export interface Member {
  maNV: string;
  label: string;
}

export interface RepickForm {
  canRepick: boolean;
  blockReason: string;
  types: ErrorType[];
  lines: Choice<number>[];
  members: Member[];
  maxPhotos: number;
  intro: string;
}

export function repickForm(info: JsonMap): RepickForm {
  const types = JsonX.list(info, 'errorTypes').map((m) => ({
    code: JsonX.s(m, 'code'),
    name: JsonX.s(m, 'name'),
    faultOwner: JsonX.s(m, 'faultOwner'),
  }));
  const members = choices(JsonX.list(info, 'members'), (m) => JsonX.s(m, 'maNV'), lgMemberText).map((c) => ({
    maNV: c.value,
    label: c.label,
  }));
  const round = JsonX.iOrNull(info, 'round');
  const hours = JsonX.i(info, 'respondHours') || 12;
  const block = JsonX.s(info, 'blockReason');
  return {
    canRepick: JsonX.b(info, 'canRepick'),
    blockReason: block === '' ? 'Đơn này chưa ghi lỗi pick được.' : block,
    types,
    lines: choices(
      JsonX.list(info, 'lines'),
      (m) => JsonX.i(m, 'lineId'),
      (m) => JsonX.s(m, 'itemName'),
    ),
    members,
    maxPhotos: JsonX.i(info, 'maxPhotos') || 5,
    intro:
      `${JsonX.s(info, 'custName')} · lượt ${round ?? ''}. ` +
      `Người bị ghi lỗi có ${hours} giờ để phản đối.`,
  };
}

/** The error type choices: one per code, the first type listed with it. */
export function typeChoices(types: readonly ErrorType[]): Choice<string>[] {
  const seen = new Set<string>();
  const out: Choice<string>[] = [];
  for (const t of types) {
    if (seen.has(t.code)) continue;
    seen.add(t.code);
    out.push({ value: t.code, label: t.name });
  }
  return out;
}

/** The first error type with the code; the chips and the checks read the same one. */
export function typeOf(types: readonly ErrorType[], code: string | null): ErrorType | null {
  return code === null ? null : (types.find((t) => t.code === code) ?? null);
}

export const isWarehouseFault = (types: readonly ErrorType[], code: string | null) =>
  typeOf(types, code)?.faultOwner === 'KHO';

export interface ErrDraft {
  /** Stable while the page lives, so removing a draft keeps the others' fields. */
  key: number;
  code: string | null;
  lineId: number | null;
  qty: string;
  note: string;
  targets: readonly string[];
  photos: readonly string[];
}

export function emptyDraft(key: number): ErrDraft {
  return { key, code: null, lineId: null, qty: '', note: '', targets: [], photos: [] };
}

/** Adds a chosen person at the end, or removes him. */
export function toggleTarget(targets: readonly string[], maNV: string): string[] {
  return targets.includes(maNV) ? targets.filter((t) => t !== maNV) : [...targets, maNV];
}

/** The first failing check, draft by draft: type, then photo, then the people for a warehouse fault. */
export function repickProblem(drafts: readonly ErrDraft[], types: readonly ErrorType[]): string | null {
  for (let i = 0; i < drafts.length; i++) {
    const d = drafts[i];
    const n = i + 1;
    if (d.code === null) return `Lỗi ${n}: chọn loại lỗi.`;
    if (d.photos.length === 0) return `Lỗi ${n}: cần ít nhất 1 ảnh.`;
    if (isWarehouseFault(types, d.code) && d.targets.length === 0) return `Lỗi ${n}: chọn người chịu lỗi.`;
  }
  return null;
}

/** The error records in draft order; people only for a warehouse fault. */
export function repickErrors(drafts: readonly ErrDraft[], types: readonly ErrorType[]): JsonMap[] {
  return drafts.map((d) => ({
    code: d.code ?? '',
    lineId: d.lineId,
    qty: lgDecimal(d.qty),
    note: d.note.trim(),
    targets: isWarehouseFault(types, d.code) ? [...d.targets] : [],
  }));
}
