// What a finger meets, read in the page: when a tap landed, when the content it asked for was first
// on screen, and how much of a list's area stood blank in each frame of a scroll.
import { CPU_SLOWDOWN, medianOf } from './browser';
import {
  FIND,
  fillLabelled,
  type PipeBrowser,
  type PipePage,
  type Traced,
  tapFound,
  traced,
} from './cdpPipe';
import type { BenchResult } from './lib';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
export const TOP = `[...document.querySelectorAll('[data-route]')].at(-1)`;

/**
 * Installed in every document before its own scripts: the time of the last touch (or key) that
 * started something, a watcher for the first frame that shows what an expression finds, and the
 * blank meter.
 */
const IN_PAGE = `(() => {
  const B = (globalThis.__bench = { inputAt: 0, shownAt: 0, blank: null });
  addEventListener('touchstart', (e) => { B.inputAt = e.timeStamp; }, { capture: true, passive: true });
  addEventListener('keydown', (e) => { B.inputAt = e.timeStamp; }, { capture: true, passive: true });
  /** Polls in each frame (before its paint) until the expression finds something; notes that frame. */
  B.watchShown = (expr) => {
    B.shownAt = 0;
    const f = new Function('return (' + expr + ')');
    const check = (t) => {
      let ok = false;
      try { ok = !!f(); } catch {}
      if (ok) B.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  /**
   * Each frame, the share of the scroller's visible list area that no drawn row covers. The state
   * a frame shows counts for the time since the frame before: a main thread busy after a jump
   * leaves the compositor showing the new place with nothing drawn until its next frame.
   */
  B.startBlank = (scrollerExpr, listExpr) => {
    const scroller = new Function('return (' + scrollerExpr + ')')();
    const list = () => new Function('return (' + listExpr + ')')();
    const m = (B.blank = { samples: [], on: true });
    let last = performance.now();
    const frame = () => {
      if (!m.on) return;
      const now = performance.now();
      const s = scroller.getBoundingClientRect();
      const l = list();
      let frac = 0;
      if (l) {
        const lr = l.getBoundingClientRect();
        const top = Math.max(s.top, lr.top);
        const bottom = Math.min(s.bottom, lr.bottom);
        if (bottom - top > 1) {
          const spans = [...l.children]
            .map((c) => c.getBoundingClientRect())
            .filter((r) => r.height > 0 && r.bottom > top && r.top < bottom)
            .map((r) => [Math.max(top, r.top), Math.min(bottom, r.bottom)])
            .sort((a, b) => a[0] - b[0]);
          // Gaps between rows up to 24 px are the list's own spacing, not missing rows.
          let covered = 0;
          let from = null;
          let to = null;
          for (const [a, b] of spans) {
            if (from === null) { from = a; to = b; continue; }
            if (a <= to + 24) { to = Math.max(to, b); continue; }
            covered += to - from; from = a; to = b;
          }
          if (from !== null) covered += to - from;
          // Rows reaching the area's edges close to them count as covering the edge.
          frac = Math.max(0, 1 - covered / (bottom - top));
          if (spans.length && spans[0][0] - top <= 24) frac = Math.max(0, frac - (spans[0][0] - top) / (bottom - top));
          if (spans.length && bottom - spans.at(-1)[1] <= 24) frac = Math.max(0, frac - (bottom - spans.at(-1)[1]) / (bottom - top));
        }
      }
      m.samples.push([now - last, frac]);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  B.stopBlank = () => {
    const m = B.blank;
    if (!m) return null;
    m.on = false;
    let total = 0;
    let blank = 0;
    let run = 0;
    let worst = 0;
    for (const [dt, frac] of m.samples) {
      total += dt;
      if (frac > 0.25) { blank += dt; run += dt; worst = Math.max(worst, run); } else run = 0;
    }
    return { share: total ? blank / total : 0, worst, frames: m.samples.length };
  };
})();`;

/** Puts the in-page helpers into every document of the page from now on. */
export async function installFinger(page: PipePage, more = ''): Promise<void> {
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: IN_PAGE + more });
}

/**
 * Taps and waits for the frame that first shows what `shown` finds: the time from the touch to
 * that frame (ms, as the page's clock has them).
 */
export async function tapToShown(
  page: PipePage,
  at: { x: number; y: number },
  shown: string,
  timeout = 60000,
): Promise<number> {
  await page.evaluate(`__bench.watchShown(${JSON.stringify(shown)})`);
  await page.tap(at);
  try {
    await page.waitFor('__bench.shownAt > 0', timeout);
  } catch (e) {
    throw new Error(
      `the tap at ${Math.round(at.x)},${Math.round(at.y)} landed on ${await hitAt(page, at)}; ${(e as Error).message}`,
    );
  }
  return page.evaluate<number>('__bench.shownAt - __bench.inputAt');
}

/** What lies at a point now, as a person would name it: its role or tag and its name or text. */
function hitAt(page: PipePage, at: { x: number; y: number }): Promise<string> {
  return page
    .evaluate<string>(
      `(() => { const e = document.elementFromPoint(${at.x}, ${at.y}); if (!e) return 'nothing'; const c = e.closest('button, [role], [data-tile]') ?? e; const inDialog = !!e.closest('[role=dialog]'); return (c.getAttribute('role') ?? c.tagName.toLowerCase()) + ' "' + (c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 60) + '"' + (inDialog ? ' in a dialog' : ''); })()`,
    )
    .catch(() => 'an unknown element');
}

/**
 * Signs in with the demo password; picks HCM when the site is asked for. At full speed. Done once
 * the home is settled: with no site chosen the home asks for one after its first frame, over the
 * tiles, so the tiles alone are not the end (a tap read from them would land on the picker).
 */
export async function signIn(page: PipePage, manv: string, ready: string): Promise<void> {
  await fillLabelled(page, 'Mã nhân viên', manv);
  await fillLabelled(page, 'Mật khẩu', '123456');
  await tapFound(page, FIND.named('document', 'button', 'Đăng nhập'));
  const site = `[...document.querySelectorAll('[role=dialog] *')].find((e) => e.childElementCount === 0 && e.textContent.trim() === 'HCM')`;
  const siteChosen = `(() => { const chip = document.querySelector('[aria-label^="Site: "]'); return !!chip && chip.getAttribute('aria-label') !== 'Site: Chưa chọn Site'; })()`;
  await page.waitFor(`(${site}) || ((${ready}) && ${siteChosen})`);
  if (await page.evaluate<boolean>(`!!(${site})`)) {
    await tapFound(page, site);
    await page.waitFor(`!document.querySelector('[role=dialog]')`);
  }
  await page.waitFor(`(${ready}) && ${siteChosen}`);
}

/** A tile of the home screen, by its id. */
export const TILE = (id: string) => `document.querySelector('[data-tile="${id}"]')`;

export const summary = (name: string, xs: number[]) => ({
  name,
  median: medianOf(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
});

export function row(
  name: string,
  unit: string,
  project: BenchResult['project'],
  anchor: BenchResult['anchor'],
) {
  return {
    name,
    unit,
    project,
    anchor,
    ratio: anchor.median === 0 ? Number.NaN : project.median / anchor.median,
  } satisfies BenchResult;
}

export const BUDGET = summary('budget', [50]);

/**
 * Tap to content as the throttled phone would have it: the page's thread runs at the throttled
 * speed, its workers at the machine's, so their time is scaled up to the same yardstick.
 */
export const phoneTime = (ms: number, t: Traced) => Math.round(ms + (CPU_SLOWDOWN - 1) * t.worker);

export const JUMPS = 30;

export interface Jumped {
  t: Traced;
  share: number;
  worst: number;
  reachedEnd: boolean;
}

/** Wheel jumps over the whole list to its end, the blank meter on. */
export async function jumpToEnd(
  b: PipeBrowser,
  page: PipePage,
  scroller: string,
  list: string,
  last: string,
  keepAs?: string,
): Promise<Jumped> {
  let blank = { share: 0, worst: 0 };
  const at = await page.centre(scroller);
  const range = await page.evaluate<number>(`(${scroller}).scrollHeight - (${scroller}).clientHeight`);
  const step = Math.ceil(range / JUMPS);
  let reachedEnd = false;
  const t = await traced(
    b,
    page,
    async () => {
      await page.evaluate(`__bench.startBlank(${JSON.stringify(scroller)}, ${JSON.stringify(list)})`);
      for (let i = 0; i < JUMPS + 10; i++) {
        await page.wheel(at, step);
        await sleep(150);
        if (
          await page.evaluate<boolean>(
            `(${scroller}).scrollTop + (${scroller}).clientHeight >= (${scroller}).scrollHeight - 2`,
          )
        )
          break;
      }
      await sleep(800);
      blank = await page.evaluate('__bench.stopBlank()');
      reachedEnd = await page.evaluate<boolean>(`!!(${last})`);
    },
    keepAs,
  );
  return { t, share: blank.share, worst: blank.worst, reachedEnd };
}

/** The scroller around what an expression finds: its nearest ancestor that scrolls (else the page). */
export const scrollerOf = (expr: string) =>
  `(() => { for (let e = (${expr})?.parentElement; e; e = e.parentElement) { const o = getComputedStyle(e).overflowY; if ((o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight) return e; } return document.scrollingElement; })()`;
