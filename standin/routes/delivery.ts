/*
 * Takes delivery slips through their states in memory: not yet out, handed to a driver, then
 * completed with or without photos. Every reset rebuilds the data from the seed, turning day
 * offsets into dates around the current day. The routes read and change the same row objects, so
 * an accepted scan shows in the next list or order reply. A completion needs an earlier handover,
 * and its photos are stored by path for the photo route to serve.
 */
import type { Context, Hono } from 'hono';
import { readJson } from '../guards';
import type { Json, StandinState } from '../state';
import { vnDateTime, vnDay, vnFields } from '../vnClock';

/** The live data of the family, built from seed/delivery.json on every reset. */
export interface DeliveryDb {
  warehouses: string[];
  drivers: Json[];
  /** Slips in list order, each with its "dongHang". */
  rows: Json[];
  /** Uploaded proof photos by server path: content type and Base64 bytes. */
  photos: Record<string, { type: string; b64: string }>;
  /** Every accepted scan event, in order. */
  scans: Json[];
}

const nowIso = (state: StandinState) => vnDateTime(state.clock());

function buildDb(seed: Json, today: Date): DeliveryDb {
  const drivers: Json[] = seed.drivers;
  // Keys are digits only and drivers without a phone are left out, so a slip's "driver" in the
  // seed must be written as bare digits to be found.
  const byPhone = new Map(drivers.filter((d) => d.sdt).map((d) => [String(d.sdt).replace(/\D/g, ''), d]));
  const rows = (seed.slips as Json[]).map((s) => {
    const day = vnDay(today, s.day ?? 0);
    // Times in the seed are hours and minutes on the slip's own delivery day: "08:30" becomes that
    // day with "T08:30:00", and a missing time becomes null.
    const at = (hm: string | undefined) => (hm ? `${day}T${hm}:00` : null);
    const lines = (s.lines as [string, number][]).map(([itemId, q]) => {
      const it = seed.items[itemId];
      return {
        itemId,
        itemName: it.itemName,
        salesQty: q,
        salesUnit: it.salesUnit,
        lineAmount: Math.round(q * it.price),
      };
    });
    const d = s.driver ? byPhone.get(s.driver) : null;
    const done = Boolean(s.hoanThanh);
    // The state follows from the seed's fields: a completion time gives THIEU_ANH or HOAN_THANH
    // depending on "thieuAnh", otherwise a known driver gives DANG_GIAO, and a slip with neither
    // is CHUA_XUAT.
    return {
      ma: s.ma,
      trangThai: done ? (s.thieuAnh ? 'THIEU_ANH' : 'HOAN_THANH') : d ? 'DANG_GIAO' : 'CHUA_XUAT',
      khachHang: s.khachHang,
      diaChi: s.diaChi,
      khuVuc: s.khuVuc,
      ngayGiaoHang: `${day}T00:00:00`,
      ghiChu: s.ghiChu ?? '',
      khoXuat: s.khoXuat,
      tongTien: lines.reduce((n, l) => n + l.lineAmount, 0),
      salesIds: s.salesIds,
      soDongHang: lines.length,
      dongHang: lines,
      taiXeSdt: d ? String(d.sdt).replace(/\D/g, '') : null,
      taiXeTen: d ? d.ten : null,
      taiXeBienSo: d ? d.bienSo : null,
      banGiaoLuc: at(s.banGiao),
      banGiaoBoi: s.banGiaoBoi ?? null,
      hoanThanhLuc: at(s.hoanThanh),
      hoanThanhBoi: done && d ? String(d.sdt).replace(/\D/g, '') : null,
      soLanDoiTx: s.soLanDoiTx ?? 0,
      anhPhieuUrl: (s.photos ?? []).join(','),
    };
  });
  return { warehouses: seed.warehouses, drivers, rows, photos: {}, scans: [] };
}

/**
 * Look the data up again for each request: a reset puts a new object in state.db, and a kept
 * reference would go on showing the old rows.
 */
export function deliveryDb(state: StandinState): DeliveryDb {
  return state.db.delivery as DeliveryDb;
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Accepts an image data URL with nothing between the type and ";base64,", and captures the content
 * type and the non-empty Base64 text.
 */
const DATA_URL_RE = /^data:(image\/[a-z+.-]+);base64,([A-Za-z0-9+/]+=*)$/;
/**
 * Both states are final for scans: a handover is refused and a second completion changes nothing
 * on the slip.
 */
const DONE = new Set(['HOAN_THANH', 'THIEU_ANH']);

/** The list form of a slip: without its lines. */
function listForm(row: Json): Json {
  const { dongHang: _lines, ...rest } = row;
  return rest;
}

const err = (c: Context, status: number, error: string) => c.json({ error }, status as 400);

const placeholder = (path: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="100%" height="100%" fill="#e2e8f0"/><text x="16" y="128" font-size="16" fill="#334155">${path.replace(/[<>&"]/g, '')}</text></svg>`;

/**
 * Routes under "/api/delivery": list, order, drivers, scan and photo. They take no API key.
 * Time-outs, 5xx, refusals and non-JSON replies come from the control API's rules.
 */
export function registerDelivery(app: Hono, state: StandinState) {
  state.onReset((s) => {
    s.db.delivery = buildDb(s.seed.delivery, s.now());
  });

  app.get('/api/delivery/list', (c) => {
    const tu = c.req.query('tu') ?? '';
    const den = c.req.query('den') ?? '';
    if (!DATE_RE.test(tu) || !DATE_RE.test(den)) return err(c, 400, 'Ngày không hợp lệ');
    const rows = deliveryDb(state)
      .rows.filter((r) => {
        const d = String(r.ngayGiaoHang).slice(0, 10);
        // Both ends are included. Comparing text works because year, month and day have fixed
        // widths, so text order is date order.
        return d >= tu && d <= den;
      })
      .map(listForm);
    // The counts cover the chosen dates only. Slips still CHUA_XUAT appear in "tong" alone, so the
    // three state counts may add up to less.
    return c.json({
      rows,
      tong: rows.length,
      daBanGiao: rows.filter((r) => r.trangThai === 'DANG_GIAO').length,
      hoanThanh: rows.filter((r) => r.trangThai === 'HOAN_THANH').length,
      thieuAnh: rows.filter((r) => r.trangThai === 'THIEU_ANH').length,
    });
  });

  app.get('/api/delivery/order', (c) => {
    const ma = (c.req.query('ma') ?? '').trim();
    const row = deliveryDb(state).rows.find((r) => r.ma === ma);
    if (!row) return err(c, 404, 'Không tìm thấy phiếu');
    return c.json(row);
  });

  app.get('/api/delivery/drivers', (c) => c.json({ rows: deliveryDb(state).drivers }));

  app.post('/api/delivery/scan', async (c) => {
    const db = deliveryDb(state);
    const b = await readJson(c);
    if (!b || typeof b !== 'object' || typeof b.Ma !== 'string' || b.Ma.trim() === '') {
      return err(c, 400, 'Thiếu mã phiếu');
    }
    const row = db.rows.find((r) => r.ma === b.Ma.trim());
    if (!row) return err(c, 404, `Không tìm thấy phiếu ${b.Ma}`);
    const by = typeof b.ScannedBy === 'string' ? b.ScannedBy : '';
    // The scan time sent by the caller wins, so a scan delivered late keeps its own time; the
    // server clock fills in when none is sent.
    const at = typeof b.ScannedAt === 'string' && b.ScannedAt !== '' ? b.ScannedAt : nowIso(state);
    if (b.EventType === 1) {
      const sdt = typeof b.TaiXeSdt === 'string' ? b.TaiXeSdt.replace(/\D/g, '') : '';
      if (sdt === '') return err(c, 400, 'Thiếu số điện thoại tài xế');
      if (DONE.has(row.trangThai)) return err(c, 409, 'Phiếu đã hoàn thành');
      // Must run before the assignment below overwrites the old phone. Moving a slip from driver
      // 0901 to 0902 adds 1, while scanning 0901 again adds nothing, and neither does a first
      // handover.
      if (row.trangThai === 'DANG_GIAO' && row.taiXeSdt !== sdt) row.soLanDoiTx = (row.soLanDoiTx ?? 0) + 1;
      Object.assign(row, {
        trangThai: 'DANG_GIAO',
        taiXeSdt: sdt,
        taiXeTen: b.TaiXeTen ?? '',
        taiXeBienSo: b.TaiXeBienSo ?? '',
        banGiaoLuc: at,
        banGiaoBoi: by,
      });
    } else if (b.EventType === 2) {
      if (row.trangThai === 'CHUA_XUAT') return err(c, 409, 'Phiếu chưa giao tài xế');
      const photos: unknown[] = Array.isArray(b.HinhAnh) ? b.HinhAnh : [];
      const paths: string[] = [];
      for (const p of photos) {
        const m = typeof p === 'string' ? DATA_URL_RE.exec(p) : null;
        if (!m) return err(c, 400, 'Ảnh không hợp lệ');
        // The number counts the stored photos of all slips, not of this one: if slip A's photo
        // took _1, slip B's first is _2. Nothing removes a photo before a reset, so paths stay
        // unique. The name ends in .jpg whatever the type; the real type is stored beside the
        // bytes.
        const path = `${vnFields(state.clock()).year}/${row.ma}_${Object.keys(db.photos).length + 1}.jpg`;
        db.photos[path] = { type: m[1], b64: m[2] };
        paths.push(path);
      }
      // A repeat of an accepted completion keeps the first one.
      if (!DONE.has(row.trangThai)) {
        Object.assign(row, {
          trangThai: paths.length > 0 ? 'HOAN_THANH' : 'THIEU_ANH',
          hoanThanhLuc: at,
          hoanThanhBoi: by,
          anhPhieuUrl: paths.join(','),
        });
      }
    } else {
      return err(c, 400, 'Loại sự kiện không hợp lệ');
    }
    // Refusals have returned by now, so this log holds accepted scans only. A repeated completion
    // is logged too, although it left the slip as it was.
    db.scans.push({
      ma: row.ma,
      ev: b.EventType,
      by,
      at,
      photos: Array.isArray(b.HinhAnh) ? b.HinhAnh.length : 0,
      tx: b.TaiXeSdt ?? null,
    });
    return c.json({ ok: true, trangThai: row.trangThai });
  });

  app.get('/api/delivery/photo', (c) => {
    const p = (c.req.query('p') ?? '').trim();
    const db = deliveryDb(state);
    const up = db.photos[p];
    if (up) {
      return new Response(Buffer.from(up.b64, 'base64'), { headers: { 'content-type': up.type } });
    }
    // Photo paths that come from the seed have no stored bytes. If some slip names the path, a
    // drawn placeholder showing that path is sent instead.
    const known = db.rows.some((r) =>
      String(r.anhPhieuUrl ?? '')
        .split(',')
        .includes(p),
    );
    if (!known) return err(c, 404, 'Không có ảnh');
    return new Response(placeholder(p), { headers: { 'content-type': 'image/svg+xml' } });
  });
}
