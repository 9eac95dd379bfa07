// The long lists' anchors share one page: a header, a button that loads the rows, then the rows
// windowed by the same library as the app (absolute rows, each measured as drawn).
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** The stand-in's address, from the page's `api` parameter. */
export const api = new URLSearchParams(location.search).get('api') ?? '';

interface ListProps<T> {
  /** A row's height before it is measured. */
  estimate: number;
  /** The list's side margin, px. */
  inset: number;
  row: (item: T) => ReactNode;
}

interface PageProps<T> extends ListProps<T> {
  title: string;
  load: () => Promise<T[]>;
}

function List<T>({ rows, estimate, inset, row }: ListProps<T> & { rows: T[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    gap: 8,
    overscan: 3,
  });
  return (
    <div ref={scroller} data-testid="bare-scroller" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        data-testid="bare-list"
        style={{ position: 'relative', height: v.getTotalSize(), margin: `0 ${inset}px` }}
      >
        {v.getVirtualItems().map((r) => (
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
            {row(rows[r.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

function Page<T>({ title, load, ...list }: PageProps<T>) {
  const [rows, setRows] = useState<T[] | null>(null);
  const open = async () => setRows(await load());
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: '#0D9488', color: '#fff', padding: 16, font: '700 18px sans-serif' }}>
        {title}
      </header>
      {rows === null ? (
        <button type="button" onClick={() => void open()} style={{ margin: 16, height: 48 }}>
          Mở danh sách
        </button>
      ) : (
        <List rows={rows} {...list} />
      )}
    </div>
  );
}

/** Draws the page into #root. */
export function mountListPage<T>(props: PageProps<T>): void {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<Page {...props} />);
}
