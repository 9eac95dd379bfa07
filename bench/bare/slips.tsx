// The slip list's anchor: the same React and windowing library as the app, plain cards, and the
// plainest read of the same reply (fetch, parse, draw) on the page's own thread.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Slip = { ma: string; khachHang: string; diaChi: string; trangThai: string };

const api = new URLSearchParams(location.search).get('api') ?? '';

function List({ rows }: { rows: Slip[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 92,
    gap: 8,
    overscan: 3,
  });
  return (
    <div ref={scroller} data-testid="bare-scroller" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        data-testid="bare-list"
        style={{ position: 'relative', height: v.getTotalSize(), margin: '0 16px' }}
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
                data-ma={s.ma}
                style={{ border: '1px solid #ddd', borderRadius: 12, padding: 12, font: '14px sans-serif' }}
              >
                <div style={{ fontWeight: 700 }}>{s.ma}</div>
                <div>{s.khachHang}</div>
                <div style={{ color: '#666' }}>{s.diaChi}</div>
                <div style={{ color: '#0D9488' }}>{s.trangThai}</div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function Bare() {
  const [rows, setRows] = useState<Slip[] | null>(null);
  const open = async () => {
    const res = await fetch(`${api}/api/delivery/list?tu=2026-12-01&den=2026-12-31`);
    const body = (await res.json()) as { rows: Slip[] };
    setRows(body.rows);
  };
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: '#0D9488', color: '#fff', padding: 16, font: '700 18px sans-serif' }}>
        Giao hàng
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
