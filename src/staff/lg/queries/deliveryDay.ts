import { type QueryClient, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { lgClient } from '../core/client';
import { useLgEmployeeCode } from '../core/session';
import { bindLgQueries, lgQueryFamily, requireList } from './lgQueries';
import { NO_POSITIONS, type Positions, positionsOf } from './positions';

/**
 * The day queries of driver tracking, also read by the supervision dashboard and the route
 * page. Keyed by employee and day ("2026-12-21"); refreshed only by their own screens, never by
 * the push refresh of a step.
 */

/** Every dispatched trip of the day the signed-in user may see. */
export const deliveryDayTripsProvider = lgQueryFamily('deliveryDayTrips', async (date: string) =>
  requireList(await lgClient.get('/delivery/trips', { date })),
);

const positionsFamily = lgQueryFamily('deliveryPositions', async (date: string) =>
  positionsOf(await lgClient.get('/delivery/positions', { date })),
);

/** The day's last positions by upper-cased trip id. Never fails: any failure is no positions. */
export function deliveryPositionsProvider(maNV: string, date: string) {
  const base = positionsFamily(maNV, date);
  const fetch = base.queryFn as () => Promise<Positions>;
  return queryOptions({
    ...base,
    queryFn: async (): Promise<Positions> => {
      try {
        return await fetch();
      } catch {
        return NO_POSITIONS;
      }
    },
  });
}

export const dayTripsKey = (maNV: string, date: string) => deliveryDayTripsProvider(maNV, date).queryKey;
export const positionsKey = (maNV: string, date: string) => deliveryPositionsProvider(maNV, date).queryKey;

export function invalidateDayTrips(client: QueryClient, maNV: string, date: string) {
  return client.invalidateQueries({ queryKey: dayTripsKey(maNV, date), exact: true });
}
export function invalidatePositions(client: QueryClient, maNV: string, date: string) {
  return client.invalidateQueries({ queryKey: positionsKey(maNV, date), exact: true });
}

function useMe(): string {
  bindLgQueries(useQueryClient());
  return useLgEmployeeCode();
}

export const useDeliveryDayTrips = (date: string) => useQuery(deliveryDayTripsProvider(useMe(), date));

/** The day's positions as last loaded (kept while a reload runs); none before the first load. */
export function useDeliveryPositions(date: string): Positions {
  const q = useQuery(deliveryPositionsProvider(useMe(), date));
  return q.data ?? NO_POSITIONS;
}
