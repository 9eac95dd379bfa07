import { describe, expect, test } from 'vitest';
import { GhDriver } from '../models';
import { pendingText, recordLines, recordSymbol, stateBadge, syncText } from './logic';

describe('Phiên texts', () => {
  test.each([
    [0, 'Đã gửi hết'],
    [1, '1 phiếu chờ gửi'],
  ])('pending %i', (n, t) => expect(pendingText(n)).toBe(t));

  test.each([
    [{ sent: 0, failed: 2 }, 'Còn 2 phiếu chưa gửi được — bấm đồng bộ để gửi lại'],
    [{ sent: 3, failed: 1 }, 'Còn 1 phiếu chưa gửi được — bấm đồng bộ để gửi lại'],
    [{ sent: 3, failed: 0 }, 'Đã đồng bộ 3 phiếu'],
    [{ sent: 0, failed: 0 }, 'Không có phiếu nào cần gửi'],
  ])('sync %j', (r, t) => expect(syncText(r)).toBe(t));

  test.each([
    [1, '🏭'],
    [2, '📄'],
    [3, '⚠️'],
    [9, '📄'],
  ])('symbol of event %i', (ev, s) => expect(recordSymbol(ev)).toBe(s));

  const at = '2026-12-21T08:05:00';
  test.each([
    [
      { ev: 1, tx: new GhDriver('0912345678', 'Bảy', ''), kh: 'Bếp', at },
      ['Bếp', 'Đã bàn giao → Bảy · 21/12 08:05'],
    ],
    [{ ev: 1, tx: null, kh: '', at }, ['Đã bàn giao · 21/12 08:05']],
    [{ ev: 3, tx: null, kh: 'Bếp · Đóng cửa', at }, ['Bếp · Đóng cửa', 'Không giao được · 21/12 08:05']],
    [{ ev: 2, tx: null, kh: '', at }, ['Đã hoàn thành · 21/12 08:05']],
  ])('lines %#', (r, lines) => expect(recordLines(r)).toEqual(lines));

  test.each([
    ['sent', '✓ đã gửi'],
    ['err', '! lỗi'],
    ['queue', '⏳ chờ gửi'],
  ])('badge %s', (st, t) => expect(stateBadge(st).text).toBe(t));
});
