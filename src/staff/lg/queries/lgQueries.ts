import {
  hashKey,
  type QueryClient,
  type QueryKey,
  queryOptions,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { seg } from '../../../platform/http';
import { lgClient } from '../core/client';
import { LG_TEXT, LgError } from '../core/error';
import { asJsonList, isJsonMap, type JsonMap } from '../core/json';
import { currentLgSession, lgSessionStore, useLgEmployeeCode } from '../core/session';
import { intSeg } from '../repo/LgRepo';

/**
 * The shared reader queries of the logistics screens, as query families keyed by the signed-in
 * employee's code (`maNV`): one employee never reads another's cached value, and a new sign-in
 * reads everything afresh. Never retried automatically; released as soon as no screen watches
 * them, except the two lookup lists, which stay until refreshed or the employee changes.
 */

export type LgFamily =
  | 'pickTasks'
  | 'pickOrders'
  | 'pickOrder'
  | 'pickPeople'
  | 'pickErrors'
  | 'dispatchTrips'
  | 'dispatchTrip'
  | 'dispatchLookups'
  | 'deliveryTrips'
  | 'deliveryTrip'
  | 'deliveryLines'
  | 'deliveryLookups'
  | 'repickInfo'
  | (string & {});

/** The key prefix of a whole family, over every employee and key (for invalidation). */
export const lgFamilyKey = (family: LgFamily) => ['lg', family] as const;

/** A reply that must be a JSON map: a copy of it, else the query fails. */
export function requireMap(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError(LG_TEXT.badReply);
  return { ...body };
}

/** A list-valued reply: map items only; an absent body is an empty list; anything else fails. */
export function requireList(body: unknown): JsonMap[] {
  if (body === null || body === undefined || body === '') return [];
  if (!Array.isArray(body)) throw new TypeError(LG_TEXT.badReply);
  return asJsonList(body);
}

const lgMe = () => currentLgSession()?.user.maNV ?? '';
const CHANGED = 'Phiên đăng nhập đã thay đổi. Vui lòng tải lại.';

/** A fetch for one employee's key refuses to run once another employee is signed in. */
async function asEmployee<T>(maNV: string, fetch: () => Promise<T>): Promise<T> {
  if (lgMe() !== maNV) throw new LgError(CHANGED, null, false);
  const v = await fetch();
  if (lgMe() !== maNV) throw new LgError(CHANGED, null, false);
  return v;
}

/**
 * A query family: `(maNV, key)` → query options. `keep` holds a loaded value (or a failure)
 * until it is refreshed, instead of dropping it when no screen watches it.
 */
export function lgQueryFamily<K, T>(
  family: LgFamily,
  fetch: (key: K) => Promise<T>,
  opts: { keep?: boolean } = {},
) {
  return (maNV: string, key: K) =>
    queryOptions({
      queryKey: ['lg', family, maNV, key ?? null] as const,
      queryFn: () => asEmployee(maNV, () => fetch(key)),
      retry: false,
      retryOnMount: false,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: Number.POSITIVE_INFINITY,
      gcTime: opts.keep ? Number.POSITIVE_INFINITY : 0,
    });
}

export interface PickOrdersKey {
  date: string;
  kho: string;
  q: string;
  trip: string;
  view: string;
}

export const pickTasksQuery = lgQueryFamily('pickTasks', async (_?: null) =>
  requireList(await lgClient.get('/picking/tasks', { lines: 'true' })),
);

export const pickOrdersQuery = lgQueryFamily('pickOrders', async (k: PickOrdersKey) =>
  requireList(
    await lgClient.get('/picking/orders', { date: k.date, kho: k.kho, trip: k.trip, view: k.view, q: k.q }),
  ),
);

export const pickOrderQuery = lgQueryFamily('pickOrder', async (salesId: string) =>
  requireMap(await lgClient.get(`/picking/orders/${seg(salesId)}`)),
);

export const pickPeopleQuery = lgQueryFamily('pickPeople', async (kho: string) => {
  const body = requireMap(await lgClient.get('/picking/people', { kho }));
  return asJsonList(body.people ?? null);
});

export const pickErrorsQuery = lgQueryFamily('pickErrors', async (view: string) =>
  requireList(await lgClient.get('/pick-errors', { view })),
);

export const dispatchTripsQuery = lgQueryFamily('dispatchTrips', async (day: string) =>
  requireList(await lgClient.get('/dispatch/trips', { date: day })),
);

export const dispatchTripQuery = lgQueryFamily('dispatchTrip', async (tripId: string) => {
  const body = requireMap(await lgClient.get(`/dispatch/trips/${seg(tripId)}`));
  return isJsonMap(body.trip) ? { ...body.trip } : body;
});

export const dispatchLookupsQuery = lgQueryFamily(
  'dispatchLookups',
  async (_?: null) => requireMap(await lgClient.get('/dispatch/lookups')),
  { keep: true },
);

export const deliveryTripsQuery = lgQueryFamily('deliveryTrips', async (open: boolean) =>
  requireList(await lgClient.get('/delivery/trips', open ? { open: 'true' } : undefined)),
);

export const deliveryTripQuery = lgQueryFamily('deliveryTrip', async (tripId: string) =>
  requireMap(await lgClient.get(`/delivery/trips/${seg(tripId)}`)),
);

export const deliveryLinesQuery = lgQueryFamily('deliveryLines', async (orderId: number) =>
  requireList(await lgClient.get(`/delivery/orders/${intSeg(orderId)}/lines`)),
);

export const deliveryLookupsQuery = lgQueryFamily(
  'deliveryLookups',
  async (_?: null) => requireMap(await lgClient.get('/delivery/lookups')),
  { keep: true },
);

export const repickInfoQuery = lgQueryFamily('repickInfo', async (orderId: number) =>
  requireMap(await lgClient.get(`/pick-errors/repick/${intSeg(orderId)}`)),
);

// ---- session binding ------------------------------------------------------------

const bound = new WeakSet<QueryClient>();

/** Drops every cached logistics value of employees other than the signed-in one. */
export function dropOtherEmployees(client: QueryClient, maNV: string) {
  client.removeQueries({ queryKey: ['lg'], predicate: (q) => q.queryKey[2] !== maNV });
}

/** Once per query client: a change of employee forgets the previous employee's values. */
export function bindLgQueries(client: QueryClient) {
  if (bound.has(client)) return;
  bound.add(client);
  let last = lgMe();
  lgSessionStore.subscribe(() => {
    const now = lgMe();
    if (now === last) return;
    last = now;
    dropOtherEmployees(client, now);
  });
}

function useBoundMe(): string {
  const client = useQueryClient();
  bindLgQueries(client);
  return useLgEmployeeCode();
}

// ---- hooks for the screens ------------------------------------------------------

/** How many times a query's data has arrived; the caller redraws at each arrival, same data or not. */
export function useLgDataUpdates(queryKey: QueryKey): number {
  const client = useQueryClient();
  const cache = client.getQueryCache();
  const hash = hashKey(queryKey);
  const subscribe = useCallback(
    (changed: () => void) =>
      cache.subscribe((e) => {
        if (e.query.queryHash === hash) changed();
      }),
    [cache, hash],
  );
  return useSyncExternalStore(subscribe, () => cache.get(hash)?.state.dataUpdateCount ?? 0);
}

export const usePickTasks = () => useQuery(pickTasksQuery(useBoundMe(), null));
export const usePickOrders = (k: PickOrdersKey) => useQuery(pickOrdersQuery(useBoundMe(), k));
export const usePickOrder = (salesId: string) => useQuery(pickOrderQuery(useBoundMe(), salesId));
export const usePickPeople = (kho: string) => useQuery(pickPeopleQuery(useBoundMe(), kho));
export const usePickErrors = (view: string) => useQuery(pickErrorsQuery(useBoundMe(), view));
export const useDispatchTrips = (day: string) => useQuery(dispatchTripsQuery(useBoundMe(), day));
export const useDispatchTrip = (tripId: string) => useQuery(dispatchTripQuery(useBoundMe(), tripId));
export const useDispatchLookups = () => useQuery(dispatchLookupsQuery(useBoundMe(), null));
export const useDeliveryTrips = (open: boolean) => useQuery(deliveryTripsQuery(useBoundMe(), open));
export const useDeliveryTrip = (tripId: string) => useQuery(deliveryTripQuery(useBoundMe(), tripId));
export const useDeliveryLines = (orderId: number) => useQuery(deliveryLinesQuery(useBoundMe(), orderId));
export const useDeliveryLookups = () => useQuery(deliveryLookupsQuery(useBoundMe(), null));
export const useRepickInfo = (orderId: number) => useQuery(repickInfoQuery(useBoundMe(), orderId));
