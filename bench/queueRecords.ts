// The stored queue of the flush benches (node and browser): N hand-overs waiting to be sent.
import type { GhController } from '../src/staff/giaohang/controller';
import type { GhRole } from '../src/staff/giaohang/GhRole';

export const DISPATCHER = '0906789012';
const DRIVER = { sdt: '0912345678', ten: 'Vũ Văn Hùng', bienSo: '51C-123.45' };
// Slips of the seed that accept a hand-over again and again.
const SLIPS = ['PX26-000101', 'PX26-000102', 'PX26-000103', 'PX26-000104'];

/** The queue's stored text: `n` records of `day`, newest first, as stored. */
export function queueText(n: number, day: string): string {
  const out = [];
  for (let i = n; i >= 1; i--) {
    out.push({
      id: `${1_700_000_000_000_000 + i}-0`,
      ma: SLIPS[i % SLIPS.length],
      kh: 'Nhà hàng Lê Lợi',
      ev: 1,
      by: DISPATCHER,
      at: `${day}T08:${String(i % 60).padStart(2, '0')}:00`,
      photos: [],
      tx: DRIVER,
      st: 'queue',
      ls: false,
    });
  }
  return JSON.stringify(out);
}

/**
 * One flush of the dispatcher's queue by a fresh delivery controller; all `n` records must go. The
 * app's classes are passed in: the node bench loads them through Vite, the page bundles them.
 */
export async function flushAsDispatcher(
  app: { GhController: typeof GhController; GhRole: typeof GhRole },
  n: number,
): Promise<number> {
  const c = new app.GhController({
    role: app.GhRole.dieuPhoi,
    userKey: DISPATCHER,
    driverPhone: '',
    manv: 'NV006',
    displayName: 'Đỗ Thị Giang',
  });
  const r = await c.flush();
  c.dispose();
  if (r.sent !== n) throw new Error(`flush sent ${r.sent} of ${n}`);
  return r.sent;
}
