import { createTheme, type Theme, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { m3Colors } from '../../../platform/m3';
import { type PushOptions, pushPage } from '../../../platform/nav';
import { FONT_FAMILY } from '../../theme';
import { lgColors as c } from './palette';

function build(): Theme {
  const m3 = m3Colors(0xff0d9488, false, {
    primary: c.teal,
    onPrimary: '#FFFFFF',
    secondary: c.blue,
    onSecondary: '#FFFFFF',
    error: c.orange,
    onError: '#FFFFFF',
    surface: '#FFFFFF',
  });
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      success: { main: c.green, contrastText: '#FFFFFF' },
      warning: { main: c.amber, contrastText: '#FFFFFF' },
      background: { default: c.page, paper: m3.surface },
      text: { primary: c.ink, secondary: c.greyText },
      divider: c.line,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.page } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            color: c.ink,
            boxShadow: 'none',
            borderBottom: `1px solid ${c.line}`,
            '& .MuiToolbar-root .MuiTypography-root:first-of-type': { fontSize: 18, fontWeight: 700 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            backgroundImage: 'none',
            borderRadius: 16,
            border: `1px solid ${c.line}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // Filled and text buttons take teal from the primary colour; a red one stays red.
          root: { borderRadius: 12 },
          outlined: { borderColor: c.line, borderWidth: 1 },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: { borderRadius: 20, borderColor: c.line, color: c.ink, fontWeight: 500 },
          colorPrimary: { backgroundColor: c.tint, color: c.ink },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            color: c.ink,
            textTransform: 'none',
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: c.tint, color: c.teal },
          },
        },
      },
      MuiCheckbox: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { '&.Mui-checked': { color: c.teal } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.line, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.teal, borderWidth: 1.6 },
          },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: 'none' },
          indicator: { backgroundColor: c.teal },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: { textTransform: 'none', color: c.greyText, '&.Mui-selected': { color: c.teal } },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: c.line }, bar: { backgroundColor: c.teal } },
      },
    },
  });
}

let data: Theme | null = null;

/** The logistics theme data, built once and shared by every logistics page. */
export function lgThemeData(): Theme {
  data ??= build();
  return data;
}

/** Shows its child in the logistics theme. */
export function LgTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={lgThemeData()}>{children}</ThemeProvider>;
}

export const lgWrap = (node: ReactNode) => <LgTheme>{node}</LgTheme>;

/** Opens a logistics page in the logistics theme; resolves with what it closes with. */
export function lgPush<T>(page: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
  return pushPage<T>(page, { wrap: lgWrap, ...opts });
}
