/*
 * Tests the typed store over in-memory storage and over the browser's `localStorage`. The cases
 * cover reading back typed values, the order of writes to one key, updates that overlap, and the
 * key names used on the web.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKv, MemoryPrefStore, TypedPrefStore, WebKv } from './prefs';

describe('preference store', () => {
  test('typed values round-trip and wrong kinds read as absent', async () => {
    // Each seed is text that its getter must refuse: letters for an integer, `yes` for a boolean,
    // a JSON object for a list.
    const p = new MemoryPrefStore({ n: 'abc', b: 'yes', l: '{"a":1}' });
    await p.setInt('i', 3);
    await p.setBool('t', true);
    await p.setStringList('s', ['a', 'b']);
    expect(await p.getInt('i')).toBe(3);
    expect(await p.getBool('t')).toBe(true);
    expect(await p.getStringList('s')).toEqual(['a', 'b']);
    expect(await p.getInt('n')).toBeNull();
    expect(await p.getBool('b')).toBeNull();
    expect(await p.getStringList('l')).toBeNull();
    expect(await p.getString('missing')).toBeNull();
  });

  test('writes to one key land in call order even when the storage answers out of order', async () => {
    const kv = new MemoryKv();
    // The first write takes 30 ms, the second none, the third 10. Run side by side they would end
    // in the order 2, 3, 1 and leave `1` stored.
    const delays = [30, 0, 10];
    // The spread copies only the instance's own `data` field. Class methods sit on the prototype,
    // so they are bound by hand.
    const slow = {
      ...kv,
      get: kv.get.bind(kv),
      keys: kv.keys.bind(kv),
      remove: kv.remove.bind(kv),
      set: async (k: string, v: string) => {
        await new Promise((r) => setTimeout(r, delays.shift() ?? 0));
        await kv.set(k, v);
      },
    };
    const p = new TypedPrefStore(slow);
    await Promise.all([p.setString('k', '1'), p.setString('k', '2'), p.setString('k', '3')]);
    expect(await p.getString('k')).toBe('3');
  });

  test('concurrent read-modify-writes lose nothing', async () => {
    const p = new MemoryPrefStore();
    // All twenty updates start together and each waits up to 5 ms between its read and its write.
    // If they overlapped, several would extend the same old list and numbers would be lost.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        p.update('list', async (cur) => {
          await new Promise((r) => setTimeout(r, Math.random() * 5));
          return JSON.stringify([...(cur ? JSON.parse(cur) : []), i]);
        }),
      ),
    );
    expect(JSON.parse((await p.getString('list')) as string)).toHaveLength(20);
  });
});

test('the web storage keeps the names Capacitor Preferences uses, so values stored before stay', async () => {
  localStorage.clear();
  localStorage.setItem('CapacitorStorage.username', 'NV1');
  localStorage.setItem('tl_secure.LG_SESSION', 'x');
  const p = new TypedPrefStore(new WebKv());
  expect(await p.getString('username')).toBe('NV1');
  await p.setInt('selected_site_id', 2);
  expect(localStorage.getItem('CapacitorStorage.selected_site_id')).toBe('2');
  // The `tl_secure.` entry is in the same `localStorage` but lacks the prefix, so it is not
  // listed.
  expect((await p.keys()).sort()).toEqual(['selected_site_id', 'username']);
  await p.remove('username');
  expect(localStorage.getItem('CapacitorStorage.username')).toBeNull();
  localStorage.clear();
});
