import { platform } from '../../platform/index';

/** Text width in pixels at the layout's font. */
export type Measure = (text: string) => number;

export const WM_MAX_LINES = 6;
export const WM_BAND = 'rgba(0, 0, 0, 0.549)'; // 0x8C000000
export const WM_SHADOW = 'rgba(0, 0, 0, 0.8)'; // 0xCC000000
export const WM_FONT_FAMILY = 'Inter, Roboto, Arial, sans-serif';

/** Font size: 3.2 % of the width, kept between 16 and 48 px. */
export function wmFontSize(width: number): number {
  return Math.min(48, Math.max(16, width * 0.032));
}

/** Splits one paragraph into lines no wider than `maxWidth`; a word too long is broken by characters. */
function wrapParagraph(text: string, maxWidth: number, measure: Measure): string[] {
  const out: string[] = [];
  let cur = '';
  for (const word of text.split(/ +/)) {
    const next = cur === '' ? word : `${cur} ${word}`;
    if (measure(next) <= maxWidth) {
      cur = next;
      continue;
    }
    if (cur !== '') out.push(cur);
    cur = '';
    if (measure(word) <= maxWidth) {
      cur = word;
      continue;
    }
    // No blank to break at: break between characters.
    for (const ch of Array.from(word)) {
      if (cur !== '' && measure(cur + ch) > maxWidth) {
        out.push(cur);
        cur = ch;
      } else {
        cur += ch;
      }
    }
  }
  out.push(cur);
  return out;
}

/** Wraps the text at its line breaks and at `maxWidth`; beyond `maxLines` it is cut and ends in "…". */
export function wmWrap(text: string, maxWidth: number, measure: Measure, maxLines = WM_MAX_LINES): string[] {
  const all = text.split('\n').flatMap((p) => wrapParagraph(p, maxWidth, measure));
  if (all.length <= maxLines) return all;
  const kept = all.slice(0, maxLines);
  let last = Array.from(kept[maxLines - 1]);
  while (last.length > 0 && measure(`${last.join('').trimEnd()}…`) > maxWidth) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last.join('').trimEnd()}…`;
  return kept;
}

export interface WmLayout {
  fontSize: number;
  pad: number;
  lineHeight: number;
  lines: string[];
  /** Height of the laid-out text (T). */
  textHeight: number;
  /** Top of the dark band; it runs to the bottom edge. */
  bandTop: number;
  textLeft: number;
  textTop: number;
}

/** Where the band and the text go on a W×H photo. Blank lines are left out. */
export function wmLayout(width: number, height: number, lines: string[], measure: Measure): WmLayout {
  const fontSize = wmFontSize(width);
  const pad = 0.6 * fontSize;
  const lineHeight = 1.35 * fontSize;
  const text = lines.filter((l) => l.trim() !== '').join('\n');
  const wrapped = text === '' ? [] : wmWrap(text, width - 2 * pad, measure);
  const textHeight = wrapped.length * lineHeight;
  const bandTop = height - (textHeight + 2 * pad);
  return {
    fontSize,
    pad,
    lineHeight,
    lines: wrapped,
    textHeight,
    bandTop,
    textLeft: pad,
    textTop: bandTop + pad,
  };
}

export function wmFont(fontSize: number): string {
  return `700 ${fontSize}px ${WM_FONT_FAMILY}`;
}

/** Draws the stamp over the photo and encodes it as JPEG 90; null when the browser gives nothing. */
export async function drawWatermark(bytes: Uint8Array, lines: string[]): Promise<Blob | null> {
  const bmp = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  const w = bmp.width;
  const h = bmp.height;
  if (!w || !h) return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(bmp, 0, 0);
  bmp.close?.();
  const font = wmFont(wmFontSize(w));
  try {
    await document.fonts?.load(font, 'ĐƯỢC đ 0');
  } catch {
    // the fallback face draws the same geometry
  }
  ctx.font = font;
  const lay = wmLayout(w, h, lines, (t) => ctx.measureText(t).width);
  ctx.fillStyle = WM_BAND;
  ctx.fillRect(0, lay.bandTop, w, h - lay.bandTop);
  ctx.fillStyle = '#FFFFFF';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.shadowColor = WM_SHADOW;
  ctx.shadowOffsetX = 1;
  ctx.shadowOffsetY = 1;
  ctx.shadowBlur = 3;
  lay.lines.forEach((line, i) => {
    ctx.fillText(line, lay.textLeft, lay.textTop + i * lay.lineHeight + lay.lineHeight / 2);
  });
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
}

/** The file the stamped photo is written to before it replaces the original. */
export const wmTempPath = (path: string) => `${path}.tmp`;

/**
 * Burns the lines into the photo at `path`. Never fails: on any failure the file stays as it was.
 * The new bytes go to a temporary file that is then renamed over the photo, so an interrupted
 * write never leaves a half-written proof photo.
 */
export async function ghWatermark(path: string, lines: string[]): Promise<void> {
  const files = platform().files;
  const tmp = wmTempPath(path);
  try {
    const bytes = await files.read(path);
    const blob = await drawWatermark(bytes, lines);
    if (!blob || blob.size === 0) return;
    const out = new Uint8Array(await blob.arrayBuffer());
    await files.write(tmp, out);
    await files.rename(tmp, path);
  } catch (e) {
    platform().log.debug(`watermark skipped: ${(e as Error)?.message ?? e}`);
    await files.remove(tmp).catch(() => {});
  }
}
