/*
 * Lists the driver's delivery trips and leads into a trip page, by tap or by scan. Scans from the
 * field here and from an open trip page go through one lookup, which gives back a trip or tells
 * the driver why there is none. Opening a trip is a loop: a page may close with another scanned
 * trip, which is opened next, and the list is fetched again when the chain ends. Functions handed
 * to cards and trip pages are kept from the first render and reach changing values through refs.
 */
import LocalShipping from '@mui/icons-material/LocalShipping';
import { Box, ButtonBase, Card, FormControlLabel, Switch, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useRef, useState } from 'react';
import { showSnackbar } from '../../../../platform/dialogs';
import { VirtualList } from '../../../../platform/VirtualList';
import type { JsonMap } from '../../core/json';
import { JsonX } from '../../core/json';
import { useLgEmployeeCode } from '../../core/session';
import { LgWorkPanel } from '../../panel/LgWorkPanel';
import { deliveryTripsQuery, useDeliveryTrips } from '../../queries/lgQueries';
import { lgRepo } from '../../repo/LgRepo';
import { LgScanField } from '../../scan/LgScanField';
import type { ScannedTrip } from '../../scan/useNextScan';
import { lgErrorText } from '../../ui/errorText';
import { LgAsync } from '../../ui/LgAsync';
import { lgColors } from '../../ui/palette';
import { LgEmpty, LgStatusChip } from '../../ui/pieces';
import { LgDeliveryTripPage } from '../LgDeliveryTripPage';
import { LgPageShell, lgAlert, useAlive, useOpenPage } from '../pageKit';
import { deliveryOverview, scanOutcome, tripCardLines, tripStatusLabel } from './logic';

/**
 * Plain strings rather than the trip's record: a refetch may bring new objects, but equal strings
 * let the memoised card skip rendering.
 */
interface CardProps {
  tripId: string;
  status: string;
  line1: string;
  line2: string;
  line3: string;
  onOpen: (tripId: string) => void;
}

const TripCard = memo(function TripCard({ tripId, status, line1, line2, line3, onOpen }: CardProps) {
  return (
    <Card>
      <ButtonBase
        // Named by what it shows, the trip's id first.
        onClick={() => onOpen(tripId)}
        sx={{ width: '100%', p: 1.5, display: 'block', textAlign: 'left', minHeight: 48 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            <span className="tl-sr">Chuyến</span> {tripId}
          </Typography>
          <LgStatusChip code={status} label={tripStatusLabel(status)} />
        </Box>
        <Typography sx={{ fontSize: 13, color: lgColors.greyText }}>{line1}</Typography>
        <Typography sx={{ fontSize: 13, color: lgColors.greyText }}>{line2}</Typography>
        <Typography sx={{ fontSize: 13 }}>{line3}</Typography>
      </ButtonBase>
    </Card>
  );
});

/** The driver's delivery trips: scan a delivery note or trip id, or open a trip from the list. */
export function LgDeliveryList() {
  const [openOnly, setOpenOnly] = useState(true);
  // The filter and, below, the employee code are mirrored in refs because reload is also reached
  // from the onOpen of the first render; its closure would otherwise refetch the list of the first
  // filter.
  const flag = useRef(openOnly);
  flag.current = openOnly;
  const client = useQueryClient();
  const me = useRef('');
  me.current = useLgEmployeeCode();
  const trips = useDeliveryTrips(openOnly);
  const alive = useAlive();
  const open = useOpenPage();

  const reload = () =>
    void client.invalidateQueries({
      queryKey: deliveryTripsQuery(me.current, flag.current).queryKey,
      exact: true,
    });

  // A failed scan shows its message, a code of no trip its dialog; a trip comes back.
  const lookUp = async (code: string): Promise<ScannedTrip | null> => {
    try {
      const reply = await lgRepo.scan('delivery', code);
      // The page can be gone by the time the reply comes; then no dialog is raised and the scan
      // counts as finding nothing.
      if (!alive()) return null;
      const out = scanOutcome(reply);
      if (out.kind === 'trip') return { tripId: out.tripId, orderId: out.orderId ?? null };
      await lgAlert(out.text, out.title);
    } catch (e) {
      if (alive()) showSnackbar(lgErrorText(e));
    }
    return null;
  };
  const lookUpRef = useRef(lookUp);
  lookUpRef.current = lookUp;
  // An open trip page keeps this function while the list behind it may render again; the
  // indirection makes its scans use the newest lookUp.
  const lookUpNext = useRef((code: string) => lookUpRef.current(code)).current;

  // A trip or stop scanned on the trip page takes that page's place.
  const openTrip = async (tripId: string, orderId?: number) => {
    // Scan A, then scan B on A's page: that page closes with B, the loop opens B, and going back
    // from B gives no trip, so the loop ends and the list reloads once.
    let next: ScannedTrip | undefined = { tripId, orderId: orderId ?? null };
    while (next) {
      next = await open<ScannedTrip>(
        <LgDeliveryTripPage tripId={next.tripId} orderId={next.orderId ?? undefined} onScan={lookUpNext} />,
      );
      // With the list gone there is nothing to go back to: no further page is opened and nothing
      // is reloaded.
      if (!alive()) return;
    }
    reload();
  };
  // One identity for the cards' memo. A tap names no order, so no stop is outlined; a scan passes
  // along the one it found.
  const onOpen = useRef((tripId: string) => void openTrip(tripId)).current;

  const scan = async (code: string) => {
    const trip = await lookUp(code);
    if (trip) await openTrip(trip.tripId, trip.orderId ?? undefined);
  };

  return (
    <LgPageShell title="Giao hàng" onRefresh={reload}>
      <LgScanField hint="Quét phiếu giao / Trip ID" autofocus={false} onCode={(c) => void scan(c)} />
      <FormControlLabel
        sx={{ minHeight: 48, mx: 0 }}
        control={<Switch checked={openOnly} onChange={(e) => setOpenOnly(e.target.checked)} />}
        label="Chỉ chuyến đang giao"
      />
      <LgAsync
        value={trips}
        onRetry={reload}
        data={(list: JsonMap[]) => {
          // Computed from the list fetched for the current filter, so the panel's totals follow
          // the switch.
          const o = deliveryOverview(list);
          return (
            <>
              <LgWorkPanel step="delivery" stats={o.stats} done={o.done} total={o.total} unit="điểm" />
              {list.length === 0 ? (
                <LgEmpty text="Bạn chưa có chuyến nào." icon={LocalShipping} />
              ) : (
                <VirtualList
                  aria-label="Chuyến giao"
                  items={list}
                  gap={10}
                  estimateSize={110}
                  itemKey={(t, i) => `${i}:${JsonX.s(t, 'tripId')}`}
                  renderItem={(t) => {
                    // Unpacked into separate props because an array built anew on each call would
                    // look like a change to the card's memo.
                    const [line1, line2, line3] = tripCardLines(t);
                    return (
                      <TripCard
                        tripId={JsonX.s(t, 'tripId')}
                        status={JsonX.s(t, 'status')}
                        line1={line1}
                        line2={line2}
                        line3={line3}
                        onOpen={onOpen}
                      />
                    );
                  }}
                />
              )}
            </>
          );
        }}
      />
    </LgPageShell>
  );
}
