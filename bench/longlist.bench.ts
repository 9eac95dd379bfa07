// The delivery slip list with thousands of slips at 4x CPU slowdown: the longest main-thread task
// while the list first draws, while it is scrolled to the bottom and while a search is typed at
// 120 ms per key, beside the 50 ms budget of a task (0: no task over 50 ms at all).
import type { Browser, Page } from 'playwright-core';
import { buildApp, CPU_SLOWDOWN, launchBrowser, resultOf, serveDir, throttledPage } from './browser';
import type { BenchResult } from './lib';
import { startBenchStandin } from './standin';

const RUNS = 3;
const BUDGET_MS = 50;
const PHASES = ['first draw', 'scroll to the bottom', 'search typed at 120 ms a key'] as const;

type Json = Record<string, unknown>;

function slips(template: Json, n: number): string {
  const rows: Json[] = [];
  for (let i = 0; i < n; i++) {
    rows.push({
      ...template,
      ma: `PX26-${String(200000 + i)}`,
      khachHang: `Khách hàng ${i}`,
      diaChi: `${i % 300} Đường Lê Lợi, Phường Bến Nghé, Quận 1`,
      trangThai: 'CHUA_XUAT',
      taiXeSdt: null,
      taiXeTen: null,
      taiXeBienSo: null,
      banGiaoLuc: null,
      hoanThanhLuc: null,
    });
  }
  return JSON.stringify({ rows, tong: n, daBanGiao: 0, hoanThanh: 0, thieuAnh: 0 });
}

const top = (page: Page) => page.locator('[data-route]').last();

async function longest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __lt: number[] };
    const m = w.__lt.length ? Math.max(...w.__lt) : 0;
    w.__lt = [];
    return m;
  });
}

async function once(browser: Browser, appUrl: string, body: string): Promise<number[]> {
  const { ctx, page, throttle } = await throttledPage(browser, 1);
  try {
    let big = false;
    await page.route('**/api/delivery/list**', (route) =>
      big ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue(),
    );
    await page.addInitScript(() => {
      const w = window as unknown as { __lt: number[] };
      w.__lt = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__lt.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(appUrl);
    await page.getByLabel('Mã nhân viên').fill('NV006');
    await page.getByLabel('Mật khẩu', { exact: true }).fill('123456');
    await page.getByRole('button', { name: 'Đăng nhập' }).click();
    const d = page.getByRole('dialog');
    await d.getByText('Chọn khu vực (Site)').waitFor();
    await d.getByText('HCM', { exact: true }).click();
    await d.waitFor({ state: 'detached' });
    await page.locator('[data-tile]').filter({ hasText: 'Giao hàng – Điều phối' }).click();
    await top(page).getByText('Giao hàng · Điều phối').waitFor();
    await top(page).locator('[data-testid="gh-order-card"]').first().waitFor();
    await page.waitForTimeout(500);

    await throttle(CPU_SLOWDOWN);
    const out: number[] = [];
    // First draw: a reload that brings the long list.
    big = true;
    await longest(page);
    await top(page).getByRole('button', { name: 'Tải lại' }).click();
    await top(page).locator('[data-ma="PX26-200000"]').waitFor({ timeout: 120000 });
    await page.waitForTimeout(1000);
    out.push(await longest(page));

    // Scrolling to the bottom in 30 jumps, each showing slips never drawn before.
    const scroller = top(page).getByTestId('gh-pull');
    for (let i = 1; i <= 30; i++) {
      await scroller.evaluate((el, f) => {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
      }, i / 30);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(500);
    out.push(await longest(page));

    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    await longest(page);
    await top(page).getByLabel('Tìm phiếu').click();
    await page.keyboard.type('hang 12', { delay: 120 });
    await page.waitForTimeout(1000);
    out.push(await longest(page));
    return out;
  } finally {
    await ctx.close();
  }
}

export default async function longList(): Promise<BenchResult[]> {
  const standin = await startBenchStandin();
  const app = await serveDir(await buildApp());
  const browser = await launchBrowser();
  try {
    const seed = (await (
      await fetch(`${standin.url}/api/delivery/list?tu=2000-01-01&den=2100-12-31`)
    ).json()) as { rows: Json[] };
    const out: BenchResult[] = [];
    for (const n of [2000, 8000]) {
      const body = slips(seed.rows[0], n);
      const runs: number[][] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, app.url, body));
      PHASES.forEach((phase, k) => {
        out.push(
          resultOf(
            `Slip list, ${n.toLocaleString('en')} slips, ${phase}: longest task (CPU ${CPU_SLOWDOWN}x)`,
            'ms',
            { name: 'longest task', values: runs.map((r) => r[k]) },
            { name: 'budget', values: [BUDGET_MS] },
          ),
        );
      });
    }
    return out;
  } finally {
    await browser.close();
    await app.close();
    await standin.close();
  }
}
