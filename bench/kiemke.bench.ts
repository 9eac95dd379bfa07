import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { serveDir } from '../e2e/serveDir';
import { findChromium } from '../scripts/lib.mjs';
import { KkRow } from '../src/staff/models/kiemke';
import { listSummary, listView } from '../src/staff/views/kiemke/logic';
import { startStandin } from '../standin/server';
import { type BenchResult, compare } from './lib';

const N = 5000;

/** The lines as the server sends them. */
function serverLines(): Record<string, unknown>[] {
  return Array.from({ length: N }, (_, i) => ({
    id: i + 1,
    sdt: i % 3 === 0 ? 'NV010' : 'NV011',
    ten: i % 3 === 0 ? 'Phan Thị Lan' : 'Đặng Văn Minh',
    nhom: i % 3 === 0 ? '' : 'Tổ kiểm 2',
    kho: 'K01',
    viTri: `A-${String(i % 40).padStart(2, '0')}-${String(i % 7).padStart(2, '0')}`,
    barcode: `893000${100000 + i}`,
    maAX: `TP-${String(i % 300).padStart(3, '0')}`,
    tenHang: `Hàng kiểm số ${i}`,
    packing: 'Thùng',
    uom: 'KG',
    hsd: '30/07/2027',
    soLuong: (i % 17) + 0.5,
    note: i % 11 === 0 ? 'HẾT DATE' : '',
    datetime: '2026-12-21T08:00:00',
  }));
}

const filter = { search: 'tp-12', mine: true, maNV: 'NV010', tenNV: 'Phan Thị Lan' };

function nodeCases() {
  const raw = serverLines();
  const rows = raw.map((o) => KkRow.fromJson(o));
  // The floor: one loop over the same lines with the same tests, nothing built or kept.
  const bare = (lines: readonly KkRow[]) => {
    let n = 0;
    let sum = 0;
    for (const l of lines) {
      if (l.sdt !== filter.maNV && l.nhom !== filter.tenNV) continue;
      if (!l.maax.toLowerCase().includes(filter.search)) continue;
      n++;
      sum += l.soluong;
    }
    return n + sum;
  };
  return [
    () =>
      compare({
        name: `Stock-take list tab: filter and summary, ${N.toLocaleString('en-US')} lines (search index warm)`,
        project: {
          name: 'listView + listSummary',
          run: () => {
            const v = listView(rows, filter);
            return listSummary('K01', v.rows.length, v.total);
          },
        },
        anchor: { name: 'bare single pass', run: () => bare(rows) },
        runs: 31,
      }),
    () =>
      compare({
        name: `Stock-take list tab: first filter after a load, ${N.toLocaleString('en-US')} lines (index built)`,
        project: {
          name: 'listView + listSummary',
          run: () => {
            const fresh = rows.map((r) => new KkRow(r.toJson()));
            const v = listView(fresh, filter);
            return listSummary('K01', v.rows.length, v.total);
          },
        },
        anchor: {
          name: 'bare single pass',
          run: () => bare(rows.map((r) => new KkRow(r.toJson()))),
        },
        runs: 15,
      }),
  ];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; chrome_mojo_event_info?: { watcher_notify_interface_tag?: string } };
}

/**
 * The longest task of the page's thread (of any length), less the time the browser itself spends inside it taking
 * a reply's body off the network pipe (DevTools' network capture, which Playwright keeps on: with
 * it off, the same reply read by a bare fetch makes no long task at all).
 */
function longestAppTask(events: TraceEvent[]): number {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return Number.NaN;
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const reads = on.filter(
    (e) =>
      e.name === 'SimpleWatcher::OnHandleReady' &&
      (e.args?.chrome_mojo_event_info?.watcher_notify_interface_tag ?? '').includes(
        'data_pipe_bytes_consumer',
      ),
  );
  let worst = 0;
  for (const t of on) {
    if (t.name !== 'RunTask') continue;
    const end = t.ts + (t.dur ?? 0);
    const pipe = reads
      .filter((r) => r.ts >= t.ts && r.ts + (r.dur ?? 0) <= end)
      .reduce((n, r) => n + (r.dur ?? 0), 0);
    worst = Math.max(worst, ((t.dur ?? 0) - pipe) / 1000);
  }
  return Math.round(worst * 10) / 10;
}

// ---- browser -------------------------------------------------------------------------------

async function browserCases(): Promise<BenchResult[]> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('  (no Chromium: the browser figures are skipped)');
    return [];
  }
  const standin = await startStandin(0);
  const outDir = join(process.cwd(), '.test-results', 'bench-kiemke');
  for (const k of ['VITE_HRM_BASE', 'VITE_MAIN_BASE', 'VITE_LG_BASE', 'VITE_PORTAL_BASE'])
    process.env[k] = standin.url;
  process.env.VITE_GEOCODER_BASE = `${standin.url}/geocode`;
  const { build } = await import('vite');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await serveDir(outDir);
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const longest = {
    draw: [] as number[],
    scroll: [] as number[],
    filter: [] as number[],
    bareRead: [] as number[],
    drawApp: [] as number[],
    filterApp: [] as number[],
  };
  // The same reply as a static file: the floor of reading it in this browser, no app code at all.
  // Playwright keeps DevTools' network capture on, and that alone makes taking in a reply of
  // megabytes a long task on the page's thread (none without it).
  writeFileSync(
    join(outDir, 'bench-kiemke-lines.json'),
    JSON.stringify({ result: true, message: '', data: serverLines() }),
  );
  try {
    for (let run = 0; run < 5; run++) {
      standin.state.reset();
      standin.state.addRule({
        method: 'GET',
        path: '/api/tarvello/kiemke-list',
        body: { result: true, message: '', data: serverLines() },
        times: 5,
      });
      const ctx = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'vi-VN' });
      const page = await ctx.newPage();
      await page.goto(app.url);
      await page.getByLabel('Mã nhân viên').fill('NV010');
      await page.getByLabel('Mật khẩu', { exact: true }).fill('123456');
      await page.getByRole('button', { name: 'Đăng nhập' }).click();
      await page.getByRole('dialog').getByText('HCM', { exact: true }).click();
      await page.locator('[data-tile]').filter({ hasText: 'Kiểm kê kho' }).click();
      const top = page.locator('[data-route]').last();
      await top.getByRole('radio', { name: 'Kho lạnh HCM' }).click();
      await page.evaluate(() => {
        const g = globalThis as unknown as { __long: [number, number][] };
        g.__long = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) g.__long.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask' });
      });
      // A finger's tap: the press and the lift come in separate tasks, a short while apart.
      const tap = async (what: Locator) => {
        const b = await what.boundingBox();
        if (!b) throw new Error('nothing to tap');
        await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(80);
        await page.mouse.up();
      };
      // Playwright sets up its own script for box reads on first use: that is not the app's work.
      await top.getByRole('tab', { name: 'Danh sách' }).boundingBox();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The longest task of a stretch, of any length, from a trace.
      const traced = async (run: () => Promise<void>) => {
        const trace: TraceEvent[] = [];
        const take = (e: { value: unknown }) => trace.push(...(e.value as TraceEvent[]));
        cdp.on('Tracing.dataCollected', take);
        const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
        await cdp.send('Tracing.start', {
          categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
          transferMode: 'ReportEvents',
        });
        await run();
        await cdp.send('Tracing.end');
        await complete;
        cdp.off('Tracing.dataCollected', take);
        return longestAppTask(trace);
      };
      const drawApp = await traced(async () => {
        await tap(top.getByRole('tab', { name: 'Danh sách' }));
        const summary = top.getByTestId('kk-list-summary');
        await summary.getByText(`K01 · ${N} dòng`).waitFor({ timeout: 60000 });
        // The rows of the first screen fill over the next frames: part of the draw.
        await page.waitForTimeout(300);
      });
      longest.drawApp.push(drawApp);
      const now = () => page.evaluate(() => performance.now());
      const t0 = await now();
      const box = await top.getByRole('tabpanel', { name: 'Danh sách' }).boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 30; i++) {
        await page.mouse.wheel(0, 500);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(300);
      const t1 = await now();
      longest.filterApp.push(
        await traced(async () => {
          await tap(top.getByLabel('Quét / tìm barcode, mã, tên, vị trí...'));
          await page.keyboard.type('tp-12', { delay: 80 });
          await tap(top.getByLabel('Chỉ của tôi'));
          await page.waitForTimeout(500);
        }),
      );
      const tasks = await page.evaluate(
        () => (globalThis as unknown as { __long: [number, number][] }).__long,
      );
      const worst = (from: number, to: number) =>
        Math.max(0, ...tasks.filter(([at]) => at >= from && at < to).map(([, d]) => d));
      longest.draw.push(worst(0, t0));
      longest.scroll.push(worst(t0, t1));
      const t2 = await now();
      longest.filter.push(worst(t1, t2));
      for (let i = 0; i < 2; i++) {
        await page.evaluate(async () => {
          const r = await fetch(`bench-kiemke-lines.json?${Math.random()}`);
          await r.arrayBuffer();
        });
        await page.waitForTimeout(300);
      }
      const all = await page.evaluate(() => (globalThis as unknown as { __long: [number, number][] }).__long);
      longest.bareRead.push(Math.max(0, ...all.filter(([at]) => at >= t2).map(([, d]) => d)));
      await ctx.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await standin.close();
  }
  const phase = (what: string, xs: number[]): BenchResult => {
    const med = [...xs].sort((a, b) => a - b)[xs.length >> 1];
    return {
      name: `Stock-take list tab in Chromium at 4x CPU throttling, ${N.toLocaleString('en-US')} lines: longest main-thread task while it ${what}`,
      unit: 'ms',
      project: { name: 'longest task', median: med, min: Math.min(...xs), max: Math.max(...xs) },
      anchor: { name: 'budget', median: 50, min: 50, max: 50 },
      ratio: med / 50,
    };
  };
  return [
    phase('draws (tab opened, lines read)', longest.draw),
    phase(
      "draws, the browser's own reading of the reply off the network left out (from a trace)",
      longest.drawApp,
    ),
    phase('scrolls', longest.scroll),
    phase('filters (search typed, own lines ticked)', longest.filter),
    phase('filters, any length (from a trace)', longest.filterApp),
    phase('reads the same reply by a bare fetch (no app code: the floor under DevTools)', longest.bareRead),
  ];
}

export default async function (): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  for (const c of nodeCases()) out.push(await c());
  out.push(...(await browserCases()));
  return out;
}
