// The cold-start anchor: the same React, MUI and Inter as the app, and nothing else.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import { AppBar, Box, Button, CssBaseline, TextField, Toolbar, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ typography: { fontFamily: '"Inter", sans-serif' } });

function Bare() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" sx={{ fontWeight: 700 }}>
            Đăng nhập
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" sx={{ p: 2, display: 'grid', gap: 2 }}>
        <TextField label="Mã nhân viên" />
        <TextField label="Mật khẩu" type="password" />
        <Button variant="contained" size="large">
          Đăng nhập
        </Button>
      </Box>
    </ThemeProvider>
  );
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<Bare />);
