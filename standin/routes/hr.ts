/*
 * Plays the HR back end: check-ins, and leave, purchase and payment requests that wait until their
 * creator cancels them or an approver decides. A reset builds attendance and requests from the
 * seed with dates set around today. Staff and approval rights come from the staff family's live
 * data, so that must be filled as well. Routes pass a shared key check, then validate step by step
 * and answer at the first problem, changing stored rows only after the last check.
 */
import type { Context, Hono } from 'hono';
import { hasApiKey, readJson } from '../guards';
import type { Json, StandinState } from '../state';
import { vnClockText, vnDateTime, vnDay } from '../vnClock';

/**
 * Refusals also go out with HTTP 200; "result" tells them apart from successes.
 */
const reply = (c: Context, data: Json, message = '', result = true) => c.json({ result, message, data });
const refuse = (c: Context, message: string) => reply(c, null, message, false);

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const TYPES = ['NGHI_PHEP', 'MUA_HANG', 'THANH_TOAN'];
const B64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

/** The live data of the family, built from seed/hr.json on every reset. */
export interface HrDb {
  /** Attendance rows with their owner: "ThoiGian" local ISO, "Loai", "Nguon", "DiaChi". */
  attendance: Json[];
  /** Requests as the server sends them. */
  requests: Json[];
  nextId: number;
}

function buildDb(seed: Json, staff: Json[], today: Date): HrDb {
  // An unknown staff number is shown as it is in place of a name.
  const name = (manv: string) => staff.find((s) => s.manv === manv)?.tennv ?? manv;
  const attendance = (seed.attendance as Json[]).map((r) => ({
    manv: r.manv,
    ThoiGian: `${vnDay(today, r.day)}T${r.time}`,
    Loai: r.Loai,
    Nguon: r.Nguon,
    DiaChi: r.DiaChi,
  }));
  const requests = (seed.requests as Json[]).map((r) => {
    // These seed fields are day offsets, times or decision details that get turned into dated
    // fields below; "rest" goes out unchanged.
    const { created, from, to, need, decided, by, note, ...rest } = r;
    const leave = r.Loai === 'NGHI_PHEP';
    const out: Json = {
      ...rest,
      TenNv: name(r.Manv),
      NgayTao: `${vnDay(today, created[0])}T${created[1]}`,
    };
    if (leave) {
      // Turns 2025-03-09 into 09/03/2025 for the title. A leave of one day shows a single date
      // there, a longer one shows both.
      const dmy = (o: number) => vnDay(today, o).split('-').reverse().join('/');
      out.TieuDe = from === to ? `${r.LoaiNghi} ${dmy(from)}` : `${r.LoaiNghi} ${dmy(from)} – ${dmy(to)}`;
      out.TuNgay = `${vnDay(today, from)}T00:00:00`;
      out.DenNgay = `${vnDay(today, to)}T00:00:00`;
    }
    if (need !== undefined) out.HanCan = `${vnDay(today, need)}T00:00:00`;
    if (Array.isArray(r.Dong)) {
      // A line without a price counts as 0, so the sum still works: 2 at 50000 plus one unpriced
      // line gives 100000. A total already in the seed is kept.
      out.Dong = r.Dong.map((l: Json) => ({ ...l, ThanhTien: l.DonGia == null ? 0 : l.SoLuong * l.DonGia }));
      if (out.SoTien == null) out.SoTien = out.Dong.reduce((a: number, l: Json) => a + l.ThanhTien, 0);
    }
    if (decided) {
      out.NgayDuyet = `${vnDay(today, decided[0])}T${decided[1]}`;
      out.TenNguoiDuyet = name(by);
      out.NguoiDuyet = by;
      out.GhiChuDuyet = note;
    }
    return out;
  });
  // The first new request gets 2001. Seed ids should stay below that, because lookups by id take
  // the first match.
  return { attendance, requests, nextId: 2001 };
}

/**
 * Takes real finite numbers only: the text "5" gives null, not 5.
 */
const num = (v: Json) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: Json) => (typeof v === 'string' ? v.trim() : '');

/** Routes under "/api/hr". */
export function registerHr(app: Hono, state: StandinState) {
  const base = '/api/hr';
  state.onReset((s) => {
    // Names are read from the seed's staff, so this does not depend on the staff family having
    // been rebuilt first.
    s.db.hr = buildDb(s.seed.hr, s.seed.staff.staff, s.now());
  });
  const db = () => state.db.hr as HrDb;
  const staffOf = (manv: string): Json | undefined =>
    (state.db.staff.staff as Json[]).find((s) => s.manv === manv);
  // Someone not listed as an approver gets an empty list, which means no approval rights.
  const typesOf = (manv: string): string[] =>
    (state.db.staff.approvers as Json[]).find((x) => x.manv === manv)?.loai ?? [];

  app.use(`${base}/*`, async (c, next) => {
    if (!(await hasApiKey(c))) return refuse(c, 'APIKEY không hợp lệ');
    return next();
  });

  // Who may approve which request types, and how many others' requests wait for them.
  app.get(`${base}/approver`, (c) => {
    const manv = c.req.query('manv') ?? '';
    const loai = typesOf(manv);
    // The person's own requests are left out, matching the decide route, which refuses them.
    const choDuyet = db().requests.filter(
      (r) => r.TrangThai === 'CHO_DUYET' && loai.includes(r.Loai) && r.Manv !== manv,
    ).length;
    return reply(c, { choDuyet, loai });
  });

  app.get(`${base}/attendance`, (c) => {
    const manv = c.req.query('manv') ?? '';
    const tu = c.req.query('tu') ?? '';
    const den = c.req.query('den') ?? '';
    if (!DATE_RE.test(tu) || !DATE_RE.test(den)) return refuse(c, 'Ngày không hợp lệ');
    // The filter makes a new array, so sorting newest first leaves the stored order alone.
    const mine = db()
      .attendance.filter((r) => r.manv === manv)
      .sort((a, b) => (a.ThoiGian < b.ThoiGian ? 1 : -1));
    const rows = mine
      .filter((r) => r.ThoiGian.slice(0, 10) >= tu && r.ThoiGian.slice(0, 10) <= den)
      .map(({ manv: _m, ...r }) => r);
    const today = vnDay(state.clock());
    // Searched in all of the person's rows, not just the chosen dates, so the last check-in of
    // today is reported even when the range lies in the past. The first match is the newest.
    const last = mine.find((r) => r.ThoiGian.slice(0, 10) === today);
    return reply(c, { rows, lastToday: last ? last.Loai : null });
  });

  app.post(`${base}/checkin`, async (c) => {
    const b = await readJson(c);
    const manv = text(b?.Manv);
    if (!staffOf(manv)) return refuse(c, 'Không tìm thấy nhân viên');
    if (b.Loai !== 'IN' && b.Loai !== 'OUT') return refuse(c, 'Loại chấm công không hợp lệ');
    const lat = num(b.Lat);
    const lng = num(b.Lng);
    // Exactly 0, 0 is treated as no position; a zero in just one coordinate is accepted.
    if (lat === null || lng === null || (lat === 0 && lng === 0)) return refuse(c, 'Thiếu vị trí GPS');
    const photo = typeof b.AnhBase64 === 'string' ? b.AnhBase64 : '';
    // Expects bare Base64 in full groups of four. A data URL fails, since its ":" and ";" are
    // outside the allowed characters.
    if (photo.length < 16 || photo.length % 4 !== 0 || !B64_RE.test(photo))
      return refuse(c, 'Thiếu ảnh chấm công');
    // One reading of the clock serves both the stored row and the message, so the two times agree.
    const now = state.now();
    db().attendance.push({
      manv,
      ThoiGian: vnDateTime(now),
      Loai: b.Loai,
      Nguon: 'APP',
      DiaChi: text(b.DiaChi),
    });
    const kind = b.Loai === 'IN' ? 'vào' : 'ra';
    return reply(c, null, `Đã chấm công ${kind} lúc ${vnClockText(now)}`);
  });

  app.get(`${base}/requests`, (c) => {
    const manv = c.req.query('manv') ?? '';
    const scope = c.req.query('scope') ?? 'mine';
    const loai = c.req.query('loai');
    const trangThai = c.req.query('trangThai');
    let list = db().requests;
    if (scope === 'approve') {
      const types = typesOf(manv);
      // Having no approval rights is a refusal, while having rights but nothing waiting gives an
      // empty list.
      if (types.length === 0) return refuse(c, 'Bạn không có quyền duyệt đề nghị');
      list = list.filter((r) => types.includes(r.Loai) && r.TrangThai === (trangThai || 'CHO_DUYET'));
    } else if (scope === 'mine') {
      list = list.filter((r) => r.Manv === manv && (!trangThai || r.TrangThai === trangThai));
    } else {
      return refuse(c, 'Phạm vi không hợp lệ');
    }
    if (loai) list = list.filter((r) => r.Loai === loai);
    // Newest first. Requests created at the same time are ordered by id, so 2002 comes before
    // 2001.
    const out = [...list].sort((a, b) =>
      a.NgayTao < b.NgayTao ? 1 : a.NgayTao > b.NgayTao ? -1 : b.Id - a.Id,
    );
    return reply(c, out);
  });

  app.post(`${base}/requests`, async (c) => {
    const b = await readJson(c);
    const manv = text(b?.Manv);
    const who = staffOf(manv);
    if (!who) return refuse(c, 'Không tìm thấy nhân viên');
    if (!TYPES.includes(b.Loai)) return refuse(c, 'Loại đề nghị không hợp lệ');
    // The id is taken before the remaining checks, so a refused request uses one up: ids rise
    // without repeating but may have gaps.
    const r: Json = {
      Id: db().nextId++,
      Loai: b.Loai,
      TrangThai: 'CHO_DUYET',
      TieuDe: text(b.TieuDe),
      Manv: manv,
      TenNv: who.tennv,
      NgayTao: vnDateTime(state.now()),
      NoiDung: text(b.NoiDung),
    };
    if (r.TieuDe === '') return refuse(c, 'Thiếu tiêu đề');
    if (b.Loai === 'NGHI_PHEP') {
      const tu = text(b.TuNgay);
      const den = text(b.DenNgay);
      const soNgay = num(b.SoNgay);
      if (!DATE_RE.test(tu.slice(0, 10)) || !DATE_RE.test(den.slice(0, 10)) || den < tu)
        return refuse(c, 'Ngày nghỉ không hợp lệ');
      // The number of days is taken as sent and not worked out from the two dates, so a half day
      // of 0.5 passes.
      if (soNgay === null || soNgay <= 0) return refuse(c, 'Số ngày nghỉ không hợp lệ');
      Object.assign(r, { LoaiNghi: text(b.LoaiNghi), TuNgay: tu, DenNgay: den, SoNgay: soNgay });
    } else {
      const lines = Array.isArray(b.Dong) ? b.Dong : null;
      if (!lines) return refuse(c, 'Thiếu danh sách dòng');
      const dong = lines.map((l: Json) => {
        // A missing quantity counts as 1. A missing price stays null, to keep it distinct from a
        // price of 0, and makes the line total 0.
        const sl = num(l?.SoLuong) ?? 1;
        const gia = num(l?.DonGia);
        return {
          TenHang: text(l?.TenHang),
          SoLuong: sl,
          DonViTinh: text(l?.DonViTinh),
          DonGia: gia,
          ThanhTien: gia === null ? 0 : sl * gia,
        };
      });
      // Only a purchase needs at least one line; a payment may send an empty list, but the list
      // itself must be there.
      if (b.Loai === 'MUA_HANG' && dong.length === 0) return refuse(c, 'Thêm ít nhất 1 mặt hàng');
      const soTien = num(b.SoTien);
      // A payment must carry a positive amount. For a purchase the amount is stored as sent, or
      // null, and is not summed from the lines.
      if (b.Loai === 'THANH_TOAN' && (soTien === null || soTien <= 0))
        return refuse(c, 'Số tiền không hợp lệ');
      Object.assign(r, { NhaCungCap: text(b.NhaCungCap), SoTien: soTien, Dong: dong });
      if (b.HanCan) r.HanCan = text(b.HanCan);
      if (b.Loai === 'THANH_TOAN')
        Object.assign(r, { HinhThucTT: text(b.HinhThucTT), ThongTinTT: text(b.ThongTinTT) });
    }
    db().requests.push(r);
    return reply(c, { id: r.Id }, 'Đã gửi đề nghị');
  });

  // An id that is not a whole number finds nothing, so the caller answers as for an unknown
  // request.
  const byId = (c: Context) => {
    const id = Number(c.req.param('id'));
    return Number.isInteger(id) ? db().requests.find((r) => r.Id === id) : undefined;
  };

  app.post(`${base}/requests/:id/cancel`, async (c) => {
    const b = await readJson(c);
    const manv = text(b?.Manv);
    const r = byId(c);
    if (!r) return refuse(c, 'Không tìm thấy đề nghị');
    if (r.Manv !== manv) return refuse(c, 'Chỉ người tạo mới hủy được đề nghị');
    // Only a waiting request can be cancelled, so a decision already made cannot be undone this
    // way.
    if (r.TrangThai !== 'CHO_DUYET') return refuse(c, 'Đề nghị đã được xử lý, không hủy được');
    r.TrangThai = 'DA_HUY';
    return reply(c, null, 'Đã hủy đề nghị');
  });

  app.post(`${base}/requests/:id/decide`, async (c) => {
    const b = await readJson(c);
    const manv = text(b?.Manv);
    const r = byId(c);
    if (!r) return refuse(c, 'Không tìm thấy đề nghị');
    // A real boolean is required: the text "false" would count as true in the checks below and
    // approve the request.
    if (typeof b.Duyet !== 'boolean') return refuse(c, 'Thiếu quyết định duyệt');
    if (!typesOf(manv).includes(r.Loai)) return refuse(c, 'Bạn không có quyền duyệt loại đề nghị này');
    if (r.Manv === manv) return refuse(c, 'Không được tự duyệt đề nghị của chính mình');
    // Checked after rights and ownership, so a second decision is refused and the first one's
    // note, time and approver stay.
    if (r.TrangThai !== 'CHO_DUYET') return refuse(c, 'Đề nghị đã được xử lý');
    const note = b.GhiChu === null || b.GhiChu === undefined ? '' : text(b.GhiChu);
    // Rejecting needs a reason that is more than blanks, since the note is trimmed; approving may
    // leave it empty.
    if (!b.Duyet && note === '') return refuse(c, 'Nhập lý do từ chối');
    // Fills the same fields that the seed's decided requests have, so both kinds look alike in the
    // list.
    Object.assign(r, {
      TrangThai: b.Duyet ? 'DA_DUYET' : 'TU_CHOI',
      GhiChuDuyet: note,
      NgayDuyet: vnDateTime(state.now()),
      NguoiDuyet: manv,
      TenNguoiDuyet: staffOf(manv)?.tennv ?? manv,
    });
    return reply(c, null, b.Duyet ? 'Đã duyệt đề nghị' : 'Đã từ chối đề nghị');
  });
}
