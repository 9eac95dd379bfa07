/*
 * Serves the planning reads and writes on the in-memory logistics records. A request is
 * authenticated, its path split into segments, and one dispatcher picks the branch by method,
 * segment count and names; writes then pass a permission check and a repeat check. The link
 * between an order and a trip is held twice, as ids in the trip's "orderIds" and as trip ids in
 * the order's "trips" text, so adding, removing and cancelling must change both sides. Content can
 * change while a trip is a draft (NHAP); locking or cancelling ends that.
 */
import type { Context, Hono } from 'hono';
import { bearerUser, readJson } from '../guards';
import type { Json, StandinState } from '../state';
import { vnDay, vnTripPrefix } from '../vnClock';
import { lgCan, UNAUTHORIZED } from './v1_auth';

/**
 * Trip planning under "/api/v1/trip-plan": the coordinator's orders, the day's planned trips,
 * their orders and the lookups, and the planning writes. Trips and orders are the logistics
 * work's own records (`db.lg_work`), so a trip locked here is the trip dispatch and delivery see.
 * Reads never answer 404 for an unknown trip or an empty day (an empty list instead); writes need
 * TRIP_PLAN:EDIT or TRIP_PLAN:CREATE; a repeated "clientEventId" answers {"duplicate": true},
 * a repeated create also with its "tripId".
 */

interface Work {
  /**
   * These are the live arrays of the shared store, so changes made here are seen by the other
   * logistics routes at once.
   */
  orders: Json[];
  trips: Json[];
  tripPlanLookups: Json;
}

const up = (s: unknown) => String(s ?? '').toUpperCase();
/**
 * A cast without a check: the store must have been built before a request arrives.
 */
const work = (state: StandinState): Work => state.db.lg_work as Work;

/** The plan's seed, its dates following the stand-in's day, joined to the work's lists. */
function joinSeed(state: StandinState) {
  const w = state.db.lg_work;
  // The plan seed is appended to an existing store, so the reset step that builds that store has
  // to run before this one.
  if (!w) return;
  const now = state.clock();
  // Replacing on the JSON text reaches the markers at any depth, and parsing it again yields fresh
  // objects, so later edits to orders and trips do not alter the seed.
  const text = JSON.stringify(state.seed.lg_trip_plan ?? {})
    .replaceAll('@today', vnDay(now))
    .replaceAll('@yesterday', vnDay(now, -1))
    .replaceAll('TR@', vnTripPrefix(now));
  const seed = JSON.parse(text);
  w.orders.push(...(seed.orders ?? []));
  w.trips.push(...(seed.trips ?? []));
  w.tripPlanLookups = seed.lookups ?? {};
}

/**
 * Tolerates spaces and stray commas: "A, B," gives ["A", "B"], and a missing value gives []. A
 * stored array works too, since String() joins it with commas.
 */
const tripsOf = (o: Json): string[] =>
  String(o.trips ?? '')
    .split(',')
    .map((t: string) => t.trim())
    .filter((t: string) => t !== '');
/**
 * The first non-empty of three fields wins; "" means the order has no pick id.
 */
const pickIdOf = (o: Json) => String(o.pickingRouteId || o.pickingRoute || o.pickId || '');
const docOf = (o: Json) => (o.docType === 'CK' ? 'CK' : 'SO');
/**
 * 1500 gives "1.50 tấn" and 550 gives "550 kg"; the switch is at 1000.
 */
const kg = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} tấn` : `${Math.round(n)} kg`);

/**
 * The order of the checks is the precedence. A rejection beats a stored status, a stored status
 * beats anything derived, and a delivery result is tested before "dispatched" because a delivered
 * order has both.
 */
function orderStatus(o: Json): string {
  if (o.rejected) return 'TRA_VE';
  if (o.status) return o.status;
  if (o.delivery?.result) return 'DA_GIAO';
  if (o.dispatched) return 'DANG_GIAO';
  if (o.pickStatus === 'DA_SOAN') return 'DA_SOAN';
  if (o.pickStatus === 'DANG_SOAN') return 'DANG_SOAN';
  if ((o.members ?? []).length > 0) return 'DA_GAN';
  return o.printed ? 'DA_IN' : 'KHOI_TAO';
}

/**
 * Copies named fields instead of spreading the record, so members, lines and the rejection details
 * stay out of the reply, and absent values become "", 0 or false.
 */
function orderView(o: Json): Json {
  const out: Json = {
    id: o.id,
    salesId: o.salesId,
    status: orderStatus(o),
    custName: o.custName ?? '',
    deliveryAddress: o.deliveryAddress ?? '',
    totalKg: o.totalKg ?? 0,
    totalCbm: o.totalCbm ?? 0,
    regionName: o.regionName ?? '',
    regionCode: o.regionCode ?? '',
    lot: o.lot ?? '',
    temperature: o.temperature ?? '',
    requestedShipDate: o.requestedShipDate ?? '',
    docType: docOf(o),
    needPacking: o.needPacking === true,
    ktLate: o.ktLate === true,
    noKgLines: o.noKgLines ?? 0,
    trips: tripsOf(o).join(','),
    maKho: o.maKho ?? '',
  };
  // Pick ids are sent just when present; the client sees a missing key rather than an empty
  // string.
  for (const k of ['pickingRouteId', 'pickingRoute', 'pickId']) if (o[k]) out[k] = o[k];
  return out;
}

/**
 * Keeps the sequence of "orderIds", which is the stop sequence, and drops ids that have no order
 * record.
 */
const ordersOfTrip = (w: Work, t: Json): Json[] =>
  (t.orderIds as number[]).map((id) => w.orders.find((o) => o.id === id)).filter(Boolean);
const loadOf = (w: Work, t: Json) => ordersOfTrip(w, t).reduce((s, o) => s + (o.totalKg ?? 0), 0);

/**
 * Counts and load are worked out from the orders on each read, so nothing has to be kept in step
 * when an order changes. An order whose picking has begun counts as printed even without the
 * printed flag.
 */
function tripView(w: Work, t: Json): Json {
  const orders = ordersOfTrip(w, t);
  // orderStatus does not derive DA_HUY itself; it can come only from an order's stored status.
  const active = orders.filter((o) => orderStatus(o) !== 'DA_HUY');
  return {
    tripId: t.tripId,
    tripDate: t.tripDate,
    status: t.status,
    routeName: t.routeName ?? '',
    plateNo: t.plateNo ?? '',
    driverName: t.driverName ?? '',
    carrierName: t.carrierName ?? '',
    orders: orders.length,
    totalKg: loadOf(w, t),
    capacityKg: t.capacityKg ?? 0,
    printedOrders: orders.filter((o) => o.printed === true || (o.pickStatus ?? 'NONE') !== 'NONE').length,
    pickedOrders: orders.filter((o) => o.pickStatus === 'DA_SOAN').length,
    activeOrders: active.length,
    packOrders: orders.filter((o) => o.needPacking === true).length,
  };
}

/**
 * "stopSeq" is the position from 1. "tripCount" counts the trips not cancelled that hold the
 * order, this one included, so 2 means it also rides on another trip.
 */
function tripOrderView(w: Work, o: Json, i: number): Json {
  const out: Json = {
    id: o.id,
    salesId: o.salesId,
    stopSeq: i + 1,
    custName: o.custName ?? '',
    totalKg: o.totalKg ?? 0,
    needPacking: o.needPacking === true,
    tripCount: w.trips.filter((t) => t.status !== 'HUY' && (t.orderIds as number[]).includes(o.id)).length,
    status: orderStatus(o),
  };
  for (const k of ['pickingRouteId', 'pickingRoute', 'pickId']) if (o[k]) out[k] = o[k];
  return out;
}

/** Orders of the coordinator's list: the filters of the query, the window of 7 days by default. */
function listOrders(state: StandinState, q: (k: string) => string): Json[] {
  const w = work(state);
  const [date, mode, doc, text] = ['date', 'mode', 'doc', 'q'].map(q);
  // Six days back plus today makes seven days: on the 10th the window starts on the 4th. It has no
  // upper end, so later dates are listed too.
  const from = vnDay(state.clock(), -6);
  return w.orders
    .filter((o) => {
      // The first ten characters are the ISO day, which sorts correctly as plain text. An order
      // without a ship date becomes "" and falls outside the default window.
      const day = String(o.requestedShipDate ?? '').slice(0, 10);
      if (date ? day !== date : day < from) return false;
      if (doc && docOf(o) !== doc) return false;
      const rejected = !!o.rejected;
      const planned = tripsOf(o).length > 0;
      // Rejected orders appear in this mode alone; the other modes drop them.
      if (mode === 'rejected') {
        if (!rejected) return false;
      } else if (rejected) return false;
      // An unknown or empty mode passes both tests below, so planned and unplanned orders are
      // listed together.
      if (mode === 'open' && (planned || o.dispatched || o.delivery?.result)) return false;
      if (mode === 'trip' && !planned) return false;
      if (text) {
        // The search is a plain substring match without regard to case: "24106" finds SO-24106.
        const hay = `${o.salesId} ${pickIdOf(o)} ${o.custName ?? ''} ${o.poNumber ?? ''}`.toUpperCase();
        if (!hay.includes(up(text))) return false;
      }
      return true;
    })
    .map(orderView);
}

/** Segments after "/api/v1", each decoded once. */
function segments(c: Context): string[] | null {
  // Splitting comes before decoding, so an encoded "/" stays inside its segment. A malformed
  // percent sequence makes the decoder throw, and null then leads to a 400.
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

/** Applies a write once per client event id; a repeat answers {"duplicate": true} (+ "tripId"). */
function once(state: StandinState, body: Json, apply: () => Reply): Reply {
  const id = body?.clientEventId;
  if (typeof id !== 'string' || id.trim() === '') return fail(400, 'Thiếu clientEventId.');
  // The map lives in the shared state, so an id already used by a write of another logistics route
  // counts as a repeat here as well.
  if (state.seenEvents.has(id)) {
    const first = state.seenEvents.get(id);
    return ok(first?.tripId ? { duplicate: true, tripId: first.tripId } : { duplicate: true });
  }
  const r = apply();
  // Refusals are not remembered, so the client may correct a write and send it again under the
  // same id.
  if (r.status >= 200 && r.status < 300) state.seenEvents.set(id, r.body);
  return r;
}

function canWrite(state: StandinState, maNV: string): boolean {
  return lgCan(state, maNV, 'TRIP_PLAN:EDIT') || lgCan(state, maNV, 'TRIP_PLAN:CREATE');
}

/**
 * An empty array passes, since every() is true for it. Creating a trip accepts that; callers that
 * need at least one order test the length themselves.
 */
const idList = (v: unknown): number[] | null =>
  Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? (v as number[]) : null;

function setTrips(o: Json, trips: string[]) {
  o.trips = trips.join(',');
}

/** Puts orders into a draft trip; a refusal names the first order that cannot go. */
function addOrders(w: Work, t: Json, ids: number[], multi: boolean): Reply | null {
  // All ids are checked before anything is written, so a refusal in the middle of the list leaves
  // the trip and the orders untouched.
  const orders: Json[] = [];
  for (const id of ids) {
    const o = w.orders.find((x) => x.id === id);
    if (!o) return fail(422, `Không tìm thấy đơn #${id}.`);
    if (o.rejected) return fail(409, `Đơn ${o.salesId} đã trả về Sales.`);
    const inTrips = tripsOf(o);
    // Tested before the multi-truck switch, because that switch allows a second trip, not the same
    // trip again.
    if (inTrips.some((x) => up(x) === up(t.tripId))) return fail(409, `Đơn ${o.salesId} đã ở trong chuyến.`);
    if (inTrips.length > 0 && !multi)
      return fail(409, `Đơn ${o.salesId} đã có chuyến ${inTrips.join(', ')}.`);
    orders.push(o);
  }
  // Both sides of the link are written together: the id on the trip, the trip id on the order.
  for (const o of orders) {
    t.orderIds.push(o.id);
    setTrips(o, [...tripsOf(o), t.tripId]);
  }
  return null;
}

function loadWarnings(w: Work, t: Json): string[] {
  const load = loadOf(w, t);
  // A capacity of 0 means no limit is known, so no warning. With 1620 kg on a 1500 kg truck the
  // text shows 1.62 tấn, 1.50 tấn and 108%.
  const cap = t.capacityKg ?? 0;
  if (cap > 0 && load > cap)
    return [
      `Tải ${kg(load)} vượt tải trọng xe ${t.plateNo} (${kg(cap)}): ${Math.round((load / cap) * 100)}%.`,
    ];
  return [];
}

async function handle(c: Context, state: StandinState, me: string, seg: string[]): Promise<Reply> {
  const w = work(state);
  const m = c.req.method;
  // The skipped first segment is "trip-plan". For "trips/TR260307-5/orders/201/remove" a is
  // "trips", b the trip id, x "orders", y "201", z "remove", and the length is 6.
  const [, a, b, x, y, z] = seg;
  const q = (k: string) => (c.req.query(k) ?? '').trim();
  const lookups = w.tripPlanLookups ?? {};

  if (m === 'GET') {
    if (a === 'lookups' && seg.length === 2) return ok(lookups);
    if (a === 'orders' && seg.length === 2) return ok(listOrders(state, q));
    if (a === 'trips' && seg.length === 2) {
      const date = q('date');
      // Without a date the trips of all days are returned, drafts and cancelled ones included.
      return ok(w.trips.filter((t) => !date || t.tripDate === date).map((t) => tripView(w, t)));
    }
    if (a === 'trips' && seg.length === 4 && x === 'orders') {
      const t = w.trips.find((t) => up(t.tripId) === up(b));
      return ok(t ? ordersOfTrip(w, t).map((o, i) => tripOrderView(w, o, i)) : []);
    }
    // GET requests end here, so the code below deals with writes alone.
    return fail(404, `Không có đường dẫn /api/v1/${seg.join('/')}`);
  }

  // Checked before the body and the path, so an account without the right gets 403 even for an
  // unknown write path.
  if (!canWrite(state, me)) return fail(403, 'Tài khoản không có quyền lập Trip plan.');
  const body = await readJson(c);
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, 'Cần JSON.');

  if (a === 'trips' && seg.length === 2) {
    // Validation runs inside the callback, so a repeat gets its first trip id back without being
    // checked again.
    return once(state, body, () => {
      const ids = idList(body.orderIds);
      if (!ids) return fail(400, 'Thiếu "orderIds".');
      for (const k of ['maKho', 'carrierCode', 'plateNo', 'routeName'])
        if (typeof body[k] !== 'string' || body[k].trim() === '') return fail(422, `Thiếu "${k}".`);
      const date = String(body.tripDate ?? '');
      // The slices that build the trip id below depend on this fixed layout.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(422, 'Ngày chuyến không hợp lệ.');
      // The vehicle must be in the lookups because its capacity is copied to the trip. An unknown
      // carrier falls back to its code, and an unknown driver leaves the driver fields empty.
      const vehicle = (lookups.vehicles ?? []).find((v: Json) => v.plate === body.plateNo);
      if (!vehicle) return fail(422, `Không có xe ${body.plateNo}.`);
      const carrier = (lookups.carriers ?? []).find((v: Json) => v.code === body.carrierCode);
      const driver = (lookups.drivers ?? []).find((d: Json) => d.id === body.driverId);
      const prefix = `TR${date.slice(2, 4)}${date.slice(5, 7)}${date.slice(8, 10)}-`;
      // The day's lowest free number: other families' seeded trips of the day keep theirs.
      const used = new Set(
        w.trips
          .filter((t) => t.tripId.startsWith(prefix))
          .map((t) => Number(t.tripId.slice(prefix.length)) || 0),
      );
      // With 1, 2 and 4 in use the loop stops at 2 and the new trip gets 3. A suffix that is not a
      // number counts as 0, which the search never tests.
      let seq = 0;
      while (used.has(seq + 1)) seq++;
      const t: Json = {
        tripId: `${prefix}${seq + 1}`,
        tripDate: date,
        maKho: body.maKho,
        routeName: body.routeName.trim(),
        plateNo: body.plateNo,
        carrierCode: body.carrierCode,
        carrierName: carrier?.name ?? body.carrierCode,
        driverId: driver?.id ?? null,
        driverMaNV: driver?.maNV ?? '',
        driverName: driver?.name ?? '',
        driverPhone: driver?.phone ?? '',
        capacityKg: vehicle.kg ?? 0,
        status: 'NHAP',
        orderIds: [],
      };
      // The trip joins the store after its orders were accepted; a refused create leaves no empty
      // trip behind.
      const refused = addOrders(w, t, ids, body.allowMultiTruck === true);
      if (refused) return refused;
      w.trips.push(t);
      return ok({
        ok: true,
        message: `Đã tạo chuyến ${t.tripId}.`,
        tripId: t.tripId,
        warnings: loadWarnings(w, t),
      });
    });
  }

  if (a === 'packing' && seg.length === 2) {
    return once(state, body, () => {
      const ids = idList(body.orderIds);
      if (!ids || ids.length === 0) return fail(400, 'Chưa chọn đơn nào.');
      const orders = ids.map((id) => w.orders.find((o) => o.id === id));
      if (orders.some((o) => !o)) return fail(422, 'Có đơn không tìm thấy.');
      // Anything other than a literal true switches packing off.
      for (const o of orders) o.needPacking = body.on === true;
      return ok({ ok: true, message: `Đã cập nhật đóng gói ${ids.length} đơn.` });
    });
  }

  if (a === 'reject' && seg.length === 2) {
    return once(state, body, () => {
      const ids = idList(body.orderIds);
      if (!ids || ids.length === 0) return fail(400, 'Chưa chọn đơn nào.');
      if (!(lookups.rejectReasons ?? []).some((r: Json) => r.code === body.reason))
        return fail(422, 'Chọn lý do trả về.');
      const orders = ids.map((id) => w.orders.find((o) => o.id === id));
      if (orders.some((o) => !o)) return fail(422, 'Có đơn không tìm thấy.');
      // An order must leave its trips before it can be rejected; addOrders keeps the other half of
      // this rule by refusing rejected orders.
      const planned = orders.find((o) => tripsOf(o).length > 0);
      if (planned) return fail(409, `Đơn ${planned.salesId} đã có chuyến, không trả về được.`);
      for (const o of orders) o.rejected = { reason: body.reason, note: String(body.note ?? '') };
      return ok({ ok: true, message: `Đã trả về ${ids.length} đơn.` });
    });
  }

  if (a === 'trips' && seg.length >= 4) {
    // Looked up outside the repeat check, so an unknown trip is a 404 even for a known event id.
    const t = w.trips.find((t) => up(t.tripId) === up(b));
    if (!t) return fail(404, `Không tìm thấy chuyến ${b}.`);
    // Called inside the write callbacks: a repeated lock is answered as a duplicate before the
    // status is tested, instead of failing because the trip is locked.
    const draftOnly = () => (t.status === 'NHAP' ? null : fail(409, `Chuyến ${t.tripId} không còn là nháp.`));

    if (x === 'orders' && seg.length === 4) {
      return once(state, body, () => {
        const ids = idList(body.orderIds);
        if (!ids || ids.length === 0) return fail(400, 'Chưa chọn đơn nào.');
        // "??" runs addOrders only when the draft check returned null.
        const refused = draftOnly() ?? addOrders(w, t, ids, body.allowMultiTruck === true);
        return (
          refused ??
          ok({
            ok: true,
            message: `Đã thêm ${ids.length} đơn vào ${t.tripId}.`,
            warnings: loadWarnings(w, t),
          })
        );
      });
    }
    if (x === 'orders' && seg.length === 6 && z === 'remove') {
      const id = Number(y);
      return once(state, body, () => {
        const refused = draftOnly();
        if (refused) return refused;
        // A segment such as "abc" became NaN above and ends in this 404.
        if (!Number.isInteger(id) || !(t.orderIds as number[]).includes(id))
          return fail(404, `Đơn #${y} không thuộc chuyến ${t.tripId}.`);
        t.orderIds = (t.orderIds as number[]).filter((i) => i !== id);
        const o = w.orders.find((o) => o.id === id);
        if (o)
          setTrips(
            o,
            tripsOf(o).filter((x) => up(x) !== up(t.tripId)),
          );
        return ok({ ok: true, message: `Đã bỏ ${o?.salesId ?? id} khỏi ${t.tripId}.` });
      });
    }
    if (x === 'scan' && seg.length === 4) {
      return once(state, body, () => {
        const code = String(body.code ?? '').trim();
        if (code === '') return fail(400, 'Thiếu mã quét.');
        const refused = draftOnly();
        if (refused) return refused;
        const o = w.orders.find(
          (o) => up(o.salesId) === up(code) || (pickIdOf(o) && up(pickIdOf(o)) === up(code)),
        );
        if (!o) return fail(422, `Không tìm thấy đơn ${code}.`);
        // A scan does not allow several trucks, so an order that is on another trip is refused.
        const r = addOrders(w, t, [o.id], false);
        return (
          r ??
          ok({ ok: true, message: `Đã thêm ${o.salesId} vào ${t.tripId}.`, warnings: loadWarnings(w, t) })
        );
      });
    }
    if ((x === 'lock' || x === 'cancel') && seg.length === 4) {
      return once(state, body, () => {
        const refused = draftOnly();
        if (refused) return refused;
        // Resolved up front, because cancelling empties "orderIds" and still needs the orders to
        // update them.
        const orders = ordersOfTrip(w, t);
        if (x === 'lock') {
          if (orders.length === 0) return fail(409, 'Chuyến chưa có đơn.');
          t.status = 'DA_KHOA';
          // These remarks do not stop the lock; a missing driver can be filled in later.
          const warnings: string[] = [];
          if (!t.driverName) warnings.push('Chuyến chưa gán tài xế: gán ở bước Xuất hàng.');
          const noKg = orders.filter((o) => (o.noKgLines ?? 0) > 0).length;
          if (noKg > 0) warnings.push(`${noKg} đơn có dòng thiếu kg.`);
          return ok({ ok: true, message: `Đã khoá chuyến ${t.tripId}.`, warnings });
        }
        t.status = 'HUY';
        // Takes this trip's id out of each order's text; an order left with no other trip counts
        // as unplanned again.
        for (const o of orders)
          setTrips(
            o,
            tripsOf(o).filter((x) => up(x) !== up(t.tripId)),
          );
        t.orderIds = [];
        return ok({ ok: true, message: `Đã huỷ chuyến ${t.tripId}.`, warnings: [] });
      });
    }
  }

  return fail(404, `Không có đường dẫn /api/v1/${seg.join('/')}`);
}

export function registerV1TripPlan(app: Hono, state: StandinState) {
  state.onReset(joinSeed);

  app.on(['GET', 'POST'], ['/api/v1/trip-plan', '/api/v1/trip-plan/*'], async (c) => {
    const me = bearerUser(c, state);
    if (!me) return c.json(UNAUTHORIZED, 401);
    const seg = segments(c);
    // A trailing or double slash produces an empty segment and is refused here.
    if (!seg || seg.some((s) => s === '' || s === '.' || s === '..'))
      return c.json({ message: 'Đường dẫn không hợp lệ.' }, 400);
    const r = await handle(c, state, me, seg);
    // The cast satisfies the type of c.json; the real status is what gets sent.
    return c.json(r.body, r.status as 200);
  });
}
