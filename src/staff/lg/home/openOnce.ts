/**
 * Runs `open` unless the previous one it started is still open: a double tap on a tile opens
 * one page or sheet, not two.
 */
export function openOnce<T>(open: () => Promise<T>): () => Promise<T | undefined> {
  let busy = false;
  return async () => {
    if (busy) return undefined;
    busy = true;
    try {
      return await open();
    } finally {
      busy = false;
    }
  };
}
