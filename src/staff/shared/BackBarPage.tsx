import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, type SxProps, type Theme, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePop } from '../../platform/nav';

/** A page under an app bar with a back button and a title; `titleSx` is laid over the title's bold. */
export function BackBarPage({
  title,
  titleSx,
  noWrap,
  children,
}: {
  title: string;
  titleSx?: SxProps<Theme>;
  /** One line, cut with an ellipsis. */
  noWrap?: boolean;
  children: ReactNode;
}) {
  const pop = usePop();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography
            variant="h6"
            sx={[{ fontWeight: 700 }, ...(Array.isArray(titleSx) ? titleSx : [titleSx])]}
            noWrap={noWrap}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
