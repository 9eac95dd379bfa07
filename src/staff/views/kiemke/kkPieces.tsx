import type { TextFieldProps } from '@mui/material';
import { deepOrange, green, grey, orange } from '@mui/material/colors';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { addStyleSheetOnce } from '../../../platform/styleSheet';
import { PathIcon } from '../../shared/PathIcon';
import { screenText } from '../../shared/screenText';
import { STAFF_TEAL, staffThemeData } from '../../theme';
import { MSG_DEEP_ORANGE, MSG_GREEN, MSG_ORANGE, showScanMsg } from '../common/scanMessages';

export const KK_VIOLET = '#7C3AED';
export const KK_BLUE = '#2563EB';
// Dark enough for white text (5:1).
export const KK_GREEN = green[800];
// Dark enough for its texts on white (5.6:1).
export const KK_DEEP_ORANGE = deepOrange[900];
export const KK_ORANGE = orange[800];
export { MSG_DEEP_ORANGE, MSG_GREEN, MSG_ORANGE };

/** A short message of 2 seconds on the given colour. */
export function showMsg(text: string, color: string) {
  showScanMsg(screenText(text), color);
}

/** An ordinary input: outlined, white, dense, a grey hint. */
export function fieldDeco(label: string, hint?: string): Partial<TextFieldProps> {
  return {
    label,
    placeholder: hint,
    size: 'small',
    variant: 'outlined',
    fullWidth: true,
    slotProps: { inputLabel: { shrink: true } },
    sx: { '& .MuiInputBase-input::placeholder': { color: grey[500], opacity: 1 } },
  };
}

/**
 * The two scan fields: a teal outline, focused or not; the one the next scan fills (`target`)
 * has it doubled on a light teal ground, so the counter sees where a scan goes before it comes.
 */
export function scanDeco(label: string, hint: string, target = false): Partial<TextFieldProps> {
  const d = fieldDeco(label, hint);
  return {
    ...d,
    sx: {
      ...(d.sx as object),
      '& .MuiOutlinedInput-notchedOutline': {
        borderColor: `${STAFF_TEAL} !important`,
        ...(target ? { borderWidth: '2px !important' } : {}),
      },
      ...(target ? { '& .MuiOutlinedInput-root': { bgcolor: '#E0F2F1' } } : {}),
    },
  };
}

/**
 * A small square button of one colour with a white icon; disabled without an action. A plain
 * button: it builds and answers a tap without the toolkit's ripple.
 */
export const SquareBtn = memo(function SquareBtn({
  color,
  icon,
  label,
  onClick,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className="kk-sq"
      aria-label={label}
      disabled={!onClick}
      onClick={onClick}
      style={{ background: color }}
    >
      {icon}
    </button>
  );
});

const BOX_OFF = 'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2';
const BOX_ON =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';

/**
 * A checkbox with its label, drawn like the toolkit's: a native input over the box (a 48 px target),
 * the tick shown by CSS the moment it changes.
 */
export const PlainCheck = memo(function PlainCheck({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="kk-check">
      <span className="kk-check-box">
        <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
        <PathIcon className="kk-icon kk-off" d={BOX_OFF} />
        <PathIcon className="kk-icon kk-on" d={BOX_ON} />
      </span>
      <span className="kk-check-text">{label}</span>
    </label>
  );
});

/** A centred message. */
export function CenterText({ text, color }: { text: string; color: string }) {
  return (
    <div className="kk-center">
      <p style={{ color }}>{screenText(text)}</p>
    </div>
  );
}

// Rows of long lists (and the stock-take tab bar) are styled by a few fixed classes: they mount while the list scrolls, and on a
// handheld a class name costs far less than styled components or a style attribute per element.
const rowCss = (soft: string) => `
.kk-row{display:flex;align-items:center;gap:8px;padding:8px 12px;box-sizing:border-box;width:100%;
  min-height:56px;background:#fff;border-radius:8px;border:1px solid #EDEDF0;text-align:left;font:inherit;
  color:#1C1C1E;contain:content}
.kk-row.kk-tap{cursor:pointer;-webkit-tap-highlight-color:rgba(13,148,136,.12)}
.kk-row-main{display:block;flex:1;min-width:0}
.kk-row-title{margin:0;font-size:14px;font-weight:600;line-height:19px;display:-webkit-box;
  -webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere}
.kk-row-sub{display:block;margin:0;font-size:12px;line-height:17px;color:#616161;overflow-wrap:anywhere}
.kk-row-faint{display:block;margin:0;font-size:11px;line-height:15px;color:#616161;overflow-wrap:anywhere}
.kk-row-qty{font-weight:700;color:${STAFF_TEAL};white-space:nowrap}
.kk-pivot{display:block;padding:10px 12px}
.kk-pivot p{margin:0;font-size:13px;line-height:18px}
.kk-pivot .kk-row-title{font-weight:700;font-size:14px;line-height:19px}
.kk-tabs{position:relative;display:flex;background:#fff;border-bottom:1px solid #EDEDF0;min-height:48px}
.kk-tab{flex:1 1 0;min-width:0;min-height:48px;padding:12px 4px;margin:0;border:0;border-radius:0;
  background:none;font:inherit;font-size:.875rem;font-weight:600;line-height:1.25;letter-spacing:.02857em;
  color:var(--kk-tab-off);cursor:pointer;-webkit-tap-highlight-color:transparent}
.kk-tab[aria-selected="true"]{color:var(--kk-tab-on)}
.kk-tab:focus-visible{outline:none;background:rgba(13,148,136,.12)}
.kk-tab-line{position:absolute;left:0;bottom:0;width:calc(100% / 3);height:2px;background:var(--kk-tab-on);
  transition:transform .3s cubic-bezier(.4,0,.2,1);pointer-events:none}
.kk-sq{display:inline-flex;align-items:center;justify-content:center;flex:0 0 auto;width:48px;height:48px;
  padding:0;margin:0;border:0;border-radius:10px;color:#fff;cursor:pointer;-webkit-tap-highlight-color:transparent}
.kk-sq:focus-visible{outline:2px solid #1C1C1E;outline-offset:2px}
.kk-sq:disabled{opacity:.45;cursor:default;filter:none}
.kk-icon{width:24px;height:24px;flex:0 0 auto;fill:currentColor}
.kk-check{display:inline-flex;align-items:center;margin-left:-11px;cursor:pointer;
  -webkit-tap-highlight-color:transparent}
.kk-check-box{position:relative;display:inline-flex;align-items:center;justify-content:center;width:48px;
  height:48px;flex:0 0 auto;border-radius:50%;color:${soft}}
.kk-check-box input{position:absolute;inset:0;width:100%;height:100%;margin:0;padding:0;opacity:0;
  cursor:inherit;z-index:1}
.kk-check-box .kk-on{display:none;color:${STAFF_TEAL}}
.kk-check-box input:checked~.kk-on{display:block}
.kk-check-box input:checked~.kk-off{display:none}
.kk-check-box:has(input:focus-visible){background:rgba(13,148,136,.12)}
.kk-warm{position:absolute;left:0;top:0;visibility:hidden;pointer-events:none}
.kk-center{padding:32px;text-align:center}
.kk-center p{margin:0;font-size:1rem;line-height:1.5;letter-spacing:.00938em;white-space:pre-line;word-break:break-word}
.kk-sum{margin:0;font-size:13px;line-height:1.5;letter-spacing:.00938em;color:#424242}
.kk-check-text{font-size:1rem;line-height:1.5;letter-spacing:.00938em}
`;

/** Puts the row classes into the document once. */
export const useRowCss = () =>
  addStyleSheetOnce('kk-rows', () => rowCss(staffThemeData().palette.text.secondary));

// A fast scroll or a new filter brings a screenful of new rows at once, and laying them all out in
// one frame is a long task on a slow handheld. A frame fills a few rows; the rest show their empty
// box and fill in over the next frames, top first.
const FILL_PER_FRAME = 4;
const fillQueue = new Set<() => void>();
let fillBudget = FILL_PER_FRAME;
let fillArmed = false;

/** Runs `f` at the next frame (a timer where frames are not drawn). */
export const nextFrame = (f: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(f);
  else setTimeout(f, 16);
};

function onFillFrame() {
  fillArmed = false;
  fillBudget = FILL_PER_FRAME;
  for (const fill of fillQueue) {
    if (fillBudget === 0) break;
    fillBudget--;
    fillQueue.delete(fill);
    fill();
  }
  if (fillQueue.size > 0 || fillBudget < FILL_PER_FRAME) armFill();
}

function armFill() {
  if (fillArmed) return;
  fillArmed = true;
  nextFrame(onFillFrame);
}

function takeFill(): boolean {
  armFill();
  if (fillBudget === 0) return false;
  fillBudget--;
  return true;
}

/**
 * Whether a newly mounted row of a long list draws its contents now or waits for a later frame.
 * With `later`, it always waits: the render that brings the rows (thousands of lines arriving)
 * lays out only their boxes, and the first rows' text is laid out in the next frames.
 */
export function useRowFilled(later = false): boolean {
  const [filled, setFilled] = useState(() => !later && takeFill());
  useEffect(() => {
    if (filled) return;
    const fill = () => setFilled(true);
    fillQueue.add(fill);
    armFill();
    return () => {
      fillQueue.delete(fill);
    };
  }, [filled]);
  return filled;
}
