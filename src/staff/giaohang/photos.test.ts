import { describe, expect, test } from 'vitest';
import { FIXED_NOW } from '../../platform/clock';
import type { PickedImage } from '../../platform/imagePicker';
import { fakes } from '../../test/platform';
import { GH_CAPTURE_KEY, GhPhotos, ghFailKey, ghPhotoName } from './photos';
import { wmTempPath } from './watermark';

const bytes = (n: number) => new Uint8Array([n]);
const T0 = FIXED_NOW();

describe('ghPhotoName', () => {
  test.each([
    ['PX26-000123', 'PX26-000123_5.jpg'],
    ['PX26-000123#fail', 'PX26-000123_fail_5.jpg'],
    ['a/b c.đ', 'a_b_c___5.jpg'],
  ])('%s', (key, name) => {
    expect(ghPhotoName(key, 5)).toBe(name);
  });
});

describe('GhPhotos', () => {
  test('capture keeps the photo in the folder and the draft, asks the camera at 1280 px and 72', async () => {
    const f = fakes();
    const cam = await f.images.enqueueBytes(bytes(1));
    const path = await GhPhotos.capture('PX26-000123');
    expect(path).toBe(`documents/gh_photos/PX26-000123_${T0}.jpg`);
    expect(await f.files.exists(cam)).toBe(false);
    expect(await GhPhotos.drafts('PX26-000123')).toEqual([path]);
    expect(f.images.calls[0]).toMatchObject({
      source: 'camera',
      quality: 72,
      maxWidth: 1280,
      maxHeight: 1280,
    });
    expect(await f.prefs.getString(GH_CAPTURE_KEY)).toBeNull();
  });

  test('a cancelled capture leaves no file, no draft entry and no marker', async () => {
    const f = fakes();
    f.images.queue.push(null);
    expect(await GhPhotos.capture('A')).toBeNull();
    expect(f.files.files.size).toBe(0);
    expect(await f.prefs.getStringList('gh_draft_A')).toBeNull();
    expect(await f.prefs.getString(GH_CAPTURE_KEY)).toBeNull();
  });

  test('a camera failure reaches the caller; the next recovery clears the marker', async () => {
    const f = fakes();
    f.images.queue.push(new Error('no camera'));
    await expect(GhPhotos.capture('A')).rejects.toThrow('no camera');
    expect(await f.prefs.getString(GH_CAPTURE_KEY)).toBe('A');
    expect(await GhPhotos.drafts('B')).toEqual([]);
    expect(await f.prefs.getString(GH_CAPTURE_KEY)).toBeNull();
  });

  test('two photos of one millisecond get two files; slip and evidence drafts stay apart', async () => {
    const f = fakes();
    await f.images.enqueueBytes(bytes(1));
    await f.images.enqueueBytes(bytes(2));
    await f.images.enqueueBytes(bytes(3));
    const a = await GhPhotos.capture('A');
    const b = await GhPhotos.capture('A');
    const c = await GhPhotos.capture(ghFailKey('A'));
    expect(new Set([a, b]).size).toBe(2);
    expect(c).toBe(`documents/gh_photos/A_fail_${T0}.jpg`);
    expect(await f.files.read(a!)).toEqual(bytes(1));
    expect(await f.files.read(b!)).toEqual(bytes(2));
    expect(await GhPhotos.drafts('A')).toEqual([a, b]);
    expect(await GhPhotos.drafts(ghFailKey('A'))).toEqual([c]);
  });

  test('captures overlapping in one millisecond keep both photos and both draft entries', async () => {
    const f = fakes();
    await f.images.enqueueBytes(bytes(1));
    await f.images.enqueueBytes(bytes(2));
    const [a, b] = await Promise.all([GhPhotos.capture('A'), GhPhotos.capture('A')]);
    expect(a).not.toBe(b);
    expect(new Set(await GhPhotos.drafts('A'))).toEqual(new Set([a, b]));
    expect(new Set([await f.files.read(a!), await f.files.read(b!)].map((x) => x[0]))).toEqual(
      new Set([1, 2]),
    );
  });

  test('photos lost while the camera was open for A come back in A, even from B, all of them', async () => {
    const f = fakes();
    const lost: PickedImage[] = [];
    for (const n of [7, 8]) {
      const path = `temp/lost_${n}.jpg`;
      await f.files.write(path, bytes(n));
      lost.push({ path, mimeType: 'image/jpeg' });
    }
    f.images.retrieveLost = async () => lost.shift() ?? null;
    await f.prefs.setString(GH_CAPTURE_KEY, 'A');
    expect(await GhPhotos.drafts('B')).toEqual([]);
    const inA = await GhPhotos.drafts('A');
    expect(inA).toHaveLength(2);
    expect(await Promise.all(inA.map((p) => f.files.read(p)))).toEqual([bytes(7), bytes(8)]);
    expect(await f.prefs.getString(GH_CAPTURE_KEY)).toBeNull();
  });

  test('drafts drop vanished files and store the shorter list; an intact list is not rewritten', async () => {
    const f = fakes();
    await f.files.write('documents/gh_photos/a.jpg', bytes(1));
    await f.prefs.setStringList('gh_draft_A', ['documents/gh_photos/gone.jpg', 'documents/gh_photos/a.jpg']);
    expect(await GhPhotos.drafts('A')).toEqual(['documents/gh_photos/a.jpg']);
    expect(await f.prefs.getStringList('gh_draft_A')).toEqual(['documents/gh_photos/a.jpg']);
    await f.prefs.setString('gh_draft_A', '["documents/gh_photos/a.jpg"]');
    await GhPhotos.drafts('A');
    expect(await f.prefs.getString('gh_draft_A')).toBe('["documents/gh_photos/a.jpg"]');
  });

  test('a stamped copy cut off before its rename takes the place of the photo', async () => {
    const f = fakes();
    const p = 'documents/gh_photos/a.jpg';
    await f.files.write(wmTempPath(p), bytes(9));
    await f.prefs.setStringList('gh_draft_A', [p]);
    expect(await GhPhotos.drafts('A')).toEqual([p]);
    expect(await f.files.read(p)).toEqual(bytes(9));
  });

  test('remove drops the first equal entry and the file; clearDraft keeps the files', async () => {
    const f = fakes();
    await f.files.write('documents/gh_photos/a.jpg', bytes(1));
    await f.files.write('documents/gh_photos/b.jpg', bytes(2));
    await f.prefs.setStringList('gh_draft_A', ['documents/gh_photos/a.jpg', 'documents/gh_photos/b.jpg']);
    await GhPhotos.remove('A', 'documents/gh_photos/a.jpg');
    expect(await GhPhotos.drafts('A')).toEqual(['documents/gh_photos/b.jpg']);
    expect(await f.files.exists('documents/gh_photos/a.jpg')).toBe(false);
    await GhPhotos.remove('A', 'documents/gh_photos/zz.jpg');
    f.files.failRemove = true;
    await GhPhotos.remove('A', 'documents/gh_photos/b.jpg');
    expect(await f.prefs.getStringList('gh_draft_A')).toEqual([]);
    f.files.failRemove = false;
    await f.prefs.setStringList('gh_draft_A', ['documents/gh_photos/b.jpg']);
    await GhPhotos.clearDraft('A');
    expect(await f.prefs.getStringList('gh_draft_A')).toBeNull();
    expect(await f.files.exists('documents/gh_photos/b.jpg')).toBe(true);
  });
});
