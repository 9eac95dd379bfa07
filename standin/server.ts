import type { IncomingMessage } from 'node:http';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerControl } from './control';
import { registerAll } from './routes/index';
import { StandinState } from './state';

export { STANDIN_API_KEY } from './keys';

export interface Standin {
  app: Hono;
  state: StandinState;
}

function allowedOrigin(origin: string): string | null {
  if (!origin) return null;
  try {
    const u = new URL(origin);
    if (['127.0.0.1', 'localhost'].includes(u.hostname)) return origin;
    if (u.protocol === 'capacitor:' || origin === 'https://localhost' || origin === 'http://localhost')
      return origin;
  } catch {
    // not an origin
  }
  return null;
}

export function createStandin(): Standin {
  const state = new StandinState();
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (o) => allowedOrigin(o),
      allowHeaders: ['*', 'Authorization', 'Content-Type'],
      maxAge: 600,
    }),
  );

  // Record every request (not the control API) and apply the control switches.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    // Control calls must neither appear in the record nor use up a rule meant for the routes under
    // test.
    if (url.pathname.startsWith('/__control') || c.req.method === 'OPTIONS') return next();
    // A body stream can be read only once, so a clone is read here and the original is left for
    // the route handler.
    const bodyText = ['GET', 'HEAD'].includes(c.req.method) ? '' : await c.req.raw.clone().text();
    let json: unknown = null;
    if ((c.req.header('content-type') ?? '').includes('json')) {
      try {
        json = JSON.parse(bodyText);
      } catch {
        json = null;
      }
    }
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = v;
    });
    // Recording comes before the rule is taken, so delayed, dropped and faked requests are logged
    // too.
    state.record({
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      bodyText,
      json,
      at: state.clock(),
    });
    const rule = state.takeRule(c.req.method, url.pathname);
    if (!rule) return next();
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    // A rejected promise releases the request just as a resolved one does.
    if (rule.until) await rule.until.catch(() => undefined);
    if (rule.drop) {
      const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
      // Destroying the socket makes a network client see a broken connection. When the app is
      // called without a Node socket, the 500 below is the result instead.
      incoming?.socket?.destroy();
      return new Response(null, { status: 500 });
    }
    // A rule with only a delay, such as delayMs 500, waits and then lets the real route answer.
    if (rule.status === undefined && rule.body === undefined && rule.text === undefined) return next();
    const status = rule.status ?? 200;
    // Text wins over body when both are set; a rule with only a status sends an empty JSON object.
    if (rule.text !== undefined) {
      return new Response(rule.text, {
        status,
        headers: { 'content-type': rule.contentType ?? 'text/plain; charset=utf-8' },
      });
    }
    return c.json(rule.body ?? {}, status as 200);
  });

  // Hono runs handlers in registration order, so routes must follow the middleware above to be
  // recorded and switched.
  registerControl(app, state);
  registerAll(app, state);
  app.notFound((c) => c.json({ message: `Không có đường dẫn ${new URL(c.req.url).pathname}` }, 404));
  app.onError((e, c) => c.json({ message: `Lỗi stand-in: ${e.message}` }, 500));
  return { app, state };
}

export interface RunningStandin extends Standin {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the stand-in on 127.0.0.1 (port 0 picks a free one). */
export function startStandin(port = 0): Promise<RunningStandin> {
  const s = createStandin();
  return new Promise((resolve) => {
    // Resolves once the server is listening, because with port 0 the actual port is known only
    // then.
    const server = serve({ fetch: s.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
      resolve({
        ...s,
        port: info.port,
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((r) => {
            // Open keep-alive connections could otherwise hold back the close callback, and with
            // it this promise.
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => r());
          }),
      });
    });
  });
}
