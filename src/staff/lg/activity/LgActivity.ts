import { isoText, parseIso } from '../core/format';
import { isJsonMap, JsonX } from '../core/json';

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

export function activityFromJson(m: Record<string, unknown>): LgActivity {
  return Object.freeze({
    step: JsonX.s(m, 'step'),
    action: JsonX.s(m, 'action'),
    code: JsonX.s(m, 'code'),
    at: readTime(m.at),
    note: JsonX.s(m, 'note'),
    ok: m.ok !== false,
    message: JsonX.s(m, 'message'),
    maNV: JsonX.s(m, 'maNV'),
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
    return isJsonMap(v) ? activityFromJson(v) : null;
  } catch {
    return null;
  }
}
