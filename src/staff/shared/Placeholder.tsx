import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { usePop } from '../../platform/nav';

/** A module screen that is not in this build yet. */
export function Placeholder({ title, detail }: { title: string; detail?: string }) {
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
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">Chức năng đang được hoàn thiện.</Typography>
        {detail && <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: 13 }}>{detail}</Typography>}
      </Box>
    </Box>
  );
}
