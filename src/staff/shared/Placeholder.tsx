/*
 * Draws a page frame with a back bar and, built on that frame, a notice screen saying in
 * Vietnamese that the function is still being completed. The bar is sticky, so it stays in view
 * while the content scrolls under it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePop } from '../../platform/nav';

/** A page under an app bar with a back button and a title. */
export function BackBarPage({ title, children }: { title: string; children: ReactNode }) {
  // Called through an arrow in the button below, so the click event is not handed to it as an
  // argument.
  const pop = usePop();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** A module screen that is not in this build yet. */
export function Placeholder({ title, detail }: { title: string; detail?: string }) {
  // An empty `detail` is falsy, so it draws no second line, the same as an absent one.
  return (
    <BackBarPage title={title}>
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">Chức năng đang được hoàn thiện.</Typography>
        {detail && <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: 13 }}>{detail}</Typography>}
      </Box>
    </BackBarPage>
  );
}
