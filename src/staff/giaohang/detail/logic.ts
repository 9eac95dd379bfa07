import { HttpTransportError } from '../../../platform/http';
import { GhRole } from '../models';

export type GhAction =
  /** dispatcher: nothing to do on a finished slip */
  | 'none'
  /** dispatcher: a slip under way, the change not asked for yet */
  | 'change'
  /** dispatcher: the form for the new driver */
  | 'newDriver'
  /** dispatcher: the first hand-over */
  | 'assign'
  /** driver: completed */
  | 'done'
  /** driver: not handed over yet, the notice above the proof block */
  | 'noticeProof'
  /** driver: the proof block */
  | 'proof';

/** The action block the role and the slip status allow. */
export function detailAction(role: GhRole, status: string, changing: boolean): GhAction {
  if (role === GhRole.dieuPhoi) {
    if (status === 'HOAN_THANH' || status === 'THIEU_ANH') return 'none';
    if (status === 'DANG_GIAO') return changing ? 'newDriver' : 'change';
    return 'assign';
  }
  if (status === 'HOAN_THANH') return 'done';
  if (status === 'CHUA_XUAT') return 'noticeProof';
  return 'proof';
}

export const LOAD_TIMEOUT_TEXT = 'Tải phiếu quá lâu (quá 20 giây).';
export const LOAD_ERROR_TEXT = 'Không tải được phiếu. Kiểm tra kết nối mạng.';

/** The message of a failed slip load. */
export function loadErrorText(e: unknown): string {
  return e instanceof HttpTransportError && e.kind === 'timeout' ? LOAD_TIMEOUT_TEXT : LOAD_ERROR_TEXT;
}

/** "dd/MM HH:mm · who" (who empty when absent). */
export function timeBy(time: string, by: string | null): string {
  return `${time} · ${by ?? ''}`;
}
