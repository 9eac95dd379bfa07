// Decisions of the meat-cutting stock issue screen, as plain functions.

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

const ALLOWED = /^\d*\.?\d*/;

/**
 * One edit of a quantity field: the typed text cut to its leading digits with at most one point;
 * an empty field is 0; a text that does not read as a number (a lone ".") becomes "0".
 */
export function qtyEdit(typed: string): { text: string; value: number } {
  const text = ALLOWED.exec(typed)?.[0] ?? '';
  if (text === '') return { text, value: 0 };
  const n = Number(text);
  if (text !== '.' && Number.isFinite(n) && n >= 0) return { text, value: n };
  return { text: '0', value: 0 };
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
  return `❌ ${m === '' ? MC_TEXT.refusedNoMessage : textOf(reply.message)}`;
}
