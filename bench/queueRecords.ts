// The stored queue of the flush benches (node and browser): N hand-overs waiting to be sent.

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
