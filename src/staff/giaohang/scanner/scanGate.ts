import type { ScannedBarcode } from '../../../platform/barcode';
import { cleanCode, maPhieuRe } from '../models';

/** A second read within this time confirms the first. */
export const CONFIRM_WINDOW_MS = 3000;
/** The same code is passed on again only after this time. */
export const REPEAT_GUARD_MS = 2500;

/** The first barcode of a frame whose text is a slip code, cleaned; null when none is. */
export function slipCodeOf(codes: readonly Pick<ScannedBarcode, 'rawValue'>[]): string | null {
  for (const c of codes) {
    const code = cleanCode(c.rawValue ?? '');
    if (maPhieuRe.test(code)) return code;
  }
  return null;
}

/**
 * Passes a camera code on only when two reads in a row agree (a half-seen label is never
 * used), and the same code at most once per 2.5 s while it stays in view.
 */
export class ScanGate {
  private pending = '';
  private pendingAt = Number.NEGATIVE_INFINITY;
  private lastCode = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  /** One read at `now` (ms); the code to pass on, or null. */
  read(code: string, now: number): string | null {
    const t = Math.trunc(now);
    if (code === this.pending && t - this.pendingAt <= CONFIRM_WINDOW_MS) {
      this.pending = '';
      if (code !== this.lastCode || t - this.lastAt >= REPEAT_GUARD_MS) {
        this.lastCode = code;
        this.lastAt = t;
        return code;
      }
      return null;
    }
    this.pending = code;
    this.pendingAt = t;
    return null;
  }

  /** One camera frame: its slip code, when confirmed. */
  frame(codes: readonly Pick<ScannedBarcode, 'rawValue'>[], now: number): string | null {
    const code = slipCodeOf(codes);
    return code === null ? null : this.read(code, now);
  }
}

type FocusCaps = { focusMode?: string[]; pointsOfInterest?: unknown };

/**
 * The track constraints that focus at a point (0..1 of the preview), or null when the
 * camera offers no focus control.
 */
export function focusConstraints(caps: FocusCaps, x: number, y: number): Record<string, unknown> | null {
  const modes = Array.isArray(caps.focusMode) ? caps.focusMode : [];
  const clamp = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0.5));
  const c: Record<string, unknown> = {};
  if (caps.pointsOfInterest !== undefined) c.pointsOfInterest = [{ x: clamp(x), y: clamp(y) }];
  if (modes.includes('single-shot')) c.focusMode = 'single-shot';
  else if (modes.includes('continuous')) c.focusMode = 'continuous';
  return Object.keys(c).length > 0 ? c : null;
}

/** The camera zoom of a 0..1 slider position. */
export function zoomOf(scale: number, range: { min: number; max: number }): number {
  const s = Math.min(1, Math.max(0, scale));
  return range.min + s * (range.max - range.min);
}
