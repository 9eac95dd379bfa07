/*
 * Takes a delivery slip back from its driver: one POST route checks the body, finds the row in the
 * shared delivery data, resets it in place and records the cancellation among the scans.
 */
import type { Hono } from 'hono';
import { readJson } from '../guards';
import type { StandinState } from '../state';
import { deliveryDb } from './delivery';

/** The company portal's "/Delivery/Cancel": undoes a hand-over (answers {"error"} when refused). */
export function registerPortal(app: Hono, state: StandinState) {
  app.post('/Delivery/Cancel', async (c) => {
    const b = await readJson(c);
    if (!b || typeof b !== 'object' || typeof b.Ma !== 'string' || b.Ma.trim() === '') {
      return c.json({ error: 'Thiếu mã phiếu' }, 400);
    }
    if (b.EventType !== 1) return c.json({ error: 'Chỉ hủy được bàn giao' }, 400);
    const db = deliveryDb(state);
    const row = db.rows.find((r) => r.ma === b.Ma.trim());
    if (!row) return c.json({ error: `Không tìm thấy phiếu ${b.Ma}` }, 404);
    // Only a slip now in DANG_GIAO can go back, so repeating a successful cancel gets this 400 and
    // adds no second CANCEL scan.
    if (row.trangThai !== 'DANG_GIAO') {
      return c.json({ error: 'Phiếu không ở trạng thái đã giao tài xế' }, 400);
    }
    Object.assign(row, {
      trangThai: 'CHUA_XUAT',
      taiXeSdt: null,
      taiXeTen: null,
      taiXeBienSo: null,
      banGiaoLuc: null,
      banGiaoBoi: null,
    });
    db.scans.push({ ma: row.ma, ev: 'CANCEL', by: String(b.CancelledBy ?? '') });
    return c.json({ ok: true });
  });
}
