/*
 * Shows the trips of one day, with controls to change the day and a summary above the cards. The
 * day belongs to the parent: the arrows and the picker only report a new one, which comes back as
 * a prop and selects another query. The loaded list feeds both the summary and the cards, so the
 * two agree. Pulling down and the retry button share one reload.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inbox from '@mui/icons-material/Inbox';
import { Box, Button, Card, IconButton, LinearProgress, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { showDatePicker } from '../../../platform/dialogs';
import { platform } from '../../../platform/index';
import { VirtualList } from '../../../platform/VirtualList';
import { ymd } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { PullToRefresh } from '../home/PullToRefresh';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgEmpty, LgStatusChip } from '../ui/pieces';
import { barFill, dayButtonLabel, dayOffset, daySummary } from './logic';
import { TpTripCard } from './TpTripCard';
import { tpTripsProvider, useTpTrips } from './tpData';

/**
 * The component keeps no day of its own; if the parent ignores `onDay`, nothing changes on screen.
 */
export interface DayProps {
  day: Date;
  onDay: (d: Date) => void;
}

/** Previous day, the day (a picker), next day. The arrows are not held to the picker's range. */
export function DateBar({ day, onDay }: DayProps) {
  // The picker runs from 90 days before today to 30 days after, counted from the clock at the time
  // of the tap and not from the shown day. Closing it without a choice leaves the day as it is.
  const pick = async () => {
    const today = platform().clock.now();
    const d = await showDatePicker({
      initial: day,
      first: dayOffset(today, -90),
      last: dayOffset(today, 30),
    });
    if (d) onDay(d);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5 }}>
      <IconButton aria-label="Ngày trước" onClick={() => onDay(dayOffset(day, -1))}>
        <ChevronLeft />
      </IconButton>
      <Button
        onClick={() => void pick()}
        sx={{ flex: 1, minHeight: 48, color: lgColors.ink, fontWeight: 700 }}
      >
        {dayButtonLabel(day, platform().clock.now())}
      </Button>
      <IconButton aria-label="Ngày sau" onClick={() => onDay(dayOffset(day, 1))}>
        <ChevronRight />
      </IconButton>
    </Box>
  );
}

/**
 * One labelled progress line with its count written out, such as 3/5.
 */
function Bar({ label, done, total }: { label: string; done: number; total: number }) {
  // A ratio, scaled by 100 for the progress component: 0.5 is drawn as 50. The bar turns green
  // from 1 on and is teal below that.
  const fill = barFill(done, total);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 13, width: 96, flexShrink: 0 }}>{label}</Typography>
      <LinearProgress
        variant="determinate"
        value={fill * 100}
        aria-label={label}
        sx={{
          flex: 1,
          height: 6,
          borderRadius: 3,
          '& .MuiLinearProgress-bar': { backgroundColor: fill >= 1 ? lgColors.green : lgColors.teal },
        }}
      />
      <Typography sx={{ fontSize: 13 }}>{` ${done}/${total}`}</Typography>
    </Box>
  );
}

/**
 * Works everything out from the list it is given. Both bars are measured against the day's number
 * of orders, not its trips, and the row of chips is left out when there are none.
 */
export function TripSummary({ trips }: { trips: readonly JsonMap[] }) {
  const s = daySummary(trips);
  return (
    <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{s.head}</Typography>
      {s.chips.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {s.chips.map((c) => (
            <LgStatusChip key={c.code} code={c.code} label={c.label} />
          ))}
        </Box>
      )}
      <Bar label="Đã in phiếu" done={s.printed} total={s.orders} />
      <Bar label="Đã soạn xong" done={s.picked} total={s.orders} />
    </Card>
  );
}

/** The day's trips: the date bar, the day's summary and one card per trip. */
export function TripsTab({ day, onDay }: DayProps) {
  // Only the calendar day goes into the key, so two `Date` values with different times on the same
  // day share one query.
  const key = ymd(day);
  const trips = useTpTrips(key);
  const qc = useQueryClient();
  const me = useLgEmployeeCode();
  // Marks this employee's query for the shown day as stale, which makes it load again; other days
  // are not touched.
  const reload = () => void qc.invalidateQueries({ queryKey: tpTripsProvider(me, key).queryKey });
  return (
    <>
      <DateBar day={day} onDay={onDay} />
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ px: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <LgAsync
            value={trips}
            onRetry={reload}
            data={(list) =>
              list.length === 0 ? (
                <LgEmpty
                  icon={Inbox}
                  text={'Chưa có chuyến trong ngày.\nChọn đơn ở tab Đơn hàng → Tạo chuyến.'}
                />
              ) : (
                <>
                  <TripSummary trips={list} />
                  <VirtualList
                    items={list}
                    itemKey={(t, i) => `${JsonX.s(t, 'tripId')}-${i}`}
                    estimateSize={150}
                    gap={8}
                    aria-label="Chuyến trong ngày"
                    renderItem={(t) => <TpTripCard trip={t} />}
                  />
                </>
              )
            }
          />
        </Box>
      </PullToRefresh>
    </>
  );
}
