/** What the panel needs of a work-log line. */
export interface PanelLine {
  readonly action: string;
  readonly ok: boolean;
}

export interface ShiftCounts {
  scans: number;
  actions: number;
  errors: number;
}

/** Scans, successful other actions, and failures (failed scans included) of a shift's lines. */
export function shiftCounts(lines: readonly PanelLine[]): ShiftCounts {
  let scans = 0;
  let actions = 0;
  let errors = 0;
  for (const l of lines) {
    if (l.action === 'SCAN') scans++;
    else if (l.ok) actions++;
    if (!l.ok) errors++;
  }
  return { scans, actions, errors };
}

/** done / total within 0..1; 0 when there is nothing to do. */
export function progressOf(done: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, done / total));
}

/** The footer line of the panel. */
export function shiftText(c: ShiftCounts): string {
  let s = `Trong phiên: ${c.scans} lần quét · ${c.actions} thao tác`;
  if (c.errors >= 1) s += ` · ${c.errors} lỗi`;
  return s;
}

/** "HH:mm" on the 24-hour clock. */
export function hm(t: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(t.getHours())}:${p(t.getMinutes())}`;
}
