// Delivery queue flush in Chromium at 4x CPU slowdown on the web build's own storage (localStorage
// through WebKv): the controller's flush of 500 and 2,000 queued hand-overs against the stand-in,
// beside a bare loop making the same requests and the same storage writes in the same order. Prints
// throughput and cost per record at each size, and how the cost per record grows from 500 to 2,000.
// Driven over a bare DevTools pipe; BENCH_RUNS sets the timed runs per side (7 at 500, 5 at 2,000).
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { m3Schemes } from '../scripts/m3Plugin';
import { STANDIN_API_KEY } from '../standin/keys';
import { CPU_SLOWDOWN, launchQuietPipe, pipeChromium, ROOT, serveDir } from './browser';
import { openPage } from './cdpPipe';
import { type BenchResult, compare } from './lib';
import { startBenchStandin } from './standin';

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
  } finally {
    await b.close();
    await served.close();
    await standin.close();
  }
  return out;
}
