import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import Inbox from '@mui/icons-material/Inbox';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  Box,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from '@mui/material';
import { useRef, useState } from 'react';
import { showBottomSheet } from '../../../platform/dialogs';
import { scanFieldProps } from '../../../platform/scanCapture';
import { qtyText } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { LgEmpty } from '../ui/pieces';
import { lgInTrip, lgTripCounts, lgTripRe, NO_TRIP } from './logic';
import { SheetHandle } from './pickUi';

/** The rows of the sheet for a query: trip keys, "-" only when its words contain the query. */
export function tripCandidates(orders: readonly JsonMap[], query: string): string[] {
  const q = query.trim().toUpperCase();
  const keys = [...lgTripCounts(orders).keys()];
  if (q === '') return keys;
  return keys.filter((k) => (k === NO_TRIP ? 'KHONG CO TRIP PLAN'.includes(q) : k.includes(q)));
}

function tripSubtitle(orders: readonly JsonMap[], key: string): string {
  const mine = orders.filter((o) => lgInTrip(o, key));
  const cust = new Set(mine.map((o) => JsonX.s(o, 'custName')));
  const kg = mine.reduce((s, o) => s + JsonX.d(o, 'totalKg'), 0);
  return `${mine.length} đơn · ${cust.size} khách · ${qtyText(kg)} kg`;
}

function TripSearch({
  orders,
  current,
  close,
}: {
  orders: readonly JsonMap[];
  current: string;
  close: (v?: string) => void;
}) {
  const [text, setText] = useState('');
  const closed = useRef(false);
  const done = (v: string) => {
    if (closed.current) return;
    closed.current = true;
    close(v);
  };
  const q = text.trim().toUpperCase();
  const list = tripCandidates(orders, q);
  const submit = () => {
    if (lgTripRe.test(q) && lgTripCounts(orders).has(q)) done(q);
    else if (list.length === 1) done(list[0]);
  };
  return (
    <Box sx={{ maxHeight: '80vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2, gap: 1 }}>
      <SheetHandle />
      <TextField
        autoFocus
        size="small"
        value={text}
        placeholder="Tìm chuyến (vd TR261207-3, 1207, -3)"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            submit();
          }
        }}
        slotProps={{
          htmlInput: {
            // A trip id scanned here is the search itself.
            ...scanFieldProps,
            autoCapitalize: 'characters',
            enterKeyHint: 'search',
            'aria-label': 'Tìm chuyến',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Xoá" onClick={() => setText('')}>
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <List sx={{ overflowY: 'auto', py: 0 }}>
        {q === '' && (
          <ListItemButton selected={current === ''} onClick={() => done('')}>
            <ListItemText primary="Tất cả chuyến" secondary={`${orders.length} đơn`} />
            {current === '' && <Check />}
          </ListItemButton>
        )}
        {list.map((k) => (
          <ListItemButton key={k} selected={current === k} onClick={() => done(k)}>
            {k === NO_TRIP && (
              <ListItemIcon sx={{ minWidth: 36 }}>
                <WarningAmber color="warning" />
              </ListItemIcon>
            )}
            <ListItemText
              primary={k === NO_TRIP ? 'Không có trong Trip plan' : k}
              secondary={tripSubtitle(orders, k)}
            />
            {current === k && <Check />}
          </ListItemButton>
        ))}
      </List>
      {list.length === 0 && <LgEmpty text="Không có chuyến nào khớp trong việc soạn của bạn." icon={Inbox} />}
    </Box>
  );
}

/** The chosen trip filter; undefined when dismissed. */
export function showTripSearch(orders: readonly JsonMap[], current: string) {
  return showBottomSheet<string>((close) => <TripSearch orders={orders} current={current} close={close} />, {
    label: 'Tìm Trip plan',
  });
}
