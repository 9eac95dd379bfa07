import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/vi';
import { viVN } from '@mui/x-date-pickers/locales';
import { useState } from 'react';
import { clampDate, type DatePickerOptions } from './dialogs';

// Seven 48 px columns (336 px) fit a 360 px phone with the dialog's narrow margins: each day, arrow
// and the view switch takes a whole 48 px touch of its own, drawn as the toolkit draws it.
const CELL = 48;
const CALENDAR_SX = {
  width: 7 * CELL,
  maxWidth: '100%',
  height: 'auto',
  maxHeight: 'none',
  '& .MuiPickersCalendarHeader-root': { pl: 2, pr: 0.5 },
  '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': {
    width: CELL,
    height: CELL,
  },
  '& .MuiDayCalendar-weekDayLabel': { width: CELL, margin: 0 },
  '& .MuiPickerDay-root': {
    '--PickerDay-size': '40px',
    '--PickerDay-horizontalMargin': '4px',
    // With the weeks' own 2 px between rows (their margins collapse), one row every 48 px.
    marginTop: '3px',
    marginBottom: '3px',
  },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * CELL },
  '& .MuiYearCalendar-root': { width: '100%', maxHeight: 6 * CELL + 48 },
} as const;

/** The calendar inside the date dialog (loaded by `showDatePicker` on first use). */
export function DatePickerBody({
  initial,
  first,
  last,
  close,
  title,
  helpText,
  cancelText,
}: DatePickerOptions & {
  close: (v?: Date) => void;
}) {
  const [value, setValue] = useState<Dayjs>(dayjs(clampDate(initial, first, last)));
  return (
    <>
      {title && <DialogTitle>{title}</DialogTitle>}
      {helpText && (
        <Typography sx={{ px: 3, pt: title ? 0 : 2, fontSize: 13, color: 'text.secondary' }}>
          {helpText}
        </Typography>
      )}
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale="vi"
          localeText={viVN.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <DateCalendar
            sx={CALENDAR_SX}
            value={value}
            minDate={first ? dayjs(first) : undefined}
            maxDate={last ? dayjs(last) : undefined}
            onChange={(v: Dayjs | null) => {
              if (v?.isValid()) setValue(v);
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{cancelText ?? 'Huỷ'}</Button>
        <Button variant="contained" onClick={() => close(value.toDate())}>
          Chọn
        </Button>
      </DialogActions>
    </>
  );
}
