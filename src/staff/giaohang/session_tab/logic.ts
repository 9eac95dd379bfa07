import type { GhFlushResult } from '../controller';
import { EV_GIAO, EV_LOI, fmtDT, type GhRecord } from '../models';

export const OFFLINE_SYNC_TEXT = 'Không có mạng, sẽ gửi lại sau';
export const NO_RECORDS_TEXT = 'Chưa thao tác phiếu nào hôm nay';

export function pendingText(pending: number): string {
  return pending < 1 ? 'Đã gửi hết' : `${pending} phiếu chờ gửi`;
}

export function syncText(r: GhFlushResult): string {
  if (r.failed > 0) return `Còn ${r.failed} phiếu chưa gửi được — bấm đồng bộ để gửi lại`;
  if (r.sent > 0) return `Đã đồng bộ ${r.sent} phiếu`;
  return 'Không có phiếu nào cần gửi';
}

/** The symbol of a record without a thumbnail. */
export function recordSymbol(ev: number): string {
  if (ev === EV_GIAO) return '🏭';
  if (ev === EV_LOI) return '⚠️';
  return '📄';
}

export function eventText(r: Pick<GhRecord, 'ev' | 'tx'>): string {
  if (r.ev === EV_GIAO) return r.tx ? `Đã bàn giao → ${r.tx.ten}` : 'Đã bàn giao';
  if (r.ev === EV_LOI) return 'Không giao được';
  return 'Đã hoàn thành';
}

/** The subtitle lines: the customer when known, then the event and its time. */
export function recordLines(r: Pick<GhRecord, 'ev' | 'tx' | 'kh' | 'at'>): string[] {
  const lines = r.kh !== '' ? [r.kh] : [];
  lines.push(`${eventText(r)} · ${fmtDT(r.at)}`);
  return lines;
}

export interface Badge {
  text: string;
  fg: string;
  bg: string;
}

export function stateBadge(st: string): Badge {
  if (st === 'sent') return { text: '✓ đã gửi', fg: '#15803D', bg: '#DCFCE7' };
  if (st === 'err') return { text: '! lỗi', fg: '#C2410C', bg: '#FEE2E2' };
  return { text: '⏳ chờ gửi', fg: '#B45309', bg: '#FEF3C7' };
}
