import Apps from '@mui/icons-material/Apps';
import History from '@mui/icons-material/History';
import ListAlt from '@mui/icons-material/ListAlt';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import {
  AppBar,
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useSnackbarClearance } from '../../platform/dialogs';
import { platform } from '../../platform/index';
import { navStack, usePop } from '../../platform/nav';
import { warmRender } from '../../platform/warmRender';
import { GhController, useGhSelect } from './controller';
import { GhRole } from './GhRole';
import { GhOrdersTab } from './orders/GhOrdersTab';
import { GhScanTab } from './scan_tab/GhScanTab';
import { GhSessionTab } from './session_tab/GhSessionTab';
import { GhTheme } from './ui';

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

function NetworkDot({ online }: { online: boolean }) {
  return (
    <Tooltip title={online ? 'Có mạng' : 'Mất mạng'}>
      <Box
        role="status"
        aria-label={online ? 'Có mạng' : 'Mất mạng'}
        data-online={online}
        sx={{
          width: 12,
          height: 12,
          borderRadius: '50%',
          border: '2px solid #fff',
          bgcolor: online ? '#22C55E' : '#F97316',
          mx: 1,
          flexShrink: 0,
        }}
      />
    </Tooltip>
  );
}

/** The Phiên tab's icon with the count of unsent records: redrawn alone as a flush sends each one. */
function PendingIcon({ c }: { c: GhController }) {
  const pending = useGhSelect(c, (x) => x.pendingCount);
  return (
    <Badge badgeContent={pending} color="error" invisible={pending < 1} max={999}>
      <History />
    </Badge>
  );
}

function GhHomeBody({ c }: { c: GhController }) {
  // The bar and the badge only: a change of the list redraws the slip tab alone.
  const online = useGhSelect(c, (x) => x.online);
  const pop = usePop();
  const nav = useRef<HTMLDivElement>(null);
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
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.25 }}>
              {homeTitle(c.role)}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12.5 }}>{`${c.displayName} · ${c.userKey}`}</Typography>
          </Box>
          <NetworkDot online={online} />
          <Tooltip title="Về trang Công việc">
            <IconButton color="inherit" aria-label="Về trang Công việc" onClick={() => pop()}>
              <Apps />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* A tab once shown stays mounted, so it keeps its state while hidden. */}
        <Box role="tabpanel" hidden={tab !== 0} sx={{ height: '100%' }}>
          {opened[0] && <GhOrdersTab c={c} />}
        </Box>
        <Box role="tabpanel" hidden={tab !== 1} sx={{ height: '100%' }}>
          {opened[1] && <GhScanTab c={c} active={tab === 1} />}
        </Box>
        <Box role="tabpanel" hidden={tab !== 2} sx={{ height: '100%' }}>
          {opened[2] && <GhSessionTab c={c} />}
        </Box>
      </Box>
      <Paper ref={nav} elevation={6} square sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation showLabels value={tab} onChange={(_, v: number) => select(v)}>
          <BottomNavigationAction label="Đơn hàng" icon={<ListAlt />} />
          <BottomNavigationAction label={scanTabLabel(c.role)} icon={<QrCodeScanner />} />
          <BottomNavigationAction label="Phiên" icon={<PendingIcon c={c} />} />
        </BottomNavigation>
      </Paper>
    </Box>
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
