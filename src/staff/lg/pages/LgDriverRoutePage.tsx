/*
 * Draws one trip as a route: a card about the trip above a line of numbered stops. The page
 * fetches the trip with the same query as the delivery trip page, so both share one cached record,
 * and draws the body from that record. The body derives a single summary and hands it to the card
 * and the stop list, so progress, the stop ahead and the map button agree. Vehicle positions come
 * from a separate query for a whole day, from which the one for this trip is picked.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Inventory2 from '@mui/icons-material/Inventory2';
import MapIcon from '@mui/icons-material/Map';
import Navigation from '@mui/icons-material/Navigation';
import Phone from '@mui/icons-material/Phone';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Refresh from '@mui/icons-material/Refresh';
import Timelapse from '@mui/icons-material/Timelapse';
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo } from 'react';
import { platform } from '../../../platform/index';
import { VirtualList } from '../../../platform/VirtualList';
import { LG_TEXT, LgError } from '../core/error';
import { lgTime, ymd } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { useDeliveryPositions } from '../queries/deliveryDay';
import { bindLgQueries, deliveryTripQuery } from '../queries/lgQueries';
import { positionOf } from '../queries/positions';
import { LgAsync, LgErrorView } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgKv, LgSection } from '../ui/pieces';
import { LgPageShell } from './pageKit';
import { lgCall, openMap } from './track/links';
import {
  isLate,
  positionsDate,
  type RouteSummary,
  routeSummary,
  type StopIcon,
  stopFacts,
  stopStatus,
} from './track/logic';
import { PosLine } from './track/PosLine';

/**
 * Typed as a Record over StopIcon, so a new icon name does not compile until it has an entry here;
 * without that check a tile could try to render undefined.
 */
const ICONS: Record<StopIcon, typeof CheckCircle> = {
  done: CheckCircle,
  partial: Timelapse,
  failed: Cancel,
  parcel: Inventory2,
  nav: Navigation,
  waiting: RadioButtonUnchecked,
};

/**
 * The memo compares these one by one, stop by reference: new stop objects render their tiles
 * again, while the same object with the same flags is skipped.
 */
interface TileProps {
  stop: JsonMap;
  /**
   * Counted from 1; the number shown when the stop has no stopSeq.
   */
  place: number;
  current: boolean;
  last: boolean;
}

/** One stop of the route: its number on the line, its customer, status, due time and lateness. */
export const StopTile = memo(function StopTile({ stop, place, current, last }: TileProps) {
  // The current flag goes in because it takes part in the status; icon, colour and label then come
  // from this one result and cannot disagree.
  const status = stopStatus(stop, current);
  const Icon = ICONS[status.icon];
  // Measured at render against the platform clock, which tests can fix. The memo does not watch
  // time, so the mark can change only when the tile renders again.
  const late = isLate(stop, platform().clock.now());
  const reason = JsonX.s(JsonX.obj(stop, 'delivery'), 'reasonName');
  // The stop's own number wins. With stopSeq null, the third stop shows 3; a stopSeq of 0 is kept,
  // as ?? replaces only null and undefined.
  const number = JsonX.iOrNull(stop, 'stopSeq') ?? place;
  return (
    <Box data-testid="lg-route-stop" data-current={current || undefined} sx={{ display: 'flex', gap: 1.25 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: status.color,
            color: '#fff',
            fontSize: 13,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {number}
        </Box>
        {!last && <Box sx={{ flex: 1, width: 2, bgcolor: lgColors.line, mt: 0.5, minHeight: 12 }} />}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          mb: 1.25,
          p: 1.25,
          borderRadius: '12px',
          bgcolor: current ? '#FEF3C7' : '#FFFFFF',
          border: `1px solid ${current ? lgColors.amber : lgColors.line}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {JsonX.s(stop, 'custName')}
          </Typography>
          <Icon sx={{ fontSize: 16, color: status.color }} />
          <Typography sx={{ fontSize: 12, color: status.color, fontWeight: 600, whiteSpace: 'nowrap' }}>
            {status.label}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12.5, color: lgColors.greyText, overflowWrap: 'anywhere' }}>
          {JsonX.s(stop, 'deliveryAddress')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.25, mt: 0.25 }}>
          {stopFacts(stop).map((t, i) => (
            <Typography key={i} component="span" sx={{ fontSize: 12 }}>
              {t}
            </Typography>
          ))}
          {late && (
            <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: lgColors.orange }}>
              TRỄ
            </Typography>
          )}
          {reason !== '' && (
            <Typography component="span" sx={{ fontSize: 12, color: lgColors.orange }}>
              {reason}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Empty strings stand for absent texts here: no phone drops the call button, no completion time
 * drops its row, no driver name shows a fixed text. Remaining is not simply total minus delivered:
 * with four stops, one delivered and one not yet on the vehicle, the row reads 1/4 while the map
 * button offers 2.
 */
function TripCard({ trip, r, position }: { trip: JsonMap; r: RouteSummary; position: JsonMap | null }) {
  const driver = JsonX.s(trip, 'driverName');
  const phone = JsonX.s(trip, 'driverPhone');
  // Plate and carrier share one row; the check on both keeps a lone separator from being its
  // value.
  const plate = JsonX.s(trip, 'plateNo');
  const carrier = JsonX.s(trip, 'carrierName');
  const completed = JsonX.s(trip, 'completedAt');
  return (
    <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{driver || '(chưa có tài xế)'}</Typography>
        {phone !== '' && (
          <Button
            variant="outlined"
            size="small"
            startIcon={<Phone />}
            onClick={() => void lgCall(phone)}
            sx={{ minHeight: 48 }}
          >
            {phone}
          </Button>
        )}
      </Box>
      <Box>
        <LgKv label="Xe" value={plate === '' && carrier === '' ? '' : `${plate} · ${carrier}`} />
        <LgKv label="Tuyến" value={JsonX.s(trip, 'routeName')} />
        <LgKv label="Xuất kho" value={lgTime(JsonX.s(trip, 'dispatchedAt'))} />
        <LgKv label="Đã giao" value={`${r.delivered}/${r.stops.length} điểm`} />
        <LgKv label="Cập nhật cuối" value={r.lastUpdate === '' ? 'chưa có' : lgTime(r.lastUpdate)} />
        {completed !== '' && <LgKv label="Hoàn tất" value={lgTime(completed)} />}
      </Box>
      {position && <PosLine position={position} />}
      {r.current && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.25,
            borderRadius: '12px',
            bgcolor: '#FEF3C7',
            alignItems: 'flex-start',
          }}
        >
          <Navigation sx={{ color: lgColors.amber }} />
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {`Đang tới: ${JsonX.s(r.current, 'custName')}\n${JsonX.s(r.current, 'deliveryAddress')}`}
          </Typography>
        </Box>
      )}
      {r.remaining.length > 0 && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<MapIcon />}
          onClick={() => void openMap(r.remaining)}
          sx={{ minHeight: 48 }}
        >
          {`Xem lộ trình còn lại trên bản đồ (${r.remaining.length} điểm)`}
        </Button>
      )}
    </Card>
  );
}

/**
 * A component of its own because the positions hook needs a date taken from the loaded trip, and
 * hooks must not be called inside the page's data callback.
 */
function RouteBody({ tripId, trip }: { tripId: string; trip: JsonMap }) {
  // The stops and the current one must come from the same call: the list marks the current tile by
  // object identity, so a copied object would match no tile.
  const r = routeSummary(trip);
  const date = positionsDate(trip, ymd(platform().clock.now()));
  const positions = useDeliveryPositions(date);
  // May be null, in which case the card draws no position line and the rest of the route is
  // unaffected.
  const position = positionOf(positions, tripId);
  // The index in each key keeps two stops with the same id apart. A tile whose i + 1 equals the
  // length is the last and draws no connecting line.
  return (
    <>
      <TripCard trip={trip} r={r} position={position} />
      <LgSection title={`Điểm dừng (${r.stops.length})`} />
      <VirtualList
        aria-label="Điểm dừng"
        items={r.stops}
        estimateSize={110}
        itemKey={(s, i) => `${i}:${JsonX.s(s, 'id')}`}
        renderItem={(s, i) => (
          <StopTile stop={s} place={i + 1} current={s === r.current} last={i + 1 === r.stops.length} />
        )}
      />
      <Typography sx={{ fontSize: 12, color: lgColors.greyText, textAlign: 'center', mt: 1 }}>
        {
          '"Đang tới" = điểm chưa giao đầu tiên theo thứ tự chuyến. Vị trí GPS hiện khi server có dữ liệu định vị.'
        }
      </Typography>
    </>
  );
}

/** One trip as a route: driver, progress, last position, the stop ahead and every stop in order. */
export function LgDriverRoutePage({ tripId }: { tripId: string }) {
  const client = useQueryClient();
  const me = useLgEmployeeCode();
  bindLgQueries(client);
  // An empty id names no trip: the not-found view, without asking the server.
  const known = tripId.trim() !== '';
  // The blank check also has to disable the query: the hook runs whichever view is shown, so
  // hiding the view alone would still send the request.
  const trip = useQuery({ ...deliveryTripQuery(me, tripId), enabled: known });
  // Marks just this trip's entry stale, which makes React Query fetch it again while the page
  // shows it, also after an error. With a blank id the query is disabled and invalidating it sends
  // nothing, so the refresh button needs no condition.
  const reload = () =>
    void client.invalidateQueries({ queryKey: deliveryTripQuery(me, tripId).queryKey, exact: true });
  return (
    <LgPageShell
      title={`Lộ trình · ${tripId}`}
      onRefresh={reload}
      actions={
        <Tooltip title="Tải lại">
          <IconButton aria-label="Tải lại" onClick={reload}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      {known ? (
        <LgAsync
          value={trip}
          onRetry={reload}
          data={(t: JsonMap) => <RouteBody tripId={tripId} trip={t} />}
        />
      ) : (
        <LgErrorView error={new LgError(LG_TEXT.notFound, 404, false)} />
      )}
    </LgPageShell>
  );
}
