import type { Hono } from 'hono';
import type { StandinState } from './state';

/**
 * Control API for tests:
 *  POST /__control/reset              back to the seed
 *  POST /__control/rules              {method?, path, status?, body?, text?, contentType?, delayMs?, drop?, times?}
 *  DELETE /__control/rules            drop every switch
 *  GET  /__control/requests?path=&method=   what was received (path may end in "*")
 *  DELETE /__control/requests         forget them
 *  GET  /__control/db/:family         the current data of one family
 */
export function registerControl(app: Hono, state: StandinState) {
  app.post('/__control/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  app.post('/__control/rules', async (c) => {
    const body = await c.req.json();
    const list = Array.isArray(body) ? body : [body];
    const rules = list.map((r) => state.addRule(r));
    return c.json({ ok: true, rules });
  });
  app.delete('/__control/rules', (c) => {
    state.rules = [];
    return c.json({ ok: true });
  });
  app.get('/__control/requests', (c) => {
    const path = c.req.query('path');
    const method = c.req.query('method');
    const list = state.requests.filter(
      (r) =>
        (!method || r.method === method.toUpperCase()) &&
        (!path || (path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path)),
    );
    return c.json(list);
  });
  app.delete('/__control/requests', (c) => {
    state.requests = [];
    return c.json({ ok: true });
  });
  app.get('/__control/db/:family', (c) => c.json(state.db[c.req.param('family')] ?? null));
}
