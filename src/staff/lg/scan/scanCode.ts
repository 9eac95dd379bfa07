/** What a scan or a typed entry becomes before it reaches its screen: trimmed, in capitals. */
export function normalizeCode(text: string): string {
  return text.trim().toUpperCase();
}

/** One barcode as the camera reports it; the value may be missing. */
export interface DetectedCode {
  rawValue?: string | null;
}

/**
 * The code a camera frame delivers: the first barcode, in reported order, whose value is not
 * blank, in capitals; null when none has one.
 */
export function firstCameraCode(codes: readonly DetectedCode[]): string | null {
  for (const c of codes) {
    const v = normalizeCode(c.rawValue ?? '');
    if (v !== '') return v;
  }
  return null;
}
