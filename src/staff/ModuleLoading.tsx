import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import { type ReactNode, Suspense } from 'react';
import { usePop } from '../platform/nav';

/** What a module shows while its code arrives: its bar in its colour, with a progress line. */
export function ModuleLoading({ title, color }: { title: string; color: string }) {
  const pop = usePop();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} aria-busy="true">
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: color, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 20 }}>
            {title}
          </Typography>
        </Toolbar>
        <LinearProgress aria-label={`Đang mở ${title}`} sx={{ bgcolor: 'transparent' }} color="inherit" />
      </AppBar>
    </Box>
  );
}

/** A lazily loaded page with its module's loading state. */
export function ModuleSuspense({
  title,
  color,
  children,
}: {
  title: string;
  color: string;
  children: ReactNode;
}) {
  return <Suspense fallback={<ModuleLoading title={title} color={color} />}>{children}</Suspense>;
}
