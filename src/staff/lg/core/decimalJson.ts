// `JSON.stringify` writes the number 2 as "2"; a server that reads quantities as decimals wants
// "2.0". A quantity is wrapped in `LgDecimal` and written by `lgJsonText` with its decimal point.

/** A quantity to be written as a JSON decimal number (2 as 2.0). */
export class LgDecimal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

export const lgDec = (n: number) => new LgDecimal(n);

/** The decimal text of a finite number: a whole value keeps ".0". Non-finite numbers are refused. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError('Số lượng không hợp lệ.');
  const t = String(n === 0 ? 0 : n);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

/**
 * JSON text as `JSON.stringify` writes it, except that `LgDecimal` values keep a decimal point
 * and any non-finite number fails instead of silently becoming null.
 */
export function lgJsonText(v: unknown): string {
  if (v instanceof LgDecimal) return decimalText(v.value);
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new TypeError('Số không hợp lệ trong dữ liệu gửi.');
    return JSON.stringify(v);
  }
  if (Array.isArray(v)) return `[${v.map((x) => (x === undefined ? 'null' : lgJsonText(x))).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const parts: string[] = [];
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined || typeof x === 'function') continue;
      parts.push(`${JSON.stringify(k)}:${lgJsonText(x)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}
