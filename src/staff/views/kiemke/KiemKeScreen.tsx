import Lock from '@mui/icons-material/Lock';
import Settings from '@mui/icons-material/Settings';
import Work from '@mui/icons-material/Work';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  type TouchEvent,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
} from 'react';
import { usePop, useRoute } from '../../../platform/nav';
import { useViewModel } from '../../../platform/viewModel';
import { useDrawingAhead } from '../../lazyModule';
import { pushStaffPage } from '../../theme';
import { KiemKeViewModel } from '../../viewmodels/KiemKeViewModel';
import { KiemKeKhoConfigPage } from '../KiemKeKhoConfigPage';
import { useRowCss } from './kkPieces';
import { ListTab } from './ListTab';
import { PivotTab } from './PivotTab';
import { ScanTab } from './ScanTab';

function TitleBar({ sub, actions }: { sub?: string; actions?: ReactNode }) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
            KIỂM KÊ KHO
          </Typography>
          {sub && (
            <Typography
              sx={{
                fontSize: 12,
                opacity: 0.9,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {sub}
            </Typography>
          )}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

function NoSession() {
  const pop = usePop();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Lock sx={{ fontSize: 56, color: grey[500] }} />
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Phiên đăng nhập nhân viên không hợp lệ.\nVui lòng đăng xuất và đăng nhập lại.'}
        </Typography>
        <Button variant="contained" onClick={() => pop()} sx={{ minHeight: 48 }}>
          Về trang Công việc
        </Button>
      </Box>
    </Box>
  );
}

const TABS = ['Quét / Nhập', 'Danh sách', 'Chênh lệch'];

// Plain styles: a tab change restyles no panel.
const PANEL_SHOWN: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', display: 'block' };
const PANEL_HIDDEN: CSSProperties = { ...PANEL_SHOWN, display: 'none' };
const PANELS: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };

/** The title bar; redrawn when the user or the rights change, not at each tab change. */
const HomeBar = memo(function HomeBar({
  vm,
  tenNV,
  maNV,
  isAdmin,
}: {
  vm: KiemKeViewModel;
  tenNV: string;
  maNV: string;
  isAdmin: boolean;
}) {
  const pop = usePop();
  const openConfig = async () => {
    await pushStaffPage(<KiemKeKhoConfigPage maNV={vm.maNV} site={vm.site} />);
    if (!vm.disposed) void vm.loadKho();
  };
  return (
    <TitleBar
      sub={`${tenNV} · ${maNV}`}
      actions={
        <>
          {isAdmin && (
            <Tooltip title="Cấu hình kho">
              <IconButton
                color="inherit"
                aria-label="Cấu hình kho"
                onClick={() => void openConfig()}
                sx={{ width: 48, height: 48 }}
              >
                <Settings />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Về trang Công việc">
            <IconButton
              color="inherit"
              aria-label="Về trang Công việc"
              onClick={() => pop()}
              sx={{ width: 48, height: 48 }}
            >
              <Work />
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
});

/**
 * The tab bar: plain buttons with fixed classes (drawn like the toolkit's full-width tabs), so a tap
 * on a tab costs a class change and a moved line, not a restyle of the bar. Arrow keys move along it.
 */
const TabBar = memo(function TabBar({ tab, onChange }: { tab: number; onChange: (tab: number) => void }) {
  const theme = useTheme();
  const colours = useMemo(
    () =>
      ({
        '--kk-tab-on': theme.palette.primary.main,
        '--kk-tab-off': theme.palette.text.secondary,
      }) as CSSProperties,
    [theme],
  );
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (e: KeyboardEvent) => {
    const last = TABS.length - 1;
    const to =
      e.key === 'ArrowRight'
        ? (tab + 1) % TABS.length
        : e.key === 'ArrowLeft'
          ? (tab + last) % TABS.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : null;
    if (to === null) return;
    e.preventDefault();
    onChange(to);
    buttons.current[to]?.focus();
  };
  return (
    <div role="tablist" className="kk-tabs" style={colours} onKeyDown={onKeyDown}>
      {TABS.map((t, i) => (
        <button
          key={t}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          type="button"
          role="tab"
          className="kk-tab"
          aria-selected={i === tab}
          tabIndex={i === tab ? 0 : -1}
          onClick={() => onChange(i)}
        >
          {t}
        </button>
      ))}
      <span className="kk-tab-line" style={{ transform: `translateX(${tab * 100}%)` }} aria-hidden="true" />
    </div>
  );
});

function KiemKeHome({ vm }: { vm: KiemKeViewModel }) {
  useRowCss();
  const route = useRoute();
  const [tab, setTab] = useState(0);
  // The tab bar answers a tap at once (and measures its indicator while the page is light); the
  // chosen tab's contents follow in an interruptible render, so thousands of lines never block it.
  const shown = useDeferredValue(tab);
  const tabRef = useRef(shown);
  tabRef.current = shown;
  const isTopRef = useRef(true);
  isTopRef.current = route ? route.isTop : true;
  const touch = useRef<{ x: number; y: number } | null>(null);
  const panels = useRef<HTMLDivElement>(null);

  // A clear sideways swipe changes the tab; vertical drags scroll as usual.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab(Math.min(2, Math.max(0, tab + (dx < 0 ? 1 : -1))));
  };

  const panel = (i: number) => ({
    role: 'tabpanel',
    'aria-label': TABS[i],
    style: shown === i ? PANEL_SHOWN : PANEL_HIDDEN,
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <HomeBar vm={vm} tenNV={vm.tenNV} maNV={vm.maNV} isAdmin={vm.isAdmin} />
      <TabBar tab={tab} onChange={setTab} />
      <div ref={panels} style={PANELS} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div {...panel(0)}>
          <ScanTab vm={vm} tabRef={tabRef} isTopRef={isTopRef} screenRef={panels} />
        </div>
        {shown === 1 && (
          <div {...panel(1)}>
            <ListTab vm={vm} />
          </div>
        )}
        {shown === 2 && (
          <div {...panel(2)}>
            <PivotTab vm={vm} />
          </div>
        )}
      </div>
    </Box>
  );
}

/** The stock-take screen: one view model for its lifetime. */
export function KiemKeScreen() {
  const vm = useViewModel(() => new KiemKeViewModel());
  // Drawn ahead, its view model never starts: the home it opens on is what gets warmed.
  const ahead = useDrawingAhead();
  if (ahead) return <KiemKeHome vm={vm} />;
  if (!vm.ready) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    );
  }
  return vm.loggedIn ? <KiemKeHome vm={vm} /> : <NoSession />;
}
