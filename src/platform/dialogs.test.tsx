import { act, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderApp } from '../test/render';
import { clampDate, currentSnack, SnackbarHost, showConfirm, showDatePicker, showSnackbar } from './dialogs';
import { Navigator, navStack } from './nav';

describe('dialog helpers', () => {
  const d = (day: number) => new Date(2026, 11, day);
  test.each([
    [d(10), d(1), d(31), d(10)],
    [d(1), d(5), d(31), d(5)],
    [d(31), d(1), d(20), d(20)],
    [d(31), undefined, undefined, d(31)],
  ])('clampDate(%s) into [%s, %s]', (v, first, last, out) => {
    expect(clampDate(v, first, last)).toEqual(out);
  });

  test('a confirm dialog is true only when confirmed; back dismisses it as false', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    let yes!: Promise<boolean>;
    act(() => {
      yes = showConfirm({ message: 'Xoá?', confirmText: 'Xoá' });
    });
    act(() => screen.getByRole('button', { name: 'Xoá' }).click());
    await expect(yes).resolves.toBe(true);
    let dismissed!: Promise<boolean>;
    act(() => {
      dismissed = showConfirm({ message: 'Thoát?' });
    });
    await act(() => navStack.back());
    await expect(dismissed).resolves.toBe(false);
  });

  test('a date picker shows its help text and cancel label; it opens clamped and picks the clamped day', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    let picked!: Promise<Date | null>;
    act(() => {
      picked = showDatePicker({
        initial: d(1),
        first: d(10),
        last: d(20),
        helpText: 'Ngày giao',
        cancelText: 'Bỏ lọc',
      });
    });
    expect(screen.getByText('Ngày giao')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Chọn' }).click());
    await expect(picked).resolves.toEqual(d(10));
    let cancelled!: Promise<Date | null>;
    act(() => {
      cancelled = showDatePicker({ initial: d(15), cancelText: 'Bỏ lọc' });
    });
    act(() => screen.getByRole('button', { name: 'Bỏ lọc' }).click());
    await expect(cancelled).resolves.toBeNull();
  });

  test('a new snackbar replaces the one on screen', () => {
    renderApp(<SnackbarHost />);
    act(() => showSnackbar('một'));
    act(() => showSnackbar('hai', { kind: 'error' }));
    expect(screen.queryByText('một')).toBeNull();
    expect(screen.getByText('hai')).toBeInTheDocument();
    expect(currentSnack()?.kind).toBe('error');
  });
});
