import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StaffHomeScreen } from './StaffHomeScreen';
import { StaffLoginScreen } from './StaffLoginScreen';
import { useStaffSession } from './staff_session';

export const GATE_FADE_MS = 300;

interface Layer {
  key: string;
  node: ReactNode;
  leaving: boolean;
}

/** Cross-fades between children by key: the old one fades out while the new one fades in. */
export function CrossFade({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([{ key: childKey, node: children, leaving: false }]);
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

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {layers.map((l) => (
        <Box
          key={l.key}
          data-gate={l.key}
          aria-hidden={l.leaving || undefined}
          inert={l.leaving || undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            animation: `${l.leaving ? 'tl-gate-out' : 'tl-gate-in'} ${GATE_FADE_MS}ms ease both`,
            '@keyframes tl-gate-in': { from: { opacity: 0 }, to: { opacity: 1 } },
            '@keyframes tl-gate-out': { from: { opacity: 1 }, to: { opacity: 0 } },
            pointerEvents: l.leaving ? 'none' : undefined,
          }}
        >
          {l.node}
        </Box>
      ))}
    </Box>
  );
}

/** Root screen: the staff login while nobody is signed in, the home once somebody is. */
export function StaffGate() {
  const session = useStaffSession();
  return (
    <CrossFade childKey={session === null ? 'login' : 'home'}>
      {session === null ? <StaffLoginScreen /> : <StaffHomeScreen />}
    </CrossFade>
  );
}
