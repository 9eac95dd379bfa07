/*
 * Serves login, staff, worker and export-line calls from `state.db.staff`, and puts the API key
 * check in front of the paths under the base. Handlers read the data afresh on each request and
 * answer in one envelope, where a refusal is `result: false` with the default status 200. The
 * guard has to be registered before the routes it covers, because Hono runs matching handlers in
 * registration order.
 */
import type { Context, Hono } from 'hono';
import { hasApiKey, readJson } from '../guards';
import type { Json, StandinState } from '../state';

/** The HRM/legacy envelope. */
const reply = (c: Context, data: Json, message = '', result = true) => c.json({ result, message, data });

interface StaffRow {
  manv: string;
  tennv: string;
  password: string;
  phone: string | null;
  site: number;
  roles: string[];
  allRoles?: boolean;
  chiaHang?: boolean;
}

const staffOf = (state: StandinState): StaffRow[] => state.db.staff.staff;
/**
 * A missing or non-numeric `site` becomes 0, while "12abc" becomes 12 because `parseInt` stops at
 * the first non-digit.
 */
const siteOf = (c: Context) => Number.parseInt(c.req.query('site') ?? '0', 10) || 0;

/**
 * Routes under "/api/tarvello" for the shell and the meat-cutting screens: login, staff and
 * worker lists, export-order lines. The scan-log family lives beside it.
 */
export function registerTarvello(app: Hono, state: StandinState) {
  const base = '/api/tarvello';

  // Every call needs the key; a missing one answers like the real server: 401, plain text.
  app.use(`${base}/*`, async (c, next) => {
    if (!(await hasApiKey(c))) return c.text('APIKEY không hợp lệ', 401);
    return next();
  });

  app.post(`${base}/login`, async (c) => {
    const b = await readJson(c);
    const username = typeof b?.username === 'string' ? b.username : '';
    const row = staffOf(state).find((s) => s.manv === username);
    if (!row || row.password !== b?.password) {
      return reply(c, null, 'Mã nhân viên hoặc mật khẩu không đúng', false);
    }
    // Keeps the push token of the latest successful login, whoever made it; a refused login has
    // already returned and leaves the previous value.
    state.db.staff.lastTokenFCM = b?.TokenFCM ?? null;
    const data: Json = {
      manv: row.manv,
      tennv: row.tennv,
      sodienthoai: row.phone,
      madonvi: `DV${row.site}`,
    };
    // Accounts flagged `allRoles` get no `roles` key at all, which differs from an empty list.
    if (!row.allRoles) data.roles = row.roles;
    return reply(c, data, 'Đăng nhập thành công');
  });

  const nvList = (rows: StaffRow[]) =>
    rows.map((s) => ({ manv: s.manv, tennv: s.tennv, madonvi: `DV${s.site}` }));

  app.get(`${base}/getnv`, (c) => {
    const site = siteOf(c);
    return reply(c, nvList(staffOf(state).filter((s) => s.site === site)));
  });

  app.get(`${base}/getNVChiaHang`, (c) => {
    const site = siteOf(c);
    return reply(c, nvList(staffOf(state).filter((s) => s.site === site && s.chiaHang)));
  });

  app.get(`${base}/getWorker`, (c) => {
    const site = siteOf(c);
    const rows = (state.db.staff.workers as Json[]).filter((w) => w.site === site);
    return reply(
      c,
      rows.map((w) => ({ staffCode: w.staffCode, staffName: w.staffName })),
    );
  });

  app.get(`${base}/getdatadonhangxk`, (c) => {
    const maNV = c.req.query('maNV') ?? '';
    const rows = (state.db.staff.exportLines as Json[]).filter((l) => l.nguoiCat === maNV);
    // `nguoiCat` served as the filter and is left out of the reply; the rest pattern builds new
    // objects, so the stored lines keep it.
    return reply(
      c,
      rows.map(({ nguoiCat: _, ...line }) => line),
    );
  });

  app.post(`${base}/updatedatadonhangxk`, async (c) => {
    const body = await readJson(c);
    if (!Array.isArray(body)) return reply(c, null, 'Dữ liệu không hợp lệ', false);
    const lines = state.db.staff.exportLines as Json[];
    let updated = 0;
    for (const item of body) {
      const line = lines.find((l) => l.idline === item?.IdLine);
      if (!line || typeof item.SoLuongXuat !== 'number' || item.SoLuongXuat < 0) {
        return reply(c, null, `Dòng ${item?.IdLine ?? '?'} không hợp lệ`, false);
      }
      line.soluongxuat = item.SoLuongXuat;
      // A missing or non-text note clears the stored one instead of leaving it as it was.
      line.ghichu = typeof item.GhiChu === 'string' ? item.GhiChu : '';
      updated++;
    }
    return reply(c, { updated }, `Đã cập nhật ${updated} dòng`);
  });
}
