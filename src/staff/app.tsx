import { CssBaseline } from '@mui/material';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { afterPaint } from '../platform/afterPaint';
import { preloadDialogs, SnackbarHost } from '../platform/dialogs';
import { warmFontStrikes } from '../platform/fontWarmup';
import { platform } from '../platform/index';
import { Navigator, navStack } from '../platform/nav';
import { TapAway } from '../platform/tapAway';
import { appQueryClient, QUERY_CLIENT_PENDING } from './appQuery';
import { LgPushBinder } from './lg/push/LgPushBinder';
import { StaffGate } from './StaffGate';
import { FONT_FAMILY, FONT_SAMPLE, FONT_STRIKES, StaffTheme } from './theme';

/** The given cache, or the app's own once its code has loaded (the tree stays mounted meanwhile). */
function useAppQueryClient(given: QueryClient | undefined): QueryClient {
  const [loaded, setLoaded] = useState<QueryClient | null>(null);
  useEffect(() => {
    if (given) return;
    let live = true;
    const cancel = afterPaint(() =>
      appQueryClient().then(
        (c) => {
          if (live) setLoaded(c);
        },
        (e) => platform().log.debug('query cache not loaded: ', e),
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [given]);
  return given ?? loaded ?? QUERY_CLIENT_PENDING;
}

/** Dialog and snackbar code, and the font's sizes, made ready once the first screen is up. */
function usePreloadAfterPaint() {
  useEffect(() => {
    let stopWarmup = () => {};
    const cancel = afterPaint(() => {
      preloadDialogs().catch((e) => platform().log.debug('dialogs not loaded: ', e));
      stopWarmup = warmFontStrikes(FONT_STRIKES, { family: FONT_FAMILY, sample: FONT_SAMPLE });
    });
    return () => {
      cancel();
      stopWarmup();
    };
  }, []);
}

function useBackButton() {
  useEffect(
    () =>
      platform().lifecycle.onBackButton(() => {
        void navStack.back().then((r) => {
          if (r === 'empty') platform().lifecycle.exit();
        });
      }),
    [],
  );
}

/** The root application: theme, query cache, tap handler, push binder, navigator. */
export function TarvelloStaffApp({ client: given }: { client?: QueryClient }) {
  useBackButton();
  usePreloadAfterPaint();
  const client = useAppQueryClient(given);
  return (
    <QueryClientProvider client={client}>
      <StaffTheme>
        <CssBaseline enableColorScheme />
        <TapAway>
          <LgPushBinder>
            <Navigator home={<StaffGate />} />
          </LgPushBinder>
        </TapAway>
        <SnackbarHost />
      </StaffTheme>
    </QueryClientProvider>
  );
}
