import { platform } from '../../../platform/index';
import { GhApi } from '../gh_api';
import {
  fmtDFull,
  type GhRow,
  ghStatus,
  hhmm,
  isJsonMap,
  isoDate,
  type JsonMap,
  numberOf,
  textOf,
} from '../models';
import { buildXlsx, type XlsxCell } from './xlsx';

export interface GhExportResult {
  bytes: Uint8Array;
  fileName: string;
  /** Slips exported. */
  count: number;
  /** Slips whose lines could not be read. */
  failed: number;
}

/** Header, width. The first 12 describe the slip, the last 5 one goods line. */
const COLUMNS: [string, number][] = [
  ['Mã phiếu', 16],
  ['Khách hàng', 28],
  ['Địa chỉ', 38],
  ['Khu vực', 10],
  ['Ngày giao', 12],
  ['Đơn bán', 16],
  ['Trạng thái', 12],
  ['Tài xế', 20],
  ['SĐT tài xế', 13],
  ['Biển số', 12],
  ['Giờ bàn giao', 17],
  ['Giờ hoàn thành', 17],
  ['Mã hàng', 14],
  ['Tên hàng', 34],
  ['Số lượng', 10],
  ['ĐVT', 8],
  ['Thành tiền', 13],
];

export const EXPORT_HEADERS = COLUMNS.map((c) => c[0]);
export const EXPORT_WIDTHS = COLUMNS.map((c) => c[1]);
export const EXPORT_WORKERS = 5;
export const EXPORT_ORDER_TIMEOUT_MS = 30_000;

const stamp = (iso: string | null) => (iso ? `${fmtDFull(iso)} ${hhmm(iso)}`.trim() : '');

function slipCells(r: GhRow): XlsxCell[] {
  return [
    r.ma,
    r.khachHang,
    r.diaChi,
    r.khuVuc,
    fmtDFull(r.ngayGiaoHang),
    r.salesIds,
    ghStatus(r.trangThai).label,
    r.taiXeTen,
    r.taiXeSdt,
    r.taiXeBienSo,
    stamp(r.banGiaoLuc),
    stamp(r.hoanThanhLuc),
  ];
}

const lineText = (v: unknown) => (v == null ? '' : textOf(v));

function lineCells(line: JsonMap): XlsxCell[] {
  return [
    lineText(line.itemId),
    lineText(line.itemName),
    numberOf(line.salesQty) ?? 0,
    lineText(line.salesUnit),
    numberOf(line.lineAmount) ?? 0,
  ];
}

/** The sheet rows of one slip: one per line, or one with empty line cells. */
export function slipRows(row: GhRow, lines: JsonMap[]): XlsxCell[][] {
  const head = slipCells(row);
  if (lines.length === 0) return [[...head, '', '', '', '', '']];
  return lines.map((l) => [...head, ...lineCells(l)]);
}

export type OrderReader = (ma: string) => Promise<GhRow | null>;

const readOrder: OrderReader = (ma) => GhApi.order(ma, { timeout: EXPORT_ORDER_TIMEOUT_MS });

/**
 * The workbook of the given slips, one row per goods line. The slip columns come from the
 * rows as the list holds them (local events included); only the lines are fetched, five at a
 * time. A slip whose read fails is exported without lines and counted in `failed`.
 */
export async function exportOrders(
  rows: readonly GhRow[],
  onProgress: (done: number, total: number) => void,
  read: OrderReader = readOrder,
): Promise<GhExportResult> {
  const slots: XlsxCell[][][] = rows.map(() => []);
  let cursor = 0;
  let done = 0;
  let failed = 0;
  const worker = async () => {
    while (cursor < rows.length) {
      const i = cursor++;
      const row = rows[i];
      let lines: JsonMap[] = [];
      try {
        const got = await read(row.ma);
        if (got === null) failed++;
        else {
          const v = got.raw.dongHang;
          lines = Array.isArray(v) ? v.filter(isJsonMap) : [];
        }
      } catch {
        failed++;
      }
      slots[i] = slipRows(row, lines);
      done++;
      onProgress(done, rows.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(EXPORT_WORKERS, rows.length) }, worker));
  const sheetRows: XlsxCell[][] = [EXPORT_HEADERS, ...slots.flat()];
  return {
    bytes: buildXlsx(sheetRows, EXPORT_WIDTHS),
    fileName: `ChiTietDonGiao_${isoDate(platform().clock.now())}.xlsx`,
    count: rows.length,
    failed,
  };
}
