import { LgError } from '../core/error';

/** The text a failure is shown with: an `LgError` exactly its message, anything else its own description. */
export function lgErrorText(e: unknown): string {
  if (e instanceof LgError) return e.message;
  if (e instanceof Error) return e.message || e.name || String(e);
  if (typeof e === 'string') return e;
  return String(e);
}

/** Only an `LgError` flagged retryable may be sent again. */
export function isRetryable(e: unknown): boolean {
  return e instanceof LgError && e.retryable === true;
}
