export { EXPORT_HEADERS, exportOrders, type GhExportResult } from './export';
export { saveXlsx, XLSX_MIME } from './save';
export { buildXlsx, buildXlsxSheets, type XlsxCell, type XlsxSheet } from './xlsx';
