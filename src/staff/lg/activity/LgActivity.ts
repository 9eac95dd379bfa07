import { isoText, parseIso } from '../core/format';

/** One line of the device-local work log; never sent to the server. */
export interface LgActivity {
  readonly step: string;
  readonly action: string;
  readonly code: string;
  /** Local time the line was made. */
  readonly at: Date;
  readonly note: string;
  readonly ok: boolean;
  readonly message: string;
  /** Who made it; empty when no session existed. */
  readonly maNV: string;
}

const STEP_NAMES: Record<string, string> = {
  picking: 'Soạn hàng',
  assign: 'Gán người soạn',
  dispatch: 'Xuất hàng',
  'pick-errors': 'Lỗi pick',
  delivery: 'Giao hàng',
};

const ACTION_NAMES: Record<string, string> = {
  SCAN: 'Quét',
  COMPLETE: 'Xong soạn',
  SHORTAGE: 'Báo thiếu',
  ASSIGN: 'Gán người',
  VEHICLE_CHECK: 'Kiểm xe',
  CHANGE_VEHICLE: 'Đổi xe',
  CONFIRM: 'Xác nhận xuất',
  REPICK: 'Ghi lỗi · pick lại',
  RESPOND: 'Phản hồi lỗi',
  VERDICT: 'Phân xử lỗi',
  DELIVERY_RESULT: 'Kết quả giao',
};

/** Step labels; a code outside the table is its own label. */
export const LgStep = {
  name(step: string): string {
    return Object.hasOwn(STEP_NAMES, step) ? STEP_NAMES[step] : step;
  },
} as const;

export function lgActionName(action: string): string {
  return Object.hasOwn(ACTION_NAMES, action) ? ACTION_NAMES[action] : action;
}

/** A time no shift covers: what an unreadable stored time becomes. */
const LONG_AGO = () => new Date(2000, 0, 1, 0, 0, 0, 0);

function readTime(v: unknown): Date {
  return (typeof v === 'string' ? parseIso(v) : null) ?? LONG_AGO();
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function activityFromJson(m: Record<string, unknown>): LgActivity {
  return Object.freeze({
    step: text(m.step),
    action: text(m.action),
    code: text(m.code),
    at: readTime(m.at),
    note: text(m.note),
    ok: m.ok !== false,
    message: text(m.message),
    maNV: text(m.maNV),
  });
}

export function activityToJson(a: LgActivity): Record<string, unknown> {
  return {
    step: a.step,
    action: a.action,
    code: a.code,
    at: isoText(a.at),
    note: a.note,
    ok: a.ok,
    message: a.message,
    maNV: a.maNV,
  };
}

/** One stored text to a line; null for a text that is not a JSON object or cannot be read. */
export function activityFromText(t: string): LgActivity | null {
  try {
    const v: unknown = JSON.parse(t);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    return activityFromJson(v as Record<string, unknown>);
  } catch {
    return null;
  }
}
