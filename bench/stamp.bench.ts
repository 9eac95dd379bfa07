// The delivery photo stamp (decode, draw, text band, JPEG encode) against a raw canvas decode, draw
// and encode of the same photo, in Chromium.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { m3Schemes } from '../scripts/m3Plugin';
import { launchBrowser, ROOT, resultOf, serveDir } from './browser';
import type { BenchResult } from './lib';

const SIZES: [number, number, number][] = [
  [1280, 960, 15],
  [4000, 3000, 7],
];

export default async function stamp(): Promise<BenchResult[]> {
  const outDir = join(ROOT, '.test-results', 'bench-stamp');
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'stamp'),
    base: './',
    logLevel: 'error',
    plugins: [react(), m3Schemes()],
    build: { outDir, emptyOutDir: true },
  });
  const served = await serveDir(outDir);
  const browser = await launchBrowser();
  try {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => 'measure' in window);
    const out: BenchResult[] = [];
    for (const [w, h, runs] of SIZES) {
      const r = await page.evaluate(
        ([w, h, runs]) =>
          (
            window as unknown as {
              measure: (w: number, h: number, runs: number) => Promise<{ p: number[]; a: number[] }>;
            }
          ).measure(w, h, runs),
        [w, h, runs] as const,
      );
      out.push(
        resultOf(
          `Photo stamp, ${w}x${h}`,
          'ms',
          { name: 'stamp', values: r.p },
          { name: 'raw draw + encode', values: r.a },
        ),
      );
    }
    return out;
  } finally {
    await browser.close();
    await served.close();
  }
}
