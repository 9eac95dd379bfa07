import type { Hono } from 'hono';
import { hasApiKey, readJson } from '../guards';
import type { Json, StandinState } from '../state';
import { deliveryDb } from './delivery';

/** Events mirrored from the delivery slips, in order; a repeated RefId is not recorded again. */
export function mirrorEvents(state: StandinState): Json[] {
  return state.db.mirror.events;
}

const OPS = ['dispatch', 'delivered', 'failed'] as const;

/**
 * Routes under "/api/logistics": the delivery-slip events mirrored into logistics. The API key is
 * the body's "APIKEY". Replies are {"ok", "message", "code"} whatever the status.
 */
export function registerMirror(app: Hono, state: StandinState) {
  state.onReset((s) => {
    s.db.mirror = { events: [] };
  });

  for (const op of OPS) {
    app.post(`/api/logistics/${op}`, async (c) => {
      if (!(await hasApiKey(c))) return c.json({ ok: false, message: 'Sai API key', code: 'AUTH' }, 401);
      const b = await readJson(c);
      if (!b || typeof b !== 'object' || Array.isArray(b)) {
        return c.json({ ok: false, message: 'Dữ liệu không hợp lệ', code: 'BAD_REQUEST' }, 400);
      }
      const ma = typeof b.Ma === 'string' ? b.Ma.trim() : '';
      const ref = typeof b.RefId === 'string' ? b.RefId.trim() : '';
      if (ma === '' || ref === '') {
        return c.json({ ok: false, message: 'Thiếu mã phiếu hoặc RefId', code: 'BAD_REQUEST' }, 400);
      }
      if (op === 'failed' && (typeof b.LyDo !== 'string' || b.LyDo.trim() === '')) {
        return c.json({ ok: false, message: 'Thiếu lý do', code: 'BAD_REQUEST' }, 400);
      }
      if (!deliveryDb(state).rows.some((r) => r.ma === ma)) {
        return c.json({ ok: false, message: `Logistics không có phiếu ${ma}`, code: 'NOT_FOUND' });
      }
      const events = mirrorEvents(state);
      if (events.some((e) => e.RefId === ref)) {
        return c.json({ ok: true, message: 'Đã ghi trước đó', code: 'DUPLICATE' });
      }
      const { APIKEY: _key, ...rest } = b;
      events.push({ op, ...rest });
      return c.json({ ok: true, message: 'Đã ghi nhận', code: 'OK' });
    });
  }
}
