import { CircularProgress } from '@mui/material';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

const TRIGGER = 64;
// A plain element: the column is part of the first opening's first commit, and no style is made for it.
const COLUMN: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' };

/**
 * A scrolling column that can always be pulled down from its top; the indicator stays
 * until the refresh it started has ended.
 */
export function PullArea({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const top = useRef<HTMLDivElement | null>(null);
  // Whether the column is scrolled to its top, as its observer last saw it: a touch reads this
  // instead of the scroll offset, which would lay out the whole list first.
  const atTop = useRef<boolean | null>(null);
  const startY = useRef<number | null>(null);
  const alive = useRef(true);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    const root = box.current;
    const mark = top.current;
    if (!root || !mark || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        const e = entries.at(-1);
        if (e) atTop.current = e.isIntersecting;
      },
      { root },
    );
    io.observe(mark);
    return () => {
      io.disconnect();
      atTop.current = null;
    };
  }, []);
  const end = () => {
    const fire = pull >= TRIGGER && !busy;
    startY.current = null;
    setPull(0);
    if (!fire) return;
    setBusy(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (alive.current) setBusy(false);
      });
  };
  return (
    <div
      ref={box}
      data-testid="gh-pull"
      style={COLUMN}
      onTouchStart={(e) => {
        const high = atTop.current ?? (box.current?.scrollTop ?? 0) <= 0;
        startY.current = high ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        setPull(Math.max(0, Math.min(TRIGGER * 1.5, e.touches[0].clientY - startY.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
    >
      <div ref={top} aria-hidden style={{ height: 1, marginBottom: -1 }} />
      {(pull > 0 || busy) && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            height: busy ? 48 : pull,
          }}
        >
          <CircularProgress
            size={22}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={busy ? undefined : Math.min(100, (pull / TRIGGER) * 100)}
            aria-label={busy ? 'Đang làm mới' : 'Kéo để làm mới'}
          />
        </div>
      )}
      {children}
    </div>
  );
}
