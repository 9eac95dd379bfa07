import { Box, useTheme } from '@mui/material';
import type { CSSProperties } from 'react';
import { addStyleSheetOnce } from '../../../platform/styleSheet';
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

const BAR_WIDTHS = ['55%', '85%', '40%', '70%'];

// Plain elements under one fixed sheet: the placeholder of a first opening inserts no styles and
// costs the page's first draw a few elements, not a styled component per bar.
const useSkeletonCss = () =>
  addStyleSheetOnce(
    'gh-skeleton',
    () => `
.ghs{display:flex;flex-direction:column;gap:12px;padding:16px}
.ghs-card{background:var(--ghs-card);border-radius:16px;padding:16px;display:grid;gap:8px}
.ghs-bar{height:12px;border-radius:4px;background:var(--ghs-bar)}
.ghs-bar:first-child{height:16px}
`,
  );

/** Placeholder cards of four grey bars while slips load. */
export function GhSkeleton({ count }: { count: number }) {
  useSkeletonCss();
  const t = useTheme();
  const tone = {
    '--ghs-bar': t.palette.mode === 'dark' ? '#334155' : '#E2E8F0',
    '--ghs-card': t.palette.background.paper,
  } as CSSProperties;
  return (
    <div className="ghs" role="progressbar" aria-busy="true" aria-label="Đang tải" style={tone}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="ghs-card" data-testid="gh-skeleton-card">
          {BAR_WIDTHS.map((w) => (
            <div key={w} className="ghs-bar" style={{ width: w }} />
          ))}
        </div>
      ))}
    </div>
  );
}
