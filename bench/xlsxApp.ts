// The app side of bench/xlsx.bench.ts (loaded through bench/appImport.ts).
export { EXPORT_HEADERS, EXPORT_WIDTHS } from '../src/staff/giaohang/export/export';
export { buildXlsx } from '../src/staff/giaohang/export/xlsx';
