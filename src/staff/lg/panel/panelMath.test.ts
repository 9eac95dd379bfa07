/*
 * Pins the panel's pure helpers to worked values: how a shift's lines are counted and worded, how
 * progress is clamped, and how a time is padded.
 */
import { expect, test } from 'vitest';
import { hm, progressOf, shiftCounts, shiftText } from './panelMath';

const line = (action: string, ok = true) => ({ action, ok });

test('3 scans (one failed), 2 good writes and 1 failed write: 3 scans, 2 actions, 2 errors', () => {
  const c = shiftCounts([
    line('SCAN'),
    line('SCAN', false),
    line('SCAN'),
    line('COMPLETE'),
    line('SHORTAGE'),
    line('ASSIGN', false),
  ]);
  // The failed SCAN counts both as a scan and as an error, so six lines give figures that add up
  // to 7.
  expect(c).toEqual({ scans: 3, actions: 2, errors: 2 });
  expect(shiftText(c)).toBe('Trong phiên: 3 lần quét · 2 thao tác · 2 lỗi');
  expect(shiftText({ scans: 1, actions: 0, errors: 0 })).toBe('Trong phiên: 1 lần quét · 0 thao tác');
});

test.each([
  [0, 0, 0],
  [3, 0, 0],
  [5, 10, 0.5],
  [12, 10, 1],
  [-2, 10, 0],
])('progressOf(%i, %i) = %d', (d, t, p) => {
  expect(progressOf(d, t)).toBe(p);
});

// The dates are built from local parts and hm reads local hours, so the machine's time zone does
// not matter.
test('hm pads hours and minutes', () => {
  expect(hm(new Date(2024, 2, 7, 8, 5))).toBe('08:05');
  expect(hm(new Date(2024, 2, 7, 23, 59))).toBe('23:59');
});
