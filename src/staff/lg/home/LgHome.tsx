/*
 * Draws the logistics home from the session: a profile card, account actions, and the user's work
 * steps as tiles with open counts. The session's user decides both which tiles appear and which
 * count queries run, and the counts meet the tiles through the item's key. Tiles and the password
 * row open pages through one shared openPage, each page behind its own session check. Pulling down
 * hands the shared query client to the work refresh, while a mount also asks for the account
 * afresh.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Lock from '@mui/icons-material/Lock';
import LockReset from '@mui/icons-material/LockReset';
import Logout from '@mui/icons-material/Logout';
import SwitchAccount from '@mui/icons-material/SwitchAccount';
import { Box, ButtonBase, Card, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { showSnackbar } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { ModuleSuspense } from '../../ModuleLoading';
import { ymd } from '../core/format';
import type { LgSession } from '../core/models';
import { lgRoleByCode } from '../core/roles';
import { lgSession } from '../core/session';
import { LgRequireSession } from '../LgGate';
import {
  bindLgQueries,
  deliveryTripsQuery,
  dispatchTripsQuery,
  type PickOrdersKey,
  pickErrorsQuery,
  pickOrdersQuery,
  pickTasksQuery,
} from '../queries/lgQueries';
import { lgRefreshWork } from '../refresh/lgRefreshWork';
import { lgShowRoleSwitcher } from '../role/LgRoleSheet';
import { lgPush } from '../ui/LgTheme';
import { lgColors } from '../ui/palette';
import { LgEmpty, LgSection } from '../ui/pieces';
import { footnoteText, webStepText } from './homeText';
import { LgBar } from './LgBar';
import { LgChangePasswordPage } from './LgChangePasswordPage';
import { LgProfileCard } from './LgProfileCard';
import { badgeNeeds, lgBadges } from './lgBadges';
import { type LgMenuItem, lgProcessMenu } from './lgProcessMenu';
import { openOnce } from './openOnce';
import { PullToRefresh as PullToRefreshHost } from './PullToRefresh';

/** The counts' queries, watched only when the user's rights need them; their latest data. */
function useBadges(session: LgSession): Record<string, number> {
  // The queries are bound to the client before the first useQuery below, at each render, so the
  // order of these lines matters.
  const client = useQueryClient();
  bindLgQueries(client);
  const user = session.user;
  const me = user.maNV;
  const need = badgeNeeds(user);
  // Worked out at each render from the platform's clock, so the first render after midnight asks
  // for the new day's trips. Nothing here causes a render at midnight by itself.
  const today = ymd(platform().clock.now());
  // All six hooks run at each render, since React needs a fixed order of hooks; rights are applied
  // through enabled instead. A disabled query starts no fetch of its own, and its data is
  // undefined unless the cache already holds some.
  const tasks = useQuery({ ...pickTasksQuery(me, undefined), enabled: need.tasks });
  // ASSIGN_TODO is a const declared further down; reading it here works because the hook runs at
  // render, after the whole module has been evaluated.
  const orders = useQuery({ ...pickOrdersQuery(me, ASSIGN_TODO), enabled: need.assignOrders });
  const dispatch = useQuery({ ...dispatchTripsQuery(me, today), enabled: need.dispatchTrips });
  const respond = useQuery({ ...pickErrorsQuery(me, 'respond'), enabled: need.errorsRespond });
  const disputed = useQuery({ ...pickErrorsQuery(me, 'disputed'), enabled: need.errorsDisputed });
  const delivery = useQuery({ ...deliveryTripsQuery(me, true), enabled: need.deliveryTrips });
  // Each field may be undefined, while its query is loading, has failed without earlier data, or
  // is disabled, so lgBadges has to cope with missing lists.
  return lgBadges(user, {
    tasks: tasks.data,
    assignOrders: orders.data,
    dispatchTrips: dispatch.data,
    errorsRespond: respond.data,
    errorsDisputed: disputed.data,
    deliveryTrips: delivery.data,
  });
}

/** The assignment page's default view, so the home and the page share one query. */
const ASSIGN_TODO: PickOrdersKey = { date: '', kho: '', q: '', trip: '', view: 'todo' };

/** One page at a time from the home, however quickly a tile is tapped twice. */
const openPage = openOnce((build: () => React.ReactNode) =>
  lgPush(<LgRequireSession>{build()}</LgRequireSession>),
);

// A ripple's first frames cost a long task at the tap on a slow phone; a pressed shade answers it.
const rowSx = {
  width: '100%',
  p: 1.5,
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  textAlign: 'left',
  '&:active, &.Mui-focusVisible': { bgcolor: 'action.selected' },
} as const;

/**
 * One work step as a tappable card. An item with a page opens it and can show a count; an item
 * without one is greyed, carries a "Web" tag instead of count and arrow, and answers a tap with a
 * message.
 */
function StepTile({ item, count }: { item: LgMenuItem; count: number }) {
  const web = !item.page;
  const Icon = item.icon;
  // Held in a const so that the check in open still narrows it inside the nested callback;
  // item.page would be possibly undefined again there.
  const page = item.page;
  // The page is built inside the callback given to openPage, so drawing the home builds none of
  // the pages behind its tiles. ModuleSuspense gets the tile's title and colour.
  const open = () => {
    if (page)
      void openPage(() => (
        <ModuleSuspense title={item.title} color={item.color}>
          {page()}
        </ModuleSuspense>
      ));
    else showSnackbar(webStepText(item.title));
  };
  // Two tints are made by adding an alpha suffix to item.color, so it must be a six-digit hex
  // colour: 1F is 31/255, about 12% for the icon's circle, and 80 is 128/255, about 50% for the
  // tag's border. A named or rgb() colour would give an invalid value.
  return (
    <Card sx={{ mb: 1 }}>
      <ButtonBase onClick={open} disableRipple sx={rowSx}>
        <Box sx={{ position: 'relative', flexShrink: 0, pt: 0.5, pl: 0.5 }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '50%',
              bgcolor: `${item.color}1F`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ color: item.color }} />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              bgcolor: '#fff',
              border: `1px solid ${item.color}80`,
              borderRadius: '6px',
              px: 0.5,
              lineHeight: 1.3,
              fontSize: 10,
              fontWeight: 800,
              color: item.color,
            }}
          >
            {item.tag}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: web ? lgColors.greyText : 'text.primary' }}>
            {item.title}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: lgColors.greyText }}>{item.subtitle}</Typography>
        </Box>
        {web ? (
          <Box
            sx={{
              bgcolor: lgColors.line,
              borderRadius: '6px',
              px: 1,
              py: 0.25,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            Web
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {count > 0 && (
              <Box
                data-testid={`lg-count-${item.key}`}
                sx={{
                  minWidth: 24,
                  px: 0.75,
                  height: 22,
                  borderRadius: '11px',
                  bgcolor: item.color,
                  color: '#fff',
                  fontSize: 12,
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {count}
              </Box>
            )}
            <ChevronRight sx={{ color: lgColors.greyText }} />
          </Box>
        )}
      </ButtonBase>
    </Card>
  );
}

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for a DOM element.
 */
function AccountRow({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  icon: typeof LockReset;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} disableRipple sx={rowSx}>
      <Icon sx={{ color: lgColors.teal }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: lgColors.greyText }}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: lgColors.greyText }} />
    </ButtonBase>
  );
}

/**
 * Needs a session, so it is mounted below the gate. Role changes and logout go through the
 * session's own calls, and this component keeps no copy of the account.
 */
function HomeBody({ session }: { session: LgSession }) {
  const client = useQueryClient();
  const badges = useBadges(session);
  // A ref rather than state: it changes at once, so a second tap that comes before any redraw
  // already sees it.
  const loggingOut = useRef(false);
  // Runs at mount, not at each new session. Starting from a resolved promise turns even a
  // synchronous throw from refreshMe into a rejection, so the one catch covers both.
  useEffect(() => {
    // The account as the server sees it now; a failure keeps the stored one, silently.
    void Promise.resolve()
      .then(() => lgSession.refreshMe())
      .catch(() => {});
  }, []);

  // Groups may come back without items: those are filtered out below, and the "no steps" notice
  // shows when all are empty. It also shows for an empty list, as every() is true on []. With
  // groups of 0 and 2 items, one section with two tiles is drawn and no notice.
  const groups = lgProcessMenu(session.user);
  // No match for the active role makes the role row say that the account's full rights are in use.
  const activeRole = lgRoleByCode(session.activeRole);
  const logout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      await lgSession.logout();
    } finally {
      // Cleared after a failure too, or a logout that throws would leave the button dead until the
      // home is mounted again.
      loggingOut.current = false;
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <LgBar
        title="Logistics kho"
        actions={
          <>
            <Tooltip title="Đổi vai">
              <IconButton aria-label="Đổi vai" onClick={() => void lgShowRoleSwitcher()}>
                <SwitchAccount />
              </IconButton>
            </Tooltip>
            <Tooltip title="Đăng xuất Logistics">
              <IconButton aria-label="Đăng xuất Logistics" onClick={() => void logout()}>
                <Logout />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <PullToRefreshHost onRefresh={() => lgRefreshWork(client)}>
        <Box sx={{ p: 2, pb: 4 }}>
          <LgProfileCard
            session={session}
            now={platform().clock.now()}
            onTap={() => void lgShowRoleSwitcher()}
          />
          <LgSection title="Tài khoản" />
          <Card>
            <AccountRow
              icon={LockReset}
              title="Đổi mật khẩu"
              subtitle="Mật khẩu app Logistics"
              onTap={() => void openPage(() => <LgChangePasswordPage forced={false} />)}
            />
            <Divider />
            <AccountRow
              icon={SwitchAccount}
              title="Đổi vai làm việc"
              subtitle={activeRole ? `Đang làm vai: ${activeRole.label}` : 'Đang dùng đủ quyền tài khoản'}
              onTap={() => void lgShowRoleSwitcher()}
            />
          </Card>
          {groups.every((g) => g.items.length === 0) && (
            <Box sx={{ '& p': { whiteSpace: 'pre-line' } }}>
              <LgEmpty
                text={'Tài khoản chưa được cấp công đoạn nào trên app.\nLiên hệ Admin kho.'}
                icon={Lock}
              />
            </Box>
          )}
          {groups
            .filter((g) => g.items.length > 0)
            .map((g) => (
              <Box key={g.title}>
                <LgSection title={g.title} />
                {g.items.map((item) => (
                  <StepTile key={`${item.key}:${item.title}`} item={item} count={badges[item.key] ?? 0} />
                ))}
              </Box>
            ))}
          <Typography sx={{ mt: 2, fontSize: 12, color: lgColors.greyText }}>{footnoteText()}</Typography>
        </Box>
      </PullToRefreshHost>
    </Box>
  );
}

/**
 * The logistics home. Without a valid session (a logout or a 401 while it is open, also when
 * opened from a notification) it shows the gate's login in its place instead of failing.
 */
export function LgHome() {
  // The session arrives through a function child, so the count queries and the account refresh
  // start only once the gate calls it.
  return <LgRequireSession>{(session) => <HomeBody session={session} />}</LgRequireSession>;
}
