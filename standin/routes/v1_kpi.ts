/*
 * Answers a signed-in caller with the seeded staff figures stored under the requested step, once a
 * well-formed date has been given.
 */
import type { Hono } from 'hono';
import { bearerUser } from '../guards';
import type { Json, StandinState } from '../state';
import { UNAUTHORIZED } from './v1_auth';

/** GET "/api/v1/kpi/staff" with "date" or "from"/"to", and "step": the server's figures per person. */
export function registerV1Kpi(app: Hono, state: StandinState) {
  app.get('/api/v1/kpi/staff', (c) => {
    const me = bearerUser(c, state);
    if (!me) return c.json(UNAUTHORIZED, 401);
    const step = c.req.query('step') ?? '';
    const from = c.req.query('date') ?? c.req.query('from') ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from)) return c.json({ message: 'Thiếu ngày.' }, 400);
    const seed = (state.seed.lg_kpi ?? {}) as Record<string, Json[]>;
    // The date selects nothing here; a step with no seeded list answers an empty array.
    return c.json(structuredClone(seed[step] ?? []));
  });
}
