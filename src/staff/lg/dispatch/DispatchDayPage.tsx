/*
 * Shows the dispatch trips of one chosen day and opens a trip from a tapped tile or a scanned
 * code. Both ways end in openTrip, which keeps one trip page open at a time and replaces it when a
 * scan made there finds another trip. Once the last trip page closes, the day's list is
 * invalidated so that its figures are fetched again. The chosen day lives in state for rendering
 * and in a ref for callbacks that finish later.
 */
import LocalShipping from '@mui/icons-material/LocalShipping';
import ShareLocation from '@mui/icons-material/ShareLocation';
import { Box, Card, CardActionArea, IconButton, Tooltip, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { showDatePicker } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { VirtualList } from '../../../platform/VirtualList';
import { lgDate, ymd } from '../core/format';
import type { JsonMap } from '../core/json';
import { useLgEmployeeCode, useLgSession } from '../core/session';
import { LgDriverTrackPage } from '../pages/LgDriverTrackPage';
import { LgWorkPanel } from '../panel/LgWorkPanel';
import { dispatchTripsQuery, useDispatchTrips } from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { LgScanField } from '../scan/LgScanField';
import type { ScannedTrip } from '../scan/useNextScan';
import { lgErrorText } from '../ui/errorText';
import { LgAsync } from '../ui/LgAsync';
import { LgDayBar } from '../ui/LgDayBar';
import { lgColors } from '../ui/palette';
import { LgEmpty, LgStatusChip } from '../ui/pieces';
import { addDays, dayOverview, dayPicker, messageText, scanOutcome, type TripTile, tripTile } from './logic';
import { DispatchPage, lgOpen, showAlert, usePageAlive } from './shell';
import { TripPage } from './TripPage';

/**
 * The memo holds because tiles are rebuilt only with a new trip list and onOpen is a stable
 * callback; an inline handler passed here would redraw each visible card.
 */
const TripCard = memo(function TripCard({
  tile,
  onOpen,
}: {
  tile: TripTile;
  onOpen: (tripId: string) => void;
}) {
  return (
    <Card>
      {/* Named by what it shows, the trip's id first. */}
      <CardActionArea onClick={() => onOpen(tile.tripId)} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {tile.tripId}
          </Typography>
          <LgStatusChip code={tile.status} label={tile.label} />
        </Box>
        {tile.lines.map((t, i) => (
          <Typography
            key={i}
            sx={{ fontSize: 13, color: i === 0 ? lgColors.ink : lgColors.greyText, overflowWrap: 'anywhere' }}
          >
            {t}
          </Typography>
        ))}
      </CardActionArea>
    </Card>
  );
});

function DayBody({ trips, onOpen }: { trips: JsonMap[]; onOpen: (tripId: string) => void }) {
  // The overview and tiles depend on the list alone, so renders that bring the same list reuse
  // them.
  const overview = useMemo(() => dayOverview(trips), [trips]);
  const tiles = useMemo(() => trips.map(tripTile), [trips]);
  return (
    <>
      <LgWorkPanel
        step="dispatch"
        done={overview.done}
        total={overview.total}
        unit="đơn"
        stats={overview.stats}
      />
      {tiles.length === 0 ? (
        <LgEmpty text="Không có chuyến trong ngày." icon={LocalShipping} />
      ) : (
        <VirtualList
          items={tiles}
          itemKey={(t, i) => `${i}:${t.tripId}`}
          estimateSize={110}
          gap={8}
          aria-label="Chuyến trong ngày"
          renderItem={(t) => <TripCard tile={t} onOpen={onOpen} />}
        />
      )}
    </>
  );
}

/** The export checker's day: the trips of one day, and a scan straight to a trip. */
export function DispatchDayPage() {
  const session = useLgSession();
  const me = useLgEmployeeCode();
  const client = useQueryClient();
  const alive = usePageAlive();
  const [day, setDay] = useState(() => platform().clock.now());
  // Follows the day on each render, so async callbacks can read the current one without listing it
  // as a dependency, which keeps onTile stable for the memoised cards.
  const dayRef = useRef(day);
  dayRef.current = day;
  const key = ymd(day);
  const trips = useDispatchTrips(key);
  // A ref, not state, because the guard must take effect at once: a second tap before the next
  // render already sees it.
  const opening = useRef(false);

  const reloadDay = useCallback(
    (d: string) => void client.invalidateQueries({ queryKey: dispatchTripsQuery(me, d).queryKey }),
    [client, me],
  );

  // A failed scan, or a code that names no trip, shows its dialog; a trip comes back.
  const lookUp = useCallback(
    async (code: string): Promise<ScannedTrip | null> => {
      let outcome: ReturnType<typeof scanOutcome>;
      try {
        // Reading the answer sits inside the try as well, so a reply that scanOutcome cannot
        // handle ends in the same error dialog as a failed request.
        outcome = scanOutcome(await lgRepo.scan('dispatch', code));
      } catch (e) {
        if (alive()) await showAlert(lgErrorText(e), code);
        return null;
      }
      // The user may have left during the request; then neither a dialog nor a trip page should
      // appear.
      if (!alive()) return null;
      if (outcome.kind === 'trip') return { tripId: outcome.tripId, orderId: outcome.orderId };
      await showAlert(messageText(outcome.lines), outcome.title);
      return null;
    },
    [alive],
  );

  // A trip scanned on the trip page takes that page's place.
  const openTrip = useCallback(
    async (tripId: string, orderId: number | null, reloadOf: () => string) => {
      // Drops the request while a trip page is open. Scans made on that page do not pass through
      // here; they come back as the result awaited in the loop.
      if (opening.current) return;
      opening.current = true;
      try {
        // Scanning trip B on trip A's page closes A with B as its result, and the loop opens B.
        // Closing a page without a result ends the loop.
        let next: ScannedTrip | undefined = { tripId, orderId };
        while (next) {
          next = await lgOpen<ScannedTrip>(
            <TripPage tripId={next.tripId} orderId={next.orderId ?? undefined} onScan={lookUp} />,
          );
          if (!alive()) break;
        }
      } finally {
        // Released in finally, since an error while a page is open would otherwise block each
        // later tap and scan.
        opening.current = false;
      }
      // The day is asked for only now, after the pages have closed, which is why callers pass a
      // function and not a date.
      reloadDay(reloadOf());
    },
    [reloadDay, lookUp, alive],
  );

  // A tile reloads the day it was shown on; a scan reloads the day shown when its trip closes.
  const onTile = useCallback(
    (tripId: string) => {
      // Fixed at the tap, so this day is reloaded even if another one is shown by the time the
      // trip closes.
      const shown = ymd(dayRef.current);
      void openTrip(tripId, null, () => shown);
    },
    [openTrip],
  );

  const scan = async (code: string) => {
    const trip = await lookUp(code);
    // Unlike a tile, this reads the day when the trip closes.
    if (trip) await openTrip(trip.tripId, trip.orderId, () => ymd(dayRef.current));
  };

  const pick = async () => {
    const range = dayPicker(day, platform().clock.now());
    const picked = await showDatePicker(range);
    // A dismissed picker leaves the day as it was.
    if (picked && alive()) setDay(picked);
  };

  // Without a session the tracking button stays hidden.
  const canTrack = session?.user.can('DELIVERY') ?? false;
  return (
    <DispatchPage
      title="Xuất hàng"
      onRefresh={() => reloadDay(key)}
      actions={
        canTrack && (
          <Tooltip title="Theo dõi tài xế">
            <IconButton aria-label="Theo dõi tài xế" onClick={() => void lgOpen(<LgDriverTrackPage />)}>
              <ShareLocation />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <LgScanField hint="Quét Trip ID / phiếu giao" autofocus onCode={(c) => void scan(c)} />
      <LgDayBar
        label={`Chuyến ngày ${lgDate(key)}`}
        onPrev={() => setDay((d) => addDays(d, -1))}
        onNext={() => setDay((d) => addDays(d, 1))}
        onPick={() => void pick()}
      />
      <LgAsync
        value={trips}
        onRetry={() => reloadDay(key)}
        data={(list) => <DayBody trips={list} onOpen={onTile} />}
      />
    </DispatchPage>
  );
}
