import type { QueryClient } from '@tanstack/react-query';

// The query cache's code is not needed by the login or the home screen: it loads right after the
// first screen, and every module waits for it before drawing (see lazyModule).
let shared: Promise<QueryClient> | null = null;

/** The app's one query cache. */
export function appQueryClient(): Promise<QueryClient> {
  shared ??= import('./queryClient').then((m) => m.createQueryClient());
  return shared;
}

/** Stands in for the cache until it has arrived; nothing drawn before then reads server data. */
export const QUERY_CLIENT_PENDING = { mount() {}, unmount() {} } as unknown as QueryClient;

export const isQueryClientReady = (c: QueryClient) => c !== QUERY_CLIENT_PENDING;
