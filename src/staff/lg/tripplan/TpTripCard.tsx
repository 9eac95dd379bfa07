import { Box, Card, CardActionArea, LinearProgress, Typography } from '@mui/material';
import { memo } from 'react';
import type { JsonMap } from '../core/json';
import { lgOpenPage } from '../pages/pageKit';
import { lgColors } from '../ui/palette';
import { LgStatusChip } from '../ui/pieces';
import { LgTripPlanDetailPage } from './LgTripPlanDetailPage';
import { type Load, loadColor, tripCardView } from './logic';

/** A thin load bar: filled to the ratio within 0..1, orange over capacity. */
export function TpLoadBar({ load, height = 6 }: { load: Load; height?: number }) {
  return (
    <LinearProgress
      variant="determinate"
      value={load.fill * 100}
      aria-hidden
      sx={{
        height,
        borderRadius: height / 2,
        '& .MuiLinearProgress-bar': { backgroundColor: load.over ? lgColors.orange : lgColors.teal },
      }}
    />
  );
}

/**
 * The card of one planned trip: status, route, vehicle, load against capacity and progress.
 * A tap opens the trip's detail page (again on top when the card is already on one).
 */
export const TpTripCard = memo(function TpTripCard({ trip }: { trip: JsonMap }) {
  const v = tripCardView(trip);
  const grey = { fontSize: 13, color: lgColors.greyText };
  return (
    <Card data-testid="tp-trip-card" data-trip={v.tripId}>
      {/* Named by what it shows, the trip's id first. */}
      <CardActionArea
        onClick={() => void lgOpenPage(<LgTripPlanDetailPage tripId={v.tripId} />)}
        sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            <span className="tl-sr">Chuyến</span> {v.tripId}
          </Typography>
          <LgStatusChip code={v.status} label={v.statusLabel} />
        </Box>
        {v.route && <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{v.route}</Typography>}
        <Typography sx={{ ...grey, overflowWrap: 'anywhere' }}>{v.vehicleLine}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontSize: 14, flex: 1 }}>{v.ordersLine}</Typography>
          {v.load && (
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: loadColor(v.load.ratio) }}>
              Tải {v.load.percent}%
            </Typography>
          )}
        </Box>
        {v.load && <TpLoadBar load={v.load} height={4} />}
        <Typography sx={grey}>
          {v.counts}
          {v.packText && (
            <Box component="span" sx={{ color: lgColors.amber }}>
              {' · '}
              {v.packText}
            </Box>
          )}
        </Typography>
      </CardActionArea>
    </Card>
  );
});
