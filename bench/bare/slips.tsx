// The slip list's anchor: the same React and windowing library as the app, plain cards, and the
// plainest read of the same reply (fetch, parse, draw) on the page's own thread.
import { api, mountListPage } from './list';

type Slip = { ma: string; khachHang: string; diaChi: string; trangThai: string };

mountListPage<Slip>({
  title: 'Giao hàng',
  load: async () => {
    const res = await fetch(`${api}/api/delivery/list?tu=2026-12-01&den=2026-12-31`);
    const body = (await res.json()) as { rows: Slip[] };
    return body.rows;
  },
  estimate: 92,
  inset: 16,
  row: (s) => (
    <div
      data-ma={s.ma}
      style={{ border: '1px solid #ddd', borderRadius: 12, padding: 12, font: '14px sans-serif' }}
    >
      <div style={{ fontWeight: 700 }}>{s.ma}</div>
      <div>{s.khachHang}</div>
      <div style={{ color: '#666' }}>{s.diaChi}</div>
      <div style={{ color: '#0D9488' }}>{s.trangThai}</div>
    </div>
  ),
});
