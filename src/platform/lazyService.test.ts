import { expect, test } from 'vitest';
import { lazyService } from './lazyService';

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
