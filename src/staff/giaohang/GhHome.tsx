import { useTheme } from '@mui/material';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { useSnackbarClearance } from '../../platform/dialogs';
import { platform } from '../../platform/index';
import { navStack, usePop } from '../../platform/nav';
import { addStyleSheetOnce } from '../../platform/styleSheet';
import { warmRender } from '../../platform/warmRender';
import { PathIcon } from '../shared/PathIcon';
import { GhController, useGhSelect } from './controller';
import { GhRole } from './GhRole';
import { GhOrdersTab } from './orders/GhOrdersTab';
import { GhScanTab } from './scan_tab/GhScanTab';
import { GhSessionTab } from './session_tab/GhSessionTab';
import { GH_TEAL, GhTheme } from './ui';

export interface GhHomeProps {
  role: GhRole;
  userKey: string;
  displayName: string;
  driverPhone: string;
  manv: string;
}

export const homeTitle = (role: GhRole) =>
  role === GhRole.taiXe ? 'Giao hàng · Tài xế' : 'Giao hàng · Điều phối';
export const scanTabLabel = (role: GhRole) => (role === GhRole.taiXe ? 'Quét mã' : 'Quét giao');

// The bar and the tab row are plain elements under one fixed sheet, drawn like the toolkit's app bar
// and bottom navigation: the first opening's first commit inserts no styles for them, and the
// shared sheet gives their buttons the pressed and focus layers.
const useChromeCss = () =>
  addStyleSheetOnce(
    'gh-chrome',
    () => `
.ghm{height:100%;display:flex;flex-direction:column;background:var(--ghm-page);font-family:var(--ghm-font)}
.ghm-bar{flex-shrink:0;display:flex;align-items:center;gap:4px;box-sizing:border-box;min-height:56px;padding:0 16px;
  background:${GH_TEAL};color:#fff}
@media (min-width:600px){.ghm-bar{min-height:64px;padding:0 24px}}
.ghm-head{flex:1;min-width:0}
.ghm-title{margin:0;font-weight:700;font-size:18px;line-height:1.25}
.ghm-sub{margin:0;font-size:12.5px;line-height:1.5;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ghm-dot{flex-shrink:0;box-sizing:border-box;width:12px;height:12px;margin:0 8px;border-radius:50%;
  border:2px solid #fff;background:#F97316}
.ghm-dot[data-online="true"]{background:#22C55E}
.ghm-icon{display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;width:48px;height:48px;
  margin:0;padding:0;border:0;border-radius:50%;background:none;color:inherit;cursor:pointer;
  -webkit-tap-highlight-color:transparent}
.ghm-icon svg,.ghm-act svg{width:24px;height:24px;fill:currentColor;flex-shrink:0}
.ghm-main{flex:1;min-height:0;position:relative}
.ghm-panel{height:100%}
.ghm-panel[hidden]{display:none}
.ghm-nav{flex-shrink:0;display:flex;justify-content:center;padding-bottom:env(safe-area-inset-bottom);
  background:var(--ghm-paper);color:var(--ghm-soft);
  box-shadow:0 3px 5px -1px rgba(0,0,0,.2),0 6px 10px 0 rgba(0,0,0,.14),0 1px 18px 0 rgba(0,0,0,.12)}
.ghm-act{flex:1;max-width:168px;min-width:80px;height:56px;display:flex;flex-direction:column;align-items:center;
  justify-content:center;margin:0;padding:0 12px;border:0;background:none;color:inherit;cursor:pointer;
  font-size:12px;line-height:1.66;-webkit-tap-highlight-color:transparent;transition:color 250ms}
.ghm-act[data-selected="true"]{color:var(--ghm-accent);font-size:14px}
.ghm-act>span{transition:font-size 200ms}
.ghm-ic{position:relative;display:inline-flex}
.ghm-badge{position:absolute;top:0;right:0;transform:translate(50%,-50%);box-sizing:border-box;min-width:20px;
  height:20px;padding:0 6px;border-radius:10px;background:var(--ghm-error);color:#fff;font-size:12px;
  font-weight:500;line-height:20px;text-align:center;white-space:nowrap}
`,
  );

const APPS_PATH =
  'M4 8h4V4H4zm6 12h4v-4h-4zm-6 0h4v-4H4zm0-6h4v-4H4zm6 0h4v-4h-4zm6-10v4h4V4zm-6 4h4V4h-4zm6 6h4v-4h-4zm0 6h4v-4h-4z';
const LIST_PATH =
  'M19 5v14H5V5zm1.1-2H3.9c-.5 0-.9.4-.9.9v16.2c0 .4.4.9.9.9h16.2c.4 0 .9-.5.9-.9V3.9c0-.5-.5-.9-.9-.9M11 7h6v2h-6zm0 4h6v2h-6zm0 4h6v2h-6zM7 7h2v2H7zm0 4h2v2H7zm0 4h2v2H7z';
const SCAN_PATH =
  'M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z';
const HISTORY_PATH =
  'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z';

function NetworkDot({ online }: { online: boolean }) {
  const text = online ? 'Có mạng' : 'Mất mạng';
  return <div className="ghm-dot" role="status" aria-label={text} title={text} data-online={online} />;
}

/** The Phiên tab's icon with the count of unsent records: redrawn alone as a flush sends each one. */
function PendingIcon({ c }: { c: GhController }) {
  const pending = useGhSelect(c, (x) => x.pendingCount);
  return (
    <span className="ghm-ic">
      <PathIcon d={HISTORY_PATH} />
      {pending > 0 && (
        <span className="ghm-badge" data-testid="gh-pending">
          {pending > 999 ? '999+' : pending}
        </span>
      )}
    </span>
  );
}

function NavAction({
  label,
  icon,
  selected,
  onClick,
}: {
  label: string;
  icon: React.ReactNode;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="ghm-act" data-selected={selected} onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

function GhHomeBody({ c }: { c: GhController }) {
  // The bar and the badge only: a change of the list redraws the slip tab alone.
  useChromeCss();
  const online = useGhSelect(c, (x) => x.online);
  const pop = usePop();
  const t = useTheme();
  const tone = useMemo(
    () =>
      ({
        '--ghm-page': t.palette.background.default,
        '--ghm-paper': t.palette.background.paper,
        '--ghm-soft': t.palette.text.secondary,
        '--ghm-accent': t.palette.primary.main,
        '--ghm-error': t.palette.error.main,
        '--ghm-font': t.typography.fontFamily,
      }) as CSSProperties,
    [t],
  );
  const nav = useRef<HTMLElement>(null);
  // Messages show above the tabs, never over them.
  useSnackbarClearance(nav);
  const [tab, setTab] = useState(0);
  // A tab is mounted when first shown, then stays: the first opening draws (and styles) one tab.
  const [opened, setOpened] = useState<readonly boolean[]>([true, false, false]);
  const tabRef = useRef(0);
  tabRef.current = tab;

  useEffect(() => {
    // The controller flushes by itself on return to the foreground; the list is reloaded only
    // where it is shown and no slip page is open (a page's data is not replaced under the user).
    return platform().lifecycle.onResume(() => {
      if (tabRef.current === 0 && c.openMa === null) void c.load();
    });
  }, [c]);

  const select = (i: number) => {
    if (i === tabRef.current) return;
    if (tabRef.current === 0) c.clearPick();
    tabRef.current = i;
    setTab(i);
    setOpened((o) => (o[i] ? o : o.map((v, k) => v || k === i)));
    if (i === 0) void c.load();
  };

  return (
    <div className="ghm" style={tone}>
      <header className="ghm-bar">
        <div className="ghm-head">
          <h1 className="ghm-title">{homeTitle(c.role)}</h1>
          <p className="ghm-sub">{`${c.displayName} · ${c.userKey}`}</p>
        </div>
        <NetworkDot online={online} />
        <button type="button" className="ghm-icon" aria-label="Về trang Công việc" onClick={() => pop()}>
          <PathIcon d={APPS_PATH} />
        </button>
      </header>
      <div className="ghm-main">
        {/* A tab once shown stays mounted, so it keeps its state while hidden. */}
        <div role="tabpanel" className="ghm-panel" hidden={tab !== 0}>
          {opened[0] && <GhOrdersTab c={c} />}
        </div>
        <div role="tabpanel" className="ghm-panel" hidden={tab !== 1}>
          {opened[1] && <GhScanTab c={c} active={tab === 1} />}
        </div>
        <div role="tabpanel" className="ghm-panel" hidden={tab !== 2}>
          {opened[2] && <GhSessionTab c={c} />}
        </div>
      </div>
      <nav ref={nav} className="ghm-nav">
        <NavAction
          label="Đơn hàng"
          icon={<PathIcon d={LIST_PATH} />}
          selected={tab === 0}
          onClick={() => select(0)}
        />
        <NavAction
          label={scanTabLabel(c.role)}
          icon={<PathIcon d={SCAN_PATH} />}
          selected={tab === 1}
          onClick={() => select(1)}
        />
        <NavAction
          label="Phiên"
          icon={<PendingIcon c={c} />}
          selected={tab === 2}
          onClick={() => select(2)}
        />
      </nav>
    </div>
  );
}

/** Root screen of the delivery slips: one controller for the screen's life, three tabs. */
export function GhHome({ role, userKey, displayName, driverPhone, manv }: GhHomeProps) {
  const make = () => new GhController({ role, userKey, driverPhone, manv, displayName });
  const [{ c, gen }, setBox] = useState(() => {
    const first = make();
    // The slips are asked for as the screen starts to draw, not once it is up and has read its
    // settings (asked twice before it is taken, as by a StrictMode render, it is sent once).
    first.loadAhead();
    return { c: first, gen: 0 };
  });
  useEffect(() => {
    // A controller is final once disposed; a remount (StrictMode) gets a fresh one.
    if (c.disposed) {
      setBox((b) => ({ c: make(), gen: b.gen + 1 }));
      return;
    }
    void c.init();
    return () => c.dispose();
  }, [c]);
  return (
    <GhTheme>
      {/* Keyed by the controller: nothing below keeps a handle on one already disposed. */}
      <GhHomeBody key={gen} c={c} />
    </GhTheme>
  );
}

/**
 * Once this code is here while the home screen is idle (fetched ahead of the tile's first tap),
 * the screen is drawn once where nothing shows it and never committed, with a controller that
 * never starts: the first opening then runs code already compiled. Given up as soon as any page
 * or dialog opens, and never done where the browser reports no idle time.
 */
export function warmGhHomeWhenIdle(): void {
  if (typeof requestIdleCallback !== 'function' || typeof document === 'undefined') return;
  requestIdleCallback(
    () => {
      if (navStack.depth() > 0) return;
      const c = new GhController({
        role: GhRole.dieuPhoi,
        userKey: '',
        driverPhone: '',
        manv: '',
        displayName: '',
      });
      const stopRender = warmRender(
        <GhTheme>
          <GhHomeBody c={c} />
        </GhTheme>,
      );
      const stop = () => {
        off();
        stopRender();
        c.dispose();
      };
      const off = navStack.subscribe(stop);
      // Through or not, nothing of it is kept beyond a few seconds.
      setTimeout(stop, 5000);
    },
    { timeout: 5000 },
  );
}

warmGhHomeWhenIdle();
