/*
 * Shows a supervisor one working day, built from five queries that each run only when the user has
 * the matching right. Their data goes through dashboardModel, which returns the alerts, steps and
 * trip cards drawn here, so the sums stay out of the markup. Changing the day changes the key
 * passed to the day-bound queries, and the model is rebuilt on each render. A minute timer, the
 * refresh button and the pull gesture share one refresh, which invalidates the queries and lets
 * their new data redraw the screen. Taps on alerts and steps carry a target that open turns into a
 * page.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/CancelOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Gavel from '@mui/icons-material/Gavel';
import Lock from '@mui/icons-material/LockOutlined';
import NoCrash from '@mui/icons-material/NoCrash';
import Place from '@mui/icons-material/PlaceOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Replay from '@mui/icons-material/Replay';
import Scale from '@mui/icons-material/Scale';
import TimerOff from '@mui/icons-material/TimerOff';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ElementType, useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/index';
import { ymd } from '../core/format';
import type { JsonMap } from '../core/json';
import { useLgEmployeeCode, useLgSession } from '../core/session';
import { LgBar } from '../home/LgBar';
import { PullToRefresh } from '../home/PullToRefresh';
import { LgAssignPage } from '../pages/LgAssignPage';
import { LgDeliveryPage } from '../pages/LgDeliveryPage';
import { LgDispatchPage } from '../pages/LgDispatchPage';
import { LgDriverTrackPage } from '../pages/LgDriverTrackPage';
import { LgPickErrorsPage } from '../pages/LgPickErrorsPage';
import { LgTripPlanPage } from '../pages/LgTripPlanPage';
import { lgOpenPage } from '../pages/pageKit';
import { deliveryDayTripsProvider } from '../queries/deliveryDay';
import { bindLgQueries, dispatchTripsQuery, lgFamilyKey, pickErrorsQuery } from '../queries/lgQueries';
import { LgTripPlanDetailPage, TpTripCard, tpOrdersProvider, tpTripsProvider } from '../tripplan';
import { lgErrorText } from '../ui/errorText';
import { lgColors } from '../ui/palette';
import { LgBlocks, LgEmpty, LgSection } from '../ui/pieces';
import {
  type AlertIcon,
  type DashInput,
  type DashModel,
  type DashStep,
  type DashTarget,
  dashboardModel,
  dashRights,
  stepDay,
} from './logic';

/**
 * Model input with no source data. It stands in when the real replies make the model throw, so the
 * day title and the steps allowed by the rights can still be drawn.
 */
const EMPTY: Omit<DashInput, 'rights' | 'day' | 'today'> = {
  planTrips: null,
  openOrders: [],
  dispatchTrips: [],
  deliveryTrips: [],
  disputed: 0,
};

/**
 * Keyed by the whole AlertIcon union: an icon name added in the logic fails type checking until it
 * gets a component here.
 */
const ICONS: Record<AlertIcon, ElementType> = {
  scale: Scale,
  noCar: NoCrash,
  clock: AccessTime,
  replay: Replay,
  timerOff: TimerOff,
  cancel: Cancel,
  gavel: Gavel,
};

/**
 * Each case narrows the target, so tripId and tab can be read only on the pages that carry them.
 * The result of opening is discarded with void, as click handlers don't wait for it.
 */
function open(t: DashTarget) {
  switch (t.page) {
    case 'tripDetail':
      return void lgOpenPage(<LgTripPlanDetailPage tripId={t.tripId} />);
    case 'tripPlan':
      return void lgOpenPage(<LgTripPlanPage initialTab={t.tab} />);
    case 'dispatch':
      return void lgOpenPage(<LgDispatchPage />);
    case 'track':
      return void lgOpenPage(<LgDriverTrackPage />);
    case 'delivery':
      return void lgOpenPage(<LgDeliveryPage />);
    case 'assign':
      return void lgOpenPage(<LgAssignPage />);
    case 'pickErrors':
      return void lgOpenPage(<LgPickErrorsPage />);
  }
}

/**
 * One stage of the day. The colour has to be a six-digit hex value, because two alpha digits are
 * appended to it for the pale circle behind the number. The bar is a fraction from 0 to 1, scaled
 * by 100 for the progress component (4/6 gives about 67); null hides it, while 0 still draws an
 * empty track.
 */
function StepCard({ s }: { s: DashStep }) {
  // A ready text such as "2 chuyến" is shown as it is; otherwise the counts form the figure, so
  // done 6 and total 8 give "6/8" and missing counts give "0/0".
  const figure = s.value ?? `${s.done ?? 0}/${s.total ?? 0}`;
  const body = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', width: '100%', p: 1.5 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: `${s.color}1F`,
          color: s.color,
          fontWeight: 800,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        {s.n}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {s.title}
          </Typography>
          <Typography sx={{ fontWeight: 800, color: s.color, whiteSpace: 'nowrap' }}>{figure}</Typography>
        </Box>
        {s.bar !== null && (
          <LinearProgress
            variant="determinate"
            value={s.bar * 100}
            aria-hidden
            sx={{
              mt: 0.75,
              height: 6,
              borderRadius: 3,
              bgcolor: lgColors.line,
              '& .MuiLinearProgress-bar': { bgcolor: s.color },
            }}
          />
        )}
        {s.note && (
          <Typography sx={{ fontSize: 12, color: lgColors.greyText, mt: 0.5, overflowWrap: 'anywhere' }}>
            {s.note}
          </Typography>
        )}
      </Box>
      {s.target && <ChevronRight sx={{ color: lgColors.greyText, alignSelf: 'center' }} />}
    </Box>
  );
  // Held in a constant so that the check below still narrows it inside the click callback. A step
  // without a target is drawn as a plain box that can't be tapped.
  const target = s.target;
  return (
    <Box
      sx={{ bgcolor: '#fff', borderRadius: 3, mb: 1, overflow: 'hidden' }}
      data-testid="dash-step"
      data-step={s.n}
    >
      {target ? (
        <ButtonBase onClick={() => open(target)} sx={{ width: '100%', textAlign: 'left', minHeight: 48 }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Box>
  );
}

/** What a day's source holds for the sums: its data, also while refreshing or after a failed refresh. */
const listOf = (data: JsonMap[] | undefined) => data ?? [];

/** The read-only overview of one working day for supervisors. */
export function LgDashboardScreen() {
  const session = useLgSession();
  const me = useLgEmployeeCode();
  const client = useQueryClient();
  bindLgQueries(client);
  // Taken from the effective user, so a working role changes which queries run and which steps
  // appear. Signed out, the user is undefined.
  const rights = dashRights(session?.user);
  // The clock is read once, at mount, and the chosen day then moves only by the arrows. Today, by
  // contrast, is read again on each render for the model.
  const [day, setDay] = useState(() => platform().clock.now());
  // One text form of the day for the queries and the model, so the sums and the title refer to the
  // same day.
  const key = ymd(day);

  // A disabled query doesn't fetch by itself but can still return cached data, so the model also
  // receives the rights and doesn't rely on missing data.
  const plan = useQuery({ ...tpTripsProvider(me, key), enabled: rights.tripPlan });
  // Orders not yet on a trip come under the same right as the plan, with no document or search
  // filter.
  const orders = useQuery({
    ...tpOrdersProvider(me, { date: key, doc: '', mode: 'open', q: '' }),
    enabled: rights.tripPlan,
  });
  const dispatch = useQuery({ ...dispatchTripsQuery(me, key), enabled: rights.dispatch });
  const delivery = useQuery({ ...deliveryDayTripsProvider(me, key), enabled: rights.delivery });
  // Takes no day: stepping through the days leaves this count as it is.
  const disputed = useQuery({ ...pickErrorsQuery(me, 'disputed'), enabled: rights.pickError });

  // True only between mount and unmount; outside that span refresh does nothing, so a late call
  // can't start requests for a screen that is gone.
  const shown = useRef(false);
  const refresh = () => {
    if (!shown.current) return;
    // Invalidation matches by key prefix, not by one exact key: enabled queries on screen refetch
    // at once, and other cached entries are marked stale until next used. Nothing is awaited, so
    // refresh returns before the replies arrive.
    for (const f of ['tpTrips', 'tpOrders', 'dispatchTrips', 'deliveryDayTrips', 'pickErrors'])
      void client.invalidateQueries({ queryKey: lgFamilyKey(f) });
  };
  // The timer below is created once and would otherwise keep the refresh of the first render;
  // going through the ref, each tick calls the one from the latest render.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  // Refreshes every 60,000 ms, one minute, while mounted. The empty dependency list keeps
  // re-renders and day changes from restarting the count, and the cleanup stops the timer.
  useEffect(() => {
    shown.current = true;
    const t = setInterval(() => refreshRef.current(), 60_000);
    return () => {
      shown.current = false;
      clearInterval(t);
    };
  }, []);

  // A reply of the wrong shape (a count that is not a number) is shown as an error, never a crash.
  let m: DashModel;
  let badReply: unknown = null;
  // The model is computed during render, so an exception here would take down the whole screen.
  // planTrips stays null until its data exists, which keeps "not loaded" apart from a day with no
  // trips ([]); the other sources fall back to empty lists.
  try {
    m = dashboardModel({
      rights,
      day: key,
      today: ymd(platform().clock.now()),
      planTrips: plan.data ?? null,
      openOrders: listOf(orders.data),
      dispatchTrips: listOf(dispatch.data),
      deliveryTrips: listOf(delivery.data),
      disputed: listOf(disputed.data).length,
    });
  } catch (e) {
    // Kept for the error line, while the second call uses the same rights and day with empty
    // sources.
    badReply = e;
    m = dashboardModel({ ...EMPTY, rights, day: key, today: ymd(platform().clock.now()) });
  }
  // Picks the first failure in the order plan, dispatch, delivery. A missing right puts false in
  // the list, which is skipped, so an error cached for a disabled query isn't shown. After a
  // failed refresh the status is an error though the older data remains, so the message can appear
  // above filled steps.
  const firstError = [rights.tripPlan && plan, rights.dispatch && dispatch, rights.delivery && delivery].find(
    (q) => q && q.status === 'error',
  );
  // isFetching is also true for background refreshes, so the spinner turns while the earlier
  // figures stay visible.
  const busy = [
    rights.tripPlan && plan,
    rights.tripPlan && orders,
    rights.dispatch && dispatch,
    rights.delivery && delivery,
  ].some((q) => q && q.isFetching === true);

  // At most one error line is shown, and a failed query takes precedence over a malformed reply.
  // The arrows use the updater form of setDay, so quick taps add up: two taps forward move two
  // days even before a redraw.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: lgColors.page }}>
      <LgBar
        title="Dashboard giám sát"
        actions={
          <>
            {busy && <CircularProgress size={18} color="inherit" aria-label="Đang tải" sx={{ mr: 1 }} />}
            <Tooltip title="Làm mới">
              <IconButton color="inherit" aria-label="Làm mới" onClick={refresh}>
                <Refresh />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 1 }}>
            <IconButton aria-label="Ngày trước" onClick={() => setDay((d) => stepDay(d, -1))}>
              <ChevronLeft />
            </IconButton>
            <Typography sx={{ fontWeight: 700, minWidth: 160, textAlign: 'center' }}>{m.dayText}</Typography>
            <IconButton aria-label="Ngày sau" onClick={() => setDay((d) => stepDay(d, 1))}>
              <ChevronRight />
            </IconButton>
          </Box>
          {(firstError || badReply !== null) && (
            <LgBlocks lines={[lgErrorText(firstError ? firstError.error : badReply)]} />
          )}
          {m.alerts.length > 0 && (
            <>
              <LgSection title="Cần xử lý ngay" />
              <Box sx={{ bgcolor: '#FFF7ED', borderRadius: 3, py: 0.5 }}>
                {m.alerts.map((a, i) => {
                  // Needs a capitalised name, or JSX would treat it as an HTML tag.
                  const Icon = ICONS[a.icon];
                  // The same icon can occur for several trips, so the index is added to keep keys
                  // unique.
                  return (
                    <ButtonBase
                      key={`${a.icon}-${i}`}
                      onClick={() => open(a.target)}
                      sx={{
                        width: '100%',
                        display: 'flex',
                        gap: 1,
                        px: 1.5,
                        minHeight: 48,
                        justifyContent: 'flex-start',
                        textAlign: 'left',
                      }}
                    >
                      <Icon sx={{ color: a.color, fontSize: 20 }} />
                      <Typography
                        sx={{
                          flex: 1,
                          color: a.color,
                          fontWeight: 600,
                          fontSize: 14,
                          overflowWrap: 'anywhere',
                        }}
                      >
                        {a.text}
                      </Typography>
                      <ChevronRight sx={{ color: lgColors.greyText }} />
                    </ButtonBase>
                  );
                })}
              </Box>
            </>
          )}
          {m.steps.length > 0 && <LgSection title="Tiến độ theo công đoạn" />}
          {m.steps.map((s) => (
            <StepCard key={s.n} s={s} />
          ))}
          {m.showTrack && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<Place />}
              onClick={() => open({ page: 'track' })}
              sx={{ mt: 1, minHeight: 48 }}
            >
              Theo dõi tài xế · vị trí · lộ trình
            </Button>
          )}
          {m.tripCards.length > 0 && (
            <>
              <LgSection title="Chuyến trong ngày" />
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {m.tripCards.map((t, i) => (
                  <TpTripCard key={`${String(t.tripId)}#${i}`} trip={t} />
                ))}
              </Box>
            </>
          )}
          {m.noRights && (
            <LgEmpty
              text="Tài khoản chưa có quyền xem công đoạn nào (TRIP_PLAN / DISPATCH / DELIVERY)."
              icon={Lock}
            />
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
