/*
 * Turns each logged part into text, passes it through redact and joins the parts without a
 * separator, for the console or for MemoryLogger's arrays.
 */
import { redactUrl } from './http';

/** Plain debug prints; nothing is written to a file. */
export interface Logger {
  debug(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * Group 1 keeps the key and its separator, so `token=abc123&x=1` becomes `token=***&x=1`; the
 * value ends at the `&`.
 */
const SECRET_KV =
  /("?(?:token|password|matKhau|APIKEY|apiKey|newPassword|oldPassword)"?\s*[:=]\s*)"?[^",&\s}]+"?/gi;

/** Masks secrets that might slip into a printed text. */
export function redact(text: string): string {
  return redactUrl(text)
    .replace(SECRET_KV, '$1***')
    .replace(/Bearer\s+[\w.~+/=-]+/g, 'Bearer ***');
}

function fmt(parts: unknown[]) {
  // Errors give name and message without the stack.
  return parts.map((p) => redact(p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join('');
}

export const consoleLogger: Logger = {
  debug: (...p) => console.debug(fmt(p)),
  error: (...p) => console.error(fmt(p)),
};

export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  debug(...p: unknown[]) {
    this.lines.push(fmt(p));
  }
  error(...p: unknown[]) {
    this.errors.push(fmt(p));
  }
}
