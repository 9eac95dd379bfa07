// Delivery queue flush: the controller's flush of N queued hand-overs against the stand-in, beside a
// bare loop making the same requests (uploads, then mirror calls) in the same order.
import { STANDIN_API_KEY } from '../standin/keys';
import { appImport } from './appImport';
import { type BenchResult, compare } from './lib';
import { DISPATCHER, flushAsDispatcher, queueText } from './queueRecords';
import { startBenchStandin } from './standin';

interface Captured {
  url: string;
  init: { method?: string; headers?: Record<string, string>; body?: string };
}

export default async function queueBench(): Promise<BenchResult[]> {
  const app = await appImport<typeof import('./queueApp')>('./queueApp.ts');
  const { createFakePlatform, setPlatform, overrideSettings, FetchTransport, MemoryPrefStore } = app;
  const s = await startBenchStandin();
  try {
    overrideSettings({
      hrmBase: s.url,
      mainBase: s.url,
      lgBase: s.url,
      portalBase: s.url,
      geocoderBase: `${s.url}/geocode`,
      apiKey: STANDIN_API_KEY,
    });
    const key = app.ghQueueKey(app.GhRole.dieuPhoi, DISPATCHER);
    const out: BenchResult[] = [];
    for (const n of [500, 2000]) {
      let captured: Captured[] = [];
      const flush = async (capture: boolean) => {
        await s.reset();
        const fetchImpl: typeof fetch = (input, init) => {
          if (capture) {
            const h = new Headers(init?.headers);
            const headers: Record<string, string> = {};
            h.forEach((v, k) => {
              headers[k] = v;
            });
            captured.push({
              url: String(input),
              init: { method: init?.method, headers, body: init?.body as string | undefined },
            });
          }
          return fetch(input, init);
        };
        const p = createFakePlatform({ http: new FetchTransport(fetchImpl) });
        setPlatform({
          ...p,
          prefs: new MemoryPrefStore({ [key]: queueText(n, app.isoDate(p.clock.now())) }),
        });
        return flushAsDispatcher(app, n);
      };
      captured = [];
      await flush(true);
      const requests = captured;
      const bare = async () => {
        await s.reset();
        for (const r of requests) {
          const res = await fetch(r.url, r.init);
          await res.text();
        }
        return requests.length;
      };
      out.push(
        await compare({
          name: `Queue flush, ${n.toLocaleString('en')} records (${requests.length} requests)`,
          project: { name: 'flush', run: () => flush(false) },
          anchor: { name: 'bare loop', run: bare },
          runs: n > 1000 ? 5 : 9,
        }),
      );
    }
    // Cost per record at 2,000 against that at 500, for the flush and the bare loop.
    const [a, b] = out;
    const per = (r: BenchResult, n: number) => ({
      name: `${r.project.name} per record @${n}`,
      median: r.project.median / n,
      min: r.project.min / n,
      max: r.project.max / n,
    });
    out.push({
      name: 'Queue flush, cost per record: 2,000 against 500',
      unit: 'ms',
      project: per(b, 2000),
      anchor: per(a, 500),
      ratio: b.project.median / 2000 / (a.project.median / 500),
    });
    return out;
  } finally {
    await s.close();
  }
}
