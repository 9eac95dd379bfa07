// Strict readers for what a worker types into count and quantity fields. `parseInt`/`Number` accept
// "3abc", "1e2", " " or "0x10"; a typo must block the send, never go out as another number.

/** A package count: trimmed ASCII digits only, from 1 to the largest safe integer; else null. */
export function lgPackageCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

/**
 * A quantity: a plain finite decimal after "," → "." ("1,5" is 1.5; "-", "1e2", "Infinity", ".",
 * "1.2.3" are not); the empty text is null too, so callers decide what an empty field means.
 */
export function lgDecimal(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
