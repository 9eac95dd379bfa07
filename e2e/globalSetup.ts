import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { TestProject } from 'vitest/node';
import { type RunningStandin, startStandin } from '../standin/server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serveDist(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir)) file = join(dir, 'index.html');
    try {
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        file = join(dir, 'index.html');
        body = await readFile(file);
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      r({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` });
    }),
  );
}

let standin: RunningStandin;
let app: Server;

export async function setup(project: TestProject) {
  standin = await startStandin(Number(process.env.E2E_STANDIN_PORT ?? 8797));
  const d = await serveDist(process.env.E2E_DIST ?? join(process.cwd(), 'dist'));
  app = d.server;
  project.provide('appUrl', d.url);
  project.provide('standinUrl', standin.url);
}

export async function teardown() {
  await standin?.close();
  await new Promise<void>((r) => (app ? app.close(() => r()) : r()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standinUrl: string;
  }
}
