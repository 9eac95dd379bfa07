import type { Hono } from 'hono';
import { bearerUser } from '../guards';
import type { Json, StandinState } from '../state';
import { vnDateTime, vnInstant, vnTripPrefix } from '../vnClock';
import { UNAUTHORIZED } from './v1_auth';
import { lgWorkViews } from './v1_work';

/**
 * Driver tracking under "/api/v1/delivery": the day's dispatched trips ("/delivery/trips?date=",
 * with "lateCount" and "driverPhone"), the trips' last positions ("/delivery/positions?date="),
 * and the right to record a delivery result (DELIVERY:EDIT). Registered before the work
 * families, which answer everything else.
 */

/** Vietnam wall-clock text without zone, to the second, as the logistics API writes fix times. */
const localText = (at: number) => `${vnDateTime(at)}.000`;

/**
 * An unknown user gets no permissions and is not a leader, so he falls back to seeing his own
 * trips.
 */
const permissionsOf = (state: StandinState, maNV: string): { perms: string[]; leader: boolean } => {
  const u = (state.db.lg_users?.users ?? []).find((x: Json) => x.maNV === maNV);
  return { perms: u?.permissions ?? [], leader: u?.role === 'LEADER' };
};

/** Dispatchers, trackers, planners and leaders see every trip; a driver his own. */
function seesAllTrips(state: StandinState, maNV: string): boolean {
  const { perms, leader } = permissionsOf(state, maNV);
  return leader || ['DISPATCH:VIEW', 'TRACKING:VIEW', 'TRIP_PLAN:VIEW'].some((p) => perms.includes(p));
}

/**
 * A recorded late mark settles it at once. Otherwise only a dispatched stop without a result can
 * be late, and only once its due time has passed: due 08:30 is late at 09:00, due 09:00 is not
 * yet.
 */
function isLateStop(o: Json, tripDate: string, now: number): boolean {
  if (o.delivery?.late === true) return true;
  if (!o.dispatched || o.delivery?.result) return false;
  // A stop without its own due time is measured against 17:00 on the trip's date.
  const due = vnInstant(String(o.deliveryDueAt ?? `${tripDate}T17:00:00.000`));
  return !Number.isNaN(due) && due < now;
}

function dayTrips(state: StandinState, me: string, date: string): Json[] {
  const w = lgWorkViews.work(state);
  const all = seesAllTrips(state, me);
  const now = state.clock();
  // The dispatched count exists only after the summary is built, so that filter has to come last.
  return w.trips
    .filter((t: Json) => t.tripDate === date && (all || t.driverMaNV === me))
    .map((t: Json) => ({
      ...lgWorkViews.tripSummary(w, t),
      driverPhone: t.driverPhone ?? '',
      lateCount: lgWorkViews.tripOrders(w, t).filter((o: Json) => isLateStop(o, t.tripDate, now)).length,
    }))
    .filter((t: Json) => t.dispatchedCount > 0);
}

function positions(state: StandinState, me: string, date: string): Json[] {
  const now = state.clock();
  const prefix = vnTripPrefix(now);
  // Ids are compared in upper case on both sides, because a row may be sent with its id in lower
  // case.
  const seen = new Set(dayTrips(state, me, date).map((t) => String(t.tripId).toUpperCase()));
  const rows: Json[] = state.db.lg_positions?.rows ?? [];
  const out: Json[] = [];
  for (const r of rows) {
    // `lowerCase` and `minutesAgo` only steer how the row is built, so they are taken out before
    // it is sent.
    const { lowerCase, minutesAgo, ...row } = r;
    const at = localText(now - Number(minutesAgo ?? 0) * 60_000);
    // Without a trip id there is nothing to match, so the row is kept whatever the date.
    if (typeof row.tripId !== 'string') {
      out.push({ ...row, at });
      continue;
    }
    // The prefix comes from the current day, not the requested date, so these rows drop out when
    // another day's trips are asked for.
    const tripId = row.tripId.replace('TR@', prefix);
    if (!seen.has(tripId.toUpperCase())) continue;
    out.push({ ...row, tripId: lowerCase ? tripId.toLowerCase() : tripId, at });
  }
  return out;
}

export function registerV1Tracking(app: Hono, state: StandinState) {
  app.get('/api/v1/delivery/trips', async (c, next) => {
    const date = c.req.query('date');
    // This comes before the token check, leaving both the login and the answer to the next
    // handler.
    if (date === undefined) return next();
    const me = bearerUser(c, state);
    if (!me) return c.json(UNAUTHORIZED, 401);
    return c.json(dayTrips(state, me, date.trim()));
  });

  app.get('/api/v1/delivery/positions', (c) => {
    const me = bearerUser(c, state);
    if (!me) return c.json(UNAUTHORIZED, 401);
    const date = (c.req.query('date') ?? '').trim();
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return c.json({ message: 'Thiếu ngày (date).' }, 400);
    return c.json({ positions: positions(state, me, date) });
  });

  app.post('/api/v1/delivery/orders/:id/result', async (c, next) => {
    const me = bearerUser(c, state);
    // A caller without a valid token is passed on to get 401 there, not the 403 meant for a known
    // user.
    if (!me) return next();
    // Being a leader is not enough here; the permission itself must be listed.
    if (!permissionsOf(state, me).perms.includes('DELIVERY:EDIT'))
      return c.json({ message: 'Cần quyền DELIVERY:EDIT để ghi kết quả giao.' }, 403);
    return next();
  });
}
