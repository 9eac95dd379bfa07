/**
 * Readers of the logistics API's untyped JSON maps. Absent and JSON null read the same;
 * a present value of the wrong kind fails loudly (the screen shows its error view) instead
 * of turning into a silent 0 or empty list.
 */

export type JsonMap = Record<string, unknown>;

/** A value of the wrong kind where a reader needs a number or a list. */
export class JsonTypeError extends TypeError {
  constructor(reader: string, key: string, value: unknown) {
    super(`JsonX.${reader}("${key}"): sai kiểu dữ liệu (${kindOf(value)})`);
    this.name = 'JsonTypeError';
  }
}

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const absent = (v: unknown) => v === undefined || v === null;

/**
 * The text form of a JSON value. Parsed JSON does not keep "12.0" apart from "12": both
 * are the number 12 here and print as "12"; fractional values print in shortest form.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function num(reader: string, m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(reader, key, v);
  return v;
}

/** Each map item copied into a new map; other items dropped; absent gives []. */
export function asJsonList(value: unknown): JsonMap[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('list', '', value);
  const out: JsonMap[] = [];
  for (const item of value) if (isJsonMap(item)) out.push({ ...item });
  return out;
}

export const JsonX = {
  /** Text form; "" when absent. Never fails. */
  s(m: JsonMap, key: string): string {
    const v = m[key];
    return absent(v) ? '' : textOf(v);
  },
  /** A number truncated toward zero; 0 when absent. */
  i(m: JsonMap, key: string): number {
    const n = num('i', m, key);
    return n === null ? 0 : Math.trunc(n) || 0;
  },
  /** A number; 0 when absent. */
  d(m: JsonMap, key: string): number {
    return num('d', m, key) ?? 0;
  },
  /** True only for the boolean true. */
  b(m: JsonMap, key: string): boolean {
    return m[key] === true;
  },
  iOrNull(m: JsonMap, key: string): number | null {
    const n = num('iOrNull', m, key);
    return n === null ? null : Math.trunc(n) || 0;
  },
  /** A copy of the nested map; a new empty map when absent or not a map. */
  obj(m: JsonMap, key: string): JsonMap {
    const v = m[key];
    return isJsonMap(v) ? { ...v } : {};
  },
  /** The map items of a list; fails when the value is present and not a list. */
  list(m: JsonMap, key: string): JsonMap[] {
    const v = m[key];
    if (absent(v)) return [];
    if (!Array.isArray(v)) throw new JsonTypeError('list', key, v);
    return asJsonList(v);
  },
  /** The items' text forms (a null item gives "null"); fails when not a list. */
  strings(m: JsonMap, key: string): string[] {
    const v = m[key];
    if (absent(v)) return [];
    if (!Array.isArray(v)) throw new JsonTypeError('strings', key, v);
    return v.map(textOf);
  },
};
