import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { platform } from './index';
import { RouteErrorBoundary } from './RouteErrorBoundary';

/**
 * The page stack: full-screen pages and overlays (dialogs, sheets) over the home screen,
 * each pushed with a promise of the value it is closed with.
 */
export type RouteKind = 'page' | 'overlay';

export type Wrap = (node: ReactNode) => ReactNode;

interface Route {
  id: number;
  kind: RouteKind;
  node: ReactNode;
  wrap?: Wrap;
  resolve: (v: unknown) => void;
  /** Back-button guards; any returning false keeps the route. */
  guards: Set<() => boolean | Promise<boolean>>;
  closing: boolean;
}

export interface PushOptions {
  /** Theme wrapper; overlays inherit the top page's when not given. */
  wrap?: Wrap;
}

class NavStack {
  private routes: Route[] = [];
  private readonly subs = new Set<() => void>();
  private nextId = 1;

  subscribe = (cb: () => void) => {
    this.subs.add(cb);
    return () => {
      this.subs.delete(cb);
    };
  };
  snapshot = () => this.routes;
  private emit() {
    this.routes = [...this.routes];
    for (const s of this.subs) s();
  }

  push<T>(kind: RouteKind, node: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const wrap = opts.wrap ?? (kind === 'overlay' ? this.topWrap() : undefined);
      this.routes.push({
        id: this.nextId++,
        kind,
        node,
        wrap,
        resolve: resolve as (v: unknown) => void,
        guards: new Set(),
        closing: false,
      });
      this.emit();
    });
  }

  private topWrap(): Wrap | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const w = this.routes[i].wrap;
      if (w) return w;
    }
    return undefined;
  }

  /** Closes one route with a value. Unknown or already closed ids do nothing. */
  close(id: number, value?: unknown) {
    const i = this.routes.findIndex((r) => r.id === id);
    if (i < 0) return false;
    const [r] = this.routes.splice(i, 1);
    this.emit();
    r.resolve(value);
    return true;
  }

  top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  topPageId(): number | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--)
      if (this.routes[i].kind === 'page') return this.routes[i].id;
    return undefined;
  }

  /** Pops the top route (page or overlay) with a value. */
  pop(value?: unknown) {
    const t = this.top();
    if (t) this.close(t.id, value);
  }

  /** Back to the first route: every page and overlay closes with no value. */
  popToFirst() {
    const all = this.routes.splice(0);
    this.emit();
    for (const r of all.reverse()) r.resolve(undefined);
  }

  depth() {
    return this.routes.length;
  }

  /** Android back: the top overlay or page closes unless a guard refuses. */
  async back(): Promise<'closed' | 'refused' | 'empty'> {
    const t = this.top();
    if (!t) return 'empty';
    for (const g of [...t.guards]) {
      if (!(await g())) return 'refused';
    }
    this.close(t.id, undefined);
    return 'closed';
  }

  addGuard(id: number, g: () => boolean | Promise<boolean>) {
    const r = this.routes.find((x) => x.id === id);
    r?.guards.add(g);
    return () => {
      r?.guards.delete(g);
    };
  }

  reset() {
    this.popToFirst();
  }
}

export const navStack = new NavStack();

export interface NavigatorHandle {
  push<T>(page: ReactNode, opts?: PushOptions): Promise<T | undefined>;
  pop(value?: unknown): void;
  popToFirst(): void;
  back(): Promise<'closed' | 'refused' | 'empty'>;
  depth(): number;
}

/** The root navigator, reachable from outside any screen (push routing uses it). */
export const rootNavigatorKey: { readonly current: NavigatorHandle } = {
  current: {
    push: (page, opts) => navStack.push('page', page, opts),
    pop: (v) => navStack.pop(v),
    popToFirst: () => navStack.popToFirst(),
    back: () => navStack.back(),
    depth: () => navStack.depth(),
  },
};

/** Pushes a full-screen page; resolves with the value it pops with (undefined on back). */
export function pushPage<T>(page: ReactNode, opts?: PushOptions): Promise<T | undefined> {
  return navStack.push<T>('page', page, opts);
}

/** Pushes an overlay (dialog, sheet) rendered by `render(close)`. */
export function pushOverlay<T>(
  render: (close: (v?: T) => void) => ReactNode,
  opts?: PushOptions,
): Promise<T | undefined> {
  let id = 0;
  const close = (v?: T) => navStack.close(id, v);
  const p = navStack.push<T>(
    'overlay',
    <OverlayHost
      render={render as (c: (v?: unknown) => void) => ReactNode}
      close={close as (v?: unknown) => void}
    />,
    opts,
  );
  id = navStack.top()?.id ?? 0;
  return p;
}

function OverlayHost({
  render,
  close,
}: {
  render: (c: (v?: unknown) => void) => ReactNode;
  close: (v?: unknown) => void;
}) {
  return <>{render(close)}</>;
}

interface RouteCtx {
  id: number;
  pop: (value?: unknown) => void;
  isTop: boolean;
}

const RouteContext = createContext<RouteCtx | null>(null);

/** The route a component is drawn in; null on the home screen. */
export function useRoute(): RouteCtx | null {
  return useContext(RouteContext);
}

/** Closes the page this component is on with a value. */
/**
 * Whether the calling screen is still shown: mounted and its page still on the stack. Steps that
 * follow an await (a write, a dialog, a page closing) check it before they touch the screen.
 */
export function useRouteShown(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const routeId = useRoute()?.id;
  return useCallback(
    () => mounted.current && (routeId === undefined || navStack.snapshot().some((r) => r.id === routeId)),
    [routeId],
  );
}

export function usePop(): (value?: unknown) => void {
  const r = useContext(RouteContext);
  return r ? r.pop : () => {};
}

/** Lets a page refuse the back button (return false to stay). */
export function useBackGuard(guard: () => boolean | Promise<boolean>) {
  const r = useContext(RouteContext);
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    if (!r) return;
    return navStack.addGuard(r.id, () => ref.current());
  }, [r?.id]);
}

function logRenderError(e: unknown) {
  platform().log.error('Lỗi hiển thị màn hình: ', e);
}

/**
 * A new page's layer is up at once; its content draws in a background render that React slices
 * and drops for input, so the tap that pushed it ends at once. Later draws are as usual.
 */
function DrawAfterPush({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : null;
}

/** Draws the home screen and every route over it. */
export function Navigator({ home }: { home: ReactNode }) {
  const routes = useSyncExternalStore(navStack.subscribe, navStack.snapshot, navStack.snapshot);
  const topPage = navStack.topPageId();
  const topId = routes[routes.length - 1]?.id;
  const homeCovered = topPage !== undefined;
  return (
    // Keeps pages clear of the status and navigation bars when the WebView draws edge to edge.
    <div
      className="tl-nav"
      style={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        bottom: 'env(safe-area-inset-bottom, 0px)',
        left: 'env(safe-area-inset-left, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        overflow: 'hidden',
      }}
    >
      <div
        className="tl-layer"
        aria-hidden={homeCovered || undefined}
        inert={homeCovered || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          visibility: homeCovered ? 'hidden' : 'visible',
        }}
      >
        <RouteErrorBoundary onError={logRenderError}>{home}</RouteErrorBoundary>
      </div>
      {routes.map((r) => {
        const covered = r.kind === 'page' && topPage !== r.id;
        const blocked = r.id !== topId && !covered;
        const ctx: RouteCtx = { id: r.id, pop: (v) => navStack.close(r.id, v), isTop: r.id === topId };
        const content = (
          <RouteContext.Provider value={ctx}>
            {r.kind === 'page' ? (
              <RouteErrorBoundary onClose={() => navStack.close(r.id)} onError={logRenderError}>
                <DrawAfterPush>{r.node}</DrawAfterPush>
              </RouteErrorBoundary>
            ) : (
              r.node
            )}
          </RouteContext.Provider>
        );
        if (r.kind === 'overlay') {
          return <div key={r.id}>{r.wrap ? r.wrap(content) : content}</div>;
        }
        return (
          <div
            key={r.id}
            className="tl-layer tl-page"
            data-route={r.id}
            aria-hidden={covered || undefined}
            inert={covered || blocked || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              visibility: covered ? 'hidden' : 'visible',
              animation: 'tl-slide-in 180ms ease-out',
            }}
          >
            {r.wrap ? r.wrap(content) : content}
          </div>
        );
      })}
    </div>
  );
}
