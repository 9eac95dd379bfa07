import { joinUrl } from '../../platform/http';
import { platform } from '../../platform/index';
import { settings } from '../../settings';

/** A location fix. The empty fix (0, 0, no address) stands for "no position". */
export class GhGeo {
  static readonly empty = new GhGeo(0, 0, '');

  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly address: string = '',
  ) {}

  /** False for a fix at exactly (0, 0): every reader treats it as no position. */
  get hasPosition(): boolean {
    return this.lat !== 0 || this.lng !== 0;
  }

  /** "lat,lng" with 6 decimals each; empty without a position. */
  get latLng(): string {
    if (!this.hasPosition) return '';
    return `${this.lat.toFixed(6)},${this.lng.toFixed(6)}`;
  }
}

export const GEO_FIX_TIMEOUT_MS = 10_000;
export const GEOCODE_TIMEOUT_MS = 6_000;
export const GEOCODE_USER_AGENT = 'TarvelloDelivery/1.0';

/** Rejects with `expired()` when `p` has not settled within `ms`. */
export function withDeadline<T>(
  p: Promise<T>,
  ms: number,
  expired: () => Error = () => new Error('timeout'),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(expired()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** The reverse-geocoding address; the query keeps each coordinate's shortest exact form. */
export function reverseGeocodeUrl(lat: number, lng: number): string {
  return joinUrl(settings().geocoderBase, '/reverse', {
    lat: String(lat),
    lon: String(lng),
    format: 'json',
    'accept-language': 'vi',
  });
}

/** The street address of a position; the empty text on any failure. */
async function reverseGeocode(lat: number, lng: number): Promise<string> {
  try {
    const res = await withDeadline(
      platform().http.send({
        method: 'GET',
        url: reverseGeocodeUrl(lat, lng),
        headers: { 'User-Agent': GEOCODE_USER_AGENT },
        connectTimeoutMs: GEOCODE_TIMEOUT_MS,
        receiveTimeoutMs: GEOCODE_TIMEOUT_MS,
      }),
      GEOCODE_TIMEOUT_MS,
    );
    if (res.status !== 200) return '';
    const body: unknown = JSON.parse(res.text());
    if (!body || typeof body !== 'object' || Array.isArray(body)) return '';
    const name = (body as Record<string, unknown>).display_name;
    // Only a plain value is an address; an object would be stamped on the photo as "[object Object]".
    return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  } catch {
    return '';
  }
}

/** The device's position with its address. Never fails: the empty fix stands for every failure. */
export async function ghGetLocation(): Promise<GhGeo> {
  try {
    const loc = platform().location;
    if (!(await loc.serviceEnabled())) return GhGeo.empty;
    let perm = await loc.checkPermission();
    // 'prompt' may still be asked; 'denied' is final and is never asked again.
    if (perm === 'prompt') perm = await loc.requestPermission();
    if (perm === 'denied') return GhGeo.empty;
    let pos: { lat: number; lng: number } | null = null;
    try {
      pos = await withDeadline(loc.current(GEO_FIX_TIMEOUT_MS), GEO_FIX_TIMEOUT_MS + 500);
    } catch {
      pos = await loc.lastKnown().catch(() => null);
    }
    if (!pos || !Number.isFinite(pos.lat) || !Number.isFinite(pos.lng)) return GhGeo.empty;
    const address = await reverseGeocode(pos.lat, pos.lng);
    return new GhGeo(pos.lat, pos.lng, address);
  } catch {
    return GhGeo.empty;
  }
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm:ss of a local time. */
export function stampTime(d: Date): string {
  return (
    `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
  );
}

const MAX_ADDRESS = 80;

/** The lines stamped on a photo: time, who, address (cut at 80), GPS. */
export function ghStampLines(fix: GhGeo, who: string): string[] {
  const lines = [stampTime(platform().clock.now()), `Giao: ${who}`];
  if (fix.address !== '') {
    lines.push(fix.address.length > MAX_ADDRESS ? `${fix.address.slice(0, MAX_ADDRESS)}…` : fix.address);
  }
  if (fix.hasPosition) lines.push(`GPS: ${fix.latLng}`);
  return lines;
}
