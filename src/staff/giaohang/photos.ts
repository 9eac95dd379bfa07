import { platform } from '../../platform/index';
import { wmTempPath } from './watermark';

export const GH_PHOTO_DIR = 'documents/gh_photos';
export const GH_DRAFT_PREFIX = 'gh_draft_';
export const GH_CAPTURE_KEY = 'gh_capture_ma';

/** Most lost camera results taken back in one recovery. */
const MAX_LOST = 20;

/** File name of a kept photo: the draft key made safe, "_", the milliseconds, ".jpg". */
export function ghPhotoName(draftKey: string, ms: number): string {
  return `${draftKey.replace(/[^A-Za-z0-9-]/g, '_')}_${ms}.jpg`;
}

/** A stored draft list; anything but a list of texts reads as empty. */
function parseList(text: string | null): string[] {
  if (text == null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : [];
  } catch {
    return [];
  }
}

/** The draft key of a slip's not-delivered evidence. */
export const ghFailKey = (ma: string) => `${ma}#fail`;

/**
 * Proof and evidence photos taken before their event is saved, kept per draft key (the slip code,
 * or the slip code + "#fail") so they survive leaving the page, a restart, and Android ending the
 * app while the camera is open.
 */
export class GhPhotos {
  /** Names being written right now, so two keeps started together never pick the same one. */
  private static readonly writing = new Set<string>();

  private static draftKey(key: string) {
    return GH_DRAFT_PREFIX + key;
  }

  private static async readList(key: string): Promise<string[]> {
    return (await platform().prefs.getStringList(GhPhotos.draftKey(key))) ?? [];
  }

  /** A serialised read-modify-write of one draft list, so overlapping edits never lose a path. */
  private static editList(key: string, fn: (list: string[]) => string[]) {
    return platform().prefs.update(GhPhotos.draftKey(key), (cur) => JSON.stringify(fn(parseList(cur))));
  }

  /** Opens the rear camera; the kept photo's path, or null when the user cancelled. */
  static async capture(key: string): Promise<string | null> {
    const p = platform();
    await p.prefs.setString(GH_CAPTURE_KEY, key);
    // A failure leaves the marker; the next recovery finds no lost result and clears it.
    const picked = await p.images.pick({ source: 'camera', quality: 72, maxWidth: 1280, maxHeight: 1280 });
    await p.prefs.remove(GH_CAPTURE_KEY);
    if (!picked) return null;
    const path = await GhPhotos.keep(picked.path, key);
    await GhPhotos.addDraft(key, path);
    return path;
  }

  /** The draft's photos whose files exist, after taking back a lost capture. */
  static async drafts(key: string): Promise<string[]> {
    await GhPhotos.recoverLost();
    const files = platform().files;
    const list = await GhPhotos.readList(key);
    const kept: string[] = [];
    let changed = false;
    for (const path of list) {
      if (await files.exists(path).catch(() => false)) {
        kept.push(path);
      } else if (await GhPhotos.restoreStamped(path)) {
        kept.push(path);
      } else {
        changed = true;
      }
    }
    if (changed)
      await GhPhotos.editList(key, (cur) => cur.filter((p) => kept.includes(p) || !list.includes(p)));
    return kept;
  }

  /** A stamp finished writing but was cut off before its rename: its complete copy takes the place. */
  private static async restoreStamped(path: string): Promise<boolean> {
    const files = platform().files;
    try {
      if (!(await files.exists(wmTempPath(path)))) return false;
      await files.rename(wmTempPath(path), path);
      return true;
    } catch {
      return false;
    }
  }

  /** Drops the photo from the draft and deletes its file. */
  static async remove(key: string, path: string): Promise<void> {
    await GhPhotos.editList(key, (list) => {
      const i = list.indexOf(path);
      if (i >= 0) list.splice(i, 1);
      return list;
    });
    await platform()
      .files.remove(path)
      .catch(() => {});
  }

  /** Forgets the draft; the files stay, a queued completion refers to them. */
  static async clearDraft(key: string): Promise<void> {
    await platform().prefs.remove(GhPhotos.draftKey(key));
  }

  /** Copies a camera file into the photo folder under a name no other photo has. */
  private static async keep(cameraPath: string, key: string): Promise<string> {
    const p = platform();
    const bytes = await p.files.read(cameraPath);
    let ms = p.clock.now().getTime();
    let path = '';
    // Two photos kept in one millisecond (a recovered pair) must not overwrite each other:
    // a name is reserved before it is checked, so keeps running together never share one.
    for (; ; ms++) {
      path = `${GH_PHOTO_DIR}/${ghPhotoName(key, ms)}`;
      if (GhPhotos.writing.has(path)) continue;
      GhPhotos.writing.add(path);
      if (!(await p.files.exists(path).catch(() => false))) break;
      GhPhotos.writing.delete(path);
    }
    try {
      await p.files.write(path, bytes);
    } finally {
      GhPhotos.writing.delete(path);
    }
    await p.files.remove(cameraPath).catch(() => {});
    return path;
  }

  private static async addDraft(key: string, path: string): Promise<void> {
    await GhPhotos.editList(key, (list) => [...list, path]);
  }

  /** Takes back the photos of a capture whose result was lost when Android ended the app. */
  private static async recoverLost(): Promise<void> {
    const p = platform();
    let key: string | null = null;
    try {
      key = await p.prefs.getString(GH_CAPTURE_KEY);
      if (key == null) return;
      for (let n = 0; n < MAX_LOST; n++) {
        const lost = await p.images.retrieveLost();
        if (!lost) break;
        const path = await GhPhotos.keep(lost.path, key);
        await GhPhotos.addDraft(key, path);
      }
    } catch {
      // whatever was kept stays in the draft
    } finally {
      if (key != null) await p.prefs.remove(GH_CAPTURE_KEY).catch(() => {});
    }
  }
}
