import type { KkKho, KkPivotRow, KkRow } from '../../models/kiemke';
import { screenText } from '../../shared/screenText';
import { fmt } from './kkFormat';

export const NO_KHO_CHOSEN = 'Chưa chọn kho ở tab Quét / Nhập.';

// The joined, lower-cased search text of a line, made once per line object.
const haystacks = new WeakMap<KkRow, string>();
function haystack(line: KkRow): string {
  let h = haystacks.get(line);
  if (h === undefined) {
    h = `${line.barcode} ${line.maax} ${line.tenhang} ${line.vitri} ${line.note}`.toLowerCase();
    haystacks.set(line, h);
  }
  return h;
}

// Lines made on the device may share an id (0 when the server gave none), so keys go by object.
const keys = new WeakMap<KkRow, number>();
let keySeq = 0;
/** A list key of the line object, stable while it lives. */
export function rowKey(line: KkRow): number {
  let k = keys.get(line);
  if (k === undefined) {
    k = ++keySeq;
    keys.set(line, k);
  }
  return k;
}

/** Whether the line's barcode, item number, name, location and note (joined by spaces) hold `q` (lower-cased). */
export function kkMatch(line: KkRow, q: string): boolean {
  return haystack(line).includes(q);
}

export interface ListFilter {
  search: string;
  mine: boolean;
  maNV: string;
  tenNV: string;
}

export interface ListView {
  rows: KkRow[];
  /** Sum of the passing lines' quantities. */
  total: number;
}

/** The lines the list tab shows and their total, in one pass and in the server's order. */
export function listView(lines: readonly KkRow[], f: ListFilter): ListView {
  const q = f.search.trim().toLowerCase();
  const rows: KkRow[] = [];
  let total = 0;
  for (const l of lines) {
    if (f.mine && l.sdt !== f.maNV && l.nhom !== f.tenNV) continue;
    if (q !== '' && !haystack(l).includes(q)) continue;
    rows.push(l);
    total += l.soluong;
  }
  return { rows, total };
}

/** The lines a scanned or typed code finds, whoever counted them. */
export function scanMatches(lines: readonly KkRow[], code: string): KkRow[] {
  const q = code.trim().toLowerCase();
  return lines.filter((l) => haystack(l).includes(q));
}

/** The list's header; figures only once lines were read (never zeros for a load that failed). */
export function listSummary(kho: string | null, count: number | null, total: number): string {
  if (count === null) return kho ?? '';
  return `${kho ?? ''} · ${count} dòng · SL: ${fmt(total)}`;
}

/** The difference header; figures only once rows were read (never zeros for a load that failed). */
export function pivotSummary(kho: string | null, rows: readonly KkPivotRow[] | null): string {
  if (rows === null) return kho ?? '';
  let sum = 0;
  for (const r of rows) sum += r.giatrilech;
  return `${kho ?? ''} · ${rows.length} mã · Giá trị lệch: ${fmt(sum)}`;
}

/** Box and text colours of a comparison row by the server's verdict. */
export function pivotColors(check: string): { bg: string; fg: string } {
  if (check === 'Lech Am') return { bg: '#FFEBEE', fg: '#BF360C' };
  if (check === 'Lech Duong') return { bg: '#FFF3E0', fg: '#8D4E12' };
  return { bg: '#FFFFFF', fg: '#1C1C1E' };
}

/** The details line of a counted line: warehouse, location, expiry, note (each as a screen draws it). */
export function lineDetails(l: KkRow): string {
  return (
    screenText(l.kho) +
    (l.vitri !== '' ? ` / ${screenText(l.vitri)}` : '') +
    ` · HSD: ${l.hsd !== '' ? screenText(l.hsd) : '-'}` +
    (l.note !== '' ? ` · ${screenText(l.note)}` : '')
  );
}

/** "maax — tenhang" of a line, as a screen draws it. */
export function lineTitle(l: KkRow): string {
  return `${screenText(l.maax)} — ${screenText(l.tenhang)}`;
}

export interface ScanContext {
  /** The page holding the tabs is on top (no page, dialog or sheet over it). */
  isTop: boolean;
  tab: number;
  locationFocused: boolean;
  locationText: string;
}

export type ScanRoute = 'drop' | 'list' | 'barcode' | 'location';

/** Where a hardware scan goes: the list tab's search, the barcode, the location, or nowhere. */
export function routeScan(code: string, c: ScanContext): ScanRoute {
  if (code.trim() === '' || !c.isTop) return 'drop';
  if (c.tab === 1) return 'list';
  if (c.tab !== 0) return 'drop';
  return !c.locationFocused && c.locationText.trim() !== '' ? 'barcode' : 'location';
}

/**
 * The scan field the next scan fills: the code field with the focus, else what a hardware scan
 * is routed to (the location while it is empty, then the barcode).
 */
export function scanTargetOf(
  focused: 'location' | 'barcode' | null,
  locationText: string,
): 'location' | 'barcode' {
  if (focused !== null) return focused;
  return locationText.trim() === '' ? 'location' : 'barcode';
}

/** The warehouse header's notice when the site has none to count. */
export function noKhoText(khoError: string | null, isAdmin: boolean, site: string): string {
  if (khoError) return khoError;
  return isAdmin
    ? `Site ${site} chưa có kho kiểm kê. Bấm ⚙ phía trên để cấu hình.`
    : `Admin chưa cấu hình kho kiểm kê cho site ${site}.`;
}

/** Why a typed warehouse code cannot be added, or null. The code is already trimmed and upper-cased. */
export function khoAddRefusal(code: string, all: readonly KkKho[]): string | null {
  if (code === '') return '⚠️ Nhập mã kho!';
  const used = all.find((k) => k.ma.toUpperCase() === code);
  return used ? `⚠️ Kho ${code} đã có ở site ${used.site}!` : null;
}
