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

/** The first letter of a name as the reader sees it (one grapheme), in capitals; "?" for no name. */
export function nameInitial(name: string): string {
  const t = name.trim();
  if (t === '') return '?';
  let first = t;
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter('vi', { granularity: 'grapheme' });
    for (const s of seg.segment(t)) {
      first = s.segment;
      break;
    }
  } else {
    first = Array.from(t)[0];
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
