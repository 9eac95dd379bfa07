import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveDir } from '../e2e/serveDir';
import { KkRow } from '../src/staff/models/kiemke';
import { listSummary, listView } from '../src/staff/views/kiemke/logic';
import { startStandin } from '../standin/server';
import { buildBareLists, launchQuietPipe, medianOf, pipeChromium } from './browser';
import {
  FIND,
  fillLabelled,
  openPage,
  type PipeBrowser,
  tapFound,
  traced as tracedBy,
  watchLongTasks,
} from './cdpPipe';
import { installFinger, jumpToEnd, phoneTime, scrollerOf, summary, tapToShown } from './finger';
import { type BenchResult, compare } from './lib';

const N = 5000;

// The browser figures come from Chromium driven over a bare DevTools pipe (cdpPipe.ts), as a phone
// runs the page; runs with DevTools' network capture on (as under Playwright) are interleaved for
// comparison, and so are runs of a bare page (bench/bare/kiemke.tsx: the same React and windowing
// library, plain rows) fetching, parsing and drawing the same lines, the anchor of the tap to the
// first lines and of the scroll. To see what a long task is made of: BENCH_TRACE_DIR=<dir> keeps each stretch's trace,
// BENCH_PROFILE=1 adds a CPU profile of the draw (and source maps to the build),
// BENCH_TRACE_CATEGORIES replaces the traced categories, BENCH_RUNS the number of runs (10).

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

// ---- browser -------------------------------------------------------------------------------

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let traceNo = 0;
const TOP = `[...document.querySelectorAll('[data-route]')].at(-1)`;

/**
 * One run in a browser driven over a bare DevTools pipe. `capture` turns DevTools' network capture
 * on, as Playwright always has it, to show what that alone costs.
 */
async function browserRun(b: PipeBrowser, appUrl: string, capture: boolean) {
  const page = await openPage(b, { width: 400, height: 820 });
  try {
    if (capture) await page.send('Network.enable');
    await installFinger(page);
    await page.goto(appUrl);
    const fill = (label: string, text: string) => fillLabelled(page, label, text);
    const click = (expression: string) => tapFound(page, expression);
    await fill('Mã nhân viên', 'NV010');
    await fill('Mật khẩu', '123456');
    await click(FIND.named('document', 'button', 'Đăng nhập'));
    await click(
      `[...(document.querySelector('[role=dialog]') ?? document.createElement('i')).querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent.trim() === 'HCM')`,
    );
    await page.waitFor(`!document.querySelector('[role=dialog]')`);
    await click(
      `[...document.querySelectorAll('[data-tile]')].find((e) => e.textContent.includes('Kiểm kê kho'))`,
    );
    await click(FIND.named(TOP, '[role=radio]', 'Kho lạnh HCM'));
    await page.waitFor(
      `${FIND.named(TOP, '[role=radio]', 'Kho lạnh HCM')}.getAttribute('aria-checked') === 'true'`,
    );
    await watchLongTasks(page);
    const tab = await page.centre(FIND.named(TOP, '[role=tab]', 'Danh sách'));
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The longest task of a stretch, of any length, from a trace; and the longest the page saw.
    const traced = (run: () => Promise<void>) =>
      tracedBy(b, page, run, `kiemke-${capture ? 'capture' : 'plain'}-${++traceNo}`);
    const profiling = process.env.BENCH_TRACE_DIR && process.env.BENCH_PROFILE;
    if (profiling) {
      await page.send('Profiler.enable');
      await page.send('Profiler.setSamplingInterval', { interval: 100 });
      await page.send('Profiler.start');
    }
    let shownMs = 0;
    const drawn = await traced(async () => {
      shownMs = await tapToShown(
        page,
        tab,
        `document.querySelector('[data-testid=kk-list-summary]')?.textContent.includes('K01 · ${N} dòng') && document.querySelector('[role=tabpanel][aria-label="Danh sách"] [data-index]')`,
      );
      // The rows of the first screen fill over the next frames: part of the draw.
      await sleep(300);
    });
    // The lines are read in a worker: its time at the throttled speed.
    const draw = { ...drawn, ms: phoneTime(shownMs, drawn) };
    if (profiling) {
      const { profile } = await page.send('Profiler.stop');
      writeFileSync(
        join(process.env.BENCH_TRACE_DIR ?? '', `kiemke-${traceNo}.cpuprofile`),
        JSON.stringify(profile),
      );
    }
    // Wheel jumps over the whole list to its very end, the blank meter on.
    const panelExpr = `${TOP}.querySelector('[role=tabpanel][aria-label="Danh sách"]')`;
    const row = `${panelExpr}.querySelector('[data-index]')`;
    const scroller = scrollerOf(row);
    const jumped = await jumpToEnd(
      b,
      page,
      scroller,
      `${row}?.parentElement`,
      `(${scroller}).scrollTop + (${scroller}).clientHeight >= (${scroller}).scrollHeight - 2`,
      `kiemke-${capture ? 'capture' : 'plain'}-scroll-${++traceNo}`,
    );
    const scroll = { ...jumped.t, blank: jumped.share, worst: jumped.worst };
    await page.evaluate(`(${scroller}).scrollTop = 0`);
    await sleep(500);
    const field = await page.centre(FIND.labelled('Quét / tìm barcode, mã, tên, vị trí...'));
    const mine = await page.centre(FIND.labelled('Chỉ của tôi'));
    const filter = await traced(async () => {
      await page.tap(field);
      await page.type('tp-12');
      await page.tap(mine);
      await sleep(500);
    });
    // The same reply as a static file: reading it with no app code at all.
    const bare = await traced(async () => {
      for (let i = 0; i < 2; i++) {
        await page.evaluate(
          `fetch('bench-kiemke-lines.json?' + Math.random()).then((r) => r.arrayBuffer()).then(() => 0)`,
        );
        await sleep(300);
      }
    });
    return { draw, scroll, filter, bare };
  } finally {
    await page.close();
  }
}

type Run = Awaited<ReturnType<typeof browserRun>>;

/** The bare page (bench/bare/kiemke.tsx): the same reply fetched, parsed and drawn, the same jumps. */
async function bareRun(b: PipeBrowser, bareUrl: string, api: string) {
  const page = await openPage(b, { width: 400, height: 820 });
  try {
    await installFinger(page);
    await page.goto(`${bareUrl}/kiemke.html?api=${encodeURIComponent(api)}`);
    const button = await page.centre(`document.querySelector('button')`);
    await watchLongTasks(page);
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sleep(1000);
    let ms = 0;
    const first = await tracedBy(
      b,
      page,
      async () => {
        ms = await tapToShown(page, button, `document.querySelector('[data-testid=bare-list] [data-index]')`);
        await sleep(300);
      },
      `kiemke-bare-${++traceNo}`,
    );
    const scroller = `document.querySelector('[data-testid=bare-scroller]')`;
    const scroll = await jumpToEnd(
      b,
      page,
      scroller,
      `document.querySelector('[data-testid=bare-list]')`,
      `(${scroller}).scrollTop + (${scroller}).clientHeight >= (${scroller}).scrollHeight - 2`,
    );
    return { first: { ...first, ms: phoneTime(ms, first) }, scroll };
  } finally {
    await page.close();
  }
}

async function browserCases(): Promise<BenchResult[]> {
  const chromiumPath = pipeChromium();
  if (!chromiumPath) return [];
  const standin = await startStandin(0);
  const outDir = join(process.cwd(), '.test-results', 'bench-kiemke');
  for (const k of ['VITE_HRM_BASE', 'VITE_MAIN_BASE', 'VITE_LG_BASE', 'VITE_PORTAL_BASE'])
    process.env[k] = standin.url;
  process.env.VITE_GEOCODER_BASE = `${standin.url}/geocode`;
  const { build } = await import('vite');
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: !!process.env.BENCH_PROFILE },
  });
  writeFileSync(
    join(outDir, 'bench-kiemke-lines.json'),
    JSON.stringify({ result: true, message: '', data: serverLines() }),
  );
  const app = await serveDir(outDir);
  const bare = await serveDir(await buildBareLists());
  const b = launchQuietPipe(chromiumPath);
  const runs: { plain: Run[]; capture: Run[]; bare: Awaited<ReturnType<typeof bareRun>>[] } = {
    plain: [],
    capture: [],
    bare: [],
  };
  try {
    // Interleaved, so a busy spell of the shared machine falls on both.
    for (let run = 0; run < Number(process.env.BENCH_RUNS ?? 10); run++) {
      standin.state.reset();
      standin.state.addRule({
        method: 'GET',
        path: '/api/tarvello/kiemke-list',
        body: { result: true, message: '', data: serverLines() },
        times: 5,
      });
      const capture = run % 2 === 1;
      (capture ? runs.capture : runs.plain).push(await browserRun(b, app.url, capture));
      if (capture) continue;
      standin.state.addRule({
        method: 'GET',
        path: '/api/tarvello/kiemke-list',
        body: { result: true, message: '', data: serverLines() },
        times: 1,
      });
      runs.bare.push(await bareRun(b, bare.url, standin.url));
    }
  } finally {
    await b.close();
    await app.close();
    await bare.close();
    await standin.close();
  }
  const phase = (
    what: string,
    xs: number[],
    figure = 'longest main-thread task while it',
    side = 'longest task',
  ): BenchResult => {
    const med = [...xs].sort((a, b) => a - b)[xs.length >> 1];
    return {
      name: `Stock-take list tab in Chromium at 4x CPU throttling, ${N.toLocaleString('en-US')} lines: ${figure} ${what}`,
      unit: 'ms',
      project: { name: side, median: med, min: Math.min(...xs), max: Math.max(...xs) },
      anchor: { name: 'budget', median: 50, min: 50, max: 50 },
      ratio: med / 50,
    };
  };
  const { plain, capture } = runs;
  const againstBare = (r: BenchResult, xs: number[]): BenchResult => {
    const anchor = summary('bare page', xs);
    return { ...r, anchor, ratio: anchor.median === 0 ? Number.NaN : r.project.median / anchor.median };
  };
  const phases = [
    againstBare(
      phase(
        'opened (worker time at the throttled speed)',
        plain.map((r) => r.draw.ms),
        'tap → first lines on screen, tab',
        'tap → lines',
      ),
      runs.bare.map((r) => r.first.ms),
    ),
    againstBare(
      phase(
        'is opened (from the tap; from a trace), beside the bare page',
        plain.map((r) => r.draw.any),
      ),
      runs.bare.map((r) => r.first.any),
    ),
    phase(
      'draws (tab opened, lines read; from a trace)',
      plain.map((r) => r.draw.any),
    ),
    phase(
      'draws, as the page saw it (long-task entries; 0 is none over 50 ms)',
      plain.map((r) => r.draw.seen),
    ),
    phase(
      'is scrolled by wheel jumps to its very end (from a trace)',
      plain.map((r) => r.scroll.any),
    ),
    {
      ...againstBare(
        phase(
          'is over a quarter blank while it is scrolled to its very end',
          plain.map((r) => Math.round(r.scroll.blank * 1000) / 10),
          'share of time the list area',
          'blank share',
        ),
        runs.bare.map((r) => Math.round(r.scroll.share * 1000) / 10),
      ),
      unit: '%',
    },
    againstBare(
      phase(
        'is scrolled by wheel jumps to its very end, beside the bare page (from a trace)',
        plain.map((r) => r.scroll.any),
      ),
      runs.bare.map((r) => r.scroll.t.any),
    ),
    {
      ...phase(
        'while it is scrolled to its very end',
        plain.map((r) => Math.round(r.scroll.worst)),
        'longest stretch over a quarter blank',
        'longest blank stretch',
      ),
      anchor: { name: 'goal', median: 100, min: 100, max: 100 },
      ratio: medianOf(plain.map((r) => Math.round(r.scroll.worst))) / 100,
    },
    phase(
      'filters (search typed, own lines ticked; from a trace)',
      plain.map((r) => r.filter.any),
    ),
    phase(
      'reads the same reply by a bare fetch (no app code: the floor)',
      plain.map((r) => r.bare.any),
    ),
    phase(
      "draws under DevTools' network capture (as Playwright drives it)",
      capture.map((r) => r.draw.any),
    ),
    phase(
      "draws under DevTools' network capture, its reading of the reply off the pipe left out",
      capture.map((r) => r.draw.lessPipe),
    ),
    phase(
      "reads the same reply by a bare fetch under DevTools' network capture (the floor there)",
      capture.map((r) => r.bare.any),
    ),
  ];
  // A single run has no capture-on run to show.
  return phases.filter((p) => Number.isFinite(p.project.median));
}

export default async function (): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  for (const c of nodeCases()) out.push(await c());
  out.push(...(await browserCases()));
  return out;
}
