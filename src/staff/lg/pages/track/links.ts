import { platform } from '../../../../platform/index';
import { settings } from '../../../../settings';
import { decimalText } from '../../core/decimalJson';
import { type JsonMap, JsonX } from '../../core/json';

// Links that leave the app: directions and a position on the web map, and a phone call.

/** A query value as an HTML form writes it: space as "+", all but "-._~" and alphanumerics escaped. */
export function formEncode(v: string): string {
  return encodeURIComponent(v)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const HOST_RE =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

/** The map host of the settings when it is a plain host name; null otherwise (no link is made). */
export function mapHost(host = settings().mapHost): string | null {
  const h = host.trim();
  return HOST_RE.test(h) ? h : null;
}

function mapUrl(host: string | null, path: string, query: [string, string][]): string | null {
  if (!host) return null;
  return `https://${host}${path}?${query.map(([k, v]) => `${k}=${formEncode(v)}`).join('&')}`;
}

/** At most this many stops between the start and the destination. */
export const MAX_WAYPOINTS = 9;

/** Driving directions through the addresses, the last one as destination. */
export function mapDirUrl(addresses: readonly string[], host = mapHost()): string | null {
  if (addresses.length === 0) return null;
  const destination = addresses[addresses.length - 1];
  const waypoints = addresses.slice(0, -1).slice(0, MAX_WAYPOINTS).join('|');
  const q: [string, string][] = [
    ['api', '1'],
    ['destination', destination],
  ];
  if (waypoints !== '') q.push(['waypoints', waypoints]);
  q.push(['travelmode', 'driving']);
  return mapUrl(host, '/maps/dir/', q);
}

/** A search for one position ("10.0,106.5"). */
export function mapSearchUrl(pos: JsonMap, host = mapHost()): string | null {
  const lat = decimalText(JsonX.d(pos, 'lat'));
  const lng = decimalText(JsonX.d(pos, 'lng'));
  return mapUrl(host, '/maps/search/', [
    ['api', '1'],
    ['query', `${lat},${lng}`],
  ]);
}

/** "tel:" with the digits and "+" of a phone text; null when none are left. */
export function telUrl(phone: string): string | null {
  const rest = phone.replace(/[^0-9+]/g, '');
  return rest === '' ? null : `tel:${rest}`;
}

async function launch(url: string | null, mode: 'external' | 'default') {
  if (!url) return;
  try {
    await platform().launcher.launch(url, mode);
  } catch {
    // a link the platform cannot open is not reported
  }
}

export const lgCall = (phone: string) => launch(telUrl(phone), 'default');
export const lgOpenPos = (pos: JsonMap) => {
  let url: string | null = null;
  try {
    url = mapSearchUrl(pos);
  } catch {
    url = null;
  }
  return launch(url, 'external');
};
export const openMap = (addresses: readonly string[]) => launch(mapDirUrl(addresses), 'external');
