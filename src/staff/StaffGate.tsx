import { Box, Typography } from '@mui/material';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { afterPaint } from '../platform/afterPaint';
import { warmLazyServices } from '../platform/lazyService';
import { lazyModule } from './lazyModule';
import { StaffLoginScreen } from './StaffLoginScreen';
import { logisticsReady, preloadStaffLogin, useStaffSession } from './staff_session';
import { STAFF_HOME_HEADER_SX, STAFF_PAGE_BG } from './theme';

// The home and its tiles come after the login; a signed-in start asks for them at once. The
// logistics session (read after the first screen) is held before the home draws.
const loadHome = () =>
  Promise.all([import('./StaffHomeScreen'), logisticsReady()]).then(([m]) => m.StaffHomeScreen);
const StaffHomeScreen = lazyModule(loadHome);
/** While the login is shown, the home's code is fetched once the user has had time to look. */
export const HOME_PREFETCH_MS = 1500;

/** The home's header while its code arrives. */
function HomeLoading() {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: STAFF_PAGE_BG }} aria-busy="true">
      <Box
        sx={{
          ...STAFF_HOME_HEADER_SX,
          minHeight: 150,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, lineHeight: '40px' }}>
          Công việc
        </Typography>
      </Box>
    </Box>
  );
}

export const GATE_FADE_MS = 300;

interface Layer {
  key: string;
  node: ReactNode;
  leaving: boolean;
  /** The first screen is drawn at once; only later screens fade in. */
  first?: boolean;
}

/** Cross-fades between children by key: the old one fades out while the new one fades in. */
export function CrossFade({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([
    { key: childKey, node: children, leaving: false, first: true },
  ]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const current = layers[layers.length - 1];
  if (current.key !== childKey) {
    setLayers((ls) => [
      ...ls.filter((l) => l.key !== childKey).map((l) => ({ ...l, leaving: true })),
      { key: childKey, node: children, leaving: false },
    ]);
  } else if (current.node !== children) {
    setLayers((ls) => ls.map((l, i) => (i === ls.length - 1 ? { ...l, node: children } : l)));
  }

  const leaving = layers.some((l) => l.leaving);
  useEffect(() => {
    if (!leaving) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setLayers((ls) => ls.filter((l) => !l.leaving)), GATE_FADE_MS);
    return () => clearTimeout(timer.current);
  }, [leaving]);

  // Plain layers with the keyframes in app.css: the first screen computes no styles for them.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {layers.map((l) => (
        <div
          key={l.key}
          data-gate={l.key}
          aria-hidden={l.leaving || undefined}
          inert={l.leaving || undefined}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            animation:
              l.first && !l.leaving
                ? 'none'
                : `${l.leaving ? 'tl-gate-out' : 'tl-gate-in'} ${GATE_FADE_MS}ms ease both`,
            pointerEvents: l.leaving ? 'none' : undefined,
          }}
        >
          {l.node}
        </div>
      ))}
    </div>
  );
}

/** Root screen: the staff login while nobody is signed in, the home once somebody is. */
export function StaffGate() {
  const session = useStaffSession();
  const signedOut = session === null;
  useEffect(() => {
    if (signedOut) return;
    // Camera, files and the rest come while the home is looked at, not at a tap made offline.
    return afterPaint(() => void warmLazyServices());
  }, [signedOut]);
  useEffect(() => {
    if (!signedOut) return;
    // What a tap on "Đăng nhập" runs comes once the form is on screen.
    const cancel = afterPaint(() => {
      preloadStaffLogin().catch(() => {});
      logisticsReady().catch(() => {});
    });
    const t = setTimeout(() => void loadHome().catch(() => {}), HOME_PREFETCH_MS);
    return () => {
      cancel();
      clearTimeout(t);
    };
  }, [signedOut]);
  return (
    <CrossFade childKey={signedOut ? 'login' : 'home'}>
      {signedOut ? (
        <StaffLoginScreen />
      ) : (
        <Suspense fallback={<HomeLoading />}>
          <StaffHomeScreen />
        </Suspense>
      )}
    </CrossFade>
  );
}
