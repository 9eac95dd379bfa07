import { DANG_GIAO, type GhDriver, type GhRow, hhmm } from '../models';

export type HitKind = 'ok' | 'warn' | 'bad';

/** The result box of the latest code. */
export interface GhHit {
  kind: HitKind;
  code: string;
  detail: string;
  message: string;
}

export const hit = (kind: HitKind, code: string, detail = '', message = ''): GhHit => ({
  kind,
  code,
  detail,
  message,
});

export const EMPTY_CODE_TEXT = 'Chưa nhập mã đơn hàng';
export const NOT_FOUND_TEXT = 'Không tìm thấy mã này (hoặc mất mạng)';
export const DONE_TEXT = 'Phiếu này đã giao xong rồi';
export const REPEAT_TEXT = 'Phiếu này vừa giao trong phiên rồi';
export const LOOKING_UP = 'Đang tra…';

export type ShortCode =
  | { kind: 'code'; code: string }
  | { kind: 'none'; digits: string }
  | { kind: 'many'; digits: string; count: number };

const SHORT = /^\d{3,6}$/;

/**
 * A code typed as its last 3 to 6 digits is completed from the loaded slips (whatever the
 * list's filters); any other text is used as it is.
 */
export function resolveShortCode(code: string, rows: readonly GhRow[]): ShortCode {
  if (!SHORT.test(code)) return { kind: 'code', code };
  const found = [...new Set(rows.map((r) => r.ma).filter((m) => m.endsWith(code)))];
  if (found.length === 1) return { kind: 'code', code: found[0] };
  if (found.length === 0) return { kind: 'none', digits: code };
  return { kind: 'many', digits: code, count: found.length };
}

export function shortCodeText(r: Exclude<ShortCode, { kind: 'code' }>): string {
  return r.kind === 'none'
    ? `Không thấy phiếu đuôi ${r.digits} trong danh sách đã tải`
    : `Có ${r.count} phiếu trùng đuôi ${r.digits}, gõ thêm số`;
}

/** What to do with a looked-up slip for the session's driver. */
export type HandOver =
  | { kind: 'stop'; hit: GhHit }
  | { kind: 'ask'; current: string; title: string; text: string }
  | { kind: 'assign' };

/** Who has the slip now, as shown: the name, else the phone. */
export function currentDriverOf(r: GhRow): string {
  return r.taiXeTen !== '' ? r.taiXeTen : r.taiXeSdt;
}

/** The hand-over decision: done slips and slips already with D stop; another driver asks first. */
export function decideHandOver(r: GhRow, d: GhDriver): HandOver {
  if (r.daXong) return { kind: 'stop', hit: hit('warn', r.ma, r.khachHang, DONE_TEXT) };
  const held = r.trangThai === DANG_GIAO && r.taiXeSdt !== '';
  if (!held) return { kind: 'assign' };
  const current = currentDriverOf(r);
  if (r.taiXeSdt === d.sdt) {
    return { kind: 'stop', hit: hit('warn', r.ma, r.khachHang, `Phiếu đã giao cho ${current} rồi`) };
  }
  const at = r.banGiaoLuc ? ` (lúc ${hhmm(r.banGiaoLuc)})` : '';
  return {
    kind: 'ask',
    current,
    title: r.ma,
    text: `Phiếu đang giao cho ${current}${at}.\n\nChuyển sang ${d.ten}?`,
  };
}

export const skippedHit = (r: GhRow, current: string) =>
  hit('warn', r.ma, r.khachHang, `Đã bỏ qua — phiếu vẫn giao cho ${current}`);

export const movedHit = (r: GhRow, current: string, d: GhDriver) =>
  hit('warn', r.ma, r.khachHang, `Đã chuyển từ ${current} sang ${d.ten}`);

export interface Banner {
  emoji: string;
  text: string;
}

export function bannerOf(isDriver: boolean, inSession: boolean): Banner {
  if (isDriver) return { emoji: '🛵', text: 'Quét mã trên phiếu để mở và chụp ảnh hoàn thành' };
  if (inSession) return { emoji: '🏭', text: 'Sẵn sàng nhận mã — quét liên tục, không cần bấm gì thêm' };
  return { emoji: '🏭', text: 'Chọn tài xế trước, rồi quét liên tục từng phiếu để giao' };
}
