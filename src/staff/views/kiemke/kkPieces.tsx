import { Box, IconButton, type TextFieldProps, Typography } from '@mui/material';
import { deepOrange, green, grey, orange } from '@mui/material/colors';
import type { CSSProperties, ReactNode } from 'react';
import { STAFF_TEAL } from '../../theme';
import { MSG_DEEP_ORANGE, MSG_GREEN, MSG_ORANGE, showScanMsg } from '../common/scanMessages';

export const KK_VIOLET = '#7C3AED';
export const KK_BLUE = '#2563EB';
export const KK_GREEN = green[600];
export const KK_DEEP_ORANGE = deepOrange[500];
export const KK_ORANGE = orange[800];
export { MSG_DEEP_ORANGE, MSG_GREEN, MSG_ORANGE };

/** A short message of 2 seconds on the given colour. */
export function showMsg(text: string, color: string) {
  showScanMsg(text, color);
}

/** An ordinary input: outlined, white, dense, a grey hint. */
export function fieldDeco(label: string, hint?: string): Partial<TextFieldProps> {
  return {
    label,
    placeholder: hint,
    size: 'small',
    variant: 'outlined',
    fullWidth: true,
    slotProps: { inputLabel: { shrink: true } },
    sx: { '& .MuiInputBase-input::placeholder': { color: grey[500], opacity: 1 } },
  };
}

/** The two scan fields: a teal outline, focused or not. */
export function scanDeco(label: string, hint: string): Partial<TextFieldProps> {
  const d = fieldDeco(label, hint);
  return {
    ...d,
    sx: {
      ...(d.sx as object),
      '& .MuiOutlinedInput-notchedOutline': { borderColor: `${STAFF_TEAL} !important` },
    },
  };
}

/** A small square button of one colour with a white icon; disabled without an action. */
export function SquareBtn({
  color,
  icon,
  label,
  onClick,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  onClick?: () => void;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!onClick}
      onClick={onClick}
      sx={{
        width: 48,
        height: 48,
        flex: '0 0 auto',
        borderRadius: '10px',
        bgcolor: color,
        color: '#fff',
        '&:hover': { bgcolor: color, filter: 'brightness(0.92)' },
        '&.Mui-disabled': { bgcolor: color, color: '#fff', opacity: 0.45 },
      }}
    >
      {icon}
    </IconButton>
  );
}

/** A centred message. */
export function CenterText({ text, color }: { text: string; color: string }) {
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography sx={{ color, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

// Row styles as plain inline objects: long lists mount rows while they scroll, and styled
// components cost far more per row than a style attribute on a handheld.
export const rowStyles = {
  box: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '8px 12px',
    minHeight: 56,
    boxSizing: 'border-box',
    width: '100%',
    background: '#fff',
    borderRadius: 8,
    border: '1px solid #EDEDF0',
    textAlign: 'left',
    font: 'inherit',
    color: '#1C1C1E',
  },
  main: { flex: 1, minWidth: 0 },
  title: {
    margin: 0,
    fontSize: 14,
    fontWeight: 600,
    lineHeight: 1.35,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  },
  sub: { margin: 0, fontSize: 12, lineHeight: 1.4, color: '#616161', wordBreak: 'break-word' },
  faint: { margin: 0, fontSize: 11, lineHeight: 1.4, color: '#9E9E9E', wordBreak: 'break-word' },
  qty: { fontWeight: 700, color: STAFF_TEAL, whiteSpace: 'nowrap' },
} as const satisfies Record<string, CSSProperties>;
