import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import LocationOn from '@mui/icons-material/LocationOn';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import {
  Avatar,
  Box,
  ButtonBase,
  Card,
  CardActionArea,
  IconButton,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showConfirm } from '../platform/dialogs';
import { navStack } from '../platform/nav';
import { MessagingService } from '../tl_core/src/messaging';
import { avatarLetter, type StaffTile, staffTiles, type TileId } from './home_tiles';
import { HrApi, type HrApprover } from './hr/hr_api';
import { HiddenFirstDraw, preloadWhenIdle } from './lazyModule';
import { lgPushText } from './lg/push/pushData';
import { useHasLgSession } from './lg_bridge';
import { ModuleSuspense } from './ModuleLoading';
import { showSitePicker } from './SitePicker';
import type { StaffSession } from './session';
import { type StaffSite, staffSite, staffSiteNames, useStaffSite } from './site';
import { staffSessionNotifier, useStaffSession } from './staff_session';
import { pushStaffPage, STAFF_HOME_HEADER_SX, STAFF_PAGE_BG, StaffTheme } from './theme';

const NO_APPROVER: HrApprover = { choDuyet: 0, loai: [] };

export function siteChipLabel(site: StaffSite | null) {
  return `Site: ${site === null ? 'Chưa chọn Site' : staffSiteNames[site]}`;
}

function TileCard({ tile, onOpen }: { tile: StaffTile; onOpen: () => void }) {
  const Icon = tile.icon;
  return (
    <Card
      data-tile={tile.id}
      sx={{
        border: '1px solid #EDEDF0',
        boxShadow: '0 2px 8px rgba(16, 24, 40, 0.06)',
        borderRadius: '16px',
      }}
    >
      <CardActionArea onClick={onOpen} sx={{ p: 1.75, height: '100%' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: `${tile.color}1F`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: 1.25,
          }}
        >
          <Icon sx={{ color: tile.color, fontSize: 26 }} />
        </Box>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 15,
            lineHeight: 1.3,
            height: '2.6em',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {tile.title}
        </Typography>
        <Typography
          sx={{
            color: 'text.secondary',
            fontSize: 12.5,
            lineHeight: 1.3,
            height: '2.6em',
            mt: 0.5,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {tile.subtitle}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

export interface StaffHomeViewProps {
  session: StaffSession;
  site: StaffSite | null;
  tiles: StaffTile[];
  onOpen(tile: StaffTile): void;
  onSiteChip(): void;
  onChangeSite(): void;
  onLogout(): void;
}

/** Header, site chip and the tiles two to a row. */
export function StaffHomeView(p: StaffHomeViewProps) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: STAFF_PAGE_BG, display: 'flex', flexDirection: 'column' }}>
      <Box sx={STAFF_HOME_HEADER_SX}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 700 }}>
            Công việc
          </Typography>
          <IconButton aria-label="Menu" sx={{ color: '#FFFFFF' }} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                setMenu(null);
                p.onChangeSite();
              }}
            >
              Đổi Site
            </MenuItem>
            <MenuItem
              onClick={() => {
                setMenu(null);
                p.onLogout();
              }}
            >
              Thoát (đăng xuất)
            </MenuItem>
          </Menu>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, gap: 1.5 }}>
          <Avatar sx={{ bgcolor: 'rgba(255,255,255,0.25)', color: '#FFFFFF', fontWeight: 700 }}>
            {avatarLetter(p.session.name)}
          </Avatar>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 16 }}>
              Xin chào, {p.session.name}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>Mã NV {p.session.manv}</Typography>
          </Box>
        </Box>
        <ButtonBase
          onClick={p.onSiteChip}
          aria-label={siteChipLabel(p.site)}
          sx={{
            mt: 1.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            bgcolor: 'rgba(255,255,255,0.2)',
            color: '#FFFFFF',
            display: 'inline-flex',
            gap: 0.5,
          }}
        >
          <LocationOn sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{siteChipLabel(p.site)}</Typography>
          <KeyboardArrowDown sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
      {p.tiles.length > 0 ? (
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>Chức năng của bạn</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {p.tiles.map((t) => (
              <TileCard key={t.id} tile={t} onOpen={() => p.onOpen(t)} />
            ))}
          </Box>
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            p: 3,
            textAlign: 'center',
          }}
        >
          <LockOutlined sx={{ fontSize: 56, color: 'grey.500' }} />
          <Typography sx={{ mt: 1.5, fontWeight: 600 }}>
            Tài khoản chưa được cấp quyền chức năng nào.
          </Typography>
          <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>
            Vui lòng liên hệ quản lý để được phân quyền.
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * While the home screen is idle the tiles' code arrives, then each tile's screen is drawn once
 * where nothing shows it, so no first opening waits for code or pays for a first drawing. Its own
 * component: each step redraws it alone, not the home screen.
 */
function DrawTilesAhead({ tiles }: { tiles: StaffTile[] }) {
  const tilesNow = useRef(tiles);
  tilesNow.current = tiles;
  const tileIds = tiles.map((t) => t.id).join();
  const [ahead, setAhead] = useState<{ id: TileId; done: () => void } | null>(null);
  const drawnAhead = useRef(new Set<TileId>());
  useEffect(() => {
    if (tileIds === '') return;
    const now = tilesNow.current;
    const drawAhead = (id: TileId) => () =>
      drawnAhead.current.has(id)
        ? Promise.resolve()
        : new Promise<void>((done) => setAhead({ id, done })).then(() => {
            drawnAhead.current.add(id);
          });
    const cancel = preloadWhenIdle([
      ...now.map((t) => t.preload),
      // One draw per module: the request tiles share one screen.
      ...now
        .filter((t, i) => !t.warmsItself && now.findIndex((u) => u.preload === t.preload) === i)
        .map((t) => drawAhead(t.id)),
    ]);
    return () => {
      cancel();
      setAhead(null);
    };
  }, [tileIds]);
  const aheadTile = ahead && tiles.find((t) => t.id === ahead.id);
  if (!ahead || !aheadTile) return null;
  return (
    <HiddenFirstDraw
      key={ahead.id}
      page={aheadTile.page()}
      onDrawn={() => {
        setAhead(null);
        ahead.done();
      }}
    />
  );
}

/** The jobs of the signed-in staff member; owns the site choice, approvals count and logout. */
export function StaffHomeScreen() {
  const session = useStaffSession();
  const hasLg = useHasLgSession();
  const site = useStaffSite();
  const [approver, setApprover] = useState<HrApprover>(NO_APPROVER);

  const mounted = useRef(false);
  const autoOpened = useRef(false);
  const pickerOpen = useRef(false);
  const opening = useRef(false);
  // The latest values, for the steps that run after an await.
  const live = useRef({ session, hasLg, site, approver });
  live.current = { session, hasLg, site, approver };

  const loadApprover = useCallback(async () => {
    const s = live.current.session;
    if (!s) return;
    const a = await HrApi.approver(s.manv);
    if (mounted.current) setApprover(a);
  }, []);

  const pickSite = useCallback(async (force = false): Promise<boolean> => {
    if (pickerOpen.current) return false;
    pickerOpen.current = true;
    let chosen: StaffSite | undefined;
    try {
      chosen = await showSitePicker(staffSite.get(), force);
    } finally {
      pickerOpen.current = false;
    }
    if (chosen !== undefined) await staffSite.set(chosen);
    return staffSite.get() !== null;
  }, []);

  const open = useCallback(
    async (tile: StaffTile) => {
      if (opening.current) return;
      opening.current = true;
      try {
        if (tile.needsSite && staffSite.get() === null) {
          const ok = await pickSite(true);
          if (!ok || !mounted.current) return;
        }
        const page = (
          <ModuleSuspense title={tile.title} color={tile.color}>
            {tile.page()}
          </ModuleSuspense>
        );
        const shown = pushStaffPage(page);
        opening.current = false;
        await shown;
      } finally {
        opening.current = false;
      }
      void loadApprover();
    },
    [pickSite, loadApprover],
  );

  useEffect(() => {
    mounted.current = true;
    void loadApprover();
    // After the first frame: the forced site choice, then the single tile.
    const t = setTimeout(async () => {
      const { session: s, hasLg: lg, approver: a } = live.current;
      if (!mounted.current || !s) return;
      const tiles = staffTiles(s, lg, a);
      if (staffSite.get() === null && tiles.some((x) => x.needsSite)) {
        const ok = await pickSite(true);
        if (!ok || !mounted.current) return;
      }
      // A page already shown (a tapped notification that started the app) stays on top, and so
      // does one about to be: the push routing loads after the first screen.
      const launch = MessagingService.initialData;
      const lgLaunch = launch !== null && lgPushText(launch, 'type') === 'LG';
      if (!autoOpened.current && tiles.length === 1 && navStack.depth() === 0 && !lgLaunch) {
        autoOpened.current = true;
        void open(tiles[0]);
      }
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(t);
    };
  }, [loadApprover, pickSite, open]);

  const loggingOut = useRef(false);
  const logout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      const ok = await showConfirm({
        title: 'Đăng xuất nhân viên?',
        message: 'Máy sẽ quay về màn đăng nhập. Site đã chọn vẫn được giữ lại.',
        cancelText: 'Hủy',
        confirmText: 'Đăng xuất',
      });
      if (ok) await staffSessionNotifier.logout();
    } finally {
      loggingOut.current = false;
    }
  };

  const tiles = session ? staffTiles(session, hasLg, approver) : [];

  if (!session) return null;
  return (
    <StaffTheme>
      <StaffHomeView
        session={session}
        site={site}
        tiles={tiles}
        onOpen={(t) => void open(t)}
        onSiteChip={() => void pickSite(site === null)}
        onChangeSite={() => void pickSite(false)}
        onLogout={() => void logout()}
      />
      <DrawTilesAhead tiles={tiles} />
    </StaffTheme>
  );
}
