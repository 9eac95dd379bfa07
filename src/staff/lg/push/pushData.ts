/** Push message data as the device hands it over: text keys, values of any kind. */
export type LgPushData = Readonly<Record<string, unknown>>;

/** One value of a push message as text: "" when absent, a number or flag in its text form. */
export function lgPushText(data: LgPushData, key: string): string {
  if (!Object.hasOwn(data, key)) return '';
  const v = data[key];
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}
