/*
 * Checks which paths are accepted and runs one scenario against both the memory and the IndexedDB
 * store, so the two must behave alike. The database is an in-process fake, replaced before each
 * test. A last test checks that a second store object finds what a first one wrote.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { checkPath, FileNameError, type FileStore, IdbFileStore, MemoryFileStore } from './files';

describe('file paths', () => {
  test.each([
    'documents',
    'documents/',
    'documents/../x',
    'temp/./a.jpg',
    'cache/a.jpg',
    'documents/a\\b.jpg',
    '/documents/a.jpg',
  ])('%j is refused', (p) => {
    expect(() => checkPath(p)).toThrow(FileNameError);
  });
  test('a file under a root is accepted', () => {
    expect(checkPath('documents/gh_photos/a.jpg')).toEqual({ root: 'documents', rel: 'gh_photos/a.jpg' });
  });
});

const original = globalThis.indexedDB;
beforeEach(() => {
  // A new factory holds no databases, so files from one test cannot show up in the next. The store
  // looks up the global when it first opens, after this has run.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  globalThis.indexedDB = original;
});

describe.each([
  ['memory', () => new MemoryFileStore()],
  ['IndexedDB', () => new IdbFileStore()],
])('%s file store', (_name, make: () => FileStore) => {
  test('write, list, rename over an existing file, remove', async () => {
    const f = make();
    await f.write('documents/gh_photos/a.jpg', new Uint8Array([1, 2]));
    await f.write('documents/gh_photos/b.jpg', new Uint8Array([9]));
    // One folder deeper, so the listing below must leave it out.
    await f.write('documents/gh_photos/sub/c.jpg', new Uint8Array([3]));
    expect((await f.list('documents/gh_photos')).sort()).toEqual(['a.jpg', 'b.jpg']);
    await f.rename('documents/gh_photos/a.jpg', 'documents/gh_photos/b.jpg');
    expect(await f.read('documents/gh_photos/b.jpg')).toEqual(new Uint8Array([1, 2]));
    expect(await f.exists('documents/gh_photos/a.jpg')).toBe(false);
    await f.remove('documents/gh_photos/b.jpg');
    expect(await f.exists('documents/gh_photos/b.jpg')).toBe(false);
    await expect(f.read('documents/gh_photos/b.jpg')).rejects.toThrow();
    await expect(f.rename('documents/gh_photos/none.jpg', 'documents/gh_photos/x.jpg')).rejects.toThrow();
  });
});

test('files written to IndexedDB are there after a reload', async () => {
  // The two store objects share nothing but the database, which is what a page reload leaves
  // behind.
  await new IdbFileStore().write('documents/gh_photos/keep.jpg', new Uint8Array([7, 7]));
  expect(await new IdbFileStore().read('documents/gh_photos/keep.jpg')).toEqual(new Uint8Array([7, 7]));
});
