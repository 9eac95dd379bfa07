import { type ComponentType, lazy } from 'react';
import { appQueryClient } from './appQuery';

export const MODULE_LOAD_ERROR = 'Không tải được chức năng. Kiểm tra kết nối mạng rồi bấm Thử lại.';

/** A module's entry screen whose code can also be fetched ahead of its first opening. */
export type LazyModule<P> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A module's entry screen loaded on first open (or ahead of it by `preload`), so nothing of it is
 * in the start-up code. A failed load (no network after an update) shows the page's error view;
 * its "Thử lại" loads again instead of replaying the cached failure.
 */
export function lazyModule<P extends object>(load: () => Promise<ComponentType<P>>): LazyModule<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // The screen once its code is here: drawn at once, not through a suspended first render (whose
  // reveal React holds back for a while).
  let loaded: ComponentType<P> | null = null;
  // Modules read server data: the query cache's code comes with them if it is not there yet.
  const fetch = () => {
    loading ??= Promise.all([load(), appQueryClient()]).then(
      ([C]) => {
        loaded = C;
        return C;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const make = () =>
    lazy(() =>
      fetch().then(
        (C) => ({ default: C }),
        (e: unknown) => {
          current = make();
          throw new Error(MODULE_LOAD_ERROR, { cause: e });
        },
      ),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at module level
  function LazyModule(props: P) {
    const C = loaded ?? current;
    return <C {...props} />;
  }
  LazyModule.preload = () => fetch().then(() => undefined);
  return LazyModule;
}

/**
 * Fetches the modules' code one after another, each when the main thread is idle, so a module's
 * first opening waits for none of its chunks. Only where the browser reports idle time (a web view
 * without it loads on opening, as before). A failure is left to the opening. Returns the cancel.
 */
export function preloadWhenIdle(loads: readonly (() => Promise<unknown>)[]): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  let idle: number | null = null;
  let gone = false;
  const next = (i: number) => {
    if (gone || i >= loads.length) return;
    idle = requestIdleCallback(
      () => {
        idle = null;
        loads[i]().then(
          () => next(i + 1),
          () => next(i + 1),
        );
      },
      { timeout: 5000 },
    );
  };
  next(0);
  return () => {
    gone = true;
    if (idle !== null) cancelIdleCallback(idle);
  };
}
