import { type ComponentType, lazy } from 'react';
import { appQueryClient } from './appQuery';

export const MODULE_LOAD_ERROR = 'Không tải được chức năng. Kiểm tra kết nối mạng rồi bấm Thử lại.';

/**
 * A module's entry screen loaded on first open, so nothing of it is in the start-up code.
 * A failed load (no network after an update) shows the page's error view; its "Thử lại" loads
 * again instead of replaying the cached failure.
 */
export function lazyModule<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      // Modules read server data: the query cache's code comes with them if it is not there yet.
      Promise.all([load(), appQueryClient()]).then(
        ([C]) => ({ default: C }),
        (e: unknown) => {
          current = make();
          throw new Error(MODULE_LOAD_ERROR, { cause: e });
        },
      ),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at module level
  function LazyModule(props: P) {
    const C = current;
    return <C {...props} />;
  }
  return LazyModule;
}
