/*
 * Drives the font warm-up by hand: `document.fonts` is replaced by a stub, and idle steps go into
 * a queue that the tests run one at a time. The tests then look at the hidden spans left in the
 * document and at the steps still waiting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { warmFontStrikes } from './fontWarmup';

const STRIKES = [
  { weight: 400, size: 12 },
  { weight: 700, size: 12 },
  { weight: 700, size: 20 },
];

/** Idle steps run when the test says so. */
function steps() {
  const queue: (() => void)[] = [];
  return {
    idle: (step: () => void) => {
      queue.push(step);
      // Cancelling takes the step out of the queue, so `waiting` shows whether a cancel reached
      // it.
      return () => {
        const i = queue.indexOf(step);
        if (i >= 0) queue.splice(i, 1);
      };
    },
    runOne: () => queue.shift()?.(),
    get waiting() {
      return queue.length;
    },
  };
}

const lines = () => [...document.querySelectorAll<HTMLElement>('[data-font-warmup] span')];
/**
 * A timer fires after pending promise callbacks, so the font loads have settled and the first idle
 * step is queued.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('font warm-up', () => {
  afterEach(() => {
    document.querySelector('[data-font-warmup]')?.remove();
    Reflect.deleteProperty(document, 'fonts');
  });

  test('loads each weight once, then lays out one size per idle step in a hidden box; a cancel stops it', async () => {
    const load = vi.fn(async () => []);
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    const s = steps();
    const stop = warmFontStrikes(STRIKES, { family: 'Inter', sample: 'Đơn ạ', idle: s.idle });
    // Checked before any await: the loads start during the call itself. Three strikes have two
    // distinct weights, hence two loads.
    expect(load.mock.calls).toEqual([
      ['400 16px Inter', 'Đơn ạ'],
      ['700 16px Inter', 'Đơn ạ'],
    ]);
    await flush();
    s.runOne();
    s.runOne();
    expect(lines().map((l) => [l.style.fontWeight, l.style.fontSize, l.textContent])).toEqual([
      ['400', '12px', 'Đơn ạ'],
      ['700', '12px', 'Đơn ạ'],
    ]);
    const box = document.querySelector('[data-font-warmup]') as HTMLElement;
    expect([box.getAttribute('aria-hidden'), box.style.visibility]).toEqual(['true', 'hidden']);
    stop();
    // After two of three steps the third was queued; the cancel removed it, so the count goes from
    // 1 to 0.
    expect(s.waiting).toBe(0);
    expect(lines()).toHaveLength(2);
  });

  test('a weight that fails to load still has its sizes laid out; without a font set nothing runs', async () => {
    Object.defineProperty(document, 'fonts', {
      value: { load: vi.fn(async () => Promise.reject(new Error('offline'))) },
      configurable: true,
    });
    const s = steps();
    warmFontStrikes(STRIKES, { family: 'Inter', sample: 'a', idle: s.idle });
    await flush();
    // Each step queues the next, so this loop ends after the third size.
    while (s.waiting > 0) s.runOne();
    expect(lines()).toHaveLength(3);

    Reflect.deleteProperty(document, 'fonts');
    document.querySelector('[data-font-warmup]')?.remove();
    const none = steps();
    warmFontStrikes(STRIKES, { family: 'Inter', sample: 'a', idle: none.idle });
    await flush();
    expect([none.waiting, lines().length]).toEqual([0, 0]);
  });
});
