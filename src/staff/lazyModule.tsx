import { QueryClientProvider } from '@tanstack/react-query';
import {
  Component,
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { platform } from '../platform/index';
import { navStack } from '../platform/nav';
import { warmRender } from '../platform/warmRender';
import { appQueryClient } from './appQuery';
import { StaffTheme } from './theme';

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
 * Runs the steps one after another, each when the main thread is idle (fetching a module's code,
 * drawing its screen hidden), so a module's first opening waits for none of it. Only where the
 * browser reports idle time (a web view without it loads on opening, as before). A failure is
 * left to the opening. Returns the cancel.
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

/** A hidden draw that failed leaves a mark instead, so the next one is not held up. */
class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(e: unknown) {
    platform().log.debug('hidden first draw failed: ', e);
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <span /> : this.props.children;
  }
}

const coveredNow = () => navStack.depth() > 0;

const Ahead = createContext(false);

/** What a screen drawn ahead is inside of. */
export function DrawingAhead({ children }: { children: ReactNode }) {
  return <Ahead value={true}>{children}</Ahead>;
}

/**
 * True while a screen is being drawn ahead: one that first waits for a start of its own (stored
 * data read by its view model) draws what follows instead, so that is what gets warmed.
 */
export const useDrawingAhead = () => useContext(Ahead);

/** Reached once everything before it in the render is drawn; says so after the render. */
function Reached({ then }: { then: () => void }): null {
  setTimeout(then, 0);
  return null;
}

/**
 * Draws a module's entry screen once where no one sees it, while the home screen is idle, and
 * reports when it is drawn: a background render in a root of its own that is never committed
 * (`warmRender`), so no effect runs (no loads, subscriptions or focus), nothing reaches the page
 * and no long commit lands on the home screen, while what only a first drawing costs (compiling
 * the module's functions, the toolkit making its styles) is paid before the tap. Nothing is drawn
 * while a page or dialog covers the home screen; one that opens meanwhile gives the draw up.
 */
export function HiddenFirstDraw({ page, onDrawn }: { page: ReactNode; onDrawn: () => void }) {
  const covered = useSyncExternalStore(navStack.subscribe, coveredNow, coveredNow);
  const now = useRef({ page, onDrawn });
  now.current = { page, onDrawn };
  useEffect(() => {
    if (covered) return;
    let stop: (() => void) | null = null;
    let gone = false;
    void appQueryClient().then(
      (client) => {
        if (gone) return;
        stop = warmRender(
          <QueryClientProvider client={client}>
            <StaffTheme>
              <QuietBoundary>
                <DrawingAhead>{now.current.page}</DrawingAhead>
              </QuietBoundary>
              <Reached then={() => now.current.onDrawn()} />
            </StaffTheme>
          </QueryClientProvider>,
        );
      },
      () => now.current.onDrawn(),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [covered]);
  return null;
}
