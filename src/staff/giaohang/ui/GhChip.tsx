import { Box, useTheme } from '@mui/material';
import { ghStatus } from '../models';

/** A slip status as a coloured pill; unknown codes look like "Chưa xuất". */
export function GhChip({ code }: { code: string }) {
  const st = ghStatus(code);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        bgcolor: st.bg,
        color: st.fg,
        fontWeight: 700,
        fontSize: 12,
        lineHeight: '20px',
        whiteSpace: 'nowrap',
      }}
    >
      {st.label}
    </Box>
  );
}

/** Placeholder cards of four grey bars while slips load. */
export function GhSkeleton({ count }: { count: number }) {
  const dark = useTheme().palette.mode === 'dark';
  const bar = dark ? '#334155' : '#E2E8F0';
  return (
    <Box
      aria-busy="true"
      aria-label="Đang tải"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="gh-skeleton-card"
          sx={{ bgcolor: 'background.paper', borderRadius: '16px', p: 2, display: 'grid', gap: 1 }}
        >
          {['55%', '85%', '40%', '70%'].map((w, k) => (
            <Box key={k} sx={{ width: w, height: k === 0 ? 16 : 12, borderRadius: 1, bgcolor: bar }} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
