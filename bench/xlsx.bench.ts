// The delivery export's XLSX writer against the SheetJS library writing the same rows (compressed).
import * as XLSX from 'xlsx';
import type { XlsxCell } from '../src/staff/giaohang/export/xlsx';
import { appImport } from './appImport';
import type { BenchCase } from './lib';

const { EXPORT_HEADERS, EXPORT_WIDTHS, buildXlsx } =
  await appImport<typeof import('./xlsxApp')>('./xlsxApp.ts');

function lines(n: number): XlsxCell[][] {
  const rows: XlsxCell[][] = [EXPORT_HEADERS];
  for (let i = 0; i < n; i++) {
    const slip = `PX26-${String(100 + Math.floor(i / 8)).padStart(6, '0')}`;
    rows.push([
      slip,
      'Nhà hàng Lê Lợi',
      `${i % 90} Đường Lê Lợi, Phường Bến Nghé, Quận 1`,
      'Quận 1',
      '21/12/2026',
      `SO26${String(i).padStart(5, '0')}`,
      'Đang giao',
      'Vũ Văn Hùng',
      '0912345678',
      '51C-123.45',
      '21/12/2026 08:15',
      '',
      `TP-${String(i % 300).padStart(3, '0')}`,
      'Thịt bò Úc phi lê cắt lát (khay 500 g)',
      (i % 17) + 0.5,
      'khay',
      ((i % 17) + 0.5) * 185000,
    ]);
  }
  return rows;
}

function sheetJs(rows: XlsxCell[][]): Uint8Array {
  const ws = XLSX.utils.aoa_to_sheet(rows);
  ws['!cols'] = EXPORT_WIDTHS.map((wch) => ({ wch }));
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'Chi tiet don');
  return XLSX.write(wb, { type: 'array', bookType: 'xlsx', compression: true }) as Uint8Array;
}

const cases: BenchCase[] = [1000, 10000, 40000].map((n) => {
  const rows = lines(n);
  return {
    name: `XLSX export, ${n.toLocaleString('en')} lines`,
    project: { name: 'writer', run: () => buildXlsx(rows, EXPORT_WIDTHS).length },
    anchor: { name: 'xlsx package', run: () => sheetJs(rows).byteLength },
    runs: n >= 40000 ? 5 : n >= 10000 ? 9 : 15,
  };
});

export default cases;
