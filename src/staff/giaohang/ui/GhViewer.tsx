import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { type PointerEvent as RPointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { pushOverlay } from '../../../platform/nav';
import { type GhImage, GhImageView } from './images';

export const GH_VIEWER_MAX_ZOOM = 5;

/** The caption: the title alone for one image, else the title and "n / total". */
export function viewerCaption(title: string, index: number, count: number): string {
  return count < 2 ? title : `${title}  ·  ${index + 1} / ${count}`;
}

/** The page one step away, kept inside the first and last page. */
export function viewerStep(index: number, step: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index + step));
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** One image that pinch zooms up to 5× and pans while zoomed; a double tap resets it. */
function ZoomImage({
  image,
  alt,
  onZoomed,
}: {
  image: GhImage;
  alt: string;
  onZoomed: (z: boolean) => void;
}) {
  const [t, setT] = useState({ s: 1, x: 0, y: 0 });
  const pts = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ d: number; s: number; x: number; y: number; px: number; py: number } | null>(null);
  const zoomed = t.s > 1.01;
  useEffect(() => onZoomed(zoomed), [zoomed, onZoomed]);

  const begin = () => {
    const list = [...pts.current.values()];
    const px = list.reduce((a, p) => a + p.x, 0) / list.length;
    const py = list.reduce((a, p) => a + p.y, 0) / list.length;
    const d = list.length > 1 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    start.current = { d, s: t.s, x: t.x, y: t.y, px, py };
  };
  const down = (e: RPointerEvent) => {
    pts.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pts.current.size > 1 || zoomed) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    begin();
  };
  const move = (e: RPointerEvent) => {
    if (!pts.current.has(e.pointerId) || !start.current) return;
    pts.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const list = [...pts.current.values()];
    const st = start.current;
    const px = list.reduce((a, p) => a + p.x, 0) / list.length;
    const py = list.reduce((a, p) => a + p.y, 0) / list.length;
    if (list.length > 1 && st.d > 0) {
      const d = Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
      const s = Math.max(1, Math.min(GH_VIEWER_MAX_ZOOM, (st.s * d) / st.d));
      setT(s <= 1 ? { s: 1, x: 0, y: 0 } : { s, x: st.x + px - st.px, y: st.y + py - st.py });
    } else if (t.s > 1) {
      setT({ s: t.s, x: st.x + px - st.px, y: st.y + py - st.py });
    }
  };
  const up = (e: RPointerEvent) => {
    pts.current.delete(e.pointerId);
    if (pts.current.size > 0) begin();
    else start.current = null;
  };
  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onDoubleClick={() => setT({ s: 1, x: 0, y: 0 })}
      onWheel={(e) => {
        const s = Math.max(1, Math.min(GH_VIEWER_MAX_ZOOM, t.s * (e.deltaY < 0 ? 1.2 : 1 / 1.2)));
        setT(s <= 1 ? { s: 1, x: 0, y: 0 } : { ...t, s });
      }}
      sx={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: zoomed ? 'none' : 'pan-x',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box
        sx={{ width: '100%', height: '100%' }}
        style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.s})`, transformOrigin: 'center' }}
      >
        <GhImageView
          image={image}
          alt={alt}
          fit="contain"
          brokenSize={96}
          brokenColor="rgba(255,255,255,0.5)"
          brokenBg="transparent"
        />
      </Box>
    </Box>
  );
}

function GhViewer({
  images,
  index,
  title,
  close,
}: {
  images: GhImage[];
  index: number;
  title: string;
  close: () => void;
}) {
  const count = images.length;
  const [i, setI] = useState(() => viewerStep(index, 0, count));
  const [zoomed, setZoomed] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const anim = useRef<number | null>(null);

  useEffect(() => {
    root.current?.focus();
    const el = pager.current;
    if (el) el.scrollLeft = i * el.clientWidth;
    return () => {
      if (anim.current !== null) cancelAnimationFrame(anim.current);
    };
    // Only at open: later pages are reached by swiping or by go().
  }, []);

  const go = useCallback(
    (step: number) => {
      const target = viewerStep(i, step, count);
      if (target === i) return;
      setI(target);
      const el = pager.current;
      if (!el || typeof requestAnimationFrame !== 'function') return;
      const from = el.scrollLeft;
      const to = target * el.clientWidth;
      const t0 = performance.now();
      if (anim.current !== null) cancelAnimationFrame(anim.current);
      el.style.scrollSnapType = 'none';
      const frame = (now: number) => {
        const k = Math.min(1, (now - t0) / 200);
        el.scrollLeft = from + (to - from) * easeOut(k);
        if (k < 1) anim.current = requestAnimationFrame(frame);
        else {
          anim.current = null;
          el.style.scrollSnapType = '';
        }
      };
      anim.current = requestAnimationFrame(frame);
    },
    [i, count],
  );

  return (
    <Box
      ref={root}
      tabIndex={-1}
      role="dialog"
      aria-label={title}
      onKeyDown={(e) => {
        if (e.repeat) return;
        if (e.key === 'ArrowLeft') go(-1);
        else if (e.key === 'ArrowRight') go(1);
        else if (e.key === 'Escape') close();
        else return;
        e.preventDefault();
      }}
      sx={{ position: 'fixed', inset: 0, zIndex: 1500, bgcolor: '#000', outline: 'none' }}
    >
      <Box
        ref={pager}
        data-testid="gh-viewer-pages"
        onScroll={(e) => {
          if (anim.current !== null) return;
          const el = e.currentTarget;
          if (el.clientWidth > 0) setI(viewerStep(Math.round(el.scrollLeft / el.clientWidth), 0, count));
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {images.map((img, k) => (
          <Box
            key={k}
            aria-hidden={k !== i || undefined}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            <ZoomImage image={img} alt={`${title} ${k + 1}`} onZoomed={k === i ? setZoomed : noop} />
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 'calc(env(safe-area-inset-top) + 8px)',
          pb: 1,
          background: 'linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))',
        }}
      >
        <Typography
          sx={{
            flex: 1,
            color: '#fff',
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {viewerCaption(title, i, count)}
        </Typography>
        <Tooltip title="Đóng">
          <IconButton aria-label="Đóng" onClick={close} sx={{ color: '#fff' }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      {count > 1 && (
        <>
          <ArrowButton label="Trước" side="left" disabled={i < 1} onClick={() => go(-1)} />
          <ArrowButton label="Sau" side="right" disabled={i >= count - 1} onClick={() => go(1)} />
        </>
      )}
    </Box>
  );
}

const noop = () => {};

function ArrowButton({
  label,
  side,
  disabled,
  onClick,
}: {
  label: string;
  side: 'left' | 'right';
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: '50%',
        transform: 'translateY(-50%)',
        [side]: 8,
        color: '#fff',
        bgcolor: 'rgba(0,0,0,0.35)',
        '&.Mui-disabled': { color: 'rgba(255,255,255,0.25)' },
      }}
    >
      {side === 'left' ? <ChevronLeft fontSize="large" /> : <ChevronRight fontSize="large" />}
    </IconButton>
  );
}

/** Opens the full-screen photo viewer at `index`; resolves when it is closed. */
export async function showGhViewer(title: string, images: GhImage[], index = 0): Promise<void> {
  if (images.length === 0) return;
  await pushOverlay<void>((close) => (
    <GhViewer images={images} index={index} title={title} close={() => close()} />
  ));
}
