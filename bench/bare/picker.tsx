// The picker's anchor: the same React and windowing library as the app, the same day's orders
// fetched, their lines gathered by SKU in one plain pass, and plain cards of one button per order.
import { api, mountListPage } from './list';

type Part = { salesId: string; cust: string; qty: number };
type Sku = { key: string; itemId: string; itemName: string; unit: string; total: number; parts: Part[] };
type Order = { salesId?: string; custName?: string; lines?: Record<string, unknown>[] };

function skusOf(orders: Order[]): Sku[] {
  const by = new Map<string, Sku>();
  for (const o of orders) {
    for (const l of o.lines ?? []) {
      const key = `${l.itemId}|${l.unit}`;
      let s = by.get(key);
      if (!s) {
        s = {
          key,
          itemId: String(l.itemId),
          itemName: String(l.itemName),
          unit: String(l.unit),
          total: 0,
          parts: [],
        };
        by.set(key, s);
      }
      const qty = Number(l.qty) || 0;
      s.total += qty;
      const last = s.parts.at(-1);
      if (last && last.salesId === o.salesId) last.qty += qty;
      else s.parts.push({ salesId: String(o.salesId), cust: String(o.custName ?? ''), qty });
    }
  }
  return [...by.values()].sort((a, b) => (a.itemId < b.itemId ? -1 : a.itemId > b.itemId ? 1 : 0));
}

mountListPage<Sku>({
  title: 'Việc soạn của tôi',
  load: async () => {
    const res = await fetch(`${api}/api/v1/picking/tasks?lines=true`);
    const body = (await res.json()) as Order[] | { data: Order[] };
    return skusOf(Array.isArray(body) ? body : body.data);
  },
  estimate: 400,
  inset: 12,
  row: (s) => (
    <div
      data-item={s.itemId}
      style={{ border: '1px solid #ddd', borderRadius: 16, padding: 12, font: '14px sans-serif' }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>{s.itemName}</div>
          <div style={{ fontSize: 12, color: '#666' }}>{s.itemId}</div>
        </div>
        <div style={{ fontSize: 22, fontWeight: 800 }}>
          {s.total} <span style={{ fontSize: 12 }}>{s.unit}</span>
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        {s.parts.map((p) => (
          <button
            key={p.salesId}
            type="button"
            style={{
              minHeight: 48,
              borderRadius: 10,
              border: '1px solid #ddd',
              background: '#fff',
            }}
          >
            {`${p.salesId} ${p.cust} ×${p.qty}`}
          </button>
        ))}
      </div>
    </div>
  ),
});
