import type { FileStore } from './files';

/** Where every picked image is copied: the app's temp files, under this name prefix. */
const PICK_DIR = 'temp';
const PICK_PREFIX = 'pick_';

let seq = 0;
/** A new name for a picked image's copy. */
export function pickedFileName(ext = 'jpg'): string {
  seq = (seq + 1) % 1_000_000;
  return `${PICK_DIR}/${PICK_PREFIX}${Date.now()}_${seq}.${ext}`;
}

/** A picked image's copy (what `pick` returns), as opposed to a photo a module keeps elsewhere. */
export function isPickedFile(path: string): boolean {
  return path.startsWith(`${PICK_DIR}/${PICK_PREFIX}`) && !path.slice(PICK_DIR.length + 1).includes('/');
}

/**
 * Deletes a picked image's copy once it was sent or its form closed. Never fails, and leaves any
 * other file alone (a kept proof photo, a queued one).
 */
export async function discardPickedFile(files: FileStore, path: string): Promise<void> {
  if (!isPickedFile(path)) return;
  await files.remove(path).catch(() => {});
}

/** Deletes every picked image's copy still on the device (at sign-out: the phone may be shared). */
export async function clearPickedFiles(files: FileStore): Promise<void> {
  const names = await files.list(PICK_DIR).catch(() => [] as string[]);
  for (const n of names) if (n.startsWith(PICK_PREFIX)) await discardPickedFile(files, `${PICK_DIR}/${n}`);
}
