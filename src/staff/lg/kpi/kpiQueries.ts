import { useQuery, useQueryClient } from '@tanstack/react-query';
import { seg } from '../../../platform/http';
import { lgClient } from '../core/client';
import { isJsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { bindLgQueries, lgFamilyKey, lgQueryFamily, requireList, requireMap } from '../queries/lgQueries';
import { checkKpiPeople, foldDelivery, foldDispatch, foldErrors, foldPick, type KpiStep } from './logic';

/** A day's rows, read through their fold once when they arrive: a wrong kind fails the query. */
function folded<T>(rows: T, fold: (rows: T) => unknown): T {
  fold(rows);
  return rows;
}

export interface ServerKpiKey {
  from: string;
  to: string;
  step: KpiStep;
}

/** The server's figures per person: one date, or from and to; then the step. */
export const lgServerKpiQuery = lgQueryFamily('kpiStaff', async (k: ServerKpiKey) =>
  checkKpiPeople(
    requireList(
      await lgClient.get(
        '/kpi/staff',
        k.from === k.to ? { date: k.from, step: k.step } : { from: k.from, to: k.to, step: k.step },
      ),
    ),
  ),
);

export const kpiPickQuery = lgQueryFamily('kpiPick', async (day: string) =>
  folded(requireList(await lgClient.get('/picking/orders', { date: day, view: 'all' })), foldPick),
);

export const kpiErrorsQuery = lgQueryFamily('kpiErrors', async (day: string) =>
  folded(requireList(await lgClient.get('/pick-errors', { view: 'all', from: day, to: day })), foldErrors),
);

/** The day's trips with their details, asked all at once; one failed detail fails the day. */
export const kpiDispatchQuery = lgQueryFamily('kpiDispatch', async (day: string) => {
  const trips = requireList(await lgClient.get('/dispatch/trips', { date: day }));
  const detailed = await Promise.all(
    trips.map(async (t) => {
      const id = JsonX.s(t, 'tripId');
      // No id, no detail call: "/dispatch/trips/" alone would be the list and fail the whole day.
      if (id.trim() === '') return t;
      const body = requireMap(await lgClient.get(`/dispatch/trips/${seg(id)}`));
      return isJsonMap(body.trip) ? { ...body.trip } : body;
    }),
  );
  return folded(detailed, foldDispatch);
});

export const kpiDeliveryQuery = lgQueryFamily('kpiDelivery', async (day: string) =>
  folded(
    requireList(await lgClient.get('/delivery/trips', { date: day })).filter((t) =>
      JsonX.s(t, 'tripDate').startsWith(day),
    ),
    foldDelivery,
  ),
);

function useMe(): string {
  bindLgQueries(useQueryClient());
  return useLgEmployeeCode();
}

export const useServerKpi = (k: ServerKpiKey) => useQuery(lgServerKpiQuery(useMe(), k));
export const useKpiPick = (day: string) => useQuery(kpiPickQuery(useMe(), day));
export const useKpiErrors = (day: string) => useQuery(kpiErrorsQuery(useMe(), day));
export const useKpiDispatch = (day: string) => useQuery(kpiDispatchQuery(useMe(), day));
export const useKpiDelivery = (day: string) => useQuery(kpiDeliveryQuery(useMe(), day));

export const KPI_FAMILIES = ['kpiStaff', 'kpiPick', 'kpiErrors', 'kpiDispatch', 'kpiDelivery'] as const;
export { lgFamilyKey };
