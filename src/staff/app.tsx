import { CssBaseline } from '@mui/material';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { SnackbarHost } from '../platform/dialogs';
import { platform } from '../platform/index';
import { Navigator, navStack } from '../platform/nav';
import { TapAway } from '../platform/tapAway';
import { LgPushBinder } from './lg/push/LgPushBinder';
import { StaffGate } from './StaffGate';
import { StaffTheme } from './theme';

/** Server reads: never retried automatically, released when no screen watches them. */
export function createQueryClient() {
  return new QueryClient({
    defaultOptions: {
      // 'always': offline reads fail at once with the screen's error view instead of waiting paused.
      queries: {
        retry: false,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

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
export function TarvelloStaffApp({ client = queryClient }: { client?: QueryClient }) {
  useBackButton();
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
