// The stock-take list's anchor: the same React and windowing library as the app, plain rows, and
// the plainest read of the same reply (fetch, parse, draw) on the page's own thread.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Line = { id: number; title: string; details: string; who: string; qty: string };

const api = new URLSearchParams(location.search).get('api') ?? '';
const s = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

function List({ rows }: { rows: Line[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 84,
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
          const l = rows[r.index];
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
                data-id={l.id}
                style={{
                  display: 'flex',
                  gap: 8,
                  border: '1px solid #ddd',
                  borderRadius: 8,
                  padding: '8px 12px',
                  font: '14px sans-serif',
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 600 }}>{l.title}</div>
                  <div style={{ fontSize: 12, color: '#666' }}>{l.details}</div>
                  <div style={{ fontSize: 11, color: '#666' }}>{l.who}</div>
                </div>
                <div style={{ fontWeight: 700, color: '#0D9488' }}>{l.qty}</div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function Bare() {
  const [rows, setRows] = useState<Line[] | null>(null);
  const open = async () => {
    const res = await fetch(`${api}/api/tarvello/kiemke-list?kho=K01`);
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    setRows(
      body.data.map((o) => ({
        id: Number(o.id),
        title: `${s(o.maAX ?? o.maax)} — ${s(o.tenHang ?? o.tenhang)}`,
        details: `${s(o.kho)} / ${s(o.viTri ?? o.vitri)} · HSD: ${s(o.hsd)}${o.note ? ` · ${s(o.note)}` : ''}`,
        who: `${s(o.ten)} · ${s(o.datetime)}`,
        qty: String(o.soLuong ?? o.soluong),
      })),
    );
  };
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: '#0D9488', color: '#fff', padding: 16, font: '700 18px sans-serif' }}>
        Kiểm kê kho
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
