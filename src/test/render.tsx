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
 */
export function renderApp(
  ui: ReactElement,
  opts: RenderAppOptions = {},
): RenderResult & { client: QueryClient } {
  const { client = testQueryClient(), ...rest } = opts;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </StrictMode>
  );
  return { ...render(ui, { wrapper, ...rest }), client };
}
