import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderApp } from '../../../test/render';
import { PullArea } from './PullArea';

let seen: ((top: boolean) => void)[] = [];

beforeEach(() => {
  seen = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private cb: IntersectionObserverCallback) {}
      observe() {
        seen.push((top) => this.cb([{ isIntersecting: top }] as never, this as never));
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function pull(el: HTMLElement, by: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + by }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullArea', () => {
  test.each([
    ['at the top', true, 1],
    ['scrolled down', false, 0],
  ])('a pull %s refreshes %s time(s), and the touch reads no scroll offset', (_, top, refreshes) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const offset = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get');
    renderApp(
      <PullArea onRefresh={onRefresh}>
        <p>Danh sách</p>
      </PullArea>,
    );
    act(() => {
      for (const f of seen) f(top);
    });
    pull(screen.getByTestId('gh-pull'), 90);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(offset).not.toHaveBeenCalled();
  });
});
