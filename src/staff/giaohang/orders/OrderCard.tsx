import type { Theme } from '@mui/material';
import { type KeyboardEvent, memo } from 'react';
import { PathIcon } from '../../shared/PathIcon';
import { type GhRow, ghStatus } from '../models';
import { GH_TEAL } from '../ui';
import { cardDoneLine, cardDriverLine, cardMetaLine } from './logic';

const CHECKED =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const UNCHECKED =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';

/**
 * The look of every slip card, set once on the list around them: a card is plain elements with
 * class names, so drawing a screenful of new cards while scrolling costs no style work per card.
 */
export const orderCardStyles = (t: Theme) => ({
  '& .ghc': {
    position: 'relative',
    overflow: 'hidden',
    bgcolor: 'background.paper',
    color: 'text.primary',
    borderRadius: '16px',
    border: `1px solid ${t.palette.divider}`,
  },
  '& .ghc[data-picked="true"]': { outline: `2px solid ${GH_TEAL}`, outlineOffset: -2 },
  '& .ghc-bar': { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  // A 48 px target around the 24 px box, which stays where it was drawn.
  '& .ghc-pick': {
    position: 'absolute',
    left: 0,
    top: 0,
    zIndex: 1,
    width: 48,
    height: 48,
    p: '12px',
    boxSizing: 'border-box',
    m: 0,
    border: 0,
    borderRadius: '50%',
    bgcolor: 'transparent',
    color: 'text.disabled',
    cursor: 'pointer',
    display: 'inline-flex',
    WebkitTapHighlightColor: 'transparent',
    '&[aria-pressed="true"]': { color: GH_TEAL },
    '&:hover, &:focus-visible': { bgcolor: t.palette.action.hover, outline: 0 },
    '& svg': { width: 24, height: 24, fill: 'currentColor', display: 'block' },
  },
  '& .ghc-open': {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    p: 1.5,
    pl: 2,
    cursor: 'pointer',
    userSelect: 'none',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
    transition: t.transitions.create('background-color', { duration: t.transitions.duration.shortest }),
    '&:active, &:focus-visible': { bgcolor: t.palette.action.hover },
  },
  '& .ghc-head': { display: 'flex', alignItems: 'center', gap: 1, minHeight: 28 },
  '& .ghc-head[data-pickable="true"]': { pl: 3.75 },
  '& .ghc p': { ...t.typography.body1, m: 0 },
  '& .ghc .ghc-ma': { flex: 1, minWidth: 0, fontWeight: 700, fontFamily: 'monospace', fontSize: 15 },
  '& .ghc-chip': {
    display: 'inline-block',
    px: 1.25,
    py: 0.25,
    borderRadius: 999,
    fontWeight: 700,
    fontSize: 12,
    lineHeight: '20px',
    whiteSpace: 'nowrap',
  },
  '& .ghc .ghc-kh': { fontWeight: 700, mt: 0.5 },
  '& .ghc .ghc-addr': {
    color: 'text.secondary',
    fontSize: 13,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .ghc .ghc-line': { fontSize: 13, mt: 0.25, color: 'text.secondary' },
  '& .ghc .ghc-driver': { color: '#1D4ED8' },
  '& .ghc .ghc-done': { color: '#15803D' },
});

const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  e.currentTarget.click();
};

/**
 * One slip of the list (inside a container with `orderCardStyles`). The selection circle shows
 * only where the slip can be picked.
 */
export const OrderCard = memo(function OrderCard({
  row,
  pickable,
  picked,
  onToggle,
  onOpen,
}: {
  row: GhRow;
  pickable: boolean;
  picked: boolean;
  onToggle: (ma: string) => void;
  onOpen: (ma: string) => void;
}) {
  const st = ghStatus(row.trangThai);
  const driver = cardDriverLine(row);
  const done = cardDoneLine(row);
  return (
    <div className="ghc" data-testid="gh-order-card" data-ma={row.ma} data-picked={picked}>
      <span className="ghc-bar" style={{ backgroundColor: st.fg }} />
      {pickable && (
        <button
          type="button"
          className="ghc-pick"
          aria-label={picked ? `Bỏ chọn ${row.ma}` : `Chọn ${row.ma}`}
          aria-pressed={picked}
          onClick={() => onToggle(row.ma)}
        >
          <PathIcon d={picked ? CHECKED : UNCHECKED} />
        </button>
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: a block of lines, as a button would not hold them */}
      <div className="ghc-open" role="button" tabIndex={0} onClick={() => onOpen(row.ma)} onKeyDown={onKey}>
        <div className="ghc-head" data-pickable={pickable}>
          <p className="ghc-ma">{row.ma}</p>
          <span className="ghc-chip" style={{ backgroundColor: st.bg, color: st.fg }}>
            {st.label}
          </span>
        </div>
        <p className="ghc-kh">{row.khachHang}</p>
        {row.diaChi !== '' && <p className="ghc-addr">{row.diaChi}</p>}
        <p className="ghc-line">{cardMetaLine(row)}</p>
        {driver && <p className="ghc-line ghc-driver">{driver}</p>}
        {done && <p className="ghc-line ghc-done">{done}</p>}
      </div>
    </div>
  );
});
