// The picker page in Chromium with the CPU slowed 4x, over the heavy day (5,000 lines), beside the
// same page over the seed's four orders: the longest main-thread task while the page draws (from the
// tap on its menu item: the module's load, the list's fetch and first draw), while it is scrolled by
// wheel jumps to its very end (with the share of time its area stood blank) and while it takes a
// scan, beside the 50 ms budget of a task; its scroll beside a bare page over the same day
// (bench/bare/picker.tsx). Taps are touches. The sign-in before is not measured.
// Driven over a bare DevTools pipe (cdpPipe.ts), as a phone runs the page; heavy runs with DevTools'
// network capture on (as under Playwright) are interleaved to show what that alone costs.
// BENCH_RUNS sets the rounds (3); BENCH_TRACE_DIR keeps each stretch's trace.
import { buildApp, buildBareLists, CPU_SLOWDOWN, launchQuietPipe, pipeChromium, serveDir } from './browser';
import {
  FIND,
  fillLabelled,
  openPage,
  type PipeBrowser,
  type Traced,
  tapFound,
  traced,
  watchLongTasks,
} from './cdpPipe';
import { installFinger, jumpToEnd, scrollerOf, summary } from './finger';
import type { BenchResult } from './lib';
import { heavyDay } from './pickingData';
import { type BenchStandin, startBenchStandin } from './standin';

const BUDGET_MS = 50;
const PHASES = ['draw', 'scroll', 'scan'] as const;
type Phase = (typeof PHASES)[number];
type Figures = Record<Phase, Traced> & { scroll: { blank: number; worst: number } };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const TOP = `[...document.querySelectorAll('[data-route]')].at(-1)`;
const STEP = `[...${TOP}.querySelectorAll('button,[role=button]')].find((e) => e.textContent.includes('Soạn hàng (Staff)'))`;
const SITE = `[...document.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent.trim() === 'Chọn khu vực (Site)')`;
const CARD = `${TOP}.querySelector('[data-testid="lg-sku-card"]')`;
const PINNED = `${TOP}.querySelector('[data-testid="lg-sku-card"][data-pinned]')`;
const FIELD = `${TOP}.querySelector('input[aria-label="Quét mã hàng / phiếu CR / Trip ID"]')`;

/** A fresh stand-in, then the heavy day's rules when there are some. */
async function resetWith(standin: BenchStandin, heavy: string | null): Promise<void> {
  await standin.reset();
  if (heavy === null) return;
  const r = await fetch(`${standin.url}/__control/rules`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: heavy,
  });
  await r.text();
}

let traceNo = 0;

async function once(
  b: PipeBrowser,
  appUrl: string,
  standin: BenchStandin,
  heavy: string | null,
  capture: boolean,
): Promise<Figures> {
  await resetWith(standin, heavy);
  const page = await openPage(b, { width: 360, height: 740, deviceScaleFactor: 2 });
  try {
    if (capture) await page.send('Network.enable');
    await installFinger(page);
    await page.goto(appUrl);
    const fill = (label: string, text: string) => fillLabelled(page, label, text);
    const click = (expression: string) => tapFound(page, expression);
    await fill('Mã nhân viên', 'NV017');
    await fill('Mật khẩu', '123456');
    await click(FIND.named('document', 'button', 'Đăng nhập'));
    // A logistics-only account lands on the logistics menu; one with sites goes through the tile.
    await page.waitFor(`(${SITE}) || (${STEP})`);
    if (await page.evaluate<boolean>(`!!(${SITE})`)) {
      await click(
        `[...document.querySelector('[role=dialog]').querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent.trim() === 'HCM')`,
      );
      await page.waitFor(`!document.querySelector('[role=dialog]')`);
      await click(
        `[...document.querySelectorAll('[data-tile]')].find((e) => e.textContent.includes('Logistics kho'))`,
      );
    }
    await page.waitFor(STEP);
    await sleep(500);
    // Where to tap, found before the CPU slows: the bench's own queries are no part of the page's work.
    const step = await page.centre(STEP);
    await watchLongTasks(page);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const keep = (p: Phase) =>
      `picking-${heavy !== null ? 'heavy' : 'seed'}${capture ? '-capture' : ''}-${p}-${++traceNo}`;

    // Draw: from the tap to the first card, then the page settling.
    const draw = await traced(
      b,
      page,
      async () => {
        await page.tap(step);
        await page.waitFor(CARD, 60000);
        await sleep(1000);
      },
      keep('draw'),
    );

    // Scroll: wheel jumps over the whole list to its very end, the blank meter on.
    const scroller = scrollerOf(CARD);
    const jumped = await jumpToEnd(
      b,
      page,
      scroller,
      `${CARD}?.closest('[data-index]')?.parentElement`,
      `(${scroller}).scrollTop + (${scroller}).clientHeight >= (${scroller}).scrollHeight - 2`,
      keep('scroll'),
    );
    const scroll = { ...jumped.t, blank: jumped.share, worst: jumped.worst };
    await page.evaluate(`(${scroller}).scrollTop = 0`);
    await sleep(500);

    // Scan an item code: its SKU is pinned at the top.
    await page.evaluate(`${FIELD}.focus()`);
    await page.insertText(heavy !== null ? 'SP-0150' : 'XX-100');
    await sleep(300);
    const scan = await traced(
      b,
      page,
      async () => {
        await page.enter();
        await page.waitFor(PINNED, 30000);
        await sleep(500);
      },
      keep('scan'),
    );
    return { draw, scroll, scan };
  } finally {
    await page.close();
  }
}

/** The bare page over the same day: its cards fetched, gathered and drawn, then the same wheel jumps. */
async function bareOnce(b: PipeBrowser, bareUrl: string, standin: BenchStandin, heavy: string) {
  await resetWith(standin, heavy);
  const page = await openPage(b, { width: 360, height: 740, deviceScaleFactor: 2 });
  try {
    await installFinger(page);
    await page.goto(`${bareUrl}/picker.html?api=${encodeURIComponent(standin.url)}`);
    await page.tap(await page.centre(`document.querySelector('button')`));
    const card = `document.querySelector('[data-testid=bare-list] [data-index]')`;
    await page.waitFor(card, 60000);
    await sleep(1000);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await sleep(500);
    const scroller = `document.querySelector('[data-testid=bare-scroller]')`;
    const jumped = await jumpToEnd(
      b,
      page,
      scroller,
      `document.querySelector('[data-testid=bare-list]')`,
      `(${scroller}).scrollTop + (${scroller}).clientHeight >= (${scroller}).scrollHeight - 2`,
    );
    return { blank: jumped.share, worst: jumped.worst, any: jumped.t.any };
  } finally {
    await page.close();
  }
}

export default async function pickerPage(): Promise<BenchResult[]> {
  const chromiumPath = pipeChromium();
  if (!chromiumPath) return [];
  const standin = await startBenchStandin();
  const app = await serveDir(await buildApp());
  const bare = await serveDir(await buildBareLists());
  const b = launchQuietPipe(chromiumPath);
  const heavy = JSON.stringify({
    method: 'GET',
    path: '/api/v1/picking/tasks',
    body: heavyDay().orders,
    times: 10,
  });
  const runs = {
    heavy: [] as Figures[],
    seed: [] as Figures[],
    capture: [] as Figures[],
    bare: [] as Awaited<ReturnType<typeof bareOnce>>[],
  };
  try {
    // Interleaved, so a busy spell of the shared machine falls on all three.
    for (let i = 0; i < Number(process.env.BENCH_RUNS ?? 3); i++) {
      runs.heavy.push(await once(b, app.url, standin, heavy, false));
      runs.seed.push(await once(b, app.url, standin, null, false));
      runs.capture.push(await once(b, app.url, standin, heavy, true));
      runs.bare.push(await bareOnce(b, bare.url, standin, heavy));
    }
  } finally {
    await b.close();
    await app.close();
    await bare.close();
    await standin.close();
  }
  const budget = summary('budget', [BUDGET_MS]);
  const out: BenchResult[] = [];
  const row = (what: string, project: BenchResult['project'], anchor: BenchResult['anchor'], unit = 'ms') =>
    out.push({
      name: `Picker page at ${CPU_SLOWDOWN}x CPU, ${what}`,
      unit,
      project,
      anchor,
      ratio: anchor.median === 0 ? Number.NaN : project.median / anchor.median,
    });
  for (const p of PHASES) {
    row(
      `${p}: longest main-thread task (from a trace)`,
      summary(
        '5,000 lines / 400 orders',
        runs.heavy.map((r) => r[p].any),
      ),
      summary(
        'seed, 4 orders',
        runs.seed.map((r) => r[p].any),
      ),
    );
    row(
      `${p}: longest task as the page saw it (long-task entries; 0 is none over 50 ms)`,
      summary(
        '5,000 lines / 400 orders',
        runs.heavy.map((r) => r[p].seen),
      ),
      budget,
    );
  }
  row(
    'scroll to the very end: share of time the list area is over a quarter blank',
    summary(
      '5,000 lines / 400 orders',
      runs.heavy.map((r) => Math.round(r.scroll.blank * 1000) / 10),
    ),
    summary(
      'bare page, same day',
      runs.bare.map((r) => Math.round(r.blank * 1000) / 10),
    ),
    '%',
  );
  row(
    'scroll to the very end: longest stretch over a quarter blank',
    summary(
      '5,000 lines / 400 orders',
      runs.heavy.map((r) => Math.round(r.scroll.worst)),
    ),
    summary('goal', [100]),
  );
  row(
    'scroll to the very end: longest stretch over a quarter blank, the bare page',
    summary(
      'bare page, same day',
      runs.bare.map((r) => Math.round(r.worst)),
    ),
    summary('goal', [100]),
  );
  row(
    'scroll: longest main-thread task (from a trace), the picker beside the bare page',
    summary(
      '5,000 lines / 400 orders',
      runs.heavy.map((r) => r.scroll.any),
    ),
    summary(
      'bare page, same day',
      runs.bare.map((r) => r.any),
    ),
  );
  for (const p of PHASES)
    row(
      `${p}, under DevTools' network capture (as Playwright drives it): longest task (from a trace)`,
      summary(
        '5,000 lines, capture on',
        runs.capture.map((r) => r[p].any),
      ),
      summary(
        'less reading the reply off the pipe',
        runs.capture.map((r) => r[p].lessPipe),
      ),
    );
  return out;
}
