// Cold start at 4x CPU slowdown: the staff login against a bare React + MUI + Inter page (app bar, two
// text fields, a button). Each load is a fresh context: empty cache and storage, as a new user's phone.
import type { Browser } from 'playwright-core';
import {
  buildApp,
  buildBare,
  CPU_SLOWDOWN,
  gzipBytesOf,
  launchBrowser,
  resultOf,
  type Served,
  serveDir,
  throttledPage,
} from './browser';
import type { BenchResult } from './lib';
import { startBenchStandin } from './standin';

const RUNS = 9;

// Notes the moment the "Đăng nhập" button is on screen and enabled.
const WATCH_USABLE = `(() => {
  const check = () => {
    if (window.__usable !== undefined) return;
    for (const b of document.querySelectorAll('button')) {
      if (b.textContent.trim() !== 'Đăng nhập' || b.disabled) continue;
      const r = b.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom <= innerHeight) { window.__usable = performance.now(); return; }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Load {
  fcp: number;
  usable: number;
  jsGzip: number;
}

async function load(browser: Browser, served: Served): Promise<Load> {
  const { ctx, page } = await throttledPage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript(WATCH_USABLE);
    await page.goto(served.url);
    await page.waitForFunction(
      () => (window as unknown as { __usable?: number }).__usable !== undefined,
      null,
      {
        timeout: 60000,
        polling: 200,
      },
    );
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 10000,
      },
    );
    const m = await page.evaluate(() => {
      const usable = (window as unknown as { __usable: number }).__usable;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= usable)
        .map((e) => e.name);
      return { usable, fcp, js };
    });
    const jsGzip = m.js.reduce((n, url) => n + gzipBytesOf(served, url), 0);
    return { fcp: m.fcp, usable: m.usable, jsGzip };
  } finally {
    await ctx.close();
  }
}

export default async function coldStart(): Promise<BenchResult[]> {
  const standin = await startBenchStandin();
  const [appDir, bareDir] = [await buildApp(), await buildBare()];
  const app = await serveDir(appDir);
  const bare = await serveDir(bareDir);
  const browser = await launchBrowser();
  try {
    await load(browser, app);
    await load(browser, bare);
    const p: Load[] = [];
    const a: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        p.push(await load(browser, app));
        a.push(await load(browser, bare));
      } else {
        a.push(await load(browser, bare));
        p.push(await load(browser, app));
      }
    }
    const side = (name: string, xs: Load[], k: keyof Load) => ({ name, values: xs.map((x) => x[k]) });
    return [
      resultOf(
        `Cold start, first contentful paint (CPU ${CPU_SLOWDOWN}x)`,
        'ms',
        side('login', p, 'fcp'),
        side('bare page', a, 'fcp'),
      ),
      resultOf(
        `Cold start, login button usable (CPU ${CPU_SLOWDOWN}x)`,
        'ms',
        side('login', p, 'usable'),
        side('bare page', a, 'usable'),
      ),
      resultOf(
        'Cold start, JS loaded before the login is usable (gzip)',
        'B',
        side('login', p, 'jsGzip'),
        side('bare page', a, 'jsGzip'),
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await standin.close();
  }
}
