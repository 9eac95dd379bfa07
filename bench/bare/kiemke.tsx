// The stock-take list's anchor: the same React and windowing library as the app, plain rows, and
// the plainest read of the same reply (fetch, parse, draw) on the page's own thread.
import { api, mountListPage } from './list';

type Line = { id: number; title: string; details: string; who: string; qty: string };

const s = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

mountListPage<Line>({
  title: 'Kiểm kê kho',
  load: async () => {
    const res = await fetch(`${api}/api/tarvello/kiemke-list?kho=K01`);
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    return body.data.map((o) => ({
      id: Number(o.id),
      title: `${s(o.maAX ?? o.maax)} — ${s(o.tenHang ?? o.tenhang)}`,
      details: `${s(o.kho)} / ${s(o.viTri ?? o.vitri)} · HSD: ${s(o.hsd)}${o.note ? ` · ${s(o.note)}` : ''}`,
      who: `${s(o.ten)} · ${s(o.datetime)}`,
      qty: String(o.soLuong ?? o.soluong),
    }));
  },
  estimate: 84,
  inset: 12,
  row: (l) => (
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
  ),
});
