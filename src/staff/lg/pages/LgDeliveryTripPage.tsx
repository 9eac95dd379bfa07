/*
 * Shows one delivery trip and lets the driver record results for its stops. The trip record comes
 * from a query; the render turns it into summary rows, a progress panel and a list of cards, and
 * leaves the raw stops in a ref for the tap handler. A tap opens the result form, and an accepted
 * result locks that stop before the trip is fetched again. The lock compares counts of data
 * arrivals, so the count must be read before the refetch starts.
 */
import TouchApp from '@mui/icons-material/TouchApp';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useRef, useState } from 'react';
import { VirtualList } from '../../../platform/VirtualList';
import { LG_TEXT, LgError } from '../core/error';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { LgWorkPanel } from '../panel/LgWorkPanel';
import { bindLgQueries, deliveryTripQuery, useLgDataUpdates } from '../queries/lgQueries';
import { type LookUpScan, useNextScan } from '../scan/useNextScan';
import { LgAsync, LgErrorView } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgBlocks, LgKv, LgSection, LgStatusChip, lgStat } from '../ui/pieces';
import { type StopView, stopView, tripRows, tripStopCounts } from './delivery/logic';
import { LgDeliveryResultPage } from './LgDeliveryResultPage';
import { LgPageShell, useOpenPage } from './pageKit';

/**
 * The index travels with the card so that one handler can serve the whole list; a closure per card
 * would be a new prop on each render and defeat the memo.
 */
type StopCardProps = StopView & { outlined: boolean; index: number; onTap: (index: number) => void };

const StopCard = memo(function StopCard(p: StopCardProps) {
  // Built once, then wrapped in a button or a plain box further down, so a stop that cannot be
  // recorded gets no click target; it shows its block text instead, when there is one.
  const body = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {p.canRecord && <span className="tl-sr">Ghi kết quả</span>} {p.heading}
        </Typography>
        <LgStatusChip code={p.chipCode} label={p.chipLabel} />
      </Box>
      <Typography sx={{ fontSize: 12, color: lgColors.greyText, overflowWrap: 'anywhere' }}>
        {p.meta}
      </Typography>
      {p.address !== '' && (
        <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{p.address}</Typography>
      )}
      {p.reason !== '' && (
        <Typography sx={{ fontSize: 13, color: lgColors.orange }}>{`Lý do: ${p.reason}`}</Typography>
      )}
      {p.canRecord ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: lgColors.teal, mt: 0.5 }}>
          <TouchApp sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, color: lgColors.teal }}>Chạm để ghi kết quả giao</Typography>
        </Box>
      ) : p.block !== '' ? (
        <Box sx={{ mt: 0.5 }}>
          <LgBlocks lines={[p.block]} />
        </Box>
      ) : null}
    </>
  );
  // Shared by both wrappers. The button adds alignItems stretch because ButtonBase centres its
  // children by default.
  const sx = {
    width: '100%',
    p: 1.5,
    display: 'flex',
    flexDirection: 'column',
    gap: 0.25,
    textAlign: 'left',
  };
  return (
    <Card
      data-testid="lg-stop"
      data-outlined={p.outlined || undefined}
      sx={p.outlined ? { borderColor: lgColors.teal, borderWidth: 2 } : undefined}
    >
      {p.canRecord ? (
        <ButtonBase
          // Named by what it shows, after what a tap does.
          onClick={() => p.onTap(p.index)}
          sx={{ ...sx, alignItems: 'stretch' }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{body}</Box>
      )}
    </Card>
  );
});

/** One delivery trip with its stops; a stop the server allows opens the result form. */
export function LgDeliveryTripPage({
  tripId,
  orderId,
  onScan,
}: {
  tripId: string;
  /**
   * Compared with the stops' ids, not their places in the list; left out, no card is outlined.
   */
  orderId?: number;
  /** A code scanned on this page, looked up as the trips page does: the trip or stop it finds shows instead. */
  onScan?: LookUpScan;
}) {
  const scanAnchor = useNextScan(onScan, tripId, orderId ?? null);
  const client = useQueryClient();
  bindLgQueries(client);
  const me = useLgEmployeeCode();
  // An empty id names no trip: the not-found view, without asking the server.
  const known = tripId.trim() !== '';
  const opts = deliveryTripQuery(me, tripId);
  const trip = useQuery({ ...opts, enabled: known });
  const open = useOpenPage();
  const stopsRef = useRef<JsonMap[]>([]);
  const reload = () => void client.invalidateQueries({ queryKey: opts.queryKey, exact: true });
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  // A stop whose result was accepted, with the trip's data count then: it is not offered again
  // until a record fetched after it arrives (its result has one event id; a second would not).
  const updates = useLgDataUpdates(opts.queryKey);
  const [recorded, setRecorded] = useState<ReadonlyMap<number, number>>(new Map());
  // A stop with no entry gives -1, below any count, so it is open. One recorded at count 3 stays
  // locked while the count is 3 and opens at 4.
  const locked = (id: number) => (recorded.get(id) ?? -1) >= updates;
  const lockedRef = useRef(locked);
  lockedRef.current = locked;

  // Kept from the first render so that its identity stays the same and the memoised cards can skip
  // rendering. Values that vary between renders, such as the stops, the lock and reload, are read
  // through refs here.
  const onTap = useRef(async (index: number) => {
    const stop = stopsRef.current[index];
    // The list may have changed since the card was drawn, so the stop is read again from the
    // latest record and its permission checked there.
    if (!stop || !JsonX.b(stop, 'canRecord')) return;
    const id = JsonX.i(stop, 'id');
    if (lockedRef.current(id)) return;
    const done = await open<boolean>(<LgDeliveryResultPage tripId={tripId} stop={stop} />);
    if (done !== true) return;
    // Read from the cache after the form closes: data may have arrived while it was open, and an
    // older count would be too low to lock the stop.
    const at = client.getQueryState(opts.queryKey)?.dataUpdateCount ?? 0;
    // A new Map, since React compares state by identity; changing the old one in place would not
    // render.
    setRecorded((m) => new Map(m).set(id, at));
    reloadRef.current();
  }).current;

  return (
    <LgPageShell title={tripId} onRefresh={known ? reload : undefined}>
      <span ref={scanAnchor} />
      {!known ? (
        <LgErrorView error={new LgError(LG_TEXT.notFound, 404, false)} />
      ) : (
        <LgAsync
          value={trip}
          onRetry={reload}
          data={(t: JsonMap) => {
            const { stops, recordable } = tripStopCounts(t);
            // Tap indexes point into this array, so it has to be the same one the list below
            // draws.
            stopsRef.current = stops;
            const doneCount = JsonX.i(t, 'doneCount');
            return (
              <>
                <Card sx={{ p: 1.5 }}>
                  <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{JsonX.s(t, 'routeName')}</Typography>
                  {tripRows(t).map(([k, v]) => (
                    <LgKv key={k} label={k} value={v} />
                  ))}
                </Card>
                <LgWorkPanel
                  step="delivery"
                  done={doneCount}
                  total={JsonX.i(t, 'dispatchedCount')}
                  unit="điểm"
                  stats={[
                    lgStat('Còn phải giao', recordable, lgColors.amber),
                    lgStat('Đã ghi kết quả', doneCount, lgColors.green),
                  ]}
                />
                <LgSection title={`Điểm giao (${stops.length})`} />
                <VirtualList
                  aria-label="Điểm giao"
                  items={stops}
                  gap={10}
                  estimateSize={130}
                  itemKey={(s, i) => `${i}:${JsonX.s(s, 'id')}`}
                  renderItem={(s, i) => {
                    const v = stopView(s);
                    // A copy with canRecord off turns the card into its plain form. The remaining
                    // count in the panel comes from the trip record and moves only with the next
                    // fetch.
                    const shown = locked(v.id) ? { ...v, canRecord: false } : v;
                    return (
                      <StopCard
                        {...shown}
                        outlined={orderId !== undefined && orderId === v.id}
                        index={i}
                        onTap={onTap}
                      />
                    );
                  }}
                />
              </>
            );
          }}
        />
      )}
    </LgPageShell>
  );
}
