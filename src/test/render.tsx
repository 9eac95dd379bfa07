import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type RenderOptions, type RenderResult, render } from '@testing-library/react';
import { type ReactElement, type ReactNode, StrictMode } from 'react';

/** A query client as the app's: no retries; unwatched reads dropped at once so tests stay apart. */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
}

export interface RenderAppOptions extends Omit<RenderOptions, 'wrapper'> {
  client?: QueryClient;
}

/**
 * Renders as the dev server does: under StrictMode (mount, cleanup, mount again) inside a query
 * client. Every component test goes through here, so a screen that breaks on the double mount fails.
 * StrictMode is the root element itself, as in main.tsx: React replays the effects of a new tree
 * only when the StrictMode fiber is placed with it, not when it sits inside a wrapper component.
 */
export function renderApp(
  ui: ReactElement,
  opts: RenderAppOptions = {},
): RenderResult & { client: QueryClient } {
  const { client = testQueryClient(), ...rest } = opts;
  const wrap = (node: ReactNode) => (
    <StrictMode>
      <QueryClientProvider client={client}>{node}</QueryClientProvider>
    </StrictMode>
  );
  const result = render(wrap(ui), rest);
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)), client };
}
