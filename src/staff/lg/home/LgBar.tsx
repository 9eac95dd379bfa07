import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterPaint } from '../../../platform/afterPaint';
import { usePop, useRoute } from '../../../platform/nav';
import { addStyleSheetOnce } from '../../../platform/styleSheet';
import { PathIcon } from '../../shared/PathIcon';
import { PlainSpinner } from '../../shared/PlainSpinner';
import { lgColors as c } from '../ui/palette';

interface BarFace {
  title: string;
  actions?: ReactNode;
}

/** What a kept bar shows: the loaded page's title and actions, or the loading state's. */
function barStore() {
  let face: BarFace | null = null;
  const subs = new Set<() => void>();
  return {
    set(f: BarFace | null) {
      face = f;
      for (const s of subs) s();
    },
    get: () => face,
    subscribe(s: () => void) {
      subs.add(s);
      return () => subs.delete(s);
    },
  };
}

const KeptBar = createContext<ReturnType<typeof barStore> | null>(null);

/** The title bar of the gate's and the home's pages: back (when on a pushed page), title, actions. */
export function LgBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const kept = useContext(KeptBar);
  // After the paint: the kept bar's redraw with the page's actions is a task of its own, not part
  // of the one that draws the arrived page.
  useEffect(() => {
    if (!kept) return;
    return afterPaint(() => kept.set({ title, actions }));
  }, [kept, title, actions]);
  useEffect(() => (kept ? () => kept.set(null) : undefined), [kept]);
  return kept ? null : <BarView title={title} actions={actions} />;
}

function BarView({ title, actions }: BarFace) {
  useBarCss();
  const pop = usePop();
  const route = useRoute();
  return (
    <header className="lg-bar">
      <div className="lg-bar-row">
        {route && (
          <button type="button" className="lg-bar-back" aria-label="Quay lại" onClick={() => pop()}>
            <PathIcon d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </button>
        )}
        <h1 className="lg-bar-title">{title}</h1>
        {actions && <div className="lg-bar-actions">{actions}</div>}
      </div>
    </header>
  );
}

// Drawn like the toolkit's sticky app bar in the logistics theme, from one fixed sheet: the bar is
// the first thing every logistics page draws, and its first draw inserts no style. The theme lifts
// "lg-bar" while content scrolls under it.
const useBarCss = () =>
  addStyleSheetOnce(
    'lg-bar',
    () => `
.lg-bar{position:sticky;top:0;z-index:1100;display:flex;flex-direction:column;flex-shrink:0;width:100%;
  box-sizing:border-box;background:#fff;color:${c.ink};border-bottom:1px solid ${c.line};
  transition:box-shadow 150ms linear}
[data-lg-scrolled-under] .lg-bar{box-shadow:0 1px 1px -0.5px rgba(0,0,0,0.14),0 0.5px 2px rgba(0,0,0,0.10)}
.lg-bar-row{position:relative;display:flex;align-items:center;gap:4px;min-height:56px;padding:0 16px}
@media (orientation:landscape){.lg-bar-row{min-height:48px}}
@media (min-width:600px){.lg-bar-row{min-height:64px;padding:0 24px}}
.lg-bar-back{display:inline-flex;flex:0 0 auto;align-items:center;justify-content:center;width:48px;height:48px;
  margin:0 0 0 -12px;padding:0;border:0;border-radius:50%;background:none;color:rgba(0,0,0,.54);cursor:pointer;
  -webkit-tap-highlight-color:transparent}
.lg-bar-back:focus-visible{outline:none}
.lg-bar-back svg{width:24px;height:24px;fill:currentColor}
.lg-bar-title{flex:1;min-width:0;margin:0;font-size:18px;font-weight:700;line-height:1.5;letter-spacing:.00938em;
  white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.lg-bar-actions{display:flex;align-items:center}
.lg-bar .MuiIconButton-root{padding:12px}
.lg-loading-page{height:100%;display:flex;flex-direction:column;background:${c.page}}
.lg-loading-body{flex:1;min-height:0;overflow-y:auto}
`,
  );

function KeptBarView({ title, store }: { title: string; store: ReturnType<typeof barStore> }) {
  const face = useSyncExternalStore(store.subscribe, store.get, store.get);
  return <BarView title={face?.title ?? title} actions={face?.actions} />;
}

/**
 * A page whose code loads on demand, under one title bar from the loading state on: the loaded
 * page's own bar shows its title and actions in it, so a tap on back that spans the code's
 * arrival lands on the same element and is not lost.
 */
export function LgLoadingBarPage({ title, children }: { title: string; children: ReactNode }) {
  useBarCss();
  const [store] = useState(barStore);
  return (
    <div className="lg-loading-page">
      <KeptBarView title={title} store={store} />
      <div className="lg-loading-body">
        <KeptBar.Provider value={store}>
          <Suspense fallback={<PlainSpinner />}>{children}</Suspense>
        </KeptBar.Provider>
      </div>
    </div>
  );
}
