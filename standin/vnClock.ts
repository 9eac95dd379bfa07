/**
 * The servers write days and times as Vietnam wall-clock texts without a zone, whatever zone the
 * machine running the stand-in keeps. Vietnam stays at UTC+7 all year (no daylight saving), so a
 * fixed shift gives its fields.
 */
const OFFSET_MS = 7 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export interface VnFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

/** The Vietnam wall-clock fields of an instant, `plusDays` whole days later. */
export function vnFields(at: Date | number, plusDays = 0): VnFields {
  const d = new Date(Number(at) + OFFSET_MS + plusDays * DAY_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    ms: d.getUTCMilliseconds(),
  };
}

/** "yyyy-MM-dd" of the Vietnam day of an instant, `plusDays` days later. */
export function vnDay(at: Date | number, plusDays = 0): string {
  const f = vnFields(at, plusDays);
  return `${f.year}-${pad(f.month)}-${pad(f.day)}`;
}

/** "yyyy-MM-ddTHH:mm:ss", with ".SSS" when asked, in Vietnam wall-clock time. */
export function vnDateTime(at: Date | number, withMs = false): string {
  const f = vnFields(at);
  const t = `${vnDay(at)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
  return withMs ? `${t}.${pad(f.ms, 3)}` : t;
}

/** "HH:mm" in Vietnam wall-clock time. */
export function vnClockText(at: Date | number): string {
  const f = vnFields(at);
  return `${pad(f.hour)}:${pad(f.minute)}`;
}

/** The trip id prefix of the Vietnam day: "TR" + yyMMdd. */
export function vnTripPrefix(at: Date | number, plusDays = 0): string {
  const f = vnFields(at, plusDays);
  return `TR${String(f.year).slice(2)}${pad(f.month)}${pad(f.day)}`;
}

/** The instant of a Vietnam wall-clock text without zone ("yyyy-MM-ddTHH:mm[:ss[.SSS]]"), or NaN. */
export function vnInstant(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(
    text.trim(),
  );
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => Number(x ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0'));
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - OFFSET_MS;
}
