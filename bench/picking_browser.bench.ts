// The picker page in Chromium with the CPU slowed 4x, over the heavy day (5,000 lines), beside the
// same page over the seed's four orders: the longest main-thread task while the page draws (from the
// tap on its menu item: the module's load, the list's fetch and first draw), while it scrolls and while
// it takes a scan, beside the 50 ms budget of a task. The sign-in before is not measured.
import type { Browser, Page } from 'playwright-core';
import { buildApp, CPU_SLOWDOWN, launchBrowser, medianOf, serveDir, throttledPage } from './browser';
import type { BenchResult } from './lib';
import { heavyDay } from './pickingData';
import { type BenchStandin, startBenchStandin } from './standin';

const RUNS = 3;
const BUDGET_MS = 50;
const PHASES = ['first draw', 'scroll', 'scan'] as const;

declare global {
  interface Window {
    __long: number[];
    __gaps: number[];
  }
}

/**
 * Every long task and every frame gap from the page's first script on. Plain text: the bench's own
 * compiled functions carry helpers the page does not have.
 */
const WATCH_MAIN_THREAD = `
  window.__long = [];
  window.__gaps = [];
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

/** The longest task and the widest frame gap since the last call. */
async function phase(page: Page): Promise<{ task: number; gap: number; over: number }> {
  return page.evaluate(() => {
    const r = {
      task: Math.max(0, ...window.__long),
      gap: Math.max(0, ...window.__gaps),
      over: window.__long.filter((d) => d > 50).length,
    };
    window.__long = [];
    window.__gaps = [];
    return r;
  });
}

const top = (page: Page) => page.locator('[data-route]').last();

type Figures = { task: number; gap: number; over: number }[];

async function once(browser: Browser, appUrl: string, standin: BenchStandin, heavy: string | null) {
  await standin.reset();
  if (heavy !== null) {
    const r = await fetch(`${standin.url}/__control/rules`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: heavy,
    });
    await r.text();
  }
  const { ctx, page, throttle } = await throttledPage(browser, 1);
  try {
    await page.addInitScript(WATCH_MAIN_THREAD);
    await page.goto(appUrl);
    await page.getByLabel('Mã nhân viên').fill('NV017');
    await page.getByLabel('Mật khẩu', { exact: true }).fill('123456');
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    // A logistics-only account lands on the logistics menu; one with sites goes through the tile.
    const step = top(page).getByRole('button', { name: /Soạn hàng \(Staff\)/ });
    const sitePicker = page.getByText('Chọn khu vực (Site)');
    await sitePicker.or(step).first().waitFor({ timeout: 30000 });
    if (await sitePicker.isVisible()) {
      const d = page.getByRole('dialog');
      await d.getByText('HCM', { exact: true }).click();
      await d.waitFor({ state: 'detached' });
      await page.locator('[data-tile]').filter({ hasText: 'Logistics kho' }).click();
    }
    await step.waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    // The tap lands where the item is, found before the CPU slows: the bench's own queries are no
    // part of the page's work.
    const box = await step.boundingBox();
    if (!box) throw new Error('menu item not shown');
    await throttle(CPU_SLOWDOWN);
    await phase(page);
    const out: Figures = [];

    // Draw: from the tap to the first card, then the page settling.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // CSS locators: role queries run their own heavy work on the page's main thread.
    const cards = top(page).locator('[data-testid="lg-sku-card"]');
    await cards.first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    out.push(await phase(page));

    // Scroll: fifteen wheel turns of about a screen each.
    await page.mouse.move(180, 500);
    for (let i = 0; i < 15; i++) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(500);
    out.push(await phase(page));

    // Scan an item code: its SKU is pinned at the top.
    const field = top(page).locator('input[aria-label="Quét mã hàng / phiếu CR / Trip ID"]');
    await field.fill(heavy !== null ? 'SP-0150' : 'XX-100');
    await page.waitForTimeout(300);
    await phase(page);
    await field.press('Enter');
    await top(page)
      .locator('[data-testid="lg-sku-card"][data-pinned]')
      .first()
      .waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    out.push(await phase(page));
    return out;
  } finally {
    await ctx.close();
  }
}

const summary = (xs: number[]) => ({
  median: medianOf(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
});

export default async function pickerPage(): Promise<BenchResult[]> {
  const standin = await startBenchStandin();
  const app = await serveDir(await buildApp());
  const browser = await launchBrowser();
  try {
    const heavy = JSON.stringify({
      method: 'GET',
      path: '/api/v1/picking/tasks',
      body: heavyDay().orders,
      times: 10,
    });
    const runs = { heavy: [] as Figures[], seed: [] as Figures[] };
    for (let i = 0; i < RUNS; i++) {
      runs.heavy.push(await once(browser, app.url, standin, heavy));
      runs.seed.push(await once(browser, app.url, standin, null));
    }
    const out: BenchResult[] = [];
    PHASES.forEach((p, k) => {
      const h = summary(runs.heavy.map((r) => r[k].task));
      const s = summary(runs.seed.map((r) => r[k].task));
      out.push({
        name: `Picker page, ${p}: longest main-thread task (CPU ${CPU_SLOWDOWN}x; budget ${BUDGET_MS} ms)`,
        unit: 'ms',
        project: { name: '5,000 lines / 400 orders', ...h },
        anchor: { name: 'seed, 4 orders', ...s },
        ratio: s.median === 0 ? Number.NaN : h.median / s.median,
      });
      const gaps = (xs: Figures[]) => xs.map((r) => Math.round(r[k].gap)).join(', ');
      const over = (xs: Figures[]) => xs.reduce((a, r) => a + r[k].over, 0);
      console.log(
        `  ${p}: widest frame gap heavy ${gaps(runs.heavy)} ms, seed ${gaps(runs.seed)} ms; tasks over ${BUDGET_MS} ms: heavy ${over(runs.heavy)}, seed ${over(runs.seed)}`,
      );
    });
    return out;
  } finally {
    await browser.close();
    await app.close();
    await standin.close();
  }
}
