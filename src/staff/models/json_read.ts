/** A present value of the wrong kind in a server record. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The text under `key`: "" when absent or null; any other kind fails the read. */
export function textField(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" không phải chuỗi`);
  return v;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asJsonObject(v: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(v)) throw new JsonFormatError(`${what} không phải đối tượng JSON`);
  return v;
}
