/**
 * Runs `open` unless the previous one it started is still open: a double tap on a tile opens
 * one page or sheet, not two.
 */
export function openOnce<A extends unknown[], T>(
  open: (...args: A) => Promise<T>,
): (...args: A) => Promise<T | undefined> {
  let busy = false;
  return async (...args) => {
    if (busy) return undefined;
    busy = true;
    try {
      return await open(...args);
    } finally {
      busy = false;
    }
  };
}
