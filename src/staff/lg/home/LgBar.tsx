import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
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
  const pop = usePop();
  const route = useRoute();
  return (
    <AppBar position="sticky">
      {/* Bar icons side by side: each a full 48 px touch, not 40 with overlapping padding. */}
      <Toolbar sx={{ gap: 0.5, '& .MuiIconButton-root': { p: 1.5 } }}>
        {route && (
          <IconButton edge="start" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}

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
  const [store] = useState(barStore);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <KeptBarView title={title} store={store} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <KeptBar.Provider value={store}>
          <Suspense
            fallback={
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
                <CircularProgress aria-label="Đang tải" />
              </Box>
            }
          >
            {children}
          </Suspense>
        </KeptBar.Provider>
      </Box>
    </Box>
  );
}
