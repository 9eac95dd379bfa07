/*
 * Checks which paths count as picked copies, that deleting them spares other files, and that the
 * picker removes the camera plugin's file only when it lies in the app's cache. Both Capacitor
 * plugins are mocked through the shared `plugin` functions, while the app's own files live in a
 * `MemoryFileStore`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryFileStore } from './files';
import { clearPickedFiles, discardPickedFile, isPickedFile, pickedFileName } from './pickedFiles';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created by `vi.hoisted`; a plain constant would not be set yet.
 */
const plugin = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  deleteFile: vi.fn(async () => {}),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugin.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    // The cache folder that the photo paths in the second suite are measured against.
    getUri: async () => ({ uri: 'file:///data/user/0/vn.tarvello.staff/cache' }),
    deleteFile: plugin.deleteFile,
  },
}));

describe('picked files', () => {
  test.each([
    [pickedFileName(), true],
    ['temp/pick_1_1.jpg', true],
    ['temp/sub/pick_1_1.jpg', false],
    ['temp/export.xlsx', false],
    ['documents/gh_photos/SO-1_17.jpg', false],
    ['documents/pick_1_1.jpg', false],
  ])('%s is a picked copy: %s', (path, picked) => {
    expect(isPickedFile(path)).toBe(picked);
  });

  test('a discard and the sign-out sweep delete only picked copies, and never fail', async () => {
    const files = new MemoryFileStore();
    const kept = ['documents/gh_photos/SO-1_17.jpg', 'temp/export.xlsx'];
    // The three names differ even within one millisecond, because each call also raises a counter.
    const picked = [pickedFileName(), pickedFileName(), pickedFileName()];
    for (const p of [...kept, ...picked]) await files.write(p, new Uint8Array([1]));
    // Handing over a kept photo must change nothing; only the next call, with a picked name,
    // deletes a file.
    await discardPickedFile(files, kept[0]);
    await discardPickedFile(files, picked[0]);
    expect([...files.files.keys()].sort()).toEqual([...kept, ...picked.slice(1)].sort());
    await clearPickedFiles(files);
    expect([...files.files.keys()].sort()).toEqual([...kept].sort());
    files.failRemove = true;
    // A picked file is written back first, so that the sweep has something to delete while
    // `failRemove` is set.
    await files.write(picked[1], new Uint8Array([1]));
    await expect(clearPickedFiles(files)).resolves.toBeUndefined();
  });
});

describe("the camera plugin's own copy", () => {
  beforeEach(() => {
    // The test compares the whole list of delete calls, so calls from an earlier row must be gone.
    plugin.deleteFile.mockClear();
    const bytes = new Uint8Array([0xff, 0xd8]);
    vi.stubGlobal('fetch', async () => ({ blob: async () => ({ arrayBuffer: async () => bytes.buffer }) }));
  });

  test.each([
    [
      'in the cache: deleted once ours is made',
      'file:///data/user/0/vn.tarvello.staff/cache/JPEG_1.jpg',
      true,
    ],
    ['outside the cache: a gallery original, kept', 'file:///storage/emulated/0/DCIM/IMG_1.jpg', false],
    ['a climb out of the cache: kept', 'file:///data/user/0/vn.tarvello.staff/cache/../files/x.jpg', false],
    ['a content address: kept', 'content://media/external/images/1', false],
  ])('%s', async (_n, path, deleted) => {
    // The setup loaded the picker before the plugins were replaced: load it again over them.
    vi.resetModules();
    const { NativeImagePicker } = await import('./imagePicker');
    plugin.getPhoto.mockResolvedValueOnce({ path, webPath: 'http://localhost/_capacitor_file_/x.jpg' });
    const files = new MemoryFileStore();
    const got = await new NativeImagePicker(files).pick({ source: 'camera' });
    // Our own copy has to exist in all four cases, whatever happens to the plugin's file.
    expect(got && (await files.read(got.path))).toEqual(new Uint8Array([0xff, 0xd8]));
    // The path with `..` starts with the cache folder as text yet points outside it, so a bare
    // prefix check would fail this row.
    expect(plugin.deleteFile.mock.calls).toEqual(deleted ? [[{ path }]] : []);
  });
});
