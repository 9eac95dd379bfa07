import { settings } from '../../../settings';

/** Whole hours and minutes (0 to 59) until the expiry; never below zero. */
export function timeLeft(expiresAt: Date, now: Date): { h: number; m: number } {
  const ms = Math.max(0, expiresAt.getTime() - now.getTime());
  const minutes = Math.floor(ms / 60000);
  return { h: Math.trunc(minutes / 60), m: minutes % 60 };
}

export function timeLeftText(expiresAt: Date, now: Date): string {
  const { h, m } = timeLeft(expiresAt, now);
  return `Phiên còn ${h} giờ ${m} phút`;
}

// A Latin letter and its accents is the whole first grapheme (unless a joiner follows): found
// without the segmenter, whose first use loads its break data (a long task on a slow phone).
const LATIN_FIRST = /^\p{Script=Latin}\p{M}*(?!\u200D)/u;
let segmenter: Intl.Segmenter | null = null;

/** The first letter of a name as the reader sees it (one grapheme), in capitals; "?" for no name. */
export function nameInitial(name: string): string {
  const t = name.trim();
  if (t === '') return '?';
  let first = LATIN_FIRST.exec(t)?.[0];
  if (first === undefined) {
    first = Array.from(t)[0];
    if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
      segmenter ??= new Intl.Segmenter('vi', { granularity: 'grapheme' });
      for (const s of segmenter.segment(t)) {
        first = s.segment;
        break;
      }
    }
  }
  return first.toLocaleUpperCase('vi');
}

/** The web portal's host name, without scheme (the portal address is a setting). */
export function portalHost(): string {
  const base = settings().portalBase;
  try {
    return new URL(base).host;
  } catch {
    return base.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
}

/** The snackbar of a step done only on the web portal. */
export function webStepText(title: string, host = portalHost()): string {
  return `"${title}" làm trên web Logistics (${host}/logistics).`;
}

export function footnoteText(host = portalHost()): string {
  return `Bước có nhãn "Web" làm trên web Logistics (${host}/logistics). Số trên mỗi bước = việc đang chờ bạn.`;
}
