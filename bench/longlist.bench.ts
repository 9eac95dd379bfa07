// The delivery slip list with 2,000 and 8,000 slips at 4x CPU slowdown, as a dispatcher's finger
// meets it: the tile's first tap after login (the module's code, the list's fetch, parse and first
// draw) and its reopening, from the touch to the frame that first shows a slip, beside a bare page
// (the same React and windowing library, plain cards) that fetches, parses and draws the same reply;
// the longest main-thread task of each; a search that narrows the list to one slip; wheel jumps to
// the very end of the list with the share of time its area stood more than a quarter blank.
// Two code paths: the web build's (the worker fetches and reads the reply) and the phone app's
// (`isNative`: the page's own fetch, the reading in a worker). Worker time is scaled to the
// throttled speed (CDP throttles the page's thread only). Driven over a bare DevTools pipe.
// BENCH_RUNS sets the rounds (3); BENCH_TRACE_DIR keeps each stretch's trace.
import { buildApp, buildBare, CPU_SLOWDOWN, launchQuietPipe, pipeChromium, serveDir } from './browser';
import { openPage, type PipeBrowser, type PipePage, type Traced, traced, watchLongTasks } from './cdpPipe';
import {
  BUDGET,
  installFinger,
  JUMPS,
  type Jumped,
  jumpToEnd,
  phoneTime,
  row,
  signIn,
  sleep,
  summary,
  TILE,
  TOP,
  tapToShown,
} from './finger';
import type { BenchResult } from './lib';
import { type BenchStandin, startBenchStandin } from './standin';

const SIZES = (process.env.BENCH_SLIPS ?? '2000,8000').split(',').map(Number);
let traceNo = 0;
const QUERY = 'hang 1234';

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

// The phone app's path: the worker is never given the address, as where `isNative` holds; the
// app then fetches on the page's thread and hands the bytes to a worker to read.
const NATIVE_PATH = `(() => {
  const W = globalThis.Worker;
  if (!W) return;
  globalThis.Worker = class extends W {
    postMessage(m, t) {
      if (m && typeof m === 'object' && 'url' in m) {
        setTimeout(() => this.onerror?.(new Event('error', { cancelable: true })), 0);
        return;
      }
      super.postMessage(m, t);
    }
  };
})();`;

interface AppRun {
  first: Traced & { ms: number };
  reopen: Traced & { ms: number };
  /** Web path only: the phone app's path differs in the fetch alone. */
  scroll?: Jumped;
  search?: Traced & { ms: number };
}

const card = (ma: string) => `${TOP}.querySelector('[data-ma="${ma}"]')`;
const FIRST = card('PX26-200000');
const PULL = `${TOP}.querySelector('[data-testid=gh-pull]')`;
const LIST = `${PULL}.querySelector('[data-index]')?.parentElement`;

/** A fresh stand-in whose slip list answers with `body`, `times` times (the stand-in's once when unset). */
async function serveSlips(standin: BenchStandin, body: string, times?: number) {
  await standin.reset();
  const r = await fetch(`${standin.url}/__control/rules`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: '/api/delivery/list',
      text: body,
      contentType: 'application/json',
      times,
    }),
  });
  await r.text();
}

async function appRun(
  b: PipeBrowser,
  appUrl: string,
  standin: BenchStandin,
  body: string,
  n: number,
  native: boolean,
): Promise<AppRun> {
  await serveSlips(standin, body, 20);
  const page = await openPage(b, { width: 360, height: 740 });
  try {
    await installFinger(page, native ? NATIVE_PATH : '');
    await page.goto(appUrl);
    await signIn(page, 'NV006', TILE('dieuPhoi'));
    // From the home screen on at the phone's speed; a person reads it a moment before the tap.
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await sleep(2000);
    const tile = await page.centre(TILE('dieuPhoi'));
    await watchLongTasks(page);
    let ms = 0;
    const keep = (what: string) => `slips-${n}-${native ? 'native' : 'web'}-${what}-${++traceNo}`;
    const first = await traced(
      b,
      page,
      async () => {
        ms = await tapToShown(page, tile, FIRST);
        await sleep(1500);
      },
      keep('first'),
    );
    const more = native ? {} : await scrollAndSearch(b, page, n);

    // Back home, and the tile again: the module's code is here now.
    await page.tap(await page.centre(`${TOP}.querySelector('button[aria-label="Về trang Công việc"]')`));
    await page.waitFor(`!document.querySelector('[data-testid=gh-pull]')`);
    await sleep(1500);
    let reopenMs = 0;
    const reopen = await traced(
      b,
      page,
      async () => {
        reopenMs = await tapToShown(page, tile, FIRST);
        await sleep(1500);
      },
      keep('reopen'),
    );
    return {
      first: { ...first, ms: phoneTime(ms, first) },
      reopen: { ...reopen, ms: phoneTime(reopenMs, reopen) },
      ...more,
    };
  } finally {
    await page.close();
  }
}

async function scrollAndSearch(b: PipeBrowser, page: PipePage, n: number) {
  const scroll = await jumpToEnd(
    b,
    page,
    PULL,
    LIST,
    card(`PX26-${200000 + n - 1}`),
    `slips-${n}-jumps-${++traceNo}`,
  );
  await page.evaluate(`(${PULL}).scrollTop = 0`);
  await sleep(800);
  const field = await page.centre(`${TOP}.querySelector('input[aria-label="Tìm phiếu"]')`);
  let searchMs = 0;
  const search = await traced(b, page, async () => {
    await page.tap(field);
    await sleep(300);
    await page.type(QUERY.slice(0, -1), 120);
    await page.evaluate(
      `__bench.watchShown(${JSON.stringify(`${TOP}.querySelectorAll('[data-testid=gh-order-card]').length === 1 && ${card('PX26-201234')}`)})`,
    );
    await page.type(QUERY.slice(-1), 0);
    await page.waitFor('__bench.shownAt > 0', 30000);
    searchMs = await page.evaluate<number>('__bench.shownAt - __bench.inputAt');
    await sleep(800);
  });
  // Cleared again, as the list was.
  await page.tap(await page.centre(`${TOP}.querySelector('button[aria-label="Xóa tìm kiếm"]')`));
  await sleep(800);
  return { scroll, search: { ...search, ms: phoneTime(searchMs, search) } };
}

interface BareRun {
  first: Traced & { ms: number };
  scroll: Jumped;
}

async function bareRun(b: PipeBrowser, bareUrl: string, standin: BenchStandin, body: string, n: number) {
  await serveSlips(standin, body);
  const page = await openPage(b, { width: 360, height: 740 });
  try {
    await installFinger(page);
    await page.goto(`${bareUrl}/slips.html?api=${encodeURIComponent(standin.url)}`);
    const button = await page.centre(`document.querySelector('button')`);
    await watchLongTasks(page);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await sleep(1500);
    let ms = 0;
    const first = await traced(b, page, async () => {
      ms = await tapToShown(page, button, `document.querySelector('[data-ma="PX26-200000"]')`);
      await sleep(1500);
    });
    const scroller = `document.querySelector('[data-testid=bare-scroller]')`;
    const scroll = await jumpToEnd(
      b,
      page,
      scroller,
      `document.querySelector('[data-testid=bare-list]')`,
      `document.querySelector('[data-ma="PX26-${200000 + n - 1}"]')`,
    );
    return { first: { ...first, ms: phoneTime(ms, first) }, scroll } satisfies BareRun;
  } finally {
    await page.close();
  }
}

export default async function longList(): Promise<BenchResult[]> {
  const chromiumPath = pipeChromium();
  if (!chromiumPath) return [];
  const standin = await startBenchStandin();
  const app = await serveDir(await buildApp());
  const bare = await serveDir(await buildBare());
  const b = launchQuietPipe(chromiumPath);
  const out: BenchResult[] = [];
  try {
    const seed = (await (
      await fetch(`${standin.url}/api/delivery/list?tu=2000-01-01&den=2100-12-31`)
    ).json()) as { rows: Json[] };
    const bodies = new Map(SIZES.map((n) => [n, slips(seed.rows[0], n)]));
    const runs = new Map(
      SIZES.map((n) => [n, { web: [] as AppRun[], native: [] as AppRun[], bare: [] as BareRun[] }]),
    );
    // Interleaved, so a busy spell of the shared machine falls on every side.
    for (let i = 0; i < Number(process.env.BENCH_RUNS ?? 3); i++) {
      for (const n of SIZES) {
        const body = bodies.get(n) ?? '';
        const r = runs.get(n);
        if (!r) continue;
        // A run whose tap went unanswered is reported and left out, not the end of the bench.
        const tryRun = async <T>(what: string, run: () => Promise<T>, into: T[]) => {
          try {
            into.push(await run());
          } catch (e) {
            console.log(`  (${n} ${what}: ${(e as Error).message.slice(0, 160)})`);
          }
        };
        await tryRun('web', () => appRun(b, app.url, standin, body, n, false), r.web);
        await tryRun('bare', () => bareRun(b, bare.url, standin, body, n), r.bare);
        await tryRun('phone app', () => appRun(b, app.url, standin, body, n, true), r.native);
      }
    }
    for (const n of SIZES) {
      const r = runs.get(n);
      if (!r) continue;
      const name = (what: string) =>
        `Slip list at ${CPU_SLOWDOWN}x CPU, ${n.toLocaleString('en')} slips, ${what}`;
      const bareFirst = summary(
        'bare page',
        r.bare.map((x) => x.first.ms),
      );
      const bareLong = summary(
        'bare page',
        r.bare.map((x) => x.first.any),
      );
      for (const [path, xs] of [
        ['web build', r.web],
        ['phone app (page-thread fetch)', r.native],
      ] as const) {
        out.push(
          row(
            name(`first opening after login, ${path}: tap → first slip on screen`),
            'ms',
            summary(
              'app',
              xs.map((x) => x.first.ms),
            ),
            bareFirst,
          ),
          row(
            name(`first opening after login, ${path}: longest main-thread task`),
            'ms',
            summary(
              'app',
              xs.map((x) => x.first.any),
            ),
            bareLong,
          ),
          row(
            name(`first opening after login, ${path}: main-thread tasks over 50 ms`),
            'tasks',
            summary(
              'app',
              xs.map((x) => x.first.over50),
            ),
            summary(
              'bare page',
              r.bare.map((x) => x.first.over50),
            ),
          ),
          row(
            name(`reopening, ${path}: tap → first slip on screen`),
            'ms',
            summary(
              'app',
              xs.map((x) => x.reopen.ms),
            ),
            bareFirst,
          ),
          row(
            name(`${path}: first opening against the module's own reopening (tap → first slip)`),
            'ms',
            summary(
              'first opening',
              xs.map((x) => x.first.ms),
            ),
            summary(
              'reopening',
              xs.map((x) => x.reopen.ms),
            ),
          ),
          row(
            name(`reopening, ${path}: longest main-thread task`),
            'ms',
            summary(
              'app',
              xs.map((x) => x.reopen.any),
            ),
            BUDGET,
          ),
        );
      }
      const web = r.web.flatMap((x) =>
        x.scroll && x.search ? [{ scroll: x.scroll, search: x.search }] : [],
      );
      out.push(
        row(
          name(`search "${QUERY}" narrowing to one slip: last key → result on screen`),
          'ms',
          summary(
            'app',
            web.map((x) => x.search.ms),
          ),
          summary('the typing pause it waits', [150]),
        ),
        row(
          name('search narrowing to one slip: longest main-thread task'),
          'ms',
          summary(
            'app',
            web.map((x) => x.search.any),
          ),
          BUDGET,
        ),
        row(
          name(`${JUMPS} wheel jumps to the very end: longest main-thread task`),
          'ms',
          summary(
            'app',
            web.map((x) => x.scroll.t.any),
          ),
          BUDGET,
        ),
        row(
          name('wheel jumps to the end: share of time the list area is over a quarter blank'),
          '%',
          summary(
            'app',
            web.map((x) => Math.round(x.scroll.share * 1000) / 10),
          ),
          summary(
            'bare page',
            r.bare.map((x) => Math.round(x.scroll.share * 1000) / 10),
          ),
        ),
        row(
          name('wheel jumps to the end: longest stretch over a quarter blank'),
          'ms',
          summary(
            'app',
            web.map((x) => Math.round(x.scroll.worst)),
          ),
          summary('goal', [100]),
        ),
      );
      const missed = [...web, ...r.bare].filter((x) => !x.scroll.reachedEnd).length;
      if (missed) console.log(`  (${n}: ${missed} runs did not show the last slip after the jumps)`);
    }
    return out;
  } finally {
    await b.close();
    await app.close();
    await bare.close();
    await standin.close();
  }
}
