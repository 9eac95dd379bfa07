/*
 * Shows one day's delivery trips with each driver's progress and last known position, filtered by
 * a search text. The page component owns the day, the typed text and the poll time; two queries
 * keyed by employee and day supply trips and positions. A timer invalidates those queries so that
 * they load again, and the list joins each position to its trip by trip id while rendering.
 * Tapping a card opens that trip's route page, and a separate button calls the driver.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Phone from '@mui/icons-material/Phone';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import {
  Box,
  ButtonBase,
  Card,
  IconButton,
  InputAdornment,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useEffect, useRef, useState } from 'react';
import { clampDate, showDatePicker } from '../../../../platform/dialogs';
import { platform } from '../../../../platform/index';
import { VirtualList } from '../../../../platform/VirtualList';
import { lgDate, ymd } from '../../core/format';
import { type JsonMap, JsonX } from '../../core/json';
import { useLgEmployeeCode } from '../../core/session';
import { LgWorkPanel } from '../../panel/LgWorkPanel';
import {
  invalidateDayTrips,
  invalidatePositions,
  useDeliveryDayTrips,
  useDeliveryPositions,
} from '../../queries/deliveryDay';
import { type Positions, positionOf } from '../../queries/positions';
import { LgAsync } from '../../ui/LgAsync';
import { LgDayBar } from '../../ui/LgDayBar';
import { lgColors } from '../../ui/palette';
import { LgEmpty } from '../../ui/pieces';
import { LgDriverRoutePage } from '../LgDriverRoutePage';
import { LgPageShell, useOpenPage } from '../pageKit';
import { lgCall } from './links';
import { addDays, dayOverview, dayRange, lgDriverState, searchText, tripProgress, tripsShown } from './logic';
import { PosLine } from './PosLine';

/** The tracking poll: positions every tick, the day's trips every fourth. */
export const TRACK_TICK_MS = 30_000;
/**
 * With a tick of 30 s, the trips reload every 4 × 30 s = 2 minutes.
 */
export const TRIPS_EVERY = 4;

interface TripCardProps {
  trip: JsonMap;
  /**
   * Null when no position is known; the card then leaves out the position row and gives its main
   * button the full bottom padding.
   */
  position: JsonMap | null;
  /** The poll's time, so position ages move on even when the server sends the same fix. */
  now: number;
  /**
   * Must stay the same function between renders, or the card's memo never takes effect.
   */
  onOpen: (tripId: string) => void;
}

/**
 * Memoised so that typing in the search field does not redraw cards whose props are unchanged. A
 * poll tick changes the time and so redraws the cards on purpose.
 */
const TripCard = memo(function TripCard({ trip, position, now, onOpen }: TripCardProps) {
  // One state gives the label and the colour of the icon, text and progress bar. The colour has to
  // be a six-digit hex value, because the icon's background appends 1F to it as the alpha part,
  // about 12% opacity.
  const state = lgDriverState(trip);
  const tripId = JsonX.s(trip, 'tripId');
  const driver = JsonX.s(trip, 'driverName');
  // With a number the card ends in a call button, without one in a plain arrow. The call button
  // and the position row sit beside the main button, not inside it, so tapping them does not also
  // open the route.
  const phone = JsonX.s(trip, 'driverPhone');
  const late = JsonX.i(trip, 'lateCount');
  const failed = JsonX.i(trip, 'failedCount');
  // The progress bar expects 0 to 100, so the fraction from tripProgress is multiplied by 100.
  return (
    <Card data-testid="lg-track-trip" data-trip={tripId} sx={{ display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Named by what it shows, after what a tap opens. */}
        <ButtonBase
          onClick={() => onOpen(tripId)}
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.25,
            p: 1.5,
            pb: position ? 0.5 : 1.5,
            textAlign: 'left',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: `${state.color}1F`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocalShipping sx={{ color: state.color }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              <span className="tl-sr">Lộ trình</span> {driver || '(chưa có tài xế)'}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12.5, color: lgColors.greyText }}>
              {`${JsonX.s(trip, 'plateNo')} · ${tripId} · ${JsonX.s(trip, 'routeName')}`}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
              <Typography component="span" sx={{ fontSize: 13, color: state.color, fontWeight: 600 }}>
                {state.label}
              </Typography>
              {late >= 1 && (
                <Typography
                  component="span"
                  sx={{ fontSize: 13, color: lgColors.orange }}
                >{`Trễ ${late}`}</Typography>
              )}
              {failed >= 1 && (
                <Typography
                  component="span"
                  sx={{ fontSize: 13, color: lgColors.orange }}
                >{`KTC ${failed}`}</Typography>
              )}
            </Box>
            <LinearProgress
              variant="determinate"
              value={tripProgress(trip) * 100}
              aria-label="Tiến độ giao"
              sx={{
                mt: 0.75,
                height: 4,
                borderRadius: 2,
                '& .MuiLinearProgress-bar': { bgcolor: state.color },
              }}
            />
          </Box>
        </ButtonBase>
        {position && (
          <Box sx={{ px: 1.5, pl: 7.75, pb: 0.5 }}>
            <PosLine position={position} now={now} />
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', pr: 0.5 }}>
        {phone !== '' ? (
          <Tooltip title="Gọi tài xế">
            <IconButton
              aria-label="Gọi tài xế"
              sx={{ color: lgColors.teal, width: 48, height: 48 }}
              onClick={() => void lgCall(phone)}
            >
              <Phone />
            </IconButton>
          </Tooltip>
        ) : (
          <ChevronRight sx={{ color: lgColors.greyText, mx: 1.5 }} />
        )}
      </Box>
    </Card>
  );
});

function TripList({
  trips,
  positions,
  q,
  now,
  onOpen,
}: {
  trips: JsonMap[];
  /**
   * Held apart from the trips because the two are fetched at different rates; a card looks up its
   * own entry by trip id.
   */
  positions: Positions;
  q: string;
  now: number;
  onOpen: (tripId: string) => void;
}) {
  // Computed from all the day's trips, before the search is applied, so the panel's totals do not
  // change while someone types.
  const o = dayOverview(trips);
  // The rows are keyed by trip id plus index, which keeps keys distinct even if an id is empty or
  // repeated. A trip that changes place in the filtered list therefore gets a new key.
  const shown = tripsShown(trips, q);
  return (
    <>
      <LgWorkPanel step="delivery" stats={o.stats} done={o.done} total={o.total} unit="điểm đã giao" />
      {shown.length === 0 ? (
        <LgEmpty
          icon={LocalShipping}
          text={
            'Không có chuyến đã xuất trong ngày.\nNếu chắc chắn có: tài khoản cần quyền DELIVERY:VIEW trên server.'
          }
        />
      ) : (
        <VirtualList
          aria-label="Chuyến trong ngày"
          items={shown}
          gap={10}
          estimateSize={150}
          itemKey={(t, i) => `${JsonX.s(t, 'tripId')}:${i}`}
          renderItem={(t) => (
            <TripCard
              trip={t}
              position={positionOf(positions, JsonX.s(t, 'tripId'))}
              now={now}
              onOpen={onOpen}
            />
          )}
        />
      )}
    </>
  );
}

/** The day's dispatched trips with their drivers' progress and last positions, polled while open. */
export function LgDriverTrack() {
  const client = useQueryClient();
  const me = useLgEmployeeCode();
  // The clock is read once, on the first render. A page left open past midnight stays on its day
  // until the user moves it.
  const [day, setDay] = useState(() => platform().clock.now());
  const [typed, setTyped] = useState('');
  // Kept in milliseconds so that memoised children compare it by value. Only the poll advances it,
  // so displayed ages can lag by up to one tick.
  const [now, setNow] = useState(() => platform().clock.now().getTime());
  // The day as text: both queries and every invalidation use this same key, so changing the day
  // switches them together.
  const key = ymd(day);
  const trips = useDeliveryDayTrips(key);
  const positions = useDeliveryPositions(key);
  const open = useOpenPage();

  // The poll reads the day and employee current at each tick.
  const live = useRef({ me, key });
  // Refreshed on every render, so the timer needs no restart when the day or employee changes. A
  // restart would begin a new 30 s wait and set the tick count back to 0.
  live.current = { me, key };
  useEffect(() => {
    let ticks = 0;
    const timer = setInterval(() => {
      // Read inside the callback; values captured when the effect ran would keep polling the first
      // day.
      const { me: m, key: k } = live.current;
      void invalidatePositions(client, m, k);
      ticks += 1;
      // Does not wait for the reply, so ages keep growing while a request is slow or has failed.
      setNow(platform().clock.now().getTime());
      // The count is raised before this test, so trips reload on ticks 4, 8 and so on, the first
      // time two minutes after opening.
      if (ticks % TRIPS_EVERY === 0) void invalidateDayTrips(client, m, k);
    }, TRACK_TICK_MS);
    // Stops the poll when the page unmounts.
    return () => clearInterval(timer);
  }, [client]);

  // Serves both the title bar button and pull to refresh. It leaves the timer and its tick count
  // alone, so the next poll comes when it would have anyway.
  const reloadAll = () => {
    void invalidateDayTrips(client, me, key);
    void invalidatePositions(client, me, key);
  };
  // Keeps the function of the first render, which the memoised cards rely on. That function does
  // not go stale, because useOpenPage also returns one and the same opener for the life of the
  // page. All cards share it, so quick taps on two cards do not open two pages.
  const onOpen = useRef((tripId: string) => void open(<LgDriverRoutePage tripId={tripId} />)).current;

  const pickDay = async () => {
    // Worked out on each opening, so the allowed range follows the current date, not the date the
    // page was opened.
    const { first, last } = dayRange(platform().clock.now());
    // The previous and next arrows move the day without a limit, so it can lie outside the range
    // and is clamped before the picker gets it.
    const picked = await showDatePicker({ initial: clampDate(day, first, last), first, last });
    // Closing the picker without a choice keeps the current day.
    if (picked) setDay(picked);
  };

  // The arrows update from the latest day, so two quick taps move two days. The retry reloads just
  // the trips, since the error shown there is theirs.
  return (
    <LgPageShell
      title="Theo dõi tài xế"
      onRefresh={reloadAll}
      actions={
        <Tooltip title="Tải lại">
          <IconButton aria-label="Tải lại" onClick={reloadAll}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <LgDayBar
        label={`Ngày ${lgDate(key)}`}
        onPrev={() => setDay((d) => addDays(d, -1))}
        onNext={() => setDay((d) => addDays(d, 1))}
        onPick={() => void pickDay()}
      />
      <TextField
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        placeholder="Tìm tài xế / biển số / Trip ID / tuyến"
        slotProps={{
          htmlInput: { 'aria-label': 'Tìm tài xế / biển số / Trip ID / tuyến' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <LgAsync
        value={trips}
        onRetry={() => void invalidateDayTrips(client, me, key)}
        data={(list: JsonMap[]) => (
          <TripList trips={list} positions={positions} q={searchText(typed)} now={now} onOpen={onOpen} />
        )}
      />
    </LgPageShell>
  );
}
