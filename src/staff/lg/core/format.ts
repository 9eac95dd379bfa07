import { platform } from '../../../platform/index';
import { uuidV4 } from '../../../platform/random';
import { isoText } from './dates';
import { isJsonMap, type JsonMap, JsonX } from './json';

export { isoText, lgDate, lgTime, parseIso, qtyText, ymd } from './dates';

export function lgPickId(order: JsonMap): string {
  for (const k of ['pickingRouteId', 'pickingRoute', 'pickId']) {
    const t = JsonX.s(order, k);
    if (t !== '') return t;
  }
  return '';
}

/** The sales id, with " → " and the pick id when the two differ. */
export function lgOrderCode(order: JsonMap): string {
  const sales = JsonX.s(order, 'salesId');
  const pick = lgPickId(order);
  return pick !== '' && pick !== sales ? `${sales} → ${pick}` : sales;
}

/** A client event id: random UUID v4 from the secure random source. */
export function newEventId(): string {
  return uuidV4(platform().random);
}

/** Now, as local date-time text without zone ("clientTime", "scanTime"). */
export function clientTimeNow(): string {
  return isoText(platform().clock.now());
}

/** A name with its role in brackets; no brackets when the role is absent or blank. */
export function withRole(name: string, role: string): string {
  const r = role.trim();
  return r === '' ? name : `${name} (${r})`;
}

/** A member of an order's picking team as shown: "name (role)". */
export function lgMemberText(m: JsonMap): string {
  return withRole(JsonX.s(m, 'hoTen'), JsonX.s(m, 'roleName'));
}

export const DUPLICATE_TEXT = 'Đã ghi trước đó (gửi lại không ghi trùng).';

/** The success text of a write result; a repeated write says so before any server message. */
export function okMessage(result: unknown, fallback: string): string {
  if (!isJsonMap(result)) return fallback;
  if (result.duplicate === true) return DUPLICATE_TEXT;
  const m = JsonX.s(result, 'message');
  return m === '' ? fallback : m;
}
