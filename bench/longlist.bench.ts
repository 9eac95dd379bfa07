// The delivery slip list with thousands of slips at 4x CPU slowdown: the longest main-thread task
// while the list first draws, while it is scrolled to the bottom and while a search is typed at
// 120 ms per key, beside the 50 ms budget of a task. Two readings of each: the page's own long-task
// entries (0: no task over 50 ms at all), and the longest task of the page's main thread in a trace.
// What a phone would feel, not the harness: the long reply comes over HTTP from the stand-in (no
// DevTools interception of its body), and the taps are plain input events at points found before
// the measured part (a locator resolved in the page computes accessible names over the whole page,
// itself a task of 50-90 ms at 4x that no user's tap has).
import type { Browser, Locator, Page } from 'playwright-core';
import { buildApp, CPU_SLOWDOWN, launchBrowser, resultOf, serveDir, throttledPage } from './browser';
import type { TraceEvent } from './cdpPipe';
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

/** The longest task (ms) of the page's main thread in a trace, between the marks "lt-from" and "lt-to". */
function longestTraced(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const from = events.find((e) => e.name === 'lt-from');
  const to = events.find((e) => e.name === 'lt-to');
  if (!from || !to) throw new Error('trace without its marks');
  // The marks are made on the page's main thread.
  const main = (e: TraceEvent) => e.pid === from.pid && e.tid === from.tid;
  let max = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !main(e)) continue;
    if (e.ts < from.ts || e.ts > to.ts) continue;
    max = Math.max(max, (e.dur ?? 0) / 1000);
  }
  return Math.round(max);
}

/** The longest long-task entry since the last call (0: none), forgetting them; marks `mark`. */
async function longest(page: Page, mark: string): Promise<number> {
  return page.evaluate((name) => {
    const w = window as unknown as { __lt: number[] };
    const m = w.__lt.length ? Math.max(...w.__lt) : 0;
    w.__lt = [];
    performance.mark(name);
    return m;
  }, mark);
}

/** One figure of each reading per phase: [long-task entries, traced] × PHASES. */
type Run = { entries: number[]; traced: number[] };

async function once(browser: Browser, appUrl: string, standinUrl: string, body: string): Promise<Run> {
  const { ctx, page, throttle } = await throttledPage(browser, 1);
  try {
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
    const reload = await centreOf(top(page).getByRole('button', { name: 'Tải lại' }));
    const search = await centreOf(top(page).getByLabel('Tìm phiếu'));
    await page.waitForTimeout(500);

    await throttle(CPU_SLOWDOWN);
    const run: Run = { entries: [], traced: [] };
    const measured = async (phase: () => Promise<void>) => {
      await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
      await page.waitForTimeout(200);
      await longest(page, 'lt-from');
      await phase();
      run.entries.push(await longest(page, 'lt-to'));
      run.traced.push(longestTraced(await browser.stopTracing()));
    };

    // First draw: a reload that brings the long list.
    const rule = await fetch(`${standinUrl}/__control/rules`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/api/delivery/list',
        text: body,
        contentType: 'application/json',
      }),
    });
    if (!rule.ok) throw new Error(`stand-in rule: ${rule.status}`);
    await rule.text();
    await measured(async () => {
      await page.mouse.click(reload.x, reload.y);
      await page.locator('[data-ma="PX26-200000"]').waitFor({ timeout: 120000 });
      await page.waitForTimeout(1000);
    });

    // Scrolling to the bottom in 30 jumps, each showing slips never drawn before.
    const scroller = await top(page).getByTestId('gh-pull').elementHandle();
    if (!scroller) throw new Error('no scroller');
    await measured(async () => {
      for (let i = 1; i <= 30; i++) {
        await scroller.evaluate((el, f) => {
          el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
        }, i / 30);
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(500);
    });

    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    await measured(async () => {
      await page.mouse.click(search.x, search.y);
      await page.keyboard.type('hang 12', { delay: 120 });
      await page.waitForTimeout(1000);
    });
    return run;
  } finally {
    await ctx.close();
  }
}

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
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
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, app.url, standin.url, body));
      PHASES.forEach((phase, k) => {
        const name = `Slip list, ${n.toLocaleString('en')} slips, ${phase}`;
        const budget = { name: 'budget', values: [BUDGET_MS] };
        out.push(
          resultOf(
            `${name}: longest task, long-task entries (CPU ${CPU_SLOWDOWN}x)`,
            'ms',
            { name: 'longest task', values: runs.map((r) => r.entries[k]) },
            budget,
          ),
          resultOf(
            `${name}: longest main-thread task, traced (CPU ${CPU_SLOWDOWN}x)`,
            'ms',
            { name: 'longest task', values: runs.map((r) => r.traced[k]) },
            budget,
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
