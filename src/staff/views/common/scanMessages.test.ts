import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { currentSnack, hideSnackbar } from '../../../platform/dialogs';
import { MSG_BLUE, MSG_GREEN, queueScanMsg, showScanMsg } from './scanMessages';

beforeEach(() => {
  vi.useFakeTimers();
  hideSnackbar();
});
afterEach(() => {
  vi.useRealTimers();
});

test.each([
  ['shows after the one ahead', false, true, 'gợi ý'],
  ['is dropped when another replaced the one ahead', true, true, 'khác'],
  ['is dropped when its screen has gone', false, false, 'đã thêm'],
])('a queued message %s', (_name, replaced, shown, want) => {
  showScanMsg('đã thêm', MSG_GREEN);
  queueScanMsg('gợi ý', MSG_BLUE, 2000, () => shown);
  expect(currentSnack()?.text).toBe('đã thêm');
  if (replaced) showScanMsg('khác', MSG_GREEN);
  vi.advanceTimersByTime(2000);
  expect(currentSnack()?.text).toBe(want);
});
