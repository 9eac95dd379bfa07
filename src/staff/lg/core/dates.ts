// Date, time and quantity texts of the logistics module: pure functions of their arguments, no platform.

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');
const p4 = (n: number) => String(n).padStart(4, '0');

/**
 * The module's date-time text: "YYYY-MM-DDTHH:MM:SS.mmm", then "Z" only for a UTC value.
 * A local value carries no offset, so the server reads the wall-clock time the user saw.
 * (Dates here hold milliseconds only, so the microsecond digits never appear.)
 */
export function isoText(d: Date, utc = false): string {
  if (utc) {
    return (
      `${p4(d.getUTCFullYear())}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}` +
      `T${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}.${p3(d.getUTCMilliseconds())}Z`
    );
  }
  return (
    `${p4(d.getFullYear())}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}` +
    `T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${p3(d.getMilliseconds())}`
  );
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO-8601 date or date-time; without a zone it is local time. Null when unreadable. */
export function parseIso(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let t: number;
  if (zone) {
    let offMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    t = Date.UTC(y, mo - 1, d, h, mi, s, ms) - offMin * 60_000;
  } else {
    t = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  }
  const out = new Date(t);
  return Number.isNaN(out.getTime()) ? null : out;
}

/** "2024-03-07…" → "07/03/2024"; shorter texts unchanged. */
export function lgDate(text: string): string {
  if (text.length < 10) return text;
  return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
}

/** "2024-03-07T08:15…" → "07/03 08:15" (or "08:15"); the server's clock time, no zone shift. */
export function lgTime(text: string, withDate = true): string {
  if (text.length < 16) return text;
  const hm = text.slice(11, 16);
  return withDate ? `${text.slice(8, 10)}/${text.slice(5, 7)} ${hm}` : hm;
}

/** The query-date form of a local date: 2024-03-07. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** 3 → "3", 2.5 → "2.50". */
export function qtyText(q: number): string {
  if (q === Math.round(q)) return String(Math.round(q) || 0);
  return q.toFixed(2);
}
