import { type GhGeo, ghStampLines } from '../giaohang/geo';
import { money, textOf } from '../giaohang/models';
import type { HrAttendanceRow, HrRequest } from './hr_api';
import { addDays, fmtDay, fmtDayTime, hm, parseWallClock, startOfDay, ymdLocal } from './hrTime';

const p2 = (n: number) => String(n).padStart(2, '0');

// ---- attendance ------------------------------------------------------------------

const WEEKDAYS = ['Chủ nhật', 'Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7'];

export const weekdayName = (d: Date) => WEEKDAYS[d.getDay()];

/** "Thứ 2, 21/12/2026". */
export const headerDate = (d: Date) => `${weekdayName(d)}, ${fmtDay(d)}`;

/** "09:00:05". */
export const clockText = (d: Date) => `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

export function todayState(last: string | null): string {
  if (last === null) return 'Hôm nay chưa chấm công';
  return last === 'IN' ? 'Đang trong ca làm việc' : 'Đã chấm công ra';
}

export type CheckKind = 'IN' | 'OUT';

/** The main button and the text button under it, by today's last event. */
export function checkButtons(last: string | null): {
  main: { label: string; kind: CheckKind };
  second: { label: string; kind: CheckKind };
} {
  return last === 'IN'
    ? { main: { label: 'Chấm công RA', kind: 'OUT' }, second: { label: 'Chấm công VÀO lại', kind: 'IN' } }
    : { main: { label: 'Chấm công VÀO', kind: 'IN' }, second: { label: 'Chấm công RA', kind: 'OUT' } };
}

/** The 14 local days ending today. */
export function historyRange(now: Date): { from: Date; to: Date } {
  return { from: addDays(now, -13), to: now };
}

/** A history field as text; a missing one is empty (not "null"). */
const rowText = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/** Where an event came from: this app, or an attendance machine by its code. */
export function sourceBadge(nguon: unknown): string {
  const n = rowText(nguon).trim();
  if (n === 'APP') return 'App';
  return n === '' ? 'Không rõ' : `Máy ${n}`;
}

export interface AttendanceLine {
  key: string;
  time: string;
  out: boolean;
  badge: string;
  address: string;
}

export interface AttendanceDay {
  key: string;
  label: string;
  span: string;
  lines: AttendanceLine[];
}

/** Rows by local day, newest day first, each day's events oldest first; unreadable times left out. */
export function attendanceDays(rows: readonly HrAttendanceRow[]): AttendanceDay[] {
  const byDay = new Map<string, { text: string; at: Date; row: HrAttendanceRow }[]>();
  for (const row of rows) {
    const text = rowText(row.ThoiGian);
    const at = parseWallClock(text);
    if (!at) continue;
    const key = ymdLocal(at);
    const list = byDay.get(key) ?? [];
    list.push({ text, at, row });
    byDay.set(key, list);
  }
  return [...byDay.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => {
      const list = (byDay.get(key) ?? []).sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
      const first = list[0].at;
      const last = list[list.length - 1].at;
      return {
        key,
        label: `${weekdayName(first)}, ${p2(first.getDate())}/${p2(first.getMonth() + 1)}`,
        span: list.length > 1 ? `${hm(first)} → ${hm(last)}` : hm(first),
        lines: list.map((x, i) => ({
          key: `${key}-${i}`,
          time: hm(x.at),
          out: x.row.Loai === 'OUT',
          badge: sourceBadge(x.row.Nguon),
          address: x.row.DiaChi === undefined || x.row.DiaChi === null ? '' : textOf(x.row.DiaChi),
        })),
      };
    });
}

const rowKey = (r: HrAttendanceRow) => `${rowText(r.ThoiGian)}|${rowText(r.Loai)}|${rowText(r.Nguon)}`;

/**
 * After a check-in sent without a clear answer: whether the history read again holds it, as an
 * event of that kind from the app, dated today, that the history read before the send did not hold.
 */
export function checkInLanded(
  before: readonly HrAttendanceRow[],
  after: readonly HrAttendanceRow[],
  kind: CheckKind,
  today: Date,
): boolean {
  const seen = new Map<string, number>();
  for (const r of before) seen.set(rowKey(r), (seen.get(rowKey(r)) ?? 0) + 1);
  const day = ymdLocal(today);
  for (const r of after) {
    const k = rowKey(r);
    const n = seen.get(k) ?? 0;
    if (n > 0) {
      seen.set(k, n - 1);
      continue;
    }
    const at = parseWallClock(rowText(r.ThoiGian));
    if (at && ymdLocal(at) === day && r.Loai === kind && rowText(r.Nguon) === 'APP') return true;
  }
  return false;
}

/** A check-in whose answer was lost, found in the history read again. */
export const CHECK_FOUND = 'Đã chấm công: máy chủ đã ghi nhận lần chấm này.';
/** A check-in whose answer was lost, not (yet) in the history. */
export const CHECK_MAYBE =
  'Lần chấm công này có thể đã được ghi nhận. Xem lịch sử bên dưới trước khi chấm lại.';

/** What is burnt into the selfie: the kind, then the delivery stamp lines for this employee. */
export function checkStampLines(kind: CheckKind, fix: GhGeo, name: string, manv: string): string[] {
  return [kind === 'IN' ? 'CHẤM CÔNG VÀO' : 'CHẤM CÔNG RA', ...ghStampLines(fix, `${name} (${manv})`)];
}

export const NO_FIX = 'Không lấy được vị trí. Bật GPS và cho phép app truy cập vị trí rồi thử lại.';

/** Standard Base64 (RFC 4648, padded) of the bytes, in chunks so big photos do not blow the stack. */
export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

// ---- requests: shared pieces --------------------------------------------------------

export const NGHI_PHEP = 'NGHI_PHEP';
export const MUA_HANG = 'MUA_HANG';
export const THANH_TOAN = 'THANH_TOAN';

const TYPE_TITLES: Record<string, string> = {
  NGHI_PHEP: 'Nghỉ phép',
  MUA_HANG: 'Đề nghị mua hàng',
  THANH_TOAN: 'Đề nghị thanh toán',
};

export const typeTitle = (loai: string) => (Object.hasOwn(TYPE_TITLES, loai) ? TYPE_TITLES[loai] : loai);

export interface ChipLook {
  text: string;
  bg: string;
  fg: string;
}

const CHIPS: Record<string, ChipLook> = {
  DA_DUYET: { text: 'Đã duyệt', bg: '#DCFCE7', fg: '#15803D' },
  TU_CHOI: { text: 'Từ chối', bg: '#FEE2E2', fg: '#C2410C' },
  DA_HUY: { text: 'Đã hủy', bg: '#F3F4F6', fg: '#6B7280' },
};
const WAITING: ChipLook = { text: 'Chờ duyệt', bg: '#FEF3C7', fg: '#B45309' };

export const chipLook = (status: string): ChipLook =>
  Object.hasOwn(CHIPS, status) ? CHIPS[status] : WAITING;

/** A number's shortest text: 2.0 gives 2, 1.5 gives 1.5; none gives the empty text. */
export const numText = (n: number | null) => (n === null ? '' : String(n));

/** The one-line summary of a request card. */
export function summary(r: HrRequest): string {
  if (r.loai === NGHI_PHEP) {
    const kind = r.loaiNghi === '' ? 'Nghỉ' : r.loaiNghi;
    return `${kind} · ${fmtDay(r.tuNgay)} → ${fmtDay(r.denNgay)} · ${numText(r.soNgay)} ngày`;
  }
  const parts: string[] = [];
  const tien = r.soTien;
  if (tien !== null && tien > 0) parts.push(`${money(tien)} đ`);
  if (r.nhaCungCap !== '') parts.push(r.nhaCungCap);
  const n = r.dong.length;
  if (n > 0) parts.push(`${n} dòng`);
  return parts.join(' · ');
}

export interface KvRow {
  label: string;
  value: string;
}

const keep = (rows: KvRow[]) => rows.filter((x) => x.value.trim() !== '');

/** The first card's label-value rows (empty values left out). */
export function detailRows(r: HrRequest): KvRow[] {
  const head: KvRow[] = [
    { label: 'Người đề nghị', value: r.tenNv === '' && r.manv === '' ? '' : `${r.tenNv} (${r.manv})` },
    { label: 'Ngày gửi', value: fmtDayTime(r.ngayTao) },
  ];
  const body: KvRow[] =
    r.loai === NGHI_PHEP
      ? [
          { label: 'Loại nghỉ', value: r.loaiNghi },
          { label: 'Từ ngày', value: fmtDay(r.tuNgay) },
          { label: 'Đến ngày', value: fmtDay(r.denNgay) },
          { label: 'Số ngày', value: numText(r.soNgay) },
        ]
      : [
          { label: 'Nhà cung cấp', value: r.nhaCungCap },
          { label: r.loai === MUA_HANG ? 'Ngày cần hàng' : 'Hạn thanh toán', value: fmtDay(r.hanCan) },
          { label: 'Hình thức TT', value: r.hinhThucTT },
          { label: 'Thông tin TT', value: r.thongTinTT },
          { label: 'Tổng tiền', value: (r.soTien ?? 0) > 0 ? `${money(r.soTien)} đ` : '' },
        ];
  return keep([...head, ...body, { label: r.loai === NGHI_PHEP ? 'Lý do' : 'Nội dung', value: r.noiDung }]);
}

export interface LineView {
  name: string;
  detail: string;
  amount: string;
}

const lineText = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/** One line of the "Chi tiết" card. */
export function lineView(l: Record<string, unknown>): LineView {
  const q = strictNumber(lineText(l.SoLuong));
  const price = l.DonGia === undefined || l.DonGia === null ? '' : ` × ${money(l.DonGia)}`;
  return {
    name: lineText(l.TenHang),
    detail: `${numText(q)} ${lineText(l.DonViTinh)}${price}`,
    amount: money(l.ThanhTien),
  };
}

/** The result card, for decided requests only. */
export function resultRows(r: HrRequest): KvRow[] | null {
  if (r.trangThai === 'CHO_DUYET' || r.trangThai === 'DA_HUY') return null;
  return keep([
    { label: 'Người duyệt', value: r.tenNguoiDuyet },
    { label: 'Thời gian', value: fmtDayTime(r.ngayDuyet) },
    { label: 'Ghi chú', value: r.ghiChuDuyet },
  ]);
}

/** The actions a detail screen offers; the server still decides who may do what. */
export function detailActions(
  r: HrRequest,
  viewerManv: string,
  asApprover: boolean,
): 'decide' | 'cancel' | null {
  if (r.trangThai !== 'CHO_DUYET') return null;
  if (asApprover) return 'decide';
  return r.manv === viewerManv ? 'cancel' : null;
}

// ---- requests: the form -------------------------------------------------------------

/** A decimal as typed: "0,5" and "0.5" read the same; anything else (1e3, 1.000,5, abc) is none. */
export function strictNumber(text: string): number | null {
  const t = text.replace(/,/g, '.').trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const digits = (text: string) => text.replace(/[^0-9]/g, '');

export interface FormLine {
  id: number;
  ten: string;
  sl: string;
  dvt: string;
  gia: string;
}

export const lineSoLuong = (l: FormLine) => strictNumber(l.sl) ?? 0;
export function lineDonGia(l: FormLine): number | null {
  const d = digits(l.gia);
  return d === '' ? null : Number(d);
}
export const lineThanhTien = (l: FormLine) => lineSoLuong(l) * (lineDonGia(l) ?? 0);
export const tongDong = (lines: readonly FormLine[]) => lines.reduce((a, l) => a + lineThanhTien(l), 0);

export const LEAVE_KINDS = [
  'Phép năm',
  'Nghỉ ốm',
  'Việc riêng có lương',
  'Nghỉ không lương',
  'Nghỉ chế độ (cưới, tang…)',
];
export const PAY_METHODS = ['Chuyển khoản', 'Tiền mặt'];

export interface FormState {
  loai: string;
  manv: string;
  tieuDe: string;
  noiDung: string;
  nhaCungCap: string;
  soTien: string;
  thongTinTT: string;
  soNgay: string;
  loaiNghi: string;
  hinhThucTT: string;
  tuNgay: Date | null;
  denNgay: Date | null;
  hanCan: Date | null;
  lines: FormLine[];
}

export function newForm(loai: string, manv: string): FormState {
  return {
    loai,
    manv,
    tieuDe: '',
    noiDung: '',
    nhaCungCap: '',
    soTien: '',
    thongTinTT: '',
    soNgay: '',
    loaiNghi: LEAVE_KINDS[0],
    hinhThucTT: PAY_METHODS[0],
    tuNgay: null,
    denNgay: null,
    hanCan: null,
    lines: loai === MUA_HANG ? [emptyLine(1)] : [],
  };
}

export const emptyLine = (id: number): FormLine => ({ id, ten: '', sl: '1', dvt: '', gia: '' });

export function formTitle(loai: string): string {
  return loai === NGHI_PHEP ? 'Xin nghỉ phép' : `Tạo ${typeTitle(loai).toLowerCase()}`;
}

/** Local day at midnight as the server takes it: 2026-03-05T00:00:00. */
export const isoDay = (d: Date) => `${ymdLocal(d)}T00:00:00`;

/** Days from `from` to `to` (calendar days, both included) that are not Sundays. */
export function leaveDays(from: Date, to: Date): number {
  let n = 0;
  const end = startOfDay(to).getTime();
  for (let d = startOfDay(from); d.getTime() <= end; d = addDays(d, 1)) if (d.getDay() !== 0) n++;
  return n;
}

const sameDay = (a: Date, b: Date) => ymdLocal(a) === ymdLocal(b);

export function leaveTitle(kind: string, from: Date, to: Date): string {
  return sameDay(from, to) ? `${kind} ${fmtDay(from)}` : `${kind} ${fmtDay(from)} – ${fmtDay(to)}`;
}

/** The picker's bounds and start for each date button. */
export function pickBounds(
  which: 'from' | 'to' | 'need',
  f: Pick<FormState, 'tuNgay' | 'denNgay' | 'hanCan'>,
  now: Date,
): { initial: Date; first: Date; last: Date } {
  const today = startOfDay(now);
  const last = addDays(today, 365);
  if (which === 'from') return { initial: f.tuNgay ?? today, first: addDays(today, -60), last };
  if (which === 'to')
    return { initial: f.denNgay ?? f.tuNgay ?? today, first: f.tuNgay ?? addDays(today, -60), last };
  return { initial: f.hanCan ?? today, first: today, last };
}

/** A chosen date applied to the form (the to date follows a later from date; the day count is recounted). */
export function applyDate(f: FormState, which: 'from' | 'to' | 'need', chosen: Date): FormState {
  const d = startOfDay(chosen);
  if (which === 'need') return { ...f, hanCan: d };
  const next =
    which === 'from'
      ? { ...f, tuNgay: d, denNgay: f.denNgay === null || f.denNgay < d ? d : f.denNgay }
      : { ...f, denNgay: d };
  if (next.tuNgay === null || next.denNgay === null) return next;
  return { ...next, soNgay: String(leaveDays(next.tuNgay, next.denNgay)) };
}

export type BuiltBody = { body: Record<string, unknown> } | { error: string };

/** The request body in the server's key order, or the first failed check's message. */
export function buildBody(f: FormState): BuiltBody {
  const body: Record<string, unknown> = { Manv: f.manv, Loai: f.loai };
  if (f.loai === NGHI_PHEP) {
    if (f.tuNgay === null || f.denNgay === null) return { error: 'Chọn ngày nghỉ' };
    if (startOfDay(f.denNgay) < startOfDay(f.tuNgay)) return { error: 'Đến ngày phải sau Từ ngày' };
    const soNgay = strictNumber(f.soNgay);
    if (soNgay === null || soNgay <= 0) return { error: 'Nhập số ngày nghỉ (có thể 0.5)' };
    const lyDo = f.noiDung.trim();
    if (lyDo === '') return { error: 'Nhập lý do nghỉ' };
    body.TieuDe = leaveTitle(f.loaiNghi, f.tuNgay, f.denNgay);
    body.LoaiNghi = f.loaiNghi;
    body.TuNgay = isoDay(f.tuNgay);
    body.DenNgay = isoDay(f.denNgay);
    body.SoNgay = soNgay;
    body.NoiDung = lyDo;
    return { body };
  }
  const tieuDe = f.tieuDe.trim();
  if (tieuDe === '') return { error: 'Nhập tiêu đề đề nghị' };
  const named = f.lines.filter((l) => l.ten.trim() !== '');
  if (f.loai === MUA_HANG && named.length === 0) return { error: 'Thêm ít nhất 1 mặt hàng' };
  const total = tongDong(f.lines);
  let amount: number | null;
  if (f.lines.length > 0 && total > 0) amount = total;
  else {
    const d = digits(f.soTien);
    amount = d === '' ? null : Number(d);
  }
  const pay = f.loai === THANH_TOAN;
  if (pay && (amount === null || amount <= 0)) return { error: 'Nhập số tiền thanh toán' };
  body.TieuDe = tieuDe;
  body.NoiDung = f.noiDung.trim();
  body.NhaCungCap = f.nhaCungCap.trim();
  body.SoTien = amount;
  if (f.hanCan) body.HanCan = isoDay(f.hanCan);
  if (pay) {
    body.HinhThucTT = f.hinhThucTT;
    body.ThongTinTT = f.thongTinTT.trim();
  }
  body.Dong = named.map((l) => {
    const q = strictNumber(l.sl);
    return {
      TenHang: l.ten.trim(),
      SoLuong: q !== null && q > 0 ? q : 1,
      DonViTinh: l.dvt.trim(),
      DonGia: lineDonGia(l),
    };
  });
  return { body };
}

/**
 * After a creation sent without a clear answer: the request of the list read again that it made,
 * if any: waiting, of the body's type, title and content (and leave days), and not among the
 * requests known before the send (when they are known).
 */
export function landedRequest(
  body: Readonly<Record<string, unknown>>,
  list: readonly HrRequest[],
  knownIds: readonly number[] | null,
): HrRequest | null {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const day = (v: unknown) => text(v).slice(0, 10);
  const leave = body.Loai === NGHI_PHEP;
  return (
    list.find(
      (r) =>
        !(knownIds ?? []).includes(r.id) &&
        r.trangThai === 'CHO_DUYET' &&
        r.loai === body.Loai &&
        r.manv === body.Manv &&
        r.tieuDe.trim() === text(body.TieuDe) &&
        r.noiDung.trim() === text(body.NoiDung) &&
        (!leave || (day(r.raw.TuNgay) === day(body.TuNgay) && day(r.raw.DenNgay) === day(body.DenNgay))),
    ) ?? null
  );
}

export const REQ_SENT = 'Đã gửi đề nghị — chờ duyệt';
export const REQ_CHECKING = 'Đang kiểm tra đề nghị đã được gửi chưa…';
export const REQ_MAYBE = 'Đề nghị có thể đã được gửi. Xem các đề nghị hiện có dưới đây trước khi gửi lại.';
export const REQ_RELOAD_FAILED = 'Chưa tải lại được danh sách đề nghị';
