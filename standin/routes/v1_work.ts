/*
 * Answers the logistics work endpoints from one in-memory store that is rebuilt from the seed on
 * every reset. A catch-all route passes foreign paths on, authenticates, splits the path and hands
 * over to one dispatcher with a branch per family. Reads turn raw orders and trips into views with
 * derived statuses, counts and permission flags; writes change the raw records in place, guarded
 * by a repeat check. An order moves from assignment through picking and dispatch to its delivery
 * result, and the branches refuse steps taken out of turn.
 */
import type { Context, Hono } from 'hono';
import { bearerUser, readJson } from '../guards';
import type { Json, StandinState } from '../state';
import { vnDateTime, vnDay, vnTripPrefix } from '../vnClock';
import { lgCan, UNAUTHORIZED } from './v1_auth';

/**
 * The logistics work families under "/api/v1": scan lookups and scan events, picking,
 * pick errors, dispatch and delivery. Every call takes the bearer token of the logistics
 * login; a write repeated with a known "clientEventId" answers {"duplicate": true}.
 */

const FAMILIES = new Set(['scan-events', 'picking', 'pick-errors', 'dispatch', 'delivery', 'assign']);
/**
 * The families that offer a scan lookup. "assign" has no branch of its own in the dispatcher, so
 * its other paths end in the final 404.
 */
const SCAN_STEPS = new Set(['picking', 'assign', 'dispatch', 'pick-errors', 'delivery']);

/**
 * The shape of state.db.lg_work. Handlers change these arrays and records directly, so a view must
 * be built again after a write.
 */
interface Work {
  statusNames: Record<string, string>;
  people: Json[];
  orders: Json[];
  trips: Json[];
  pickErrors: Json[];
  errorTypes: Json[];
  dispatchLookups: Json;
  deliveryLookups: Json;
  scanEvents: Json[];
  /**
   * A shallow copy of the body of each write that once() applied; refused and repeated writes are
   * not in it.
   */
  writes: Json[];
}

/**
 * Falls back to the staff code when the person is unknown, so a name field is not left empty.
 */
const nameOf = (w: Work, maNV: string): string => w.people.find((p) => p.maNV === maNV)?.hoTen ?? maNV;
const statusName = (w: Work, code: string): string => w.statusNames[code] ?? code;
/** The stand-in's clock as the server's date-time text (Vietnam wall clock, milliseconds, no zone). */
const nowText = (state: StandinState) => vnDateTime(state.clock(), true);

/** Seed dates and trip ids follow the stand-in's own day, so "today" always has work. */
function buildWork(state: StandinState): Work {
  const today = vnDay(state.clock());
  const trip = vnTripPrefix(state.clock());
  // Markers are replaced in the JSON text, which reaches them at any depth; parsing it then gives
  // records separate from the seed.
  const text = JSON.stringify(state.seed.lg_work ?? {})
    .replaceAll('@today', today)
    .replaceAll('TR@', trip);
  const w = JSON.parse(text);
  // The two logs come after the spread, so they start empty whatever the seed contains.
  return { ...w, scanEvents: [], writes: [] };
}

const work = (state: StandinState): Work => state.db.lg_work as Work;

const up = (s: unknown) => String(s ?? '').toUpperCase();
/**
 * Accepts a text or a list, because String() joins an array with commas. Ids are upper-cased, so
 * callers must compare with an upper-cased code.
 */
const tripsOf = (o: Json): string[] =>
  String(o.trips ?? '')
    .split(',')
    .map((t: string) => t.trim().toUpperCase())
    .filter((t: string) => t !== '');
const pickIdOf = (o: Json) => String(o.pickingRouteId || o.pickingRoute || o.pickId || '');
const isMember = (o: Json, me: string) => (o.members ?? []).some((m: Json) => m.maNV === me);

/**
 * The order of the checks is the precedence: a stored status such as PICK_LAI hides the derived
 * ones, and a delivery result is tested before "dispatched" because a delivered order has both.
 * Without picking, the members decide between DA_GAN and CHO_SOAN.
 */
function statusOf(o: Json): string {
  if (o.status) return o.status;
  if (o.delivery?.result) return o.delivery.result;
  if (o.dispatched) return 'DANG_GIAO';
  switch (o.pickStatus) {
    case 'DA_SOAN':
      return 'DA_SOAN';
    case 'DANG_SOAN':
      return 'DANG_SOAN';
    default:
      return (o.members ?? []).length > 0 ? 'DA_GAN' : 'CHO_SOAN';
  }
}

/** What the signed-in user may do, from the account's rights (the server never trusts a working role). */
interface Rights {
  me: string;
  /**
   * Asks the account's rights again on each call instead of keeping a copy.
   */
  can: (permission: string) => boolean;
}
const rightsOf = (state: StandinState, me: string): Rights => ({
  me,
  can: (permission) => lgCan(state, me, permission),
});
const noRight = (permission: string) => `Tài khoản không có quyền ${permission}.`;

/** An order as the assignment list sends it: "trips" as stored (a list or a text), members with their role code. */
function orderView(w: Work, o: Json, r: Rights, withLines: boolean): Json {
  const status = statusOf(o);
  const lines: Json[] = o.lines ?? [];
  const mine = isMember(o, r.me);
  const picking = o.pickStatus === 'DANG_SOAN';
  const mayPick = r.can('PICK_PACK:EDIT');
  // Gives the first obstacle in the order membership, right, picking state. It is empty exactly
  // when canComplete below is true, as both use the same three conditions.
  const blockReason = !mine
    ? 'Bạn không được gán soạn đơn này.'
    : !mayPick
      ? noRight('PICK_PACK:EDIT')
      : !picking
        ? 'Đơn không ở trạng thái đang soạn.'
        : '';
  // Takes the lines, the delivery record and the package codes out of what is sent; the lines
  // return below when the caller asked for them.
  const { lines: _l, delivery: _d, packageCodes: _p, ...rest } = o;
  // The stored fields are spread first so that the computed ones, such as status and pickStatus,
  // replace them.
  return {
    ...rest,
    pickStatus: o.pickStatus || 'NONE',
    status,
    statusName: statusName(w, status),
    lineCount: lines.length,
    shortLines: lines.filter((l) => typeof l.qtyShort === 'number' && l.qtyShort > 0).length,
    isMine: mine,
    canComplete: mine && picking && mayPick,
    canAssign: o.pickStatus !== 'DA_SOAN' && !o.dispatched && r.can('PICK_PACK:CREATE'),
    blockReason,
    ...(withLines ? { lines } : {}),
  };
}

/**
 * A role code that is not in this table is shown as it is.
 */
const ROLE_NAMES: Record<string, string> = { SOAN: 'Soạn', DONG_GOI: 'Gói' };

/**
 * An order as the picker's task list and the order read send it: "trips" one comma-separated
 * text, each member with the name of its role.
 */
function pickView(w: Work, o: Json, r: Rights, withLines: boolean): Json {
  // Builds on the assignment view and then replaces the two fields whose shape differs for the
  // picker.
  const v = orderView(w, o, r, withLines);
  return {
    ...v,
    trips: Array.isArray(o.trips) ? o.trips.map(String).join(',') : String(o.trips ?? ''),
    members: (o.members ?? []).map((m: Json) => ({
      ...m,
      roleName: ROLE_NAMES[m.role] ?? String(m.role ?? ''),
    })),
  };
}

function tripOrders(w: Work, t: Json): Json[] {
  // Follows the sequence of "orderIds", from which the views number the stops, and skips ids
  // without an order.
  return (t.orderIds as number[]).map((id) => w.orders.find((o) => o.id === id)).filter(Boolean);
}

function tripSummary(w: Work, t: Json): Json {
  const orders = tripOrders(w, t);
  // Orders without a result become "", so the done count below is simply the entries that are not
  // empty.
  const results = orders.map((o) => o.delivery?.result ?? '');
  const dispatched = orders.filter((o) => o.dispatched).length;
  // The raw id list and the driver's staff code are kept out of the reply.
  const { orderIds: _ids, driverMaNV: _m, ...rest } = t;
  // With four orders, three dispatched and one of those delivered, dispatchedCount is 3, doneCount
  // 1 and pendingCount 2. A trip without a vehicle check sends an empty object as "lastCheck".
  return {
    ...rest,
    statusName: statusName(w, t.status),
    orderCount: orders.length,
    pickedCount: orders.filter((o) => o.pickStatus === 'DA_SOAN').length,
    readyCount: orders.filter((o) => o.pickStatus === 'DA_SOAN' && !o.dispatched).length,
    dispatchedCount: dispatched,
    repickCount: orders.filter((o) => statusOf(o) === 'PICK_LAI').length,
    totalKg: orders.reduce((s, o) => s + (o.totalKg ?? 0), 0),
    successCount: results.filter((r) => r === 'THANH_CONG').length,
    partialCount: results.filter((r) => r === 'MOT_PHAN').length,
    failedCount: results.filter((r) => r === 'KHONG_TC').length,
    doneCount: results.filter((r) => r !== '').length,
    pendingCount: orders.filter((o) => o.dispatched && !o.delivery?.result).length,
    lastCheck: t.lastCheck ?? {},
    vehicleChanged: t.vehicleChanged === true,
  };
}

function dispatchTrip(w: Work, t: Json, r: Rights): Json {
  const orders = tripOrders(w, t).map((o, i) => {
    const status = statusOf(o);
    const picked = o.pickStatus === 'DA_SOAN';
    // Both texts can apply at once: reporting a pick error sets the status to PICK_LAI and also
    // puts picking back to unfinished.
    const blocks: string[] = [];
    if (!picked) blocks.push('Đơn chưa soạn xong.');
    if (status === 'PICK_LAI') blocks.push('Đơn đang chờ pick lại.');
    return {
      id: o.id,
      salesId: o.salesId,
      ...(o.pickingRouteId ? { pickingRouteId: o.pickingRouteId } : {}),
      stopSeq: i + 1,
      docType: o.docType ?? 'SO',
      status,
      statusName: statusName(w, status),
      custName: o.custName,
      lineCount: (o.lines ?? []).length,
      totalKg: o.totalKg ?? 0,
      pickDoneByName: o.pickDoneByName ?? '',
      dispatched: o.dispatched === true,
      dispatchedPackages: o.dispatchedPackages ?? null,
      pickPackageCount: o.pickPackageCount ?? null,
      ready: picked && !o.dispatched && status !== 'PICK_LAI',
      blocks,
      canRepick: picked && !o.dispatched && r.can('PICK_ERROR:CREATE'),
    };
  });
  const summary = tripSummary(w, t);
  const tripBlocks: string[] = [];
  // Reads the raw trip, not the summary: the summary turns a missing check into {}, which would
  // count as present.
  if (!t.lastCheck) tripBlocks.push('Chưa kiểm xe.');
  const dispatched = summary.dispatchedCount > 0;
  const mayEdit = r.can('DISPATCH:EDIT');
  return {
    ...summary,
    // A truck never checked can still be checked, also once part of the trip has left.
    canCheck: mayEdit && (!dispatched || !t.lastCheck),
    canChangeVehicle: mayEdit && !dispatched,
    changeBlock: dispatched ? 'Chuyến đã xuất, không đổi xe được.' : mayEdit ? '' : noRight('DISPATCH:EDIT'),
    tripBlocks,
    orders,
  };
}

function deliveryTrip(w: Work, t: Json, r: Rights): Json {
  const orders = tripOrders(w, t).map((o, i) => {
    const status = statusOf(o);
    const result = o.delivery?.result ?? '';
    const mayRecord = r.can('DELIVERY:EDIT');
    // Recording needs a dispatched order, no earlier result and the right. The "block" text below
    // names the first that fails, so its last branch is reached just when the right is missing.
    const canRecord = o.dispatched === true && result === '' && mayRecord;
    // The package count prefers what was handed over at dispatch, then what the picker entered,
    // then 0. Without a due time of its own the order is due at 17:00 on the trip's day.
    return {
      id: o.id,
      stopSeq: i + 1,
      custName: o.custName,
      salesId: o.salesId,
      ...(o.pickingRouteId ? { pickingRouteId: o.pickingRouteId } : {}),
      packages: o.dispatchedPackages ?? o.pickPackageCount ?? 0,
      totalKg: o.totalKg ?? 0,
      deliveryAddress: o.deliveryAddress ?? '',
      status,
      statusName: statusName(w, status),
      canRecord,
      block: canRecord
        ? ''
        : result
          ? 'Đã ghi kết quả giao.'
          : o.dispatched !== true
            ? 'Đơn chưa xuất theo chuyến.'
            : noRight('DELIVERY:EDIT'),
      dispatched: o.dispatched === true,
      deliveryDueAt: o.deliveryDueAt ?? `${t.tripDate}T17:00:00.000`,
      delivery: o.delivery ? { ...o.delivery, resultName: statusName(w, result) } : {},
    };
  });
  return { ...tripSummary(w, t), orders };
}

function pickErrorView(e: Json, r: Rights, w: Work): Json {
  // Each accused person has a separate status. The flags follow its path: the person answers while
  // it is CHO_PHAN_HOI, and a verdict is possible once it is PHAN_DOI.
  return {
    ...e,
    targets: (e.targets ?? []).map((t: Json) => ({
      ...t,
      statusName: statusName(w, t.status),
      canRespond: t.maNV === r.me && t.status === 'CHO_PHAN_HOI' && r.can('PICK_ERROR:EDIT'),
      canVerdict: t.status === 'PHAN_DOI' && r.can('PICK_ERROR:APPROVE'),
    })),
  };
}

function findTrip(w: Work, code: string) {
  return w.trips.find((t) => up(t.tripId) === up(code));
}
function findOrder(w: Work, code: string) {
  // The emptiness test keeps orders without a pick id from being matched by that field.
  return w.orders.find((o) => up(o.salesId) === up(code) || (pickIdOf(o) && up(pickIdOf(o)) === up(code)));
}

/** The labels printed for an order's packages: "PK-" + the sales id's number + "-" + n. */
function labelPackages(o: Json, count: number | null) {
  // Null or 0 gives an empty list and so removes earlier codes. SO-24001 with 2 packages gets
  // PK-24001-1 and PK-24001-2; an id without the "SO-" prefix is used whole.
  const n = count && count > 0 ? count : 0;
  o.packageCodes = Array.from(
    { length: n },
    (_, i) => `PK-${String(o.salesId).replace(/^SO-/, '')}-${i + 1}`,
  );
}

function findPackage(w: Work, code: string): { order: Json; index: number; count: number } | null {
  // The index counts from 0, so callers add 1 for display. The first order that carries the code
  // wins.
  for (const order of w.orders) {
    const codes: string[] = order.packageCodes ?? [];
    const index = codes.findIndex((c) => up(c) === up(code));
    if (index >= 0) return { order, index, count: codes.length };
  }
  return null;
}

function scanReply(w: Work, step: string, code: string): Json {
  // A code is tried as a trip, then as a package label, then as a sales or pick id; the first
  // match decides the kind of the reply.
  const trip = findTrip(w, code);
  if (trip) {
    const messages: string[] = [];
    if (step === 'picking' && trip.status === 'HOAN_TAT') messages.push('Chuyến đã hoàn tất.');
    return { kind: 'TRIP', code: trip.tripId, trip: { tripId: trip.tripId }, messages };
  }
  const pkg = findPackage(w, code);
  const order = pkg?.order ?? findOrder(w, code);
  if (order) {
    // If several trips hold the order, the first in the list is reported.
    const t = w.trips.find((x) => (x.orderIds as number[]).includes(order.id));
    const messages: string[] = [];
    if (pkg) messages.push(`Kiện ${pkg.index + 1}/${pkg.count} của đơn ${order.salesId}`);
    if ((step === 'dispatch' || step === 'delivery') && !t)
      messages.push('Đơn chưa được xếp vào chuyến nào.');
    return {
      kind: 'ORDER',
      code: order.salesId,
      orderId: order.id,
      trip: t ? { tripId: t.tripId } : {},
      messages,
    };
  }
  // An unknown code is an ordinary reply of kind NONE, so the client can show the message and log
  // the scan.
  return { kind: 'NONE', code, messages: [`Không tìm thấy mã ${code}.`] };
}

/** Path segments after "/api/v1", each decoded once (an encoded "/" stays inside its segment). */
function segments(c: Context): string[] | null {
  // Split before decoding: "SO%2F1%20A" stays one segment and becomes "SO/1 A". A malformed
  // percent sequence throws and ends as null.
  const raw = new URL(c.req.url).pathname.replace(/^\/api\/v1\/?/, '');
  try {
    return raw.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

type Reply = { status: number; body: Json };
const ok = (body: Json): Reply => ({ status: 200, body });
const fail = (status: number, message: string): Reply => ({ status, body: { message } });

/** Applies a write once per client event id; a repeat answers {"duplicate": true}. */
function once(state: StandinState, body: Json, apply: () => Reply): Reply {
  const id = body?.clientEventId;
  // This also catches a null body, so the callbacks may read fields of the body without testing it
  // first.
  if (typeof id !== 'string' || id.trim() === '') return fail(400, 'Thiếu clientEventId.');
  if (state.seenEvents.has(id)) return ok({ duplicate: true });
  const r = apply();
  // Refusals leave no trace, so a corrected write may reuse its event id. The map is shared by all
  // writes that use it, which means an id must be unique across endpoints.
  if (r.status >= 200 && r.status < 300) {
    state.seenEvents.set(id, r.body);
    work(state).writes.push({ ...body });
  }
  return r;
}

async function readPayload(c: Context): Promise<{ body: Json; photos: Record<string, number> } | null> {
  let form: Record<string, unknown>;
  try {
    // With "all" a field name that occurs more than once arrives as an array, which the photo
    // count below relies on.
    form = await c.req.parseBody({ all: true });
  } catch {
    return null;
  }
  if (typeof form.payload !== 'string') return null;
  let body: Json;
  try {
    body = JSON.parse(form.payload);
  } catch {
    return null;
  }
  const photos: Record<string, number> = {};
  for (const [k, v] of Object.entries(form)) {
    if (k === 'payload') continue;
    // Files are counted per field name and their bytes dropped: two parts named "photo" give {
    // photo: 2 }.
    photos[k] = Array.isArray(v) ? v.length : 1;
  }
  return { body, photos };
}

async function handle(c: Context, state: StandinState, me: string, seg: string[]): Promise<Reply> {
  const w = work(state);
  const r = rightsOf(state, me);
  const m = c.req.method;
  // For "picking/orders/SO-24001/complete" fam is "picking", a "orders", b the sales id and x
  // "complete".
  const [fam, a, b, x] = seg;
  const q = (k: string) => c.req.query(k) ?? '';

  // GET /{step}/scan?code=
  if (m === 'GET' && a === 'scan' && seg.length === 2 && SCAN_STEPS.has(fam)) {
    // Handled ahead of the family branches because all steps share the same lookup; the step
    // affects the messages alone.
    const code = q('code').trim();
    if (code === '') return fail(400, 'Thiếu mã quét.');
    return ok(scanReply(w, fam, code));
  }

  if (fam === 'scan-events' && m === 'POST' && seg.length === 1) {
    const body = await readJson(c);
    if (!body || !Array.isArray(body.events)) return fail(400, 'Thiếu danh sách "events".');
    let accepted = 0;
    for (const e of body.events) {
      if (!e || typeof e.clientEventId !== 'string') continue;
      // Events are compared one by one with the stored list instead of going through once(). Since
      // an accepted event is pushed at once, a repeat inside the same batch is found too.
      if (w.scanEvents.some((s) => s.clientEventId === e.clientEventId)) continue;
      // "by" comes after the spread, so the signed-in user replaces any value the client sent.
      w.scanEvents.push({ ...e, by: me });
      accepted++;
    }
    return ok({ accepted, duplicates: body.events.length - accepted });
  }

  if (fam === 'picking') {
    if (m === 'GET' && a === 'tasks' && seg.length === 2) {
      const lines = q('lines') === 'true';
      return ok(
        w.orders
          .filter((o) => isMember(o, me) && o.pickStatus === 'DANG_SOAN')
          .map((o) => pickView(w, o, r, lines)),
      );
    }
    if (m === 'GET' && a === 'orders' && seg.length === 2) {
      // An absent parameter arrives as "" and switches its filter off, so without parameters all
      // orders are listed.
      const [date, kho, trip, view, text] = ['date', 'kho', 'trip', 'view', 'q'].map(q);
      const list = w.orders.filter((o) => {
        const ps = o.pickStatus || 'NONE';
        if (date && o.requestedShipDate !== date) return false;
        if (kho && o.maKho !== kho) return false;
        if (trip && !tripsOf(o).includes(up(trip))) return false;
        if (view === 'todo' && ps !== 'NONE') return false;
        if (view === 'doing' && ps !== 'DANG_SOAN') return false;
        if (view === 'done' && ps !== 'DA_SOAN') return false;
        if (text && !`${o.salesId} ${o.custName} ${pickIdOf(o)}`.toUpperCase().includes(up(text)))
          return false;
        return true;
      });
      return ok(list.map((o) => orderView(w, o, r, false)));
    }
    if (m === 'GET' && a === 'people' && seg.length === 2) {
      const kho = q('kho');
      // The warehouse filter selects the people, while "openOrders" counts a person's orders in
      // picking across all warehouses.
      const people = w.people
        .filter((p) => !kho || p.maKho === kho)
        .map(({ maKho: _k, ...p }) => ({
          ...p,
          openOrders: w.orders.filter((o) => o.pickStatus === 'DANG_SOAN' && isMember(o, p.maNV)).length,
        }));
      return ok({ people });
    }
    if (m === 'GET' && a === 'orders' && seg.length === 3) {
      // An exact match on the sales id, unlike the scan lookup, which ignores case and also takes
      // pick ids.
      const o = w.orders.find((x) => x.salesId === b);
      return o ? ok(pickView(w, o, r, true)) : fail(404, `Không tìm thấy đơn ${b}.`);
    }
    if (m === 'POST' && a === 'orders' && seg.length === 4 && (x === 'complete' || x === 'shortages')) {
      const body = await readJson(c);
      const o = w.orders.find((y) => y.salesId === b);
      if (!o) return fail(404, `Không tìm thấy đơn ${b}.`);
      // Only someone assigned to the order may complete it or report its shortages.
      if (!isMember(o, me)) return fail(403, 'Bạn không được gán soạn đơn này.');
      return once(state, body, () => {
        // Worked out inside the callback from the current state: completing again under a new
        // event id finds the order already picked and gets 409.
        const v = orderView(w, o, r, false);
        if (x === 'complete') {
          if (!v.canComplete) return fail(409, v.blockReason || 'Đơn chưa xong được.');
          // The count is required just for orders that need packing, as a whole number from 1. The
          // error is keyed by field name, so its body differs from the usual message.
          if (o.needPacking && !(Number.isInteger(body.packageCount) && body.packageCount >= 1)) {
            return { status: 422, body: { errors: { packageCount: ['Đơn cần đóng gói: nhập số kiện.'] } } };
          }
          o.pickStatus = 'DA_SOAN';
          // Without packing the count is null, and the label step below then leaves the order
          // without package codes.
          o.pickPackageCount = o.needPacking ? body.packageCount : null;
          labelPackages(o, o.pickPackageCount);
          o.pickDoneByName = nameOf(w, me);
          return ok({ ok: true, message: `Đã soạn xong ${o.salesId}.` });
        }
        if (!Array.isArray(body.lines)) return fail(400, 'Thiếu "lines".');
        // The first loop checks all the lines and the second writes, so one foreign line refuses
        // the report without saving part of it.
        for (const l of body.lines) {
          const line = (o.lines ?? []).find((y: Json) => y.lineId === l.lineId);
          if (!line) return fail(422, `Dòng ${l.lineId} không thuộc đơn ${o.salesId}.`);
        }
        for (const l of body.lines) {
          const line = o.lines.find((y: Json) => y.lineId === l.lineId);
          // A quantity of 0, or none, withdraws a shortage reported earlier.
          if (typeof l.qtyShort === 'number' && l.qtyShort > 0) line.qtyShort = l.qtyShort;
          else delete line.qtyShort;
        }
        return ok({ ok: true, message: `Đã báo thiếu ${body.lines.length} dòng.` });
      });
    }
    if (m === 'POST' && a === 'assign' && seg.length === 2) {
      const body = await readJson(c);
      return once(state, body, () => {
        if (!Array.isArray(body.orderIds) || !Array.isArray(body.members) || body.members.length === 0)
          return fail(400, 'Cần đơn và người được gán.');
        const orders = body.orderIds.map((id: number) => w.orders.find((o) => o.id === id));
        if (orders.some((o: Json) => !o)) return fail(404, 'Có đơn không tìm thấy.');
        // The given members replace the whole earlier list rather than being added, and the order
        // enters picking at once.
        for (const o of orders) {
          o.members = body.members.map((mm: Json) => ({
            maNV: mm.maNV,
            role: mm.role,
            hoTen: nameOf(w, mm.maNV),
          }));
          o.pickStatus = 'DANG_SOAN';
        }
        return ok({ ok: true, message: `Đã gán ${body.members.length} người cho ${orders.length} đơn.` });
      });
    }
  }

  if (fam === 'pick-errors') {
    if (m === 'GET' && seg.length === 1) {
      const view = q('view');
      const list = w.pickErrors.filter((e) => {
        const ts: Json[] = e.targets ?? [];
        // "respond" shows what waits for the caller, "disputed" what waits for a verdict, "mine"
        // all that names the caller. Any other view lists everything.
        if (view === 'respond') return ts.some((t) => t.maNV === me && t.status === 'CHO_PHAN_HOI');
        if (view === 'disputed') return ts.some((t) => t.status === 'PHAN_DOI');
        if (view === 'mine') return ts.some((t) => t.maNV === me);
        return true;
      });
      return ok(list.map((e) => pickErrorView(e, r, w)));
    }
    if (a === 'repick' && seg.length === 3) {
      // Text that is not a whole number leads to the same 404 as an unknown order.
      const id = Number(b);
      const o = Number.isInteger(id) ? w.orders.find((y) => y.id === id) : undefined;
      if (!o) return fail(404, `Không tìm thấy đơn #${b}.`);
      if (m === 'GET') {
        // The order's state is reported before the missing right, so blockReason names the state
        // when both stand in the way.
        const ready = o.pickStatus === 'DA_SOAN' && !o.dispatched;
        const may = r.can('PICK_ERROR:CREATE');
        return ok({
          orderId: o.id,
          salesId: o.salesId,
          custName: o.custName,
          round: o.round ?? null,
          canRepick: ready && may,
          blockReason: !ready ? 'Đơn đã xuất hoặc chưa soạn xong.' : may ? '' : noRight('PICK_ERROR:CREATE'),
          errorTypes: w.errorTypes,
          lines: (o.lines ?? []).map((l: Json) => ({ lineId: l.lineId, itemName: l.itemName })),
          members: (o.members ?? []).map((mm: Json) => ({
            maNV: mm.maNV,
            hoTen: mm.hoTen,
            roleName: mm.role === 'DONG_GOI' ? 'Gói' : 'Soạn',
          })),
          maxPhotos: 3,
          respondHours: 12,
        });
      }
      if (m === 'POST') {
        // Read before the repeat check because the event id is inside the multipart payload.
        const p = await readPayload(c);
        if (!p) return fail(400, 'Cần multipart với trường "payload" là JSON.');
        return once(state, p.body, () => {
          if (!Array.isArray(p.body.errors) || p.body.errors.length === 0)
            return fail(400, 'Chưa có lỗi nào.');
          // One above the highest id: 501 and 502 give 503. The 0 covers an empty list, where
          // Math.max without arguments would return -Infinity.
          let nextId = Math.max(0, ...w.pickErrors.map((e) => e.id)) + 1;
          // Target ids run across all pick errors, not per error, because the respond and verdict
          // calls find a target by its id alone.
          let nextTarget = Math.max(0, ...w.pickErrors.flatMap((e) => e.targets.map((t: Json) => t.id))) + 1;
          // The position in the list ties an error to its files: the second error takes those sent
          // as "photo1". For order 105 the first of them is named repick_105_1_0.jpg.
          p.body.errors.forEach((e: Json, i: number) => {
            const type = w.errorTypes.find((t) => t.code === e.code);
            const line = (o.lines ?? []).find((l: Json) => l.lineId === e.lineId);
            w.pickErrors.push({
              id: nextId++,
              orderId: o.id,
              salesId: o.salesId,
              custName: o.custName,
              code: e.code,
              codeName: type?.name ?? e.code,
              itemName: line?.itemName ?? '',
              qty: e.qty ?? null,
              unit: line?.unit ?? '',
              note: e.note ?? '',
              reportedAt: nowText(state),
              reportedByName: nameOf(w, me),
              respondBy: '',
              photos: Array.from(
                { length: p.photos[`photo${i}`] ?? 0 },
                (_, k) => `repick_${o.id}_${i}_${k}.jpg`,
              ),
              targets: (e.targets ?? []).map((t: string) => ({
                id: nextTarget++,
                maNV: t,
                hoTen: nameOf(w, t),
                roleName: 'Soạn',
                status: 'CHO_PHAN_HOI',
              })),
            });
          });
          // The stored status takes precedence in statusOf, and the pick status brings the order
          // back into its members' task list.
          o.status = 'PICK_LAI';
          o.pickStatus = 'DANG_SOAN';
          return ok({
            ok: true,
            message: `Đã ghi ${p.body.errors.length} lỗi, đơn ${o.salesId} chờ pick lại.`,
          });
        });
      }
    }
    if (m === 'POST' && a === 'targets' && seg.length === 4 && (x === 'respond' || x === 'verdict')) {
      const body = await readJson(c);
      const id = Number(b);
      // Yields the stored target itself, so the assignments below change the record in place.
      const target = w.pickErrors.flatMap((e) => e.targets).find((t: Json) => t.id === id);
      if (!target) return fail(404, `Không tìm thấy #${b}.`);
      return once(state, body, () => {
        if (x === 'respond') {
          if (target.maNV !== me || target.status !== 'CHO_PHAN_HOI')
            return fail(409, 'Lỗi này không chờ bạn phản hồi.');
          // Only a literal true confirms the error; any other value records a dispute, which then
          // opens the verdict step.
          target.status = body.confirm === true ? 'XAC_NHAN' : 'PHAN_DOI';
          target.responseNote = String(body.note ?? '');
          return ok({ ok: true, message: body.confirm === true ? 'Đã xác nhận lỗi.' : 'Đã gửi phản đối.' });
        }
        // A verdict needs a disputed target and moves it on, so a second verdict under a new event
        // id is refused.
        if (target.status !== 'PHAN_DOI') return fail(409, 'Lỗi này không chờ phân xử.');
        target.status = body.upheld === true ? 'GIU_LOI' : 'BAC_LOI';
        target.verdictNote = String(body.note ?? '');
        target.verdictByName = nameOf(w, me);
        return ok({ ok: true, message: body.upheld === true ? 'Đã giữ lỗi.' : 'Đã bác lỗi.' });
      });
    }
  }

  if (fam === 'dispatch') {
    if (m === 'GET' && a === 'lookups' && seg.length === 2) return ok(w.dispatchLookups);
    if (m === 'GET' && a === 'trips' && seg.length === 2) {
      const date = q('date');
      // Draft and cancelled plan trips are the planners' own: dispatch starts at a locked trip.
      const planned = (t: Json) => t.status !== 'NHAP' && t.status !== 'HUY';
      // Without a date the trips of all days are returned.
      return ok(
        w.trips.filter((t) => (!date || t.tripDate === date) && planned(t)).map((t) => tripSummary(w, t)),
      );
    }
    if (a === 'trips' && seg.length >= 3) {
      const t = w.trips.find((y) => y.tripId === b);
      if (!t) return fail(404, `Không tìm thấy chuyến ${b}.`);
      if (m === 'GET' && seg.length === 3) return ok({ trip: dispatchTrip(w, t, r) });
      if (m === 'POST' && seg.length === 4) {
        const body = await readJson(c);
        if (x === 'confirm')
          return once(state, body, () => {
            if (!Array.isArray(body.orders) || body.orders.length === 0)
              return fail(400, 'Chưa chọn đơn nào.');
            const orders = tripOrders(w, t);
            // All entries are checked before the first is changed, so one order that is not ready
            // stops the whole confirmation.
            for (const e of body.orders) {
              const o = orders.find((y) => y.id === e.orderId);
              if (!o) return fail(422, `Đơn #${e.orderId} không thuộc chuyến ${t.tripId}.`);
              if (o.pickStatus !== 'DA_SOAN' || o.dispatched)
                return fail(409, `Đơn ${o.salesId} chưa sẵn sàng xuất.`);
            }
            for (const e of body.orders) {
              const o = orders.find((y) => y.id === e.orderId);
              o.dispatched = true;
              o.dispatchedPackages = Number.isInteger(e.packageCount) ? e.packageCount : null;
              // Labels made at packing are kept; new ones are made when the order has none and a
              // package count was given.
              if (o.dispatchedPackages !== null && !(o.packageCodes ?? []).length)
                labelPackages(o, o.dispatchedPackages);
            }
            // The trip counts as on its way from the first confirmation, even if some of its
            // orders are still waiting.
            t.status = 'DANG_GIAO';
            // A later confirmation for the remaining orders keeps the first departure time.
            t.dispatchedAt ??= nowText(state);
            return ok({ ok: true, message: `Đã xác nhận xuất ${body.orders.length} đơn.` });
          });
        if (x === 'vehicle-check')
          return once(state, body, () => {
            if (!Array.isArray(body.items)) return fail(400, 'Thiếu "items".');
            // One item whose "passed" is not literally true makes the whole vehicle fail.
            const passed = body.items.every((i: Json) => i.passed === true);
            // Holds the latest check alone. Its presence removes the "not checked" note from the
            // trip, whatever the outcome was.
            t.lastCheck = {
              passed,
              checkedByName: nameOf(w, me),
              checkedAt: nowText(state),
            };
            return ok({ ok: true, message: passed ? 'Xe đạt kiểm tra.' : 'Đã ghi xe không đạt.' });
          });
        if (x === 'change-vehicle')
          return once(state, body, () => {
            const v = w.dispatchLookups.vehicles.find((y: Json) => y.plateNo === body.plateNo);
            const d = w.dispatchLookups.drivers.find((y: Json) => y.id === body.driverId);
            if (!body.reasonCode) return fail(422, 'Chọn lý do đổi xe.');
            if (body.plateNo && !v) return fail(422, `Không có xe ${body.plateNo}.`);
            // The carrier belongs to the vehicle and moves with it. Vehicle and driver are handled
            // apart, so a change may concern just one of them.
            if (v) {
              t.plateNo = v.plateNo;
              t.carrierCode = v.carrierCode;
              t.carrierName = v.carrierName;
            }
            if (d) {
              t.driverId = d.id;
              t.driverName = d.fullName;
              t.driverPhone = d.phone;
            }
            t.vehicleChanged = true;
            return ok({ ok: true, message: 'Đã đổi xe / tài xế.' });
          });
      }
    }
  }

  if (fam === 'delivery') {
    if (m === 'GET' && a === 'lookups' && seg.length === 2) return ok(w.deliveryLookups);
    if (m === 'GET' && a === 'trips' && seg.length === 2) {
      // Drivers see the trips that carry their own staff code; open=true also leaves out completed
      // ones.
      const open = q('open') === 'true';
      return ok(
        w.trips
          .filter((t) => t.driverMaNV === me && (!open || t.status !== 'HOAN_TAT'))
          .map((t) => tripSummary(w, t)),
      );
    }
    if (m === 'GET' && a === 'trips' && seg.length === 3) {
      const t = w.trips.find((y) => y.tripId === b);
      return t ? ok(deliveryTrip(w, t, r)) : fail(404, `Không tìm thấy chuyến ${b}.`);
    }
    if (a === 'orders' && seg.length === 4) {
      const id = Number(b);
      const o = Number.isInteger(id) ? w.orders.find((y) => y.id === id) : undefined;
      if (!o) return fail(404, `Không tìm thấy đơn #${b}.`);
      if (m === 'GET' && x === 'lines') {
        return ok(
          (o.lines ?? []).map((l: Json) => ({
            id: l.lineId,
            itemName: l.itemName,
            qty: l.qty,
            unit: l.unit,
          })),
        );
      }
      if (m === 'POST' && x === 'result') {
        const p = await readPayload(c);
        if (!p) return fail(400, 'Cần multipart với trường "payload" là JSON.');
        return once(state, p.body, () => {
          // Inside this callback r is the result code and hides the rights object of the same
          // name.
          const r = p.body.result;
          if (!['THANH_CONG', 'MOT_PHAN', 'KHONG_TC'].includes(r))
            return fail(422, 'Kết quả giao không hợp lệ.');
          if (!o.dispatched) return fail(409, 'Đơn chưa xuất theo chuyến.');
          if (o.delivery?.result) return fail(409, 'Đơn đã có kết quả giao.');
          // Anything short of full success needs a reason, and a partial delivery also needs the
          // returned items.
          if (r !== 'THANH_CONG' && !p.body.reasonCode) return fail(422, 'Chọn lý do.');
          if (r === 'MOT_PHAN' && !(Array.isArray(p.body.returns) && p.body.returns.length > 0))
            return fail(422, 'Giao một phần cần số lượng trả lại.');
          // A full success may come without a reason, in which case the stored name is "".
          const reason = w.deliveryLookups.reasons.find((y: Json) => y.code === p.body.reasonCode);
          o.delivery = {
            result: r,
            reasonName: reason?.name ?? '',
            recordedAt: nowText(state),
            late: false,
            returns: p.body.returns ?? [],
            photos: p.photos.photo ?? 0,
          };
          const t = w.trips.find((y) => (y.orderIds as number[]).includes(o.id));
          // Runs after the result is stored, so the current order counts as done. Orders that were
          // not dispatched do not hold the trip open: with two of three dispatched and both
          // recorded, it becomes HOAN_TAT.
          if (t && tripOrders(w, t).every((y) => !y.dispatched || y.delivery?.result)) {
            t.status = 'HOAN_TAT';
            t.completedAt = nowText(state);
          }
          return ok({ ok: true, message: 'Đã ghi kết quả giao.' });
        });
      }
    }
  }

  return fail(404, `Không có đường dẫn /api/v1/${seg.join('/')}`);
}

export function registerV1Work(app: Hono, state: StandinState) {
  // Replaces the whole store, so a reset step that adds records to it must run after this one.
  state.onReset((s) => {
    s.db.lg_work = buildWork(s);
  });

  app.on(['GET', 'POST'], '/api/v1/*', async (c, next) => {
    const seg = segments(c);
    // Decided before the token check, so paths of other families reach their own routes instead of
    // getting a 401 here. An undecodable path stays and ends in the 400 below.
    if (seg && !FAMILIES.has(seg[0])) return next();
    const me = bearerUser(c, state);
    if (!me) return c.json(UNAUTHORIZED, 401);
    // A trailing or double slash leaves an empty segment and is refused.
    if (!seg || seg.some((s) => s === '' || s === '.' || s === '..'))
      return c.json({ message: 'Đường dẫn không hợp lệ.' }, 400);
    const r = await handle(c, state, me, seg);
    // The cast is for the type of c.json alone; the reply's real status is sent.
    return c.json(r.body, r.status as 200);
  });
}

/** The work views that other logistics route files build on (driver tracking). */
export const lgWorkViews = { work, tripOrders, tripSummary, statusOf };
