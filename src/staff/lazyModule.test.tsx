import { screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderApp } from '../test/render';
import { lazyModule, preloadWhenIdle } from './lazyModule';

describe('preloadWhenIdle', () => {
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idle[id - 1] = () => {};
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const runIdle = async () => {
    const cb = idle.at(-1);
    cb?.();
    await Promise.resolve();
    await Promise.resolve();
  };

  test('one module per idle slot, in order, the next once the last has arrived (or failed); cancel stops it', async () => {
    const done: string[] = [];
    const load = (name: string, ok = true) =>
      vi.fn(() => {
        done.push(name);
        return ok ? Promise.resolve() : Promise.reject(new Error('offline'));
      });
    const loads = [load('a', false), load('b'), load('c')];
    const cancel = preloadWhenIdle(loads);
    expect(done).toEqual([]);
    await runIdle();
    expect(done).toEqual(['a']);
    await runIdle();
    expect(done).toEqual(['a', 'b']);
    cancel();
    await runIdle();
    expect(done).toEqual(['a', 'b']);
    expect(idle).toHaveLength(3);
  });

  test('no idle time reported: nothing is loaded ahead', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const load = vi.fn(() => Promise.resolve());
    preloadWhenIdle([load])();
    expect(load).not.toHaveBeenCalled();
  });
});

const Page = () => <p>Trang đã tải</p>;

describe('lazyModule', () => {
  test('a preloaded module draws in its first render with the code already fetched; a failed preload is fetched again', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Page)));
    const M = lazyModule(load);
    await expect(M.preload()).rejects.toThrow('offline');
    fail = false;
    await M.preload();
    expect(load).toHaveBeenCalledTimes(2);
    // Drawn in the first render, with no loading state in between.
    renderApp(
      <Suspense fallback={<p>Đang tải</p>}>
        <M />
      </Suspense>,
    );
    expect(screen.getByText('Trang đã tải')).toBeVisible();
    expect(screen.queryByText('Đang tải')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
