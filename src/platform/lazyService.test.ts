/*
 * Checks lazyService and warmLazyServices with loaders that count their runs, so each test can
 * tell a shared load from a repeated one.
 */
import { expect, test } from 'vitest';
import { lazyService, warmLazyServices } from './lazyService';

interface Echo {
  say(a: string, b: number): Promise<string>;
}

test('a lazy service loads on its first call, once, and forwards the arguments to the real one', async () => {
  let loads = 0;
  const s = lazyService<Echo>(async () => {
    loads++;
    return { say: async (a, b) => `${a}${b}` };
  });
  expect(loads).toBe(0);
  // Both calls start before the load has settled, so they have to share one pending promise; a
  // load per call would make the count 2.
  expect(await Promise.all([s.say('x', 1), s.say('y', 2)])).toEqual(['x1', 'y2']);
  expect(loads).toBe(1);
  // Handed through a promise it stays itself (it is no thenable).
  expect(await Promise.resolve(s)).toBe(s);
});

test('a failed load fails that call, and the next call loads again', async () => {
  let loads = 0;
  const s = lazyService<Echo>(async () => {
    if (++loads === 1) throw new Error('offline');
    return { say: async (a) => a };
  });
  await expect(s.say('x', 0)).rejects.toThrow('offline');
  await expect(s.say('y', 0)).resolves.toBe('y');
  expect(loads).toBe(2);
});

test('warming loads every lazy service once, ahead of its first call, and a failed warm-up is retried on the call', async () => {
  const loads = { a: 0, b: 0 };
  const a = lazyService<Echo>(async () => {
    loads.a++;
    return { say: async (x) => `a${x}` };
  });
  const b = lazyService<Echo>(async () => {
    if (++loads.b === 1) throw new Error('offline');
    return { say: async (x) => `b${x}` };
  });
  // The loader list belongs to the module, so this reaches the earlier tests' services too; those
  // already loaded and answer from their kept promise.
  await warmLazyServices();
  expect(loads).toEqual({ a: 1, b: 1 });
  expect(await a.say('1', 0)).toBe('a1');
  expect(await b.say('2', 0)).toBe('b2');
  // The swallowed warm-up failure cleared b's kept promise, so its call loaded again.
  expect(loads).toEqual({ a: 1, b: 2 });
});
