import { createTheme, type Theme, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { m3Colors } from '../../../platform/m3';
import { type PushOptions, pushPage } from '../../../platform/nav';
import { withTouch } from '../../../platform/touchTheme';
import { FONT_FAMILY } from '../../theme';
import { lgColors as c } from './palette';

/** Set on a logistics page's wrapper while its content is scrolled under its title bar. */
const UNDER = 'data-lg-scrolled-under';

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
    components: withTouch({
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.page } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            color: c.ink,
            boxShadow: 'none',
            borderBottom: `1px solid ${c.line}`,
            transition: 'box-shadow 150ms linear',
            // A faint lift (about elevation 0.5) only while the page's content is scrolled under the bar.
            [`[${UNDER}] &`]: {
              boxShadow: '0 1px 1px -0.5px rgba(0,0,0,0.14), 0 0.5px 2px rgba(0,0,0,0.10)',
            },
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
          // Filled chips (the selected ones) keep the same 1-pixel line as outlined ones.
          root: { borderRadius: 20, border: `1px solid ${c.line}`, color: c.ink, fontWeight: 500 },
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
        // A ticked box that cannot be changed keeps the toolkit's disabled grey.
        styleOverrides: { root: { '&.Mui-checked:not(.Mui-disabled)': { color: c.teal } } },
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
    }),
  });
}

let data: Theme | null = null;

/** The logistics theme data, built once and shared by every logistics page. */
export function lgThemeData(): Theme {
  data ??= build();
  return data;
}

/**
 * Whether the vertical scroll of `scroller` moves content under `bar`: the bar sits inside it
 * (sticky), or the scroller starts right below the bar.
 */
export function scrollsUnder(scroller: Element, bar: Element): boolean {
  if (scroller.contains(bar)) return true;
  return Math.abs(scroller.getBoundingClientRect().top - bar.getBoundingClientRect().bottom) <= 1;
}

/** Shows its child in the logistics theme. */
export function LgTheme({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [under, setUnder] = useState(false);
  useEffect(() => {
    const own = box.current;
    if (!own) return;
    // Scroll events do not bubble; the capture phase sees those of the page layer and of inner lists.
    const onScroll = (e: Event) => {
      const s = e.target instanceof Document ? e.target.scrollingElement : e.target;
      if (!(s instanceof Element) || (!s.contains(own) && !own.contains(s))) return;
      const bar = own.querySelector('.MuiAppBar-root, .lg-bar');
      if (!bar || !scrollsUnder(s, bar)) return;
      setUnder(s.scrollTop > 0);
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  const mark = { [UNDER]: under ? '' : undefined };
  return (
    <ThemeProvider theme={lgThemeData()}>
      {/* No box of its own: the page lays out as if it were not there. */}
      <div ref={box} style={{ display: 'contents' }} {...mark}>
        {children}
      </div>
    </ThemeProvider>
  );
}

export const lgWrap = (node: ReactNode) => <LgTheme>{node}</LgTheme>;

/** Opens a logistics page in the logistics theme; resolves with what it closes with. */
export function lgPush<T>(page: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
  return pushPage<T>(page, { wrap: lgWrap, ...opts });
}
