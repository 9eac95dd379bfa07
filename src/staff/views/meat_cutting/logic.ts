// Decisions of the meat-cutting stock issue screen, as plain functions.

import { readQty } from '../../shared/quantity';
import { screenText } from '../../shared/screenText';

export type JsonMap = Record<string, unknown>;

/** One export-order line as the screen holds it; `soLuongThucTe` and `ghiChu` change with the fields. */
export interface CutLine {
  idline: unknown;
  sochungtu: unknown;
  makho: unknown;
  mavattu: unknown;
  tenSP: string;
  soLuongOrder: number;
  soLuongThucTe: number;
  ghiChu: string;
  ghiChucs: string;
}

/** The text form of a server value; absent and null read as empty. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A quantity from the server: a number as is; a decimal sent as text ("3.5") read as its number;
 * anything else 0, so what the field shows is what a save sends.
 */
export function qtyOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v);
  return 0;
}

const nonEmpty = (v: unknown): string | null => {
  const t = textOf(v);
  return t === '' ? null : t;
};

export function lineFromItem(item: JsonMap): CutLine {
  return {
    idline: item.idline,
    sochungtu: item.sochungtu,
    makho: item.makho,
    mavattu: item.mavattu,
    tenSP: nonEmpty(item.tenvattu) ?? nonEmpty(item.mavattu) ?? '',
    soLuongOrder: qtyOf(item.soluong),
    soLuongThucTe: qtyOf(item.soluongxuat),
    ghiChu: textOf(item.ghichu),
    ghiChucs: textOf(item.ghichucs),
  };
}

/** Number as the field shows it. */
export function qtyText(n: number): string {
  return String(n);
}

/**
 * One edit of a quantity field. The text stays as typed; it reads through the shared quantity
 * reader ("12,5" is 12.5), an empty field is 0, and a text that does not read (or one no export line
 * can have) holds no value and its refusal, never another number.
 */
export function qtyEdit(typed: string): { text: string; value: number | null; error: string | null } {
  const q = readQty(typed);
  if (q.kind === 'empty') return { text: typed, value: 0, error: null };
  if (q.kind === 'ok') return { text: typed, value: q.value, error: null };
  return { text: typed, value: null, error: q.error };
}

/** The short mark under a quantity field whose text is refused, or null. */
export function qtyHint(typed: string | undefined): string | null {
  if (typed === undefined) return null;
  const q = readQty(typed);
  if (q.kind === 'tooBig') return 'Số quá lớn';
  return q.kind === 'bad' ? 'Số không hợp lệ' : null;
}

/** Why a save cannot go: the first line whose quantity field holds a refused text, or null. */
export function qtyRefusal(lines: readonly CutLine[], typed: ReadonlyMap<number, string>): string | null {
  for (const [i, text] of typed) {
    const r = qtyEdit(text);
    if (r.error !== null && lines[i]) return `⚠️ Chưa lưu. ${screenText(lines[i].tenSP, 200)}: ${r.error}`;
  }
  return null;
}

/** Indexes of the lines whose warehouse, document, material, name or note holds the search text. */
export function filterLines(lines: readonly CutLine[], search: string): number[] {
  const q = search.trim().toLowerCase();
  const out: number[] = [];
  lines.forEach((l, i) => {
    if (
      q === '' ||
      [l.makho, l.sochungtu, l.mavattu, l.tenSP, l.ghiChu].some((v) => textOf(v).toLowerCase().includes(q))
    )
      out.push(i);
  });
  return out;
}

/** The save body: every loaded line (not only the shown ones), keys in the server's order. */
export function saveBody(lines: readonly CutLine[], staffCode: string): JsonMap[] {
  return lines.map((l) => ({
    IdLine: l.idline,
    SoChungTu: l.sochungtu,
    MaKho: l.makho,
    MaVatTu: l.mavattu,
    SoLuongXuat: Number.isFinite(l.soLuongThucTe) ? l.soLuongThucTe : 0,
    NguoiXuat: staffCode,
    GhiChu: l.ghiChu ?? '',
  }));
}

export const MC_TEXT = {
  title: 'App Cắt Thịt - Phô mai',
  badSession: 'Phiên đăng nhập nhân viên không hợp lệ.\nVui lòng đăng xuất và đăng nhập lại.',
  backHome: 'Về trang Công việc',
  noStaffLoad: 'Không tìm thấy mã nhân viên, vui lòng đăng nhập lại!',
  loadFailed: '❌ Lỗi tải dữ liệu: ',
  empty: 'Không có dữ liệu đơn hàng',
  search: 'Tìm mã kho, số chứng từ, mã VT, tên hàng...',
  save: 'Lưu dữ liệu',
  reload: 'Tải lại',
  nothingToSave: 'Không có dữ liệu để lưu',
  noStaffSave: 'Không xác định được mã nhân viên',
  saved: '✔ Cập nhật xuất kho thành công',
  saveFailed: '❌ Lỗi lưu dữ liệu: ',
  // A refusal without a message still needs words after the mark.
  refusedNoMessage: 'Máy chủ từ chối cập nhật xuất kho.',
  note: 'Ghi chú (nhập mới)',
} as const;

/** The text after "❌ " of a refused save. */
export function refusalText(reply: JsonMap): string {
  const m = textOf(reply.message).trim();
  return `❌ ${m === '' ? MC_TEXT.refusedNoMessage : screenText(textOf(reply.message))}`;
}

/** Why the last load failed: its text, and whether the phone had no network at the time. */
export interface LoadFailure {
  text: string;
  offline: boolean;
}

/**
 * What the body shows. Lines once loaded stay on screen through a reload and a failed one (its
 * message says so); without lines, a load that runs, failed or found no network each has its own
 * look, never the text of a day without work.
 */
export type BodyState = 'loading' | 'failed' | 'offline' | 'empty' | 'noMatch' | 'list';

export function bodyState(s: {
  loaded: boolean;
  loading: boolean;
  failure: LoadFailure | null;
  lineCount: number;
  shownCount: number;
}): BodyState {
  if (s.lineCount > 0) return s.shownCount > 0 ? 'list' : 'noMatch';
  if (s.loading) return 'loading';
  if (s.failure) return s.failure.offline ? 'offline' : 'failed';
  return s.loaded ? 'empty' : 'loading';
}

export const MC_STATE_TEXT = {
  loading: 'Đang tải dữ liệu đơn hàng...',
  failed: 'Không tải được dữ liệu đơn hàng.',
  offline: 'Không có kết nối mạng.',
  offlineHint: 'Kiểm tra Wi-Fi hoặc dữ liệu di động rồi thử lại.',
  retry: 'Thử lại',
  noMatch: (search: string) => `Không có dòng nào khớp "${search.trim()}"`,
} as const;
