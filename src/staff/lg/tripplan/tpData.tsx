import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { showDialog } from '../../../platform/dialogs';
import { seg } from '../../../platform/http';
import { platform } from '../../../platform/index';
import { lgClient } from '../core/client';
import { LgError } from '../core/error';
import { clientTimeNow } from '../core/format';
import { isJsonMap, type JsonMap, textOf } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { bindLgQueries, lgFamilyKey, lgQueryFamily, requireList, requireMap } from '../queries/lgQueries';
import { lgColors } from '../ui/palette';
import type { TpOrdersKey } from './tpFormat';

/**
 * The trip plan's reads and the pieces its writes share. Its queries are not among the work
 * refreshed by step: the planning writes, pull-to-refresh and retry refresh them (`refreshTp`).
 */

export const TP_NO_API =
  'Máy chủ chưa bật API Trip plan cho app (cần Trakline.Api bản 031).\nTạm thời lập Trip plan trên web Logistics.';

/**
 * A trip-plan read. A 404 means the server has no trip-plan interface at all (these paths never
 * name a missing record), so it becomes a fixed, non-retryable explanation.
 */
export async function tpGet(path: string, query?: Record<string, unknown>): Promise<unknown> {
  try {
    return await lgClient.get(path, query);
  } catch (e) {
    if (e instanceof LgError && e.status === 404 && !path.includes('/orders/'))
      throw new LgError(TP_NO_API, null, false);
    throw e;
  }
}

export const tpOrdersProvider = lgQueryFamily('tpOrders', async (k: TpOrdersKey) =>
  requireList(await tpGet('/trip-plan/orders', { date: k.date, mode: k.mode, doc: k.doc, q: k.q })),
);

export const tpTripsProvider = lgQueryFamily('tpTrips', async (day: string) =>
  requireList(await tpGet('/trip-plan/trips', { date: day })),
);

export const tpTripOrdersProvider = lgQueryFamily('tpTripOrders', async (tripId: string) =>
  requireList(await tpGet(`/trip-plan/trips/${seg(tripId)}/orders`)),
);

export const tpLookupsProvider = lgQueryFamily('tpLookups', async (_?: null) =>
  requireMap(await tpGet('/trip-plan/lookups')),
);

/** The signed-in employee's code, with this query client bound to the session. */
function useMe(): string {
  bindLgQueries(useQueryClient());
  return useLgEmployeeCode();
}

export const useTpOrders = (k: TpOrdersKey) => useQuery(tpOrdersProvider(useMe(), k));
export const useTpTrips = (day: string) => useQuery(tpTripsProvider(useMe(), day));
export const useTpTripOrders = (tripId: string) => useQuery(tpTripOrdersProvider(useMe(), tripId));
export const useTpLookups = () => useQuery(tpLookupsProvider(useMe(), null));

/** Every loaded key of the three list families goes stale; watched ones reload now. */
export function refreshTp(client: QueryClient): Promise<void> {
  return Promise.all(
    (['tpOrders', 'tpTrips', 'tpTripOrders'] as const).map((f) =>
      client.invalidateQueries({ queryKey: lgFamilyKey(f) }),
    ),
  ).then(() => undefined);
}

/** The trip plan's short write envelope: no work-log line, no last scan. */
export function tpEv(eventId: string): JsonMap {
  return { clientEventId: eventId, clientTime: clientTimeNow() };
}

/**
 * The warnings of a write reply as texts. A "warnings" value that is not a list is taken as one
 * warning when it is a text and otherwise left out: it never undoes a write that succeeded.
 */
export function warningsOf(reply: unknown): string[] {
  if (!isJsonMap(reply)) return [];
  const v = reply.warnings;
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) return v.map(textOf);
  if (typeof v === 'string') return v.trim() === '' ? [] : [v];
  platform().log.error('Trip plan: "warnings" không phải danh sách: ', textOf(v));
  return [];
}

/** Shows a write's warnings in one dialog; not awaited, so the caller's next steps go on. */
export function showTpWarnings(reply: unknown): void {
  const lines = warningsOf(reply);
  if (lines.length === 0) return;
  void showDialog((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ color: lgColors.amber }} />
        Lưu ý
      </DialogTitle>
      <DialogContent>
        <Box sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{lines.join('\n')}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Đã hiểu</Button>
      </DialogActions>
    </>
  ));
}

export {
  TP_ORDER_STATUS,
  TP_TRIP_STATUS,
  type TpOrdersKey,
  tpKg,
  tpOrderStatus,
  tpTripStatus,
} from './tpFormat';
