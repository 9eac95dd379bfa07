/*
 * Drives withDetails through a fake LG server that records each request, covering both of its
 * outcomes. When a task announces lines it lacks, the whole list is read again in detail;
 * otherwise the list comes back unread. The fake answers with uneven delays and some bad replies,
 * so result order, the concurrency limit and the kept summaries are checked in one run.
 */
import { describe, expect, test } from 'vitest';
import { jsonResponse } from '../../../platform/http';
import { lgClient } from '../core/client';
import { fakeLg, ok } from '../core/testkit';
import { withDetails } from './myPickDetails';

const tasks = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ salesId: `SO/${i}`, lineCount: 1, lines: [{ lineId: i }] }));

describe('task details', () => {
  test('one task announcing lines it lacks: every detail is read, at most six at once, in task order', async () => {
    const list = tasks(10);
    // This one entry makes the shortcut check fail, so the nine tasks that already carry lines are
    // fetched too.
    list[4] = { salesId: 'SO/4', lineCount: 3, lines: [] };
    let open = 0;
    let most = 0;
    const t = fakeLg(async (req) => {
      open++;
      most = Math.max(most, open);
      const id = decodeURIComponent(req.url.split('/').at(-1) ?? '');
      // answers arrive in reverse order of the requests
      await new Promise((r) => setTimeout(r, 20 - Number(id.slice(3))));
      open--;
      if (id === 'SO/2') return jsonResponse(500, {});
      if (id === 'SO/3') return ok(['not a map']);
      return ok({ salesId: id, detail: true });
    });
    const out = await withDetails(list, lgClient);
    expect(t.requests).toHaveLength(10);
    expect(t.requests[0].url).toMatch(/\/picking\/orders\/SO%2F0$/);
    expect(most).toBe(6);
    expect(out.map((o) => o.salesId)).toEqual(list.map((o) => o.salesId));
    // Identity, not equality: neither the 500 nor the list body may replace the original object.
    expect(out[2]).toBe(list[2]);
    expect(out[3]).toBe(list[3]);
    expect(out[4]).toEqual({ salesId: 'SO/4', detail: true });
  });

  test('every task with lines or a zero count: no detail request', async () => {
    const t = fakeLg(() => ok({}));
    const list = [...tasks(3), { salesId: 'X', lineCount: 0 }];
    expect(await withDetails(list, lgClient)).toEqual(list);
    expect(t.requests).toHaveLength(0);
  });
});
