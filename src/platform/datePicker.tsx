import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/vi';
import { viVN } from '@mui/x-date-pickers/locales';
import { useState } from 'react';
import { clampDate, type DatePickerOptions } from './dialogs';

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
      <DialogContent sx={{ px: 1 }}>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale="vi"
          localeText={viVN.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <DateCalendar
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
