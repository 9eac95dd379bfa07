import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import {
  Box,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { digitsOnly, GhDriver } from '../models';

export const MAX_SUGGESTIONS = 8;
export const PHONE_TOAST = 'Nhập số điện thoại tài xế đủ 10 số';

/** Known drivers whose phone holds the typed digits, at most 8, in list order. */
export function driverSuggestions(drivers: readonly GhDriver[], text: string): GhDriver[] {
  const d = digitsOnly(text);
  if (d === '') return [];
  const out: GhDriver[] = [];
  for (const x of drivers) {
    if (x.sdt.includes(d)) out.push(x);
    if (out.length === MAX_SUGGESTIONS) break;
  }
  return out;
}

/** The entered driver, or null unless the phone has exactly 10 digits. */
export function readDriver(sdt: string, ten: string, bienSo: string): GhDriver | null {
  const d = digitsOnly(sdt);
  if (d.length !== 10) return null;
  return new GhDriver(d, ten.trim() || d, bienSo.trim().toUpperCase());
}

/** What the hosting screen reads through the form's ref when the user confirms. */
export interface GhDriverFormState {
  read(): GhDriver | null;
}

/**
 * Phone, name and plate of the driver taking the slips. The fields start from `initial` once;
 * a later `initial` does not refill them.
 */
export function GhDriverForm({
  drivers,
  initial,
  ref,
  disabled,
}: {
  drivers: readonly GhDriver[];
  initial?: GhDriver | null;
  ref?: Ref<GhDriverFormState>;
  disabled?: boolean;
}) {
  const [sdt, setSdt] = useState(() => initial?.sdt ?? '');
  const [ten, setTen] = useState(() => initial?.ten ?? '');
  const [bs, setBs] = useState(() => initial?.bienSo ?? '');
  const [open, setOpen] = useState(false);
  const [prefilled] = useState(() => (initial?.sdt ?? '') !== '');
  const phoneRef = useRef<HTMLInputElement>(null);
  // The suggestions close a moment after the field loses focus (so a tap on one still lands);
  // a form that goes away meanwhile must not be updated.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const current = useRef({ sdt, ten, bs });
  current.current = { sdt, ten, bs };
  useImperativeHandle(
    ref,
    () => ({ read: () => readDriver(current.current.sdt, current.current.ten, current.current.bs) }),
    [],
  );

  const suggestions = open ? driverSuggestions(drivers, sdt) : [];

  const typePhone = (raw: string) => {
    const v = raw.replace(/\D/g, '').slice(0, 10);
    setSdt(v);
    setOpen(true);
    const hit = drivers.find((d) => d.sdt === v);
    if (hit) {
      setTen(hit.ten);
      setBs(hit.bienSo);
    }
  };
  const choose = (d: GhDriver) => {
    setSdt(d.sdt);
    setTen(d.ten);
    setBs(d.bienSo);
    setOpen(false);
  };

  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Box sx={{ position: 'relative' }}>
        <TextField
          label="Số điện thoại tài xế"
          placeholder="Gõ để tìm tài xế đã từng nhận"
          value={sdt}
          disabled={disabled}
          inputRef={phoneRef}
          onChange={(e) => typePhone(e.target.value)}
          onBlur={() => {
            clearTimeout(closeTimer.current);
            closeTimer.current = setTimeout(() => setOpen(false), 200);
          }}
          onFocus={() => setOpen(true)}
          type="tel"
          autoComplete="off"
          slotProps={{
            htmlInput: { inputMode: 'tel', maxLength: 10 },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneOutlined fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        {suggestions.length > 0 && (
          <Paper
            elevation={6}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '100%',
              mt: 0.5,
              zIndex: 10,
              overflow: 'hidden',
            }}
          >
            <List dense disablePadding role="listbox" aria-label="Tài xế đã từng nhận">
              {suggestions.map((d, i) => (
                <ListItemButton
                  key={`${d.sdt}-${i}`}
                  role="option"
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => choose(d)}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <LocalShippingOutlined fontSize="small" />
                  </ListItemIcon>
                  <ListItemText
                    primary={d.ten || d.sdt}
                    secondary={d.bienSo ? `${d.sdt} · ${d.bienSo}` : d.sdt}
                  />
                </ListItemButton>
              ))}
            </List>
          </Paper>
        )}
      </Box>
      <TextField
        label="Họ tên tài xế"
        value={ten}
        disabled={disabled}
        onChange={(e) => setTen(e.target.value)}
        autoComplete="off"
        slotProps={{
          htmlInput: { autoCapitalize: 'words' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonOutlined fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Biển số xe"
        value={bs}
        disabled={disabled}
        onChange={(e) => setBs(e.target.value)}
        autoComplete="off"
        slotProps={{
          htmlInput: { autoCapitalize: 'characters' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <DirectionsCarOutlined fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      {prefilled && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          Điền sẵn tài xế của lần giao trước, sửa lại nếu giao cho người khác
        </Typography>
      )}
    </Box>
  );
}
