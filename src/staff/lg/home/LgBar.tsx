import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePop, useRoute } from '../../../platform/nav';

/** The title bar of the gate's and the home's pages: back (when on a pushed page), title, actions. */
export function LgBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const pop = usePop();
  const route = useRoute();
  return (
    <AppBar position="sticky">
      {/* Bar icons side by side: each a full 48 px touch, not 40 with overlapping padding. */}
      <Toolbar sx={{ gap: 0.5, '& .MuiIconButton-root': { p: 1.5 } }}>
        {route && (
          <IconButton edge="start" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
