/*
 * Exercises the dialog helpers and the snackbar's bottom clearance through rendered components.
 * Dialogs are opened inside act, kept as promises, then answered by a button or by back, and the
 * promise's value is checked. The clearance tests replace ResizeObserver with stubs that supply
 * the bar heights, and unmount to see the reserved room return to 0.
 */
import { act, screen } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { renderApp } from '../test/render';
import {
  clampDate,
  currentSnack,
  SnackbarHost,
  showConfirm,
  showDatePicker,
  showSnackbar,
  snackbarClearance,
  useSnackbarClearance,
} from './dialogs';
import { Navigator, navStack } from './nav';

describe('dialog helpers', () => {
  // Months count from 0, so these are days of December 2026.
  const d = (day: number) => new Date(2026, 11, day);
  // In turn: inside the range, below it, above it, and without bounds, where the date passes
  // unchanged.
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
    // The button is looked up with no wait, so the dialog code must be loaded already; otherwise
    // the push would still be waiting for its import.
    act(() => screen.getByRole('button', { name: 'Xoá' }).click());
    await expect(yes).resolves.toBe(true);
    let dismissed!: Promise<boolean>;
    act(() => {
      dismissed = showConfirm({ message: 'Thoát?' });
    });
    // Back closes the overlay without a value, and showConfirm turns anything but true into false.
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
    // No day is tapped: the 1st lies before the first allowed day, so the calendar opens on the
    // 10th and confirming returns that.
    await expect(picked).resolves.toEqual(d(10));
    let cancelled!: Promise<Date | null>;
    act(() => {
      cancelled = showDatePicker({ initial: d(15), cancelText: 'Bỏ lọc' });
    });
    act(() => screen.getByRole('button', { name: 'Bỏ lọc' }).click());
    // The cancel button closes with no value, which the picker reports as null.
    await expect(cancelled).resolves.toBeNull();
  });

  test('a new snackbar replaces the one on screen', () => {
    renderApp(<SnackbarHost />);
    act(() => showSnackbar('một'));
    act(() => showSnackbar('hai', { kind: 'error' }));
    expect(screen.queryByText('một')).toBeNull();
    expect(screen.getByText('hai')).toBeInTheDocument();
    // The store holds one snack, so the second call overwrites the first along with its kind.
    expect(currentSnack()?.kind).toBe('error');
  });
});

function Bar() {
  const ref = useRef<HTMLDivElement>(null);
  useSnackbarClearance(ref);
  return <div ref={ref}>Thanh nút</div>;
}

describe('snackbar clearance', () => {
  test('a bottom bar is measured by its resize observer after layout, never by a read in the commit', () => {
    // Keeps each observer made, so the test decides when a size is reported and can skip
    // disconnected ones.
    const live: { cb: ResizeObserverCallback; el: Element | null; on: boolean }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        o: (typeof live)[number];
        constructor(cb: ResizeObserverCallback) {
          this.o = { cb, el: null, on: true };
          live.push(this.o);
        }
        observe(el: Element) {
          this.o.el = el;
        }
        unobserve() {}
        disconnect() {
          this.o.on = false;
        }
      },
    );
    // Spying on the prototype catches a read on any element, including the bar's.
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    try {
      const { unmount } = renderApp(<Bar />);
      expect(read).not.toHaveBeenCalled();
      // The bar is observed but no size has been reported, so it reserves nothing yet.
      expect(snackbarClearance()).toBe(0);
      // The browser's layout done: the observer reports the bar's box.
      act(() => {
        for (const o of live.filter((x) => x.on))
          o.cb(
            [{ target: o.el, borderBoxSize: [{ blockSize: 55.2, inlineSize: 360 }] }] as never,
            o as never,
          );
      });
      // Heights are rounded up: 55.2 becomes 56, so a snackbar never overlaps the bar by a
      // fraction of a pixel.
      expect(snackbarClearance()).toBe(56);
      expect(read).not.toHaveBeenCalled();
      unmount();
      expect(snackbarClearance()).toBe(0);
    } finally {
      // Undone even when an expectation fails, so the spy and the stub don't leak into later
      // tests.
      read.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  test.each([
    ['a composer over a tab bar on one page: above both', [1, 1], 100],
    ['a page on top of another with its own bar: above the top one only', [1, 2], 44],
  ])('%s', (_name, layers, lift) => {
    const sizes = [56, 44];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private cb: ResizeObserverCallback) {}
        /**
         * Reports at once, unlike the stub above, so the clearance is set as soon as the effects
         * have run.
         */
        observe(el: Element) {
          const h = sizes[Number((el as HTMLElement).dataset.bar)];
          this.cb(
            [{ target: el, borderBoxSize: [{ blockSize: h, inlineSize: 360 }] }] as never,
            this as never,
          );
        }
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      // The hook finds a bar's layer by its closest data-route element, so one wrapper means one
      // layer and two wrappers mean two.
      const page = (n: number, children: ReactNode) => <div data-route={n}>{children}</div>;
      const bars = [0, 1].map((i) => <BarAt key={i} index={i} />);
      // Sibling effects run in order, so bar 1 registers last and its layer decides the lift: 56 +
      // 44 = 100 when bar 0 shares it, 44 when it doesn't.
      const tree = layers[0] === layers[1] ? page(1, bars) : [page(1, bars[0]), page(2, bars[1])];
      const { unmount } = renderApp(<>{tree}</>);
      expect(snackbarClearance()).toBe(lift);
      unmount();
      expect(snackbarClearance()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/**
 * The index goes into data-bar, from which the observer stub picks this bar's height.
 */
function BarAt({ index }: { index: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useSnackbarClearance(ref);
  return <div ref={ref} data-bar={index} />;
}
