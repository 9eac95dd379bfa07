// The page of bench/queue_browser.bench.ts: the delivery controller's flush on the web build's own
// platform (its storage is localStorage through WebKv), and its anchor, a bare loop making the same
// requests and the same storage writes, in the same order, with nothing else.
import { createRealPlatform, setPlatform } from '../../src/platform/index';
import { overrideSettings } from '../../src/settings';
import { GhController } from '../../src/staff/giaohang/controller';
import { GhRole } from '../../src/staff/giaohang/GhRole';
import { isoDate } from '../../src/staff/giaohang/models';
import { ghQueueKey } from '../../src/staff/giaohang/queue';
import { DISPATCHER, flushAsDispatcher, queueText } from '../queueRecords';

type Step =
  | { kind: 'fetch'; url: string; init: { method?: string; headers: Record<string, string>; body?: string } }
  | { kind: 'set'; key: string; value: string }
  | { kind: 'remove'; key: string };

let base = '';
const key = ghQueueKey(GhRole.dieuPhoi, DISPATCHER);
const steps = new Map<number, Step[]>();

function setup(standin: string, apiKey: string): void {
  base = standin;
  overrideSettings({
    hrmBase: base,
    mainBase: base,
    lgBase: base,
    portalBase: base,
    geocoderBase: `${base}/geocode`,
    apiKey,
  });
  setPlatform(createRealPlatform());
}

/** Fresh storage holding `n` waiting records, and a fresh stand-in. */
async function seed(n: number): Promise<void> {
  localStorage.clear();
  localStorage.setItem(`CapacitorStorage.${key}`, queueText(n, isoDate(new Date())));
  const r = await fetch(`${base}/__control/reset`, { method: 'POST' });
  await r.text();
}

const flushOnce = (n: number) => flushAsDispatcher({ GhController, GhRole }, n);

/** One flush with its requests and storage writes written down, in order, for the bare loop. */
async function capture(n: number): Promise<void> {
  await seed(n);
  const log: Step[] = [];
  const { fetch: realFetch } = globalThis;
  const { setItem, removeItem } = Storage.prototype;
  globalThis.fetch = (input, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => {
      headers[k] = v;
    });
    log.push({
      kind: 'fetch',
      url: String(input),
      init: { method: init?.method, headers, body: init?.body as string | undefined },
    });
    return realFetch(input, init);
  };
  Storage.prototype.setItem = function (k: string, v: string) {
    log.push({ kind: 'set', key: k, value: v });
    setItem.call(this, k, v);
  };
  Storage.prototype.removeItem = function (k: string) {
    log.push({ kind: 'remove', key: k });
    removeItem.call(this, k);
  };
  try {
    await flushOnce(n);
  } finally {
    globalThis.fetch = realFetch;
    Storage.prototype.setItem = setItem;
    Storage.prototype.removeItem = removeItem;
  }
  steps.set(n, log);
}

async function bareOnce(n: number): Promise<number> {
  let sent = 0;
  for (const s of steps.get(n) ?? []) {
    if (s.kind === 'fetch') {
      const res = await fetch(s.url, s.init);
      await res.text();
      sent++;
    } else if (s.kind === 'set') localStorage.setItem(s.key, s.value);
    else localStorage.removeItem(s.key);
  }
  return sent;
}

/** One timed run (ms) of either side, on freshly seeded storage and stand-in. */
async function run(side: 'flush' | 'bare', n: number): Promise<number> {
  if (side === 'bare' && !steps.has(n)) await capture(n);
  await seed(n);
  const t0 = performance.now();
  if (side === 'flush') await flushOnce(n);
  else await bareOnce(n);
  return performance.now() - t0;
}

/** What the capture saw: requests, storage writes and removals of one flush. */
function counts(n: number) {
  const log = steps.get(n) ?? [];
  return {
    fetch: log.filter((s) => s.kind === 'fetch').length,
    set: log.filter((s) => s.kind === 'set').length,
    remove: log.filter((s) => s.kind === 'remove').length,
  };
}

Object.assign(globalThis, { benchQueue: { setup, run, capture, counts } });
