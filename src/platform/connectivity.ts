/*
 * Tells whether the device is online, once on request and again on each change, through
 * Capacitor's Network plugin or an in-memory double.
 */
import { Network } from '@capacitor/network';

/** Network connectivity monitor. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls `cb` on each change; returns the unsubscribe. */
  onChange(cb: (online: boolean) => void): () => void;
}

export const capacitorConnectivity: Connectivity = {
  async isOnline() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // When the plugin call fails the browser's own flag answers; without that flag the device
      // counts as online.
      return globalThis.navigator?.onLine ?? true;
    }
  },
  onChange(cb) {
    const h = Network.addListener('networkStatusChange', (s) => cb(s.connected));
    return () => {
      // The handle comes as a promise, so an unsubscribe called before it resolves still removes
      // the listener.
      void h.then((x) => x.remove());
    };
  },
};

export class FakeConnectivity implements Connectivity {
  private readonly subs = new Set<(online: boolean) => void>();
  constructor(public online = true) {}
  async isOnline() {
    return this.online;
  }
  onChange(cb: (online: boolean) => void) {
    this.subs.add(cb);
    return () => {
      this.subs.delete(cb);
    };
  }
  set(online: boolean) {
    if (online === this.online) return;
    this.online = online;
    // Loops over a copy, so a callback may subscribe or unsubscribe without changing this round.
    for (const s of [...this.subs]) s(online);
  }
}
