import {
  CssBaseline,
  createTheme,
  type PaletteMode,
  type Theme,
  ThemeProvider,
  useMediaQuery,
} from '@mui/material';
import type { ReactNode } from 'react';
import { m3Colors } from '../../../platform/m3';
import { type PushOptions, pushPage } from '../../../platform/nav';
import { withTouch } from '../../../platform/touchTheme';
import { FONT_FAMILY } from '../../theme';

export const GH_TEAL = '#0D9488';
/** Status greens and oranges shared by the slip pages. */
export const GH_GREEN = '#15803D';
export const GH_ORANGE = '#EA580C';
export const GH_AMBER = '#B45309';

interface Look {
  page: string;
  card: string;
  input: string;
  line: string;
}

const LOOKS: Record<PaletteMode, Look> = {
  light: { page: '#F1F5F9', card: '#FFFFFF', input: '#FFFFFF', line: '#E2E8F0' },
  dark: { page: '#0F172A', card: '#1E293B', input: '#273449', line: '#334155' },
};

function build(mode: PaletteMode): Theme {
  const dark = mode === 'dark';
  const c = m3Colors(0xff0d9488, dark, { primary: GH_TEAL, onPrimary: '#FFFFFF' });
  const l = LOOKS[mode];
  return createTheme({
    palette: {
      mode,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: dark ? '#F87171' : '#C2410C' },
      success: { main: GH_GREEN, contrastText: '#FFFFFF' },
      warning: { main: GH_ORANGE, contrastText: '#FFFFFF' },
      background: { default: l.page, paper: l.card },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: l.line,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none', fontWeight: 600 } },
    components: withTouch({
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: l.page } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky' },
        styleOverrides: { root: { backgroundColor: GH_TEAL, color: '#FFFFFF', backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: l.card,
            backgroundImage: 'none',
            borderRadius: 16,
            border: `1px solid ${l.line}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true, size: 'large' },
        styleOverrides: { root: { borderRadius: 14, minHeight: 48 } },
      },
      MuiTextField: { defaultProps: { size: 'small', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: l.input,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: l.line },
          },
        },
      },
    }),
  });
}

const cache: Partial<Record<PaletteMode, Theme>> = {};

/** The ground of the module's input fields for a brightness. */
export const ghInputBg = (mode: PaletteMode) => LOOKS[mode].input;

/** The delivery module's theme data for a brightness, built once each. */
export function ghTheme(mode: PaletteMode): Theme {
  cache[mode] ??= build(mode);
  return cache[mode];
}

/** Shows its child under the module theme, light or dark as the phone is set. */
export function GhTheme({ children }: { children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <ThemeProvider theme={ghTheme(dark ? 'dark' : 'light')}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}

export const ghWrap = (node: ReactNode) => <GhTheme>{node}</GhTheme>;

/** Pushes a page of the module, wrapped in its theme. */
export function pushGhPage<T>(page: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
  return pushPage<T>(page, { wrap: ghWrap, ...opts });
}
