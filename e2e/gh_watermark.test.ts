/*
 * Stamps a watermark on photos of two sizes in a blank page and checks the resulting JPEG through
 * measured figures. The setup bundles the fixture entry once, in memory, and gathers its code and
 * styles in two module variables that each case injects into a page of its own. There ghStamp does
 * the stamping and returns the measurements, which are held against limits scaled by the font
 * size.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { beforeAll, expect, test } from 'vitest';
import { browserForFile } from './helpers';

const browser = browserForFile();
let script = '';
let css = '';
const OUT = join(process.cwd(), '.test-results', 'gh_watermark');

beforeAll(async () => {
  // The real watermark code, bundled for a blank page (fonts inlined: nothing is fetched).
  const res = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      assetsInlineLimit: 10_000_000,
      lib: {
        entry: join(process.cwd(), 'e2e/fixtures/gh_watermark_entry.ts'),
        formats: ['iife'],
        name: 'ghwm',
      },
    },
  });
  // Vite may return one result or an array; an entry without output is skipped.
  const outputs = (Array.isArray(res) ? res : [res]).flatMap((r) => ('output' in r ? r.output : []));
  for (const o of outputs) {
    if (o.type === 'chunk') script += o.code;
    else if (o.fileName.endsWith('.css')) css += String(o.source);
  }
  mkdirSync(OUT, { recursive: true });
}, 120_000);

const LINES = [
  'KHÔNG GIAO ĐƯỢC · PX26-000123',
  '21/12/2026 09:00:00',
  'Giao: 0912345678',
  'Nhà hát Thành phố, Đường Đồng Khởi, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh…',
  'GPS: 10.776900,106.700900',
];

// Width, height and expected font size F in pixels: 40.96 is 3.2 % of 1280, while 16 lies a little
// above 3.2 % of 480 (15.36).
test.each([
  [1280, 960, 40.96],
  [480, 640, 16],
])('a %s×%s photo gets a dark band with white text at the bottom, as a baseline JPEG', async (w, h, font) => {
  const page = await (await browser().newContext({ viewport: { width: w, height: h } })).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setContent(
    '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"></body></html>',
  );
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: script });
  const r = await page.evaluate(
    ([w, h, lines]) =>
      (
        window as unknown as {
          ghStamp: (w: number, h: number, l: string[]) => Promise<Record<string, unknown>>;
        }
      ).ghStamp(w as number, h as number, lines as string[]),
    [w, h, LINES] as const,
  );
  expect(errors).toEqual([]);
  expect([r.width, r.height]).toEqual([w, h]);
  expect(r.baseline).toBe(true);
  expect(r.progressive).toBe(false);
  // Six laid-out lines at most: the band is 6 × 1.35 F + 2 × 0.6 F at most, and holds the five lines.
  const band = h - (r.bandTop as number);
  // For F = 40.96 the band must be between 276.5 and 436.2 px high, for F = 16 between 108 and
  // 170.4. The upper limit leaves one line of slack over six.
  expect(band).toBeGreaterThan(5 * 1.35 * font);
  expect(band).toBeLessThan(7 * 1.35 * font + 1.2 * font);
  expect(r.bandMean as number).toBeLessThan((r.aboveMean as number) * 0.7);
  // At least 26,214 for the large photo and 3,840 for the small one, so a dark band without enough
  // white text fails.
  expect(r.whiteInBand as number).toBeGreaterThan(w * font * 0.5);
  // Kept for a person to look at.
  const jpg = Buffer.from(r.b64 as string, 'base64');
  writeFileSync(join(OUT, `stamp_${w}.jpg`), jpg);
  await page.setContent(
    `<body style="margin:0"><img src="data:image/jpeg;base64,${r.b64}" style="display:block"></body>`,
  );
  await page.screenshot({ path: join(OUT, `stamp_${w}.png`) });
  await page.context().close();
});
