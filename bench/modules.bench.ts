// Every module's first opening after login against its own reopening, at 4x CPU slowdown: from the
// touch on its tile to the first frame showing the module's own screen (no longer its loading
// bar), and the longest main-thread task of each. A fresh phone (empty cache) per module,
// signed in as the account that holds every tile; the home screen is left a moment before the tap,
// as a person reads it. Driven over a bare DevTools pipe. BENCH_RUNS sets the rounds (2).
import { buildApp, CPU_SLOWDOWN, launchQuietPipe, pipeChromium, serveDir } from './browser';
import { openPage, type PipeBrowser, type Traced, traced, watchLongTasks } from './cdpPipe';
import {
  BUDGET,
  installFinger,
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

const ACCOUNT = 'NV001';
const HOME = `document.querySelector('[data-tile]')`;
// The module's own screen: the top page drawn, its loading bar gone.
const SHOWN = `(() => { const t = ${TOP}; return !!t && t.textContent.trim() !== '' && !t.querySelector('[aria-label^="Đang mở "]'); })()`;
const BACK = `${TOP}.querySelector('button[aria-label="Quay lại"], button[aria-label="Về trang Công việc"]')`;

type Open = Traced & { ms: number };

/**
 * The home screen left alone after sign-in, at the phone's speed, while it fetches the tiles' code
 * and draws their screens ahead: its longest main-thread task (a tap landing in it waits).
 */
export async function homeIdle(b: PipeBrowser, appUrl: string, standin: BenchStandin): Promise<number> {
  await standin.reset();
  const page = await openPage(b, { width: 360, height: 740 });
  try {
    await page.goto(appUrl);
    await signIn(page, ACCOUNT, HOME);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const t = await traced(b, page, async () => {
      await sleep(5000);
    });
    return t.any;
  } finally {
    await page.close();
  }
}

async function tileIds(b: PipeBrowser, appUrl: string): Promise<string[]> {
  const page = await openPage(b, { width: 360, height: 740 });
  try {
    await page.goto(appUrl);
    await signIn(page, ACCOUNT, HOME);
    await sleep(500);
    return page.evaluate<string[]>(
      `[...document.querySelectorAll('[data-tile]')].map((e) => e.getAttribute('data-tile'))`,
    );
  } finally {
    await page.close();
  }
}

async function run(
  b: PipeBrowser,
  appUrl: string,
  standin: BenchStandin,
  tile: string,
): Promise<{ first: Open; reopen: Open | null }> {
  await standin.reset();
  const page = await openPage(b, { width: 360, height: 740 });
  try {
    await installFinger(page);
    await page.goto(appUrl);
    await signIn(page, ACCOUNT, HOME);
    // From the home screen on at the phone's speed; a person reads it a moment before the tap
    // (the approvals tile may join the others meanwhile).
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitFor(TILE(tile));
    await sleep(2000);
    await page.evaluate(`${TILE(tile)}.scrollIntoView({ block: 'center' })`);
    await sleep(300);
    const at = await page.centre(TILE(tile));
    await watchLongTasks(page);
    let ms = 0;
    const first = await traced(b, page, async () => {
      ms = await tapToShown(page, at, SHOWN);
      await sleep(1000);
    });
    let reopen: Open | null = null;
    if (await page.evaluate<boolean>(`!!(${BACK})`)) {
      await page.tap(await page.centre(BACK));
      await page.waitFor(`!document.querySelector('[data-route]') && !!(${TILE(tile)})`);
      await sleep(1500);
      let again = 0;
      const t = await traced(b, page, async () => {
        again = await tapToShown(page, await page.centre(TILE(tile)), SHOWN);
        await sleep(1000);
      });
      reopen = { ...t, ms: phoneTime(again, t) };
    }
    return { first: { ...first, ms: phoneTime(ms, first) }, reopen };
  } finally {
    await page.close();
  }
}

export default async function modules(): Promise<BenchResult[]> {
  const chromiumPath = pipeChromium();
  if (!chromiumPath) return [];
  const standin = await startBenchStandin();
  const app = await serveDir(await buildApp());
  const b = launchQuietPipe(chromiumPath);
  const out: BenchResult[] = [];
  try {
    const tiles = (await tileIds(b, app.url)).filter((t) =>
      (process.env.BENCH_TILES ?? t).split(',').includes(t),
    );
    const idle: number[] = [];
    const runs = new Map(tiles.map((t) => [t, [] as Awaited<ReturnType<typeof run>>[]]));
    for (let i = 0; i < Number(process.env.BENCH_RUNS ?? 2); i++) {
      idle.push(await homeIdle(b, app.url, standin));
      for (const t of tiles) {
        try {
          runs.get(t)?.push(await run(b, app.url, standin, t));
        } catch (e) {
          console.log(`  (${t}: ${(e as Error).message.slice(0, 200)})`);
        }
      }
    }
    out.push(
      row(
        `Home screen idle after sign-in at ${CPU_SLOWDOWN}x CPU (tiles' code fetched, their screens drawn ahead): longest main-thread task`,
        'ms',
        summary('home idle', idle),
        BUDGET,
      ),
    );
    for (const [t, xs] of runs) {
      if (xs.length === 0) continue;
      const again = xs.flatMap((x) => (x.reopen ? [x.reopen] : []));
      const name = (what: string) => `Module "${t}" at ${CPU_SLOWDOWN}x CPU, ${what}`;
      if (again.length)
        out.push(
          row(
            name('first opening after login against its reopening: tap → its screen'),
            'ms',
            summary(
              'first opening',
              xs.map((x) => x.first.ms),
            ),
            summary(
              'reopening',
              again.map((x) => x.ms),
            ),
          ),
          row(
            name('first opening against its reopening: longest main-thread task'),
            'ms',
            summary(
              'first opening',
              xs.map((x) => x.first.any),
            ),
            summary(
              'reopening',
              again.map((x) => x.any),
            ),
          ),
        );
      else
        out.push(
          row(
            name('first opening after login: longest main-thread task (no way back found)'),
            'ms',
            summary(
              'first opening',
              xs.map((x) => x.first.any),
            ),
            BUDGET,
          ),
        );
    }
    return out;
  } finally {
    await b.close();
    await app.close();
    await standin.close();
  }
}
