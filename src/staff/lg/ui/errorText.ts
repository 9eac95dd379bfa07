import { HttpTransportError } from '../../../platform/http';
import { LG_TEXT, LgError } from '../core/error';

// Faults of reading a reply (a value of the wrong kind, a missing map): their texts name our code.
const READ_FAULTS = [TypeError, RangeError, SyntaxError, ReferenceError, URIError];

/**
 * The text a failure is shown with: an `LgError` exactly its message; a reply that could not be
 * read the screens' text for an unreadable reply; anything else its own Vietnamese description.
 */
export function lgErrorText(e: unknown): string {
  if (e instanceof LgError) return e.message;
  if (e instanceof HttpTransportError) return e.kind === 'timeout' ? LG_TEXT.timeout : LG_TEXT.connection;
  if (READ_FAULTS.some((k) => e instanceof k)) return LG_TEXT.badReply;
  if (e instanceof Error) return e.message || LG_TEXT.badReply;
  if (typeof e === 'string' && e !== '') return e;
  return LG_TEXT.badReply;
}

/** Only an `LgError` flagged retryable may be sent again. */
export function isRetryable(e: unknown): boolean {
  return e instanceof LgError && e.retryable === true;
}

/** The kind of a failure for its icon: no connection made, a server fault, or anything else. */
export function lgFailureKind(e: unknown): 'offline' | 'server' | 'other' {
  if (!(e instanceof LgError)) return 'other';
  if (e.status === null && e.retryable) return 'offline';
  if (e.status !== null && e.status >= 500) return 'server';
  return 'other';
}
