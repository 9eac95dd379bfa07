// Shared set-up of the browser benches: production builds (the app against the bench stand-in, and
// the bare page), a static server for each, Debian's Chromium with the CPU throttled over CDP.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain JS helpers of the scripts
import { findChromium } from '../scripts/lib.mjs';
import { BENCH_PORT } from './standin';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CPU_SLOWDOWN = 4;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** The app's production build, its back ends at the bench stand-in. */
export async function buildApp(port = BENCH_PORT): Promise<string> {
  const outDir = join(ROOT, '.test-results', `bench-app-${port}`);
  const base = `http://127.0.0.1:${port}`;
  for (const k of ['VITE_HRM_BASE', 'VITE_MAIN_BASE', 'VITE_LG_BASE', 'VITE_PORTAL_BASE'])
    process.env[k] = base;
  process.env.VITE_GEOCODER_BASE = `${base}/geocode`;
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The cold-start anchor of bench/bare: React, MUI and Inter only. */
export async function buildBare(): Promise<string> {
  const outDir = join(ROOT, '.test-results', 'bench-bare');
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'bare'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface Served {
  url: string;
  dir: string;
  close(): Promise<void>;
}

export function serveDir(dir: string): Promise<Served> {
  const server: Server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || path === '/') file = join(dir, 'index.html');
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
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      const url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
      resolve({
        url,
        dir,
        close: () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    }),
  );
}

/** The gzip size of a served file, by its address. */
export function gzipBytesOf(served: Served, url: string): number {
  const path = new URL(url).pathname;
  return gzipSync(readFileSync(join(served.dir, path)), { level: 9 }).length;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium (set CHROMIUM_PATH or install Debian chromium)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** A fresh phone-sized context (empty cache and storage) with the CPU slowed down. */
export async function throttledPage(
  browser: Browser,
  rate = CPU_SLOWDOWN,
): Promise<{ ctx: BrowserContext; page: Page; throttle: (r: number) => Promise<void> }> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  const throttle = async (r: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  };
  await throttle(rate);
  return { ctx, page, throttle };
}

export const medianOf = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A result of figures gathered outside `compare` (several figures per page load). */
export function resultOf(
  name: string,
  unit: string,
  project: { name: string; values: number[] },
  anchor: { name: string; values: number[] },
): import('./lib').BenchResult {
  const sum = (s: { name: string; values: number[] }) => ({
    name: s.name,
    median: medianOf(s.values),
    min: Math.min(...s.values),
    max: Math.max(...s.values),
  });
  const p = sum(project);
  const a = sum(anchor);
  return { name, unit, project: p, anchor: a, ratio: a.median === 0 ? Number.NaN : p.median / a.median };
}
