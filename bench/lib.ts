// Benchmark helpers for `npm run bench`: each figure beside its anchor, as a ratio. No pass/fail.
import { performance } from 'node:perf_hooks';

export interface Side {
  name: string;
  /** One measured run; may be async. Return a value so the work is not optimised away. */
  run: () => unknown;
}

export interface BenchCase {
  /** What is measured, with its size ("SKU grouping, 5,000 lines"). */
  name: string;
  project: Side;
  anchor: Side;
  /** Measured runs per side (after one warm-up each). */
  runs?: number;
  /** Figure unit; "ms" for timed runs. Benches that measure something else return numbers from run(). */
  unit?: string;
  /** When set, run() returns the figure itself (a paint time, bytes) instead of being timed. */
  reported?: boolean;
}

export interface BenchResult {
  name: string;
  unit: string;
  project: { name: string; median: number; min: number; max: number };
  anchor: { name: string; median: number; min: number; max: number };
  ratio: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function once(side: Side, reported: boolean): Promise<number> {
  const t0 = performance.now();
  const v = await side.run();
  const t = performance.now() - t0;
  if (reported) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${side.name}: no figure returned`);
    return v;
  }
  return t;
}

/** Runs both sides interleaved (project, anchor, anchor, project, …) so drift hits both alike. */
export async function compare(c: BenchCase): Promise<BenchResult> {
  const runs = c.runs ?? 15;
  const reported = c.reported ?? false;
  await once(c.project, reported);
  await once(c.anchor, reported);
  const p: number[] = [];
  const a: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      p.push(await once(c.project, reported));
      a.push(await once(c.anchor, reported));
    } else {
      a.push(await once(c.anchor, reported));
      p.push(await once(c.project, reported));
    }
  }
  const sum = (xs: number[], name: string) => ({
    name,
    median: median(xs),
    min: Math.min(...xs),
    max: Math.max(...xs),
  });
  const project = sum(p, c.project.name);
  const anchor = sum(a, c.anchor.name);
  return {
    name: c.name,
    unit: c.unit ?? 'ms',
    project,
    anchor,
    ratio: anchor.median === 0 ? Number.NaN : project.median / anchor.median,
  };
}

const f = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));

export function printResult(r: BenchResult) {
  const side = (s: BenchResult['project']) => `${s.name} ${f(s.median)} ${r.unit} (${f(s.min)}–${f(s.max)})`;
  // A figure measured beside nothing says so, rather than printing a ratio of "NaN"; beside an
  // anchor of 0 (a bare page that never stood blank) it prints the difference.
  const ratio = Number.isFinite(r.ratio)
    ? `${r.ratio.toFixed(2)}x`
    : r.anchor.median === 0 && r.anchor.name !== 'none' && r.anchor.max === 0
      ? `+${f(r.project.median)} ${r.unit} over the anchor's 0`
      : 'no anchor yet';
  console.log(`${r.name}\n  ${side(r.project)}  vs  ${side(r.anchor)}  →  ${ratio}`);
}
