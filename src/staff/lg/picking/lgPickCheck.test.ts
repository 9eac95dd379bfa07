import { describe, expect, test } from 'vitest';
import { fakes } from '../../../test/platform';
import { LG_PICK_CHECK_KEY, lgPickCheck } from './lgPickCheck';

const kv = () => fakes().prefs.kv;
const stored = () => JSON.parse(kv().data.get(LG_PICK_CHECK_KEY) ?? 'null');

/** Holds the store's reads until released, as a slow phone at start-up does. */
function slowReads() {
  const get = kv().get.bind(kv());
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  kv().get = async (k: string) => {
    await gate;
    return get(k);
  };
  return () => release();
}

describe('tick store', () => {
  test('ticks made while the stored ones load come after them and are saved with them', async () => {
    kv().data.set(LG_PICK_CHECK_KEY, '[5,6]');
    const release = slowReads();
    const first = lgPickCheck.setLines([7, 5], true);
    const second = lgPickCheck.toggle(8);
    expect([...lgPickCheck.ticks()]).toEqual([7, 5, 8]);
    release();
    await Promise.all([first, second]);
    expect([...lgPickCheck.ticks()]).toEqual([5, 6, 7, 8]);
    expect(stored()).toEqual([5, 6, 7, 8]);
  });

  test('saves land in order: the stored list is always the newest state', async () => {
    await lgPickCheck.load();
    const writes = [
      lgPickCheck.setLines([1, 2, 3], true),
      lgPickCheck.setLines([2], false),
      lgPickCheck.toggle(4),
    ];
    await Promise.all(writes);
    expect(stored()).toEqual([1, 3, 4]);
  });

  test.each([
    ['not JSON', '[1,'],
    ['a map', '{"a":1}'],
    ['a text item', '[1,"2"]'],
    ['a fraction', '[1.5]'],
  ])('a stored value that is %s is ignored; ticks made meanwhile stay', async (_n, text) => {
    kv().data.set(LG_PICK_CHECK_KEY, text);
    await lgPickCheck.setLines([9], true);
    expect([...lgPickCheck.ticks()]).toEqual([9]);
    expect(stored()).toEqual([9]);
  });

  test('3001 ticks: the stored list keeps the last 3000, the running set all of them', async () => {
    const ids = Array.from({ length: 3001 }, (_, i) => i + 1);
    await lgPickCheck.setLines(ids, true);
    expect(lgPickCheck.ticks().size).toBe(3001);
    const saved = stored() as number[];
    expect([saved.length, saved[0], saved.at(-1)]).toEqual([3000, 2, 3001]);
  });
});
