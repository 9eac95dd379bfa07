// Shared set-up of the browser benches: production builds (the app against the bench stand-in, and
// the bare page), a static server for each, Debian's Chromium with the CPU throttled over CDP.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import type { Served } from '../e2e/serveDir';
import { findChromium } from '../scripts/lib.mjs';
import { launchPipe, type PipeBrowser } from './cdpPipe';
import { BENCH_PORT } from './standin';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CPU_SLOWDOWN = 4;

/** Debian's Chromium for the pipe-driven benches; without one they say so and skip their figures. */
export function pipeChromium(): string | null {
  const path = findChromium();
  if (!path) console.log('  (no Chromium: the browser figures are skipped)');
  return path;
}

/** Chromium over a bare DevTools pipe, its background work (GPU, networking, updates) off. */
export function launchQuietPipe(chromiumPath: string): PipeBrowser {
  return launchPipe(chromiumPath, [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
  ]);
}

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

/** Pages of bench/bare (name: its html file) built into .test-results/<dir>. */
async function buildBarePages(dir: string, pages: string[]): Promise<string> {
  const outDir = join(ROOT, '.test-results', dir);
  const bare = join(ROOT, 'bench', 'bare');
  await build({
    configFile: false,
    root: bare,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries(pages.map((p) => [p, join(bare, `${p}.html`)])) },
    },
  });
  return outDir;
}

/**
 * The anchors of bench/bare: the cold-start page (React, MUI and Inter only, index.html) and the
 * slip list page (React, the windowing library, plain cards: slips.html).
 */
export const buildBare = (): Promise<string> => buildBarePages('bench-bare', ['index', 'slips']);

/**
 * The long lists' anchors of bench/bare (the stock-take lines and the picker's SKU cards: React,
 * the windowing library, plain rows), built apart so the other anchors' chunks stay as they are.
 */
export const buildBareLists = (): Promise<string> => buildBarePages('bench-bare-lists', ['kiemke', 'picker']);

export { type Served, serveDir } from '../e2e/serveDir';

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
