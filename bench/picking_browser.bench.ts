// The picker page in Chromium with the CPU slowed 4x, over the heavy day (5,000 lines), beside the
// same page over the seed's four orders: the longest main-thread stall (the widest gap between two
// animation frames) while the page draws, scrolls and takes a scan. Long tasks over 50 ms are counted.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/lib.mjs';
import { startStandin } from '../standin/server';
import { type BenchResult, compare } from './lib';
import { heavyDay } from './pickingData';

declare global {
  interface Window {
    __gaps: number[];
    __long: number[];
  }
}

/**
 * Records every frame gap and every long task from the page's first script on. Plain text: the
 * bench's own compiled functions carry helpers the page does not have.
 */
const WATCH_MAIN_THREAD = `
  window.__gaps = [];
  window.__long = [];
  let last = performance.now();
  const tick = (t) => {
    window.__gaps.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

export default async function pickerPage(): Promise<BenchResult[]> {
  const exe = findChromium();
  if (!exe) {
    console.log('  (no Chromium: browser bench skipped)');
    return [];
  }
  const root = join(import.meta.dirname, '..');
  const standin = await startStandin(0);
  for (const k of ['VITE_HRM_BASE', 'VITE_MAIN_BASE', 'VITE_LG_BASE', 'VITE_PORTAL_BASE'])
    process.env[k] = standin.url;
  process.env.VITE_GEOCODER_BASE = `${standin.url}/geocode`;
  const outDir = join(root, '.test-results', 'dist-bench-picking');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
  const { orders } = heavyDay();
  const longs: Record<string, number> = { heavy: 0, seed: 0 };

  const measure = async (heavy: boolean) => {
    standin.state.reset();
    if (heavy)
      standin.state.addRule({ method: 'GET', path: '/api/v1/picking/tasks', body: orders, times: 10 });
    const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'vi-VN' });
    const page = await ctx.newPage();
    await page.addInitScript(WATCH_MAIN_THREAD);
    await page.goto(appUrl);
    await page.getByLabel('Mã nhân viên').fill('NV017');
    await page.getByLabel('Mật khẩu', { exact: true }).fill('123456');
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    const step = page
      .locator('[data-route]')
      .last()
      .getByRole('button', { name: 'Soạn hàng (Staff)', exact: true });
    await step.waitFor({ timeout: 30000 });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate('window.__gaps = []; window.__long = [];');
    // draw
    await step.click();
    const top = page.locator('[data-route]').last();
    // CSS locators: role queries run their own heavy work on the page's main thread.
    await top.locator('[data-testid="lg-sku-card"]').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(300);
    // scroll
    await page.mouse.move(180, 500);
    for (let i = 0; i < 15; i++) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(60);
    }
    // scan an item code: its SKU is pinned at the top
    const field = top.locator('input[aria-label="Quét mã hàng / phiếu CR / Trip ID"]');
    await field.fill(heavy ? 'SP-0150' : 'XX-100');
    await field.press('Enter');
    await top.locator('[data-testid="lg-sku-card"][data-pinned]').first().waitFor();
    await page.waitForTimeout(300);
    const { gaps, long } = (await page.evaluate('({ gaps: window.__gaps, long: window.__long })')) as {
      gaps: number[];
      long: number[];
    };
    longs[heavy ? 'heavy' : 'seed'] += long.filter((d) => d > 50).length;
    await ctx.close();
    // The first frames (the page switching in) are not the page's own work.
    return Math.max(0, ...gaps.slice(2));
  };

  try {
    const r = await compare({
      name: 'Picker page, CPU 4x slower: longest main-thread stall while drawing, scrolling and scanning',
      project: { name: '5,000 lines / 400 orders', run: () => measure(true) },
      anchor: { name: 'seed, 4 orders', run: () => measure(false) },
      runs: 3,
      reported: true,
      unit: 'ms',
    });
    console.log(`  long tasks over 50 ms: heavy ${longs.heavy}, seed ${longs.seed} (all runs)`);
    return [r];
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await standin.close();
  }
}
