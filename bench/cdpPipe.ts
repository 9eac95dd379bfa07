// Chromium driven over a bare DevTools pipe, for benches that must see the page as a phone would:
// Playwright keeps DevTools' network capture on in every page, and that alone puts the copying of
// a large reply's body on the page's thread. Here only the domains a bench asks for are on.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: protocol replies are read by the bench that asked.
type Reply = any;

export interface CdpEvent {
  method: string;
  params: Params;
  sessionId?: string;
}

export interface PipeBrowser {
  /** A command to the browser (no session) or to one attached page. */
  send(method: string, params?: Params, sessionId?: string): Promise<Reply>;
  on(listener: (e: CdpEvent) => void): () => void;
  close(): Promise<void>;
}

export function launchPipe(executablePath: string, args: string[] = []): PipeBrowser {
  const profile = mkdtempSync(join(tmpdir(), 'bench-cdp-'));
  const proc: ChildProcess = spawn(
    executablePath,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      // As Playwright launches a headless one (the machine's user may be root; scrollbars take no
      // room, as on a phone), so only the domains turned on differ.
      '--no-sandbox',
      '--hide-scrollbars',
      '--mute-audio',
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const out = proc.stdio[3] as Writable;
  const input = proc.stdio[4] as Readable;
  let next = 1;
  const waiting = new Map<number, { ok: (v: Reply) => void; fail: (e: Error) => void }>();
  const listeners = new Set<(e: CdpEvent) => void>();
  let buf = '';
  const gone = (e: Error) => {
    for (const w of waiting.values()) w.fail(e);
    waiting.clear();
  };
  input.on('error', gone);
  out.on('error', gone);
  proc.once('exit', (code) => gone(new Error(`Chromium exited (${code})`)));
  input.setEncoding('utf8');
  input.on('data', (chunk: string) => {
    buf += chunk;
    for (let end = buf.indexOf('\0'); end >= 0; end = buf.indexOf('\0')) {
      const msg = JSON.parse(buf.slice(0, end)) as {
        id?: number;
        result?: Reply;
        error?: { message: string };
        method?: string;
        params?: Params;
        sessionId?: string;
      };
      buf = buf.slice(end + 1);
      if (msg.id !== undefined) {
        const w = waiting.get(msg.id);
        waiting.delete(msg.id);
        if (msg.error) w?.fail(new Error(msg.error.message));
        else w?.ok(msg.result);
      } else if (msg.method) {
        for (const l of listeners)
          l({ method: msg.method, params: msg.params ?? {}, sessionId: msg.sessionId });
      }
    }
  });
  // The profile goes with the browser, also when it dies before the bench closes it.
  const exited = new Promise<void>((r) =>
    proc.once('exit', () => {
      rmSync(profile, { recursive: true, force: true });
      r();
    }),
  );
  return {
    send(method, params = {}, sessionId) {
      const id = next++;
      return new Promise((ok, fail) => {
        waiting.set(id, { ok, fail });
        out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      });
    },
    on(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    async close() {
      try {
        await Promise.race([this.send('Browser.close'), new Promise((r) => setTimeout(r, 3000))]);
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (proc.exitCode === null) proc.kill();
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    },
  };
}

/** One page in its own browser context, attached, with helpers for a bench's steps. */
export async function openPage(
  b: PipeBrowser,
  viewport: { width: number; height: number; deviceScaleFactor?: number },
) {
  const { browserContextId } = await b.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await b.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await b.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method: string, params?: Params) => b.send(method, params, sessionId);
  await send('Emulation.setDeviceMetricsOverride', { deviceScaleFactor: 1, ...viewport, mobile: true });
  // A phone's screen: taps are touches, so the pages' touch handlers run as they do on a phone.
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await send('Emulation.setLocaleOverride', { locale: 'vi-VN' });

  /** An expression's value in the page (a promise is awaited). */
  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? 'page error');
    return r.result.value as T;
  };
  /** Polls until the expression is truthy. */
  const waitFor = async (expression: string, timeout = 30000) => {
    const end = Date.now() + timeout;
    for (;;) {
      if (await evaluate<boolean>(`(() => { try { return !!(${expression}); } catch { return false; } })()`))
        return;
      if (Date.now() > end) {
        const shown = await evaluate<string>('document.body.innerText.slice(0, 400)').catch(() => '');
        throw new Error(`timed out waiting for ${expression}; the page shows: ${shown}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const mouse = (type: string, x: number, y: number, extra: Params = {}) =>
    send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1, ...extra });
  return {
    sessionId,
    send,
    evaluate,
    waitFor,
    async goto(url: string) {
      await send('Page.navigate', { url });
      await waitFor(`document.readyState === 'complete'`);
    },
    /** The centre of the element the expression finds (read before any timing starts). */
    async centre(expression: string): Promise<{ x: number; y: number }> {
      await waitFor(expression);
      return evaluate(
        `(() => { const r = (${expression}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
      );
    },
    /** A finger's tap: touch down and lift in separate tasks, a short while apart (the click follows). */
    async tap(at: { x: number; y: number }, hold = 80) {
      const point = { x: at.x, y: at.y, radiusX: 6, radiusY: 6, force: 1, id: 1 };
      await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await new Promise((r) => setTimeout(r, hold));
      await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    /** A mouse click, for the few places a bench means a mouse. */
    async click(at: { x: number; y: number }) {
      await mouse('mouseMoved', at.x, at.y, { button: 'none' });
      await mouse('mousePressed', at.x, at.y, { buttons: 1 });
      await mouse('mouseReleased', at.x, at.y);
    },
    async wheel(at: { x: number; y: number }, deltaY: number) {
      await mouse('mouseWheel', at.x, at.y, { button: 'none', deltaX: 0, deltaY });
    },
    async type(text: string, delay = 80) {
      for (const key of text) {
        await send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
        await send('Input.dispatchKeyEvent', { type: 'keyUp', key });
        await new Promise((r) => setTimeout(r, delay));
      }
    },
    insertText: (text: string) => send('Input.insertText', { text }),
    /** Enter pressed and let go in the focused element. */
    async enter() {
      const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
      await send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text: '\r' });
      await send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    },
    close: () => b.send('Target.disposeBrowserContext', { browserContextId }),
  };
}

/** Types into the field a label names, as a keyboard would after a tap on it. */
export async function fillLabelled(page: PipePage, label: string, text: string) {
  await page.waitFor(FIND.labelled(label));
  await page.evaluate(`${FIND.labelled(label)}.focus()`);
  await page.insertText(text);
}

/** Taps, press and lift apart, the element an in-page expression finds, once it is there. */
export async function tapFound(page: PipePage, expression: string) {
  await page.waitFor(expression);
  await page.evaluate(`(${expression}).scrollIntoView({ block: 'center' })`);
  await page.tap(await page.centre(expression), 20);
}

/** In-page finders, by what a user reads: a label's text, a role and its name, a text. */
export const FIND = {
  labelled: (text: string) =>
    `(() => { const l = [...document.querySelectorAll('label')].find((l) => l.textContent.trim() === ${JSON.stringify(text)}); return l && (l.control ?? document.getElementById(l.htmlFor)); })()`,
  named: (root: string, selector: string, name: string) =>
    `[...(${root}).querySelectorAll(${JSON.stringify(selector)})].find((e) => (e.getAttribute('aria-label') ?? e.textContent).trim() === ${JSON.stringify(name)} || e.textContent.trim() === ${JSON.stringify(name)})`,
};

export type PipePage = Awaited<ReturnType<typeof openPage>>;

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; chrome_mojo_event_info?: { watcher_notify_interface_tag?: string } };
}

/** The page's main thread: the busiest renderer main thread of the trace (one page is open). */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: TraceEvent[] = [];
  let bestBusy = -1;
  for (const m of mains) {
    const on = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X');
    const busy = on.filter((e) => e.name === 'RunTask').reduce((n, e) => n + (e.dur ?? 0), 0);
    if (busy > bestBusy) {
      best = on;
      bestBusy = busy;
    }
  }
  return best;
}

/**
 * The longest task of the page's thread (of any length); with `lessPipe`, less the time the
 * browser itself spends inside it taking a reply's body off the network pipe (DevTools' network
 * capture does that on the page's thread; without it, it does not happen there at all).
 */
export function longestTask(events: TraceEvent[], lessPipe = false): number {
  const on = mainThread(events);
  const reads = on.filter(
    (e) =>
      e.name === 'SimpleWatcher::OnHandleReady' &&
      (e.args?.chrome_mojo_event_info?.watcher_notify_interface_tag ?? '').includes(
        'data_pipe_bytes_consumer',
      ),
  );
  let worst = 0;
  for (const t of on) {
    if (t.name !== 'RunTask') continue;
    const end = t.ts + (t.dur ?? 0);
    const pipe = lessPipe
      ? reads.filter((r) => r.ts >= t.ts && r.ts + (r.dur ?? 0) <= end).reduce((n, r) => n + (r.dur ?? 0), 0)
      : 0;
    worst = Math.max(worst, ((t.dur ?? 0) - pipe) / 1000);
  }
  return Math.round(worst * 10) / 10;
}

/** Starts the page's own record of its long tasks (start time, length), read by `traced`. */
export const watchLongTasks = (page: PipePage) =>
  page.evaluate(`(() => {
    globalThis.__long = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) globalThis.__long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  })()`);

/** The tasks of the page's worker threads: what the throttle leaves at desktop speed. */
export function workerBusy(events: TraceEvent[]): number {
  const workers = events.filter(
    (e) =>
      e.name === 'thread_name' && /Worker/.test(e.args?.name ?? '') && !/Service/.test(e.args?.name ?? ''),
  );
  let busy = 0;
  for (const w of workers)
    for (const e of events)
      if (e.pid === w.pid && e.tid === w.tid && e.ph === 'X' && e.name === 'RunTask') busy += e.dur ?? 0;
  return Math.round(busy / 100) / 10;
}

/** Main-thread tasks over `ms` (the page's thread only). */
export function tasksOver(events: TraceEvent[], ms: number): number {
  return mainThread(events).filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > ms * 1000).length;
}

export interface Traced {
  /** The longest main-thread task, of any length. */
  any: number;
  /** The same less the reply's reading off the pipe (DevTools' network capture only). */
  lessPipe: number;
  /** The longest task the page itself saw (0 is none over 50 ms; needs `watchLongTasks`). */
  seen: number;
  /** Main-thread tasks over 50 ms. */
  over50: number;
  /** Time the page's workers ran (ms at desktop speed: CPU throttling slows the page's thread only). */
  worker: number;
}

/**
 * The longest task of a stretch, of any length, from a trace (also less the reply's reading off
 * the pipe); and the longest the page itself saw (0 is none over 50 ms; needs `watchLongTasks`).
 * BENCH_TRACE_DIR keeps the trace as `<keepAs>.json`; BENCH_TRACE_CATEGORIES replaces the categories.
 */
export async function traced(
  b: PipeBrowser,
  page: PipePage,
  run: () => Promise<void>,
  keepAs?: string,
): Promise<Traced> {
  const trace: TraceEvent[] = [];
  const stop = b.on((e) => {
    if (e.method === 'Tracing.dataCollected') trace.push(...(e.params.value as TraceEvent[]));
  });
  const complete = new Promise<void>((r) => {
    const off = b.on((e) => {
      if (e.method !== 'Tracing.tracingComplete') return;
      off();
      r();
    });
  });
  const from = await page.evaluate<number>('performance.now()');
  await b.send('Tracing.start', {
    categories:
      process.env.BENCH_TRACE_CATEGORIES ??
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    await b.send('Tracing.end');
    await complete;
    stop();
  }
  const seen = await page.evaluate<[number, number][]>('globalThis.__long ?? []');
  const dir = process.env.BENCH_TRACE_DIR;
  if (dir && keepAs) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${keepAs}.json`), JSON.stringify(trace));
  }
  return {
    any: longestTask(trace),
    lessPipe: longestTask(trace, true),
    seen: Math.max(0, ...seen.filter(([at]) => at >= from).map(([, d]) => d)),
    over50: tasksOver(trace, 50),
    worker: workerBusy(trace),
  };
}
