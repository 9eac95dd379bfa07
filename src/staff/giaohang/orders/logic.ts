import type { GhController } from '../controller';
import { fmtD, fmtDT, type GhRow } from '../models';

export const SEARCH_DELAY_MS = 150;
export const FIRST_DAY = new Date(2024, 0, 1);
export const LAST_DAY_AHEAD_MS = 5_184_000_000;
export const EMPTY_LIST_TEXT = 'Không có đơn nào.\nThử đổi ngày hoặc bộ lọc.';
export const NOTHING_TO_EXPORT = 'Không có đơn nào để xuất';

/**
 * Runs the latest of quick successive calls once the typing pauses; each call replaces the
 * pending one with its own value.
 */
export class Debouncer<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly delayMs: number,
    private readonly run: (value: T) => void,
  ) {}
  push(value: T): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run(value);
    }, this.delayMs);
  }
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface PillView {
  key: string;
  text: string;
  selected: boolean;
}

/** The status pills: label with its count, selected only while no search is active. */
export function pillsOf(c: Pick<GhController, 'filterDefs' | 'countOf' | 'search' | 'filter'>): PillView[] {
  return c.filterDefs.map(([key, label]) => ({
    key,
    text: `${label} ${c.countOf(key)}`,
    selected: c.search === '' && c.filter === key,
  }));
}

/** Select-all: null when no visible row can be picked, else its label. */
export function selectAllLabel(
  c: Pick<GhController, 'visible' | 'canPick' | 'picks' | 'isDriver'>,
): string | null {
  if (c.isDriver) return null;
  // Stops at the first pickable row not picked: usually the first row of thousands.
  let any = false;
  for (const r of c.visible) {
    if (!c.canPick(r)) continue;
    if (!c.picks.has(r.ma)) return 'Chọn tất cả';
    any = true;
  }
  return any ? 'Bỏ chọn tất cả' : null;
}

/** Picked rows in load order, whatever the current warehouse, pill or search. */
export function pickedRows(c: Pick<GhController, 'rows' | 'picks'>): GhRow[] {
  return c.rows.filter((r) => c.picks.has(r.ma));
}

/** The statistics labels' colours by position: plain, amber, blue, green. */
export const STAT_COLORS = ['text.primary', '#B45309', '#1D4ED8', '#15803D'] as const;

/** Date · area · lines count. */
export function cardMetaLine(r: GhRow): string {
  return [fmtD(r.ngayGiaoHang), r.khuVuc, `${r.soDongHang} mặt hàng`].filter((s) => s !== '').join(' · ');
}

/** The driver line, or null when the slip has no driver. */
export function cardDriverLine(r: GhRow): string | null {
  if (r.taiXeTen === '' && r.taiXeSdt === '') return null;
  const parts = [`🛵 ${r.taiXeTen !== '' ? r.taiXeTen : r.taiXeSdt}`];
  if (r.taiXeBienSo !== '') parts.push(r.taiXeBienSo);
  if (r.taiXeTen !== '' && r.taiXeSdt !== '') parts.push(r.taiXeSdt);
  if (r.banGiaoLuc) parts.push(`giao ${fmtDT(r.banGiaoLuc)}`);
  if (r.soLanDoiTx > 0) parts.push(`đã đổi ${r.soLanDoiTx} lần`);
  return parts.join(' · ');
}

/** The completion line, or null while not completed. */
export function cardDoneLine(r: GhRow): string | null {
  if (!r.hoanThanhLuc) return null;
  const by = r.hoanThanhBoi ? ` · ${r.hoanThanhBoi}` : '';
  return `✓ Hoàn thành ${fmtDT(r.hoanThanhLuc)}${by}`;
}

export function exportDoneText(count: number, failed: number): string {
  const tail = failed >= 1 ? ` (${failed} đơn không lấy được dòng hàng)` : '';
  return `Đã xuất ${count} đơn${tail}`;
}

export function exportErrorText(e: unknown): string {
  const msg = e instanceof Error ? e.message : String(e);
  return `Xuất Excel lỗi: ${msg}`;
}

/** The last day a date button offers: now plus 60 days. */
export function lastPickableDay(now: Date): Date {
  return new Date(now.getTime() + LAST_DAY_AHEAD_MS);
}
