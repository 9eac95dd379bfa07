import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { SvgIconProps } from '@mui/material';
import { Box, Typography } from '@mui/material';
import type { ElementType, ReactNode } from 'react';
import { lgColors, lgStatusColor } from './palette';

/** One number tile: label (may hold one line break), value, colour. Drawn by the work panel. */
export interface LgStat {
  readonly label: string;
  readonly value: number;
  readonly color: string;
}

export function lgStat(label: string, value: number, color: string): LgStat {
  return Object.freeze({ label, value: Math.trunc(value), color });
}

/** The empty state of a list, a missing right or an empty work log. */
export function LgEmpty({ text, icon: Icon }: { text: string; icon: ElementType<SvgIconProps> }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, px: 3 }}>
      <Icon sx={{ fontSize: 44, color: lgColors.greyText }} />
      <Typography sx={{ color: lgColors.greyText, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A server status: its name (or code) in the code's colour on a 10 % tint of it. */
export function LgStatusChip({ code, label }: { code: string; label: string }) {
  const color = lgStatusColor(code);
  return (
    <Box
      component="span"
      data-color={color}
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        bgcolor: `${color}1A`,
        color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      {label || code}
    </Box>
  );
}

/** The server's reasons why an action is blocked, one row each; nothing when there are none. */
export function LgBlocks({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <Box
      role="note"
      sx={{
        width: '100%',
        bgcolor: '#FFF4E5',
        border: '1px solid #F5D3A3',
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      {lines.map((t, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <InfoOutlinedIcon sx={{ fontSize: 18, color: '#B26A00', mt: '1px' }} />
          <Typography sx={{ fontSize: 13, color: '#7A4A00', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {t}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** A section heading with an optional control at the right. */
export function LgSection({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 2, pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/** A label/value row; nothing at all when the value is empty. */
export function LgKv({ label, value }: { label: string; value: string }) {
  if (value === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 96, flexShrink: 0, fontSize: 13, color: lgColors.greyText }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}
