import { type QueryClient, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { seg } from '../../../platform/http';
import { type LgClient, lgClient } from '../core/client';
import { isJsonMap, type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { bindLgQueries, pickTasksQuery } from '../queries/lgQueries';
import { checkPickOrdersInSlices } from './pickRules';

const WORKERS = 6;
const pause = () => new Promise<void>((r) => setTimeout(r, 0));

/** Whether the task lists a line: the first one found will do (a day's list holds thousands). */
function carriesLines(t: JsonMap): boolean {
  const v = t.lines;
  if (!Array.isArray(v)) return JsonX.list(t, 'lines').length > 0;
  return v.some(isJsonMap);
}

/**
 * Every task with its lines. When some task announces lines the list did not carry, every
 * task's detail is read, at most six at a time, each into its own slot; a failed read keeps
 * that task's summary.
 */
export async function withDetails(tasks: readonly JsonMap[], client: LgClient): Promise<JsonMap[]> {
  if (tasks.every((t) => JsonX.i(t, 'lineCount') === 0 || carriesLines(t))) {
    return [...tasks];
  }
  const slots: JsonMap[] = [...tasks];
  let next = 0;
  const worker = async () => {
    for (;;) {
      const i = next++;
      if (i >= tasks.length) return;
      try {
        const body = await client.get(`/picking/orders/${seg(JsonX.s(tasks[i], 'salesId'))}`);
        if (isJsonMap(body)) slots[i] = { ...body };
      } catch {
        // the summary stays in its slot
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  return slots;
}

/**
 * Kept under the task list's family, so every refresh of the picker's tasks (a reload, a push
 * for the step) refreshes this too; the task list is read through the same client cache.
 */
export const myPickDetailsQuery = (qc: QueryClient, maNV: string) =>
  queryOptions({
    queryKey: ['lg', 'pickTasks', maNV, 'details'] as const,
    queryFn: async () => {
      const tasks = await qc.fetchQuery(pickTasksQuery(maNV, null));
      // A list already in the cache comes back at once: its checks start in a task of their own,
      // not in the one that draws the page.
      await pause();
      return checkPickOrdersInSlices(await withDetails(tasks, lgClient), pause);
    },
    retry: false,
    retryOnMount: false,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
  });

export function useMyPickDetails() {
  const qc = useQueryClient();
  bindLgQueries(qc);
  const me = useLgEmployeeCode();
  return useQuery(myPickDetailsQuery(qc, me));
}

/** Reload: the task list and the details, read afresh. */
export async function reloadMyPicks(qc: QueryClient): Promise<void> {
  await qc.invalidateQueries({ queryKey: ['lg', 'pickTasks'] });
}
