/*
 * Answers three Zalo endpoints from shared state, with no real image analysis or storage. The
 * image check is stateless and takes its verdict from text markers inside the decoded bytes. The
 * upload handler stores metadata only and returns a generated file name, which the report handler
 * later requires as evidence, so uploads must come before the report that cites them.
 */
import type { Hono } from 'hono';
import { readJson } from '../guards';
import type { Json, StandinState } from '../state';

/**
 * Creates the store on first use and returns that same object, so pushes by one handler are seen
 * by the next.
 */
function zalo(state: StandinState): { uploads: Json[]; reports: Json[] } {
  state.db.zalo ??= { uploads: [], reports: [] };
  return state.db.zalo;
}

const isText = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/**
 * Routes under "/api/zalo": the AI photo check, the evidence upload and the not-delivered report.
 * Failures are switched with the control API's rules.
 */
export function registerZalo(app: Hono, state: StandinState) {
  app.post('/api/zalo/check-image-quality', async (c) => {
    const b = await readJson(c);
    if (!b || typeof b.base64 !== 'string' || b.base64 === '' || !isText(b.maPhieuXuat)) {
      return c.json({ message: 'Thiếu ảnh hoặc mã phiếu' }, 400);
    }
    let text: string;
    try {
      // latin1 maps each byte to one character, so ASCII markers stay searchable within binary
      // image data.
      text = Buffer.from(b.base64, 'base64').toString('latin1');
    } catch {
      return c.json({ message: 'Ảnh không đọc được' }, 400);
    }
    const blurry = text.includes('BLURRY');
    const code = /MA:([A-Z0-9-]+)/.exec(text)?.[1];
    const found = code !== undefined;
    // Bytes holding "MA:PX-01" give code "PX-01", which matches a maPhieuXuat of " PX-01 " after
    // trimming; case must agree.
    const match = found && code === String(b.maPhieuXuat).trim();
    // Blur takes precedence over a mismatch in the reason, and barcodeMatch is absent when no code
    // was found.
    return c.json({
      isBlurry: blurry,
      reason: blurry ? 'Ảnh bị mờ, không đọc được mã phiếu.' : found && !match ? `Ảnh là phiếu ${code}.` : '',
      barcodeFound: found,
      ...(found ? { barcodeMatch: match } : {}),
    });
  });

  app.post('/api/zalo/upload-failed-image', async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return c.json({ message: 'Cần multipart/form-data' }, 400);
    }
    // Duck-typed: under jsdom the global File is not the one the body parser makes.
    const file = form.file as { name: string; type: string; size: number } | string | undefined;
    if (!isText(form.MaPhieuXuat) || !file || typeof file === 'string' || !file.size) {
      return c.json({ message: 'Thiếu mã phiếu hoặc ảnh' }, 400);
    }
    const z = zalo(state);
    const ma = String(form.MaPhieuXuat).trim();
    // With no earlier uploads, "PX/01" becomes "FAIL_PX_01_1.jpg"; the running number separates
    // repeated uploads for one code.
    const fileName = `FAIL_${ma.replace(/[^A-Za-z0-9-]/g, '_')}_${z.uploads.length + 1}.jpg`;
    z.uploads.push({
      ma,
      by: String(form.NhanVienGiaoHang ?? ''),
      original: file.name,
      contentType: file.type,
      size: file.size,
      fileName,
    });
    return c.json({ fileName });
  });

  app.post('/api/zalo/report-failed-delivery', async (c) => {
    const b = await readJson(c);
    const z = zalo(state);
    if (!b || !isText(b.MaPhieuXuat) || !isText(b.LyDo) || !Array.isArray(b.HinhAnh)) {
      return c.json({ message: 'Thiếu mã phiếu, lý do hoặc ảnh' }, 400);
    }
    const known = new Set(z.uploads.map((u) => u.fileName));
    const unknown = b.HinhAnh.filter((n: unknown) => typeof n !== 'string' || !known.has(n));
    // One unknown name rejects the whole report, and nothing is stored.
    if (b.HinhAnh.length === 0 || unknown.length > 0) {
      return c.json({ message: 'Ảnh bằng chứng chưa được tải lên' }, 400);
    }
    z.reports.push({
      ma: b.MaPhieuXuat,
      by: b.NhanVienGiaoHang,
      lyDo: b.LyDo,
      ghiChu: b.GhiChuThem,
      viTri: b.ViTriGiaoHang,
      diaChi: b.DiaChiGiaoHang2,
      hinhAnh: b.HinhAnh,
    });
    return c.json({ ok: true, message: 'Đã ghi nhận' });
  });
}
