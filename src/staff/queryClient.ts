import { QueryClient } from '@tanstack/react-query';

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
