import { asJsonObject, textField } from './json_read';

/** A staff member of the scanner's lists. */
export class NhanVien {
  constructor(
    readonly manv: string,
    readonly tennv: string,
  ) {}

  static fromJson(json: unknown): NhanVien {
    const o = asJsonObject(json, 'NhanVien');
    const manv = textField(o, 'manv');
    const tennv = textField(o, 'tennv');
    // Checked for its kind like the others, though nothing keeps it.
    textField(o, 'madonvi');
    return new NhanVien(manv, tennv);
  }
}
