// The picker's anchor: the same React and windowing library as the app, the same day's orders
// fetched, their lines gathered by SKU in one plain pass, and plain cards of one button per order.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Part = { salesId: string; cust: string; qty: number };
type Sku = { key: string; itemId: string; itemName: string; unit: string; total: number; parts: Part[] };
type Order = { salesId?: string; custName?: string; lines?: Record<string, unknown>[] };

const api = new URLSearchParams(location.search).get('api') ?? '';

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

function List({ rows }: { rows: Sku[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 400,
    gap: 8,
    overscan: 3,
  });
  return (
    <div ref={scroller} data-testid="bare-scroller" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        data-testid="bare-list"
        style={{ position: 'relative', height: v.getTotalSize(), margin: '0 12px' }}
      >
        {v.getVirtualItems().map((r) => {
          const s = rows[r.index];
          return (
            <div
              key={r.key}
              data-index={r.index}
              ref={v.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${r.start}px)`,
              }}
            >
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
            </div>
          );
        })}
      </div>
    </div>
  );
}

function Bare() {
  const [rows, setRows] = useState<Sku[] | null>(null);
  const open = async () => {
    const res = await fetch(`${api}/api/v1/picking/tasks?lines=true`);
    const body = (await res.json()) as Order[] | { data: Order[] };
    setRows(skusOf(Array.isArray(body) ? body : body.data));
  };
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: '#0D9488', color: '#fff', padding: 16, font: '700 18px sans-serif' }}>
        Việc soạn của tôi
      </header>
      {rows === null ? (
        <button type="button" onClick={() => void open()} style={{ margin: 16, height: 48 }}>
          Mở danh sách
        </button>
      ) : (
        <List rows={rows} />
      )}
    </div>
  );
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<Bare />);
