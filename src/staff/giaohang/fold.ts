// Pure text folding of slips, free of the platform layer so the list reader in a worker can share it.

/** A JSON value as text, the way a server value is shown. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

const VI_GROUPS: [string, string][] = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
];
const viMap: ReadonlyMap<string, string> = new Map(
  VI_GROUPS.flatMap(([base, chars]) => Array.from(chars, (c) => [c, base] as [string, string])),
);
// Every accented letter and every combining mark; one replace gives a flat string, unlike a
// character-by-character concatenation.
const FOLDED = new RegExp(`[\\u0300-\\u036f${VI_GROUPS.map(([, chars]) => chars).join('')}]`, 'g');

/** The accent-free lower-case search form ("Đường Lê Lợi" → "duong le loi"). */
export function norm(text: string): string {
  return text.toLowerCase().replace(FOLDED, (ch) => viMap.get(ch) ?? '');
}

/** Values up to this long are folded once per list: warehouses, areas, dates and drivers repeat. */
const FOLD_ONCE_MAX = 80;
const FOLD_ONCE_ENTRIES = 20_000;

/**
 * Every plain value of a slip, folded with `norm`: what a search looks through. With `folded`
 * (one per list read), a value met again is not folded again; the text is the same either way.
 */
export function slipSearchText(raw: Record<string, unknown>, folded?: Map<string, string>): string {
  const parts: string[] = [];
  for (const v of Object.values(raw)) {
    if (v == null || typeof v === 'object') continue;
    const t = textOf(v);
    if (!folded || t.length > FOLD_ONCE_MAX) {
      parts.push(folded ? norm(t) : t);
      continue;
    }
    let f = folded.get(t);
    if (f === undefined) {
      f = norm(t);
      if (folded.size < FOLD_ONCE_ENTRIES) folded.set(t, f);
    }
    parts.push(f);
  }
  return folded ? parts.join(' ') : norm(parts.join(' '));
}

/** The words of a folded search text. */
export function searchWords(search: string): string[] {
  return search.split(/\s+/).filter((w) => w !== '');
}

/** Whether a folded text holds every word. */
export function matchesWords(text: string, words: readonly string[]): boolean {
  for (const w of words) if (!text.includes(w)) return false;
  return true;
}

/**
 * Whether every text matching `next` also matches `prev` (each earlier word lies inside a later
 * one), so a search typed on can look only through the last result.
 */
export function narrows(prev: readonly string[], next: readonly string[]): boolean {
  return prev.every((p) => next.some((n) => n.includes(p)));
}
