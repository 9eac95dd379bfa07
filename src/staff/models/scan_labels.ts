import type { NhanVien } from './nhan_vien';
import { Worker } from './worker';

/** How an employee is listed and shown in a field: "name (code)". */
export function nhanVienLabel(nv: NhanVien): string {
  return `${nv.tennv} (${nv.manv})`;
}

/** How a worker is shown: "name (code)". */
export function workerLabel(w: Worker): string {
  return `${w.staffName} (${w.staffCode})`;
}

/** A worker typed by hand that matches no list entry: the text is both name and code. */
export function workerFromText(text: string): Worker {
  return new Worker(text, text);
}
