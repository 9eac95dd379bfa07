import {
  Activity,
  Component,
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { platform } from '../platform/index';
import { navStack } from '../platform/nav';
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

/**
 * Draws a module's entry screen once where no one sees it, while the home screen is idle, and
 * reports when it is drawn. A hidden Activity renders it at the lowest priority and runs none of
 * its effects (no loads, subscriptions or focus), into an element outside the document (nothing
 * of it can be found, laid out or tapped), so what only a first drawing costs (compiling the
 * module's functions, the toolkit making and inserting its styles) is paid before the tap.
 * Nothing is drawn while a page or dialog covers the home screen.
 */
export function HiddenFirstDraw({ page, onDrawn }: { page: ReactNode; onDrawn: () => void }) {
  const [box] = useState(() => document.createElement('div'));
  const covered = useSyncExternalStore(navStack.subscribe, coveredNow, coveredNow);
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  useEffect(() => {
    if (covered || typeof requestIdleCallback !== 'function') return;
    // The hidden part commits in a render of its own, after every other update: looked for when idle.
    let idle = 0;
    const look = () => {
      if (box.firstChild) drawn.current();
      else idle = requestIdleCallback(look, { timeout: 1000 });
    };
    idle = requestIdleCallback(look, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [covered, box]);
  if (covered) return null;
  return createPortal(
    <Activity mode="hidden">
      <QuietBoundary>
        <DrawingAhead>{page}</DrawingAhead>
      </QuietBoundary>
    </Activity>,
    box,
  );
}
