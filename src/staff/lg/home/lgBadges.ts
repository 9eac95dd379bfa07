import { type JsonMap as Json, JsonX } from '../core/json';
import type { LgPermUser } from '../role/lgCapabilities';

/** The latest data of the shared queries the counts come from; absent while a query has none. */
export interface BadgeSources {
  tasks?: readonly Json[];
  assignOrders?: readonly Json[];
  dispatchTrips?: readonly Json[];
  errorsRespond?: readonly Json[];
  errorsDisputed?: readonly Json[];
  deliveryTrips?: readonly Json[];
}

/** Which queries the counts of this user need. */
export function badgeNeeds(user: LgPermUser) {
  return {
    tasks: user.can('PICK_PACK', 'EDIT'),
    assignOrders: user.can('PICK_PACK', 'CREATE'),
    dispatchTrips: user.can('DISPATCH'),
    errorsRespond: user.can('PICK_ERROR'),
    errorsDisputed: user.can('PICK_ERROR') && user.can('PICK_ERROR', 'APPROVE'),
    deliveryTrips: user.can('DELIVERY', 'EDIT'),
  };
}

/** A count that cannot be read from its data is 0: the home never fails on a count. */
function safe(f: () => number): number {
  try {
    return f();
  } catch {
    return 0;
  }
}

const countErrors = (list: readonly Json[]) =>
  list.filter((e) =>
    JsonX.list(e, 'targets').some((t) => JsonX.b(t, 'canRespond') || JsonX.b(t, 'canVerdict')),
  ).length;

/** Waiting work per menu key, each only when its permission holds and its query has data. */
export function lgBadges(user: LgPermUser, d: BadgeSources): Record<string, number> {
  const need = badgeNeeds(user);
  const out: Record<string, number> = {};
  if (need.tasks && d.tasks) {
    const tasks = d.tasks;
    out.pick = safe(() => tasks.filter((t) => JsonX.s(t, 'myRole') !== 'DONG_GOI').length);
    out.pack = safe(() => tasks.filter((t) => JsonX.s(t, 'myRole') === 'DONG_GOI').length);
  }
  if (need.assignOrders && d.assignOrders) {
    const orders = d.assignOrders;
    out.assign = safe(() => orders.filter((o) => JsonX.b(o, 'canAssign')).length);
  }
  if (need.dispatchTrips && d.dispatchTrips) {
    const trips = d.dispatchTrips;
    out.dispatch = safe(() => trips.filter((t) => JsonX.s(t, 'status') !== 'HOAN_TAT').length);
  }
  if (need.errorsRespond) {
    const respond = d.errorsRespond;
    const disputed = need.errorsDisputed ? d.errorsDisputed : undefined;
    const n =
      (respond ? safe(() => countErrors(respond)) : 0) + (disputed ? safe(() => countErrors(disputed)) : 0);
    if (respond || disputed) out.pickError = n;
  }
  if (need.deliveryTrips && d.deliveryTrips) {
    const trips = d.deliveryTrips;
    out.delivery = safe(() => trips.reduce((s, t) => s + JsonX.i(t, 'pendingCount'), 0));
  }
  return out;
}
