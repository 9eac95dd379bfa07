import { createTheme, type Theme, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import type { FontStrike } from '../platform/fontWarmup';
import { m3Colors } from '../platform/m3';
import { type PushOptions, pushPage } from '../platform/nav';
import { withTouch } from '../platform/touchTheme';

export const STAFF_TEAL = '#0D9488';
export const STAFF_PAGE_BG = '#F5F5F7';
/** The home's teal header, shared by the home and its loading state so the two match. */
export const STAFF_HOME_HEADER_SX = {
  background: 'linear-gradient(135deg, #0D9488 0%, #14B8A6 100%)',
  color: '#FFFFFF',
  borderBottomLeftRadius: 24,
  borderBottomRightRadius: 24,
  px: 2,
  pt: 1.5,
  pb: 2.5,
} as const;
export const FONT_FAMILY = '"Inter", "Roboto", "Helvetica", "Arial", sans-serif';

/** The sizes and weights the screens' text is drawn in, warmed up once the first screen is shown. */
export const FONT_STRIKES: readonly FontStrike[] = [
  ...[11, 12, 12.5, 13, 14, 15, 16].map((size) => ({ weight: 400, size })),
  ...[13, 14, 16].map((size) => ({ weight: 500, size })),
  ...[12, 13, 14, 15, 16].map((size) => ({ weight: 600, size })),
  ...[12, 13, 14, 15, 16, 18, 20, 22].map((size) => ({ weight: 700, size })),
  ...[10, 16, 17, 20, 22].map((size) => ({ weight: 800, size })),
];
/**
 * Letters of each of the font's script files (Latin, Latin-ext, Vietnamese), and the arrow the font
 * leaves to a system one (drawn on buttons).
 */
export const FONT_SAMPLE = 'Soạn hàng Đơn kiểm kê 0123456789 Ưu tiên →';

function build(): Theme {
  const c = m3Colors(0xff0d9488, false, {
    primary: STAFF_TEAL,
    onPrimary: '#FFFFFF',
    error: '#C2410C',
    surface: '#FFFFFF',
  });
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: '#FFFFFF' },
      background: { default: STAFF_PAGE_BG, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none', fontWeight: 600 } },
    components: withTouch({
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: STAFF_PAGE_BG } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: { root: { backgroundColor: STAFF_TEAL, color: '#FFFFFF', boxShadow: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 16,
            border: '1px solid #EDEDF0',
            backgroundImage: 'none',
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 12 } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#D9D9DE', borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: STAFF_TEAL, borderWidth: 1.5 },
          },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 12 } } },
    }),
  });
}

let data: Theme | null = null;

/** The shell's theme data, built once on first use. */
export function staffThemeData(): Theme {
  data ??= build();
  return data;
}

/** Shows its child under the staff theme. */
export function StaffTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={staffThemeData()}>{children}</ThemeProvider>;
}

const staffWrap = (node: ReactNode) => <StaffTheme>{node}</StaffTheme>;

/** Opens a module page inside the staff theme; resolves with what it pops with. */
export function pushStaffPage<T>(page: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
  return pushPage<T>(page, { wrap: staffWrap, ...opts });
}
