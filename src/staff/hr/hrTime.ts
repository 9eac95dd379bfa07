/**
 * Times of the HR and help-desk servers: ISO-8601 texts that usually carry no zone and then mean
 * the wall clock where the phone is. `new Date("2026-03-05")` would read a date alone as UTC
 * midnight (the day before, west of Greenwich), so these texts never go through `Date.parse`.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

/**
 * An ISO-8601 date or date-time; without a zone it is local wall-clock time (a date alone is local
 * midnight). Null for any other text, impossible dates ("2026-02-30") included.
 */
export function parseWallClock(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const out = new Date(2000, 0, 1, h, mi, s, ms);
    out.setFullYear(y, mo - 1, d);
    return out;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - offsetMin * 60_000);
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of a local day. */
export function ymdLocal(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** The local calendar day `n` days after `d` (at local midnight), whatever the clock change. */
export function addDays(d: Date, n: number): Date {
  const out = new Date(2000, 0, 1);
  out.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + n);
  return out;
}

/** Local midnight of the day of `d`. */
export const startOfDay = (d: Date) => addDays(d, 0);

/** dd/MM/yyyy; the empty text for none. */
export function fmtDay(d: Date | null | undefined): string {
  if (!d) return '';
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** dd/MM/yyyy HH:mm; the empty text for none. */
export function fmtDayTime(d: Date | null | undefined): string {
  if (!d) return '';
  return `${fmtDay(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** HH:mm of a local time. */
export const hm = (d: Date) => `${p2(d.getHours())}:${p2(d.getMinutes())}`;

/** The local time as ISO-8601 without a zone, with milliseconds: 2026-12-21T09:00:00.000. */
export function localIsoMs(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${ymdLocal(d)}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${ms}`;
}
