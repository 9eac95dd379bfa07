import type { Hono } from 'hono';
import { bearerUser } from '../guards';
import type { StandinState } from '../state';
import { lgCan } from './v1_auth';

/**
 * The rights the logistics server checks before a write: the dispatch writes of a trip need
 * "DISPATCH:EDIT", a re-pick "PICK_ERROR:CREATE", an order's completion and shortages "PICK_PACK:EDIT". Registered before the work families, so a
 * refused write never reaches them; a call without a valid token goes on to answer 401 there.
 */

const RULES: { prefix: string; right: string }[] = [
  { prefix: '/api/v1/dispatch/trips/', right: 'DISPATCH:EDIT' },
  { prefix: '/api/v1/pick-errors/repick/', right: 'PICK_ERROR:CREATE' },
  { prefix: '/api/v1/picking/orders/', right: 'PICK_PACK:EDIT' },
];

const FORBIDDEN = 'Bạn không có quyền làm thao tác này.';

export function registerV1Rights(app: Hono, state: StandinState) {
  app.post('/api/v1/*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    const rule = RULES.find((r) => path.startsWith(r.prefix));
    const me = rule ? bearerUser(c, state) : null;
    if (!rule || !me) return next();
    if (lgCan(state, me, rule.right)) return next();
    return c.json({ message: FORBIDDEN }, 403);
  });
}
