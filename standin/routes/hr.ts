import type { Context, Hono } from 'hono';
import { hasApiKey } from '../guards';
import type { Json, StandinState } from '../state';

const reply = (c: Context, data: Json, message = '', result = true) => c.json({ result, message, data });

/** Routes under "/api/hr". */
export function registerHr(app: Hono, state: StandinState) {
  const base = '/api/hr';

  app.use(`${base}/*`, async (c, next) => {
    if (!(await hasApiKey(c))) return reply(c, null, 'APIKEY không hợp lệ', false);
    return next();
  });

  // Who may approve which request types, and how many wait for them.
  app.get(`${base}/approver`, (c) => {
    const manv = c.req.query('manv') ?? '';
    const a = (state.db.staff.approvers as Json[]).find((x) => x.manv === manv);
    if (!a) return reply(c, { choDuyet: 0, loai: [] });
    return reply(c, { choDuyet: a.choDuyet, loai: a.loai });
  });
}
