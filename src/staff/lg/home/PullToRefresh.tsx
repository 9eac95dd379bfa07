import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

const TRIGGER = 64;

/** A scrolling column that runs `onRefresh` when pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return (
    <Box
      ref={box}
      data-testid="lg-pull"
      // A region that scrolls takes the keyboard's focus, so it can be scrolled without a touch.
      tabIndex={0}
      sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
      onTouchStart={(e) => {
        startY.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        setPull(Math.max(0, Math.min(TRIGGER * 1.5, e.touches[0].clientY - startY.current)));
      }}
      onTouchEnd={() => {
        const fire = pull >= TRIGGER;
        startY.current = null;
        setPull(0);
        if (fire) onRefresh();
      }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}>
          <CircularProgress
            size={22}
            variant="determinate"
            value={Math.min(100, (pull / TRIGGER) * 100)}
            aria-label="Kéo để làm mới"
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
