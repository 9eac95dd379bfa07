// Delivery queue flush in Chromium at 4x CPU slowdown on the web build's own storage (localStorage
// through WebKv): the controller's flush of 500 and 2,000 queued hand-overs against the stand-in,
// beside a bare loop making the same requests and the same storage writes in the same order. Prints
// throughput and cost per record at each size, and how the cost per record grows from 500 to 2,000.
// Then the same flush as a dispatcher meets it: the production build with the delivery screen
// open, from the first upload to the stored queue's last write, beside a bare loop in the same page
// replaying that flush's requests and storage writes.
// Driven over a bare DevTools pipe; BENCH_RUNS sets the timed runs per side (7 at 500, 5 at 2,000;
// 3 with the screen open).
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { m3Schemes } from '../scripts/m3Plugin';
import { STANDIN_API_KEY } from '../standin/keys';
import { buildApp, CPU_SLOWDOWN, launchQuietPipe, pipeChromium, ROOT, resultOf, serveDir } from './browser';
import { openPage, type PipeBrowser } from './cdpPipe';
import { installFinger, signIn, sleep, TILE } from './finger';
import { type BenchResult, compare } from './lib';
import { DISPATCHER, queueText } from './queueRecords';
import { type BenchStandin, startBenchStandin } from './standin';

const SIZES = [500, 2000];

async function buildPage(): Promise<string> {
  const outDir = join(ROOT, '.test-results', 'bench-queue');
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'queue'),
    base: './',
    logLevel: 'error',
    plugins: [react(), m3Schemes()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

// ---- with the delivery screen open ------------------------------------------------------------

const QUEUE_KEY = `CapacitorStorage.gh_queue_dieuPhoi_${DISPATCHER}`;

/**
 * In the app's page from its first script: the time of the first upload and of the stored queue's
 * last write (every record mirrored), and with `capture` the requests and storage writes from the
 * first upload on; `replay` makes them again, plainly (the bare loop).
 */
const IN_APP = (capture: boolean) => `(() => {
  const Q = (globalThis.__flush = { first: 0, done: 0, log: [] });
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!Q.first && url.includes('/api/delivery/scan')) Q.first = performance.now();
    if (${capture} && Q.first) {
      const headers = {};
      new Headers(init?.headers).forEach((v, k) => { headers[k] = v; });
      Q.log.push({ kind: 'fetch', url, init: { method: init?.method, headers, body: init?.body } });
    }
    return realFetch(input, init);
  };
  const { setItem, removeItem } = Storage.prototype;
  Storage.prototype.setItem = function (k, v) {
    if (${capture} && Q.first) Q.log.push({ kind: 'set', key: k, value: v });
    setItem.call(this, k, v);
    if (!Q.done && Q.first && k === ${JSON.stringify(QUEUE_KEY)} && !v.includes('"ls":false')) {
      Q.done = performance.now();
      Q.steps = Q.log.length;
    }
  };
  Storage.prototype.removeItem = function (k) {
    if (${capture} && Q.first) Q.log.push({ kind: 'remove', key: k });
    removeItem.call(this, k);
  };
  Q.replay = async (log) => {
    const t0 = performance.now();
    for (const s of log) {
      if (s.kind === 'fetch') await (await realFetch(s.url, s.init)).text();
      else if (s.kind === 'set') setItem.call(localStorage, s.key, s.value);
      else removeItem.call(localStorage, s.key);
    }
    return performance.now() - t0;
  };
})();`;

type Step = { kind: string };

/** One run: sign in, `n` records waiting, the tile tapped at 4x; the flush's time, then the bare loop's. */
async function appRun(b: PipeBrowser, appUrl: string, standin: BenchStandin, n: number, log: Step[] | null) {
  await standin.reset();
  const page = await openPage(b, { width: 360, height: 740 });
  try {
    await installFinger(page, IN_APP(log === null));
    await page.goto(appUrl);
    await signIn(page, 'NV006', TILE('dieuPhoi'));
    const day = await page.evaluate<string>(
      `(() => { const d = new Date(); return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((x) => String(x).padStart(2, '0')).join('-'); })()`,
    );
    await page.evaluate(
      `localStorage.setItem(${JSON.stringify(QUEUE_KEY)}, ${JSON.stringify(queueText(n, day))})`,
    );
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await sleep(1500);
    await page.tap(await page.centre(TILE('dieuPhoi')));
    await page.waitFor('__flush.done > 0', 30 * 60_000);
    const flush = await page.evaluate<number>('__flush.done - __flush.first');
    if (log === null)
      return { flush, bare: 0, log: await page.evaluate<Step[]>('__flush.log.slice(0, __flush.steps)') };
    await sleep(1500);
    await standin.reset();
    const bare = await page.evaluate<number>(`__flush.replay(${JSON.stringify(log)})`);
    return { flush, bare, log };
  } finally {
    await page.close();
  }
}

async function onScreen(b: PipeBrowser, standin: BenchStandin): Promise<BenchResult[]> {
  const app = await serveDir(await buildApp());
  const out: BenchResult[] = [];
  const per = new Map<number, { flush: number[]; bare: number[] }>();
  try {
    for (const n of SIZES) {
      const { log } = await appRun(b, app.url, standin, n, null);
      const t = { flush: [] as number[], bare: [] as number[] };
      for (let i = 0; i < (Number(process.env.BENCH_RUNS) || 3); i++) {
        const r = await appRun(b, app.url, standin, n, log);
        t.flush.push(r.flush);
        t.bare.push(r.bare);
      }
      per.set(n, t);
      const what = `Queue flush at ${CPU_SLOWDOWN}x CPU with the delivery screen open, ${n.toLocaleString('en')} records`;
      const rate = (xs: number[]) => xs.map((ms) => (n * 1000) / ms);
      out.push(
        resultOf(
          `${what}: throughput`,
          'records/s',
          { name: 'flush', values: rate(t.flush) },
          { name: 'bare loop', values: rate(t.bare) },
        ),
        resultOf(
          `${what}: cost per record`,
          'ms',
          { name: 'flush', values: t.flush.map((ms) => ms / n) },
          { name: 'bare loop', values: t.bare.map((ms) => ms / n) },
        ),
      );
    }
  } finally {
    await app.close();
  }
  const [s, l] = SIZES;
  const cost = (n: number, side: 'flush' | 'bare') => (per.get(n)?.[side] ?? []).map((ms) => ms / n);
  for (const side of ['flush', 'bare'] as const)
    out.push(
      resultOf(
        `Queue flush at ${CPU_SLOWDOWN}x CPU with the delivery screen open, ${side === 'flush' ? 'cost' : "the bare loop's cost"} per record: ${l.toLocaleString('en')} against ${s.toLocaleString('en')}`,
        'ms',
        { name: `${side} @${l}`, values: cost(l, side) },
        { name: `${side} @${s}`, values: cost(s, side) },
      ),
    );
  return out;
}

export default async function queueBrowser(): Promise<BenchResult[]> {
  const chromiumPath = pipeChromium();
  if (!chromiumPath) return [];
  const standin = await startBenchStandin();
  const served = await serveDir(await buildPage());
  const b = launchQuietPipe(chromiumPath);
  const out: BenchResult[] = [];
  try {
    const page = await openPage(b, { width: 360, height: 740 });
    await page.goto(served.url);
    await page.waitFor('globalThis.benchQueue');
    await page.evaluate(
      `benchQueue.setup(${JSON.stringify(standin.url)}, ${JSON.stringify(STANDIN_API_KEY)})`,
    );
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const timed = new Map<number, BenchResult>();
    for (const n of SIZES) {
      await page.evaluate(`benchQueue.capture(${n})`);
      const c = await page.evaluate<{ fetch: number; set: number; remove: number }>(
        `benchQueue.counts(${n})`,
      );
      const side = (name: string, s: 'flush' | 'bare') => ({
        name,
        run: () => page.evaluate<number>(`benchQueue.run(${JSON.stringify(s)}, ${n})`),
      });
      const r = await compare({
        name: `Queue flush at ${CPU_SLOWDOWN}x CPU, web storage, ${n.toLocaleString('en')} records (${c.fetch} requests, ${c.set} writes, ${c.remove} removals)`,
        project: side('flush', 'flush'),
        anchor: side('bare loop', 'bare'),
        runs: Number(process.env.BENCH_RUNS) || (n > 1000 ? 5 : 7),
        reported: true,
      });
      timed.set(n, r);
      out.push(r);
    }
    // Records per second (higher is better: the goal is at least 0.8x) and ms per record.
    const rate = (s: BenchResult['project'], n: number) => ({
      name: s.name,
      median: (n * 1000) / s.median,
      min: (n * 1000) / s.max,
      max: (n * 1000) / s.min,
    });
    const per = (s: BenchResult['project'], n: number, name = s.name) => ({
      name,
      median: s.median / n,
      min: s.min / n,
      max: s.max / n,
    });
    const row = (
      name: string,
      unit: string,
      project: BenchResult['project'],
      anchor: BenchResult['anchor'],
    ) => out.push({ name, unit, project, anchor, ratio: project.median / anchor.median });
    for (const [n, r] of timed) {
      row(
        `Queue flush at ${CPU_SLOWDOWN}x CPU, ${n.toLocaleString('en')} records: throughput`,
        'records/s',
        rate(r.project, n),
        rate(r.anchor, n),
      );
      row(
        `Queue flush at ${CPU_SLOWDOWN}x CPU, ${n.toLocaleString('en')} records: cost per record`,
        'ms',
        per(r.project, n),
        per(r.anchor, n),
      );
    }
    const [small, large] = SIZES.map((n) => timed.get(n) as BenchResult);
    const [s, l] = SIZES;
    row(
      `Queue flush at ${CPU_SLOWDOWN}x CPU, cost per record: ${l.toLocaleString('en')} against ${s.toLocaleString('en')}`,
      'ms',
      per(large.project, l, `flush @${l}`),
      per(small.project, s, `flush @${s}`),
    );
    row(
      `Queue flush at ${CPU_SLOWDOWN}x CPU, the bare loop's cost per record: ${l.toLocaleString('en')} against ${s.toLocaleString('en')}`,
      'ms',
      per(large.anchor, l, `bare @${l}`),
      per(small.anchor, s, `bare @${s}`),
    );
    await page.close();
    out.push(...(await onScreen(b, standin)));
  } finally {
    await b.close();
    await served.close();
    await standin.close();
  }
  return out;
}
