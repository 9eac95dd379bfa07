// `npm run bench`: every bench/*.bench.ts in one process, one after another. Never part of `npm test`.
//   npm run bench [-- name-filter]
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type BenchCase, type BenchResult, compare, printResult } from './lib';

export interface BenchModule {
  /** Plain cases, or a function for benches that need set-up (a build, a browser) and tear-down. */
  default: BenchCase[] | (() => Promise<BenchResult[]>);
}

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();
for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as BenchModule;
  console.log(`\n› ${f}`);
  if (typeof mod.default === 'function') {
    for (const r of await mod.default()) printResult(r);
  } else {
    for (const c of mod.default) printResult(await compare(c));
  }
}
