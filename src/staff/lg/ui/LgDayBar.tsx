/*
 * Draws a row of three buttons that holds no state and no date: the caller owns the day, passes
 * its text ready-made and reacts to the taps, so the row changes only when a new label comes in.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Button, IconButton } from '@mui/material';

/** Previous day, the shown day (a tap opens the calendar), next day; every button a 48 px target. */
export function LgDayBar({
  label,
  onPrev,
  onNext,
  onPick,
}: {
  label: string;
  /**
   * The callbacks get no day, so the caller works out the neighbouring day from its own state.
   */
  onPrev: () => void;
  onNext: () => void;
  onPick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <IconButton aria-label="Ngày trước" onClick={onPrev} sx={{ width: 48, height: 48 }}>
        <ChevronLeft />
      </IconButton>
      <Button
        variant="outlined"
        startIcon={<CalendarMonth />}
        onClick={onPick}
        sx={{ flex: 1, minHeight: 48 }}
      >
        {label}
      </Button>
      <IconButton aria-label="Ngày sau" onClick={onNext} sx={{ width: 48, height: 48 }}>
        <ChevronRight />
      </IconButton>
    </Box>
  );
}
