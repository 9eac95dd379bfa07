/*
 * Wraps the Geolocation plugin so that permission questions are answered with a plain state
 * instead of a rejection, while a failed position request still rejects. Each successful current()
 * stores its position in a module variable, which is all lastKnown() reads. FakeLocation replays
 * the same outcomes from fields that a test sets.
 */
import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface Position {
  lat: number;
  lng: number;
  accuracy?: number;
  time?: number;
}

/** Location service with permission handling. */
export interface LocationService {
  /** False when the device's location service is switched off. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix; rejects after `timeoutMs`. */
  current(timeoutMs: number): Promise<Position>;
  /** The last known position, or null. */
  lastKnown(): Promise<Position | null>;
}

function mapState(s: string): LocationPermission {
  if (s === 'granted') return 'granted';
  if (s === 'denied') return 'denied';
  // Other states, such as the plugin's 'prompt-with-rationale', mean the user can still be asked.
  return 'prompt';
}

/**
 * Kept in memory only, so it is null after each app start until current() has succeeded once.
 */
let last: Position | null = null;

export const capacitorLocation: LocationService = {
  async serviceEnabled() {
    try {
      await Geolocation.checkPermissions();
      // Reaching this line is enough, whatever the permission state: a denied permission still
      // returns true.
      return true;
    } catch (e) {
      // Android rejects the permission check while location services are off.
      return !/not enabled|disabled/i.test(String((e as Error)?.message ?? e));
    }
  },
  async checkPermission() {
    try {
      return mapState((await Geolocation.checkPermissions()).location);
    } catch {
      // A check that fails because location services are off also reads as denied;
      // serviceEnabled() tells the two apart.
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      return mapState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch {
      // The web implementation has no request; the browser asks on first use.
      return 'prompt';
    }
  },
  async current(timeoutMs) {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs });
    // Assigned only after a fix arrived, so a timeout leaves the older position in place.
    last = {
      lat: p.coords.latitude,
      lng: p.coords.longitude,
      accuracy: p.coords.accuracy,
      time: p.timestamp,
    };
    return last;
  },
  async lastKnown() {
    return last;
  },
};

export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** Answer of a permission request. */
  grantOnRequest: LocationPermission = 'granted';
  requests = 0;
  position: Position | null = { lat: 10.7769, lng: 106.7009 };
  /**
   * Set by the test; unlike the real service, current() does not update it.
   */
  last: Position | null = null;
  delayMs = 0;
  async serviceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.grantOnRequest;
    return this.permission;
  }
  async current(timeoutMs: number) {
    if (this.permission !== 'granted') throw new Error('permission denied');
    // With delayMs 500 and timeoutMs 200 this waits 200 ms and rejects; with equal values the fix
    // still arrives.
    if (this.delayMs > timeoutMs) {
      await new Promise((r) => setTimeout(r, timeoutMs));
      throw new Error('timeout');
    }
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    if (!this.position) throw new Error('no fix');
    return this.position;
  }
  async lastKnown() {
    return this.last;
  }
}
