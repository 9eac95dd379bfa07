// The page of bench/stamp.bench.ts: the delivery photo stamp and its anchor, a raw decode, draw and
// JPEG encode of the same photo.
import '../../src/fonts.css';
import { drawWatermark } from '../../src/staff/giaohang/watermark';

const LINES = [
  '21/12/2026 08:15:42',
  'PX26-000101 · Nhà hàng Lê Lợi',
  '12 Đường Lê Lợi, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
  '10.77690, 106.70090 (±12 m)',
  'Tài xế: Vũ Văn Hùng · 51C-123.45',
];

async function photo(w: number, h: number): Promise<Uint8Array> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#8FB9A8');
  grad.addColorStop(1, '#FDFBD4');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 50% 50% / 0.5)`;
    g.fillRect((i * 97) % w, (i * 61) % h, w / 20, h / 30);
  }
  const b = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.9));
  return new Uint8Array(await (b as Blob).arrayBuffer());
}

async function raw(bytes: Uint8Array): Promise<Blob | null> {
  const bmp = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  const c = document.createElement('canvas');
  c.width = bmp.width;
  c.height = bmp.height;
  (c.getContext('2d') as CanvasRenderingContext2D).drawImage(bmp, 0, 0);
  bmp.close();
  return new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
}

/** Interleaved timed runs of both sides (ms). */
async function measure(w: number, h: number, runs: number) {
  const bytes = await photo(w, h);
  const time = async (f: () => Promise<Blob | null>) => {
    const t0 = performance.now();
    const b = await f();
    if (!b || b.size === 0) throw new Error('no JPEG');
    return performance.now() - t0;
  };
  const stamp = () => drawWatermark(bytes, LINES);
  const bare = () => raw(bytes);
  await time(stamp);
  await time(bare);
  const p: number[] = [];
  const a: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      p.push(await time(stamp));
      a.push(await time(bare));
    } else {
      a.push(await time(bare));
      p.push(await time(stamp));
    }
  }
  return { p, a };
}

(window as unknown as { measure: typeof measure }).measure = measure;
