/*
 * Wraps the push plugin so that the app can wait for a token and follow token changes, incoming
 * messages and taps. `init` has to run first, because its listeners feed the token waiters and the
 * subscribers. A tap that arrives before anyone subscribes is held until `getInitialMessage` takes
 * it. The fake keeps the same subscriptions but is driven by its `emit` methods.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

export type MessageData = Record<string, string>;

export interface PushMessage {
  data: MessageData;
  notification?: { title?: string; body?: string };
}

/** Push messaging service (FCM on Android). */
export interface PushMessaging {
  /** Rejects where push is unavailable (the web build). */
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Resolves with the token; may never resolve if registration hangs (callers bound the wait). */
  getToken(): Promise<string>;
  onTokenRefresh(cb: (token: string) => void): () => void;
  onForegroundMessage(cb: (m: PushMessage) => void): () => void;
  onOpened(cb: (m: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/**
 * Makes every value text, as `MessageData` demands. Null and undefined entries are dropped, and
 * other values become JSON: `{a: 1, b: null, c: 'x'}` gives `{a: '1', c: 'x'}`. Input that is not
 * an object gives an empty map.
 */
function textMap(o: unknown): MessageData {
  const out: MessageData = {};
  if (o && typeof o === 'object') {
    for (const [k, v] of Object.entries(o as Record<string, unknown>)) {
      if (v != null) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return out;
}

export class CapacitorPush implements PushMessaging {
  private token: string | null = null;
  /**
   * Resolvers of `getToken` calls made before the first token; the first registration answers them
   * all and empties the list.
   */
  private readonly tokenWaiters: ((t: string) => void)[] = [];
  private readonly refreshSubs = new Set<(t: string) => void>();
  private initial: PushMessage | null = null;
  private started = false;

  async init() {
    if (!Capacitor.isNativePlatform()) throw new Error('Push không hỗ trợ trên bản web');
    if (this.started) return;
    // Set before the first await, so a second call made meanwhile can't add the listeners twice.
    // That second call returns without waiting for them.
    this.started = true;
    await PushNotifications.addListener('registration', (t) => {
      // The first token goes only to the waiters and later ones only to the refresh subscribers.
      // Code that needs the first token must therefore call `getToken`.
      const first = this.token === null;
      this.token = t.value;
      if (first) for (const w of this.tokenWaiters.splice(0)) w(t.value);
      else for (const s of this.refreshSubs) s(t.value);
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m: PushMessage = { data: textMap(a.notification.data) };
      // Taps before anyone listens are taken as the launch message.
      if (this.openedSubs.size === 0 && !this.initial) this.initial = m;
      // With no subscribers this loop does nothing, so a tap kept as the launch message is not
      // delivered here too.
      for (const s of this.openedSubs) s(m);
    });
  }
  /**
   * Declared below `init`, yet it is set up during construction like the other fields, before
   * `init` can be called.
   */
  private readonly openedSubs = new Set<(m: PushMessage) => void>();
  async requestPermission() {
    const r = await PushNotifications.requestPermissions();
    // Only `granted` counts; a permission still to be asked for is a no, like a denied one.
    return r.receive === 'granted';
  }
  getToken() {
    if (this.token) return Promise.resolve(this.token);
    // The waiter is added before registering, so the registration event can't arrive with nobody
    // waiting. It is the listener from `init` that resolves it; without that the promise stays
    // pending.
    const p = new Promise<string>((r) => this.tokenWaiters.push(r));
    void PushNotifications.register();
    return p;
  }
  onTokenRefresh(cb: (t: string) => void) {
    this.refreshSubs.add(cb);
    return () => {
      this.refreshSubs.delete(cb);
    };
  }
  onForegroundMessage(cb: (m: PushMessage) => void) {
    // Each subscriber gets a plugin listener of its own. The plugin hands the handle over in a
    // promise, so unsubscribing waits for it and works even when called straight away.
    const h = PushNotifications.addListener('pushNotificationReceived', (n) =>
      cb({ data: textMap(n.data), notification: { title: n.title, body: n.body } }),
    );
    return () => {
      void h.then((x) => x.remove());
    };
  }
  onOpened(cb: (m: PushMessage) => void) {
    this.openedSubs.add(cb);
    return () => {
      this.openedSubs.delete(cb);
    };
  }
  async getInitialMessage() {
    const m = this.initial;
    // Cleared on reading, so the launch message is handed out once and a second call gives null.
    this.initial = null;
    return m;
  }
}

export class FakePush implements PushMessaging {
  /**
   * Set this to make `init` reject, as it does on the web.
   */
  failInit: Error | null = null;
  token: string | null = 'fake-push-token';
  initial: PushMessage | null = null;
  permissionAsked = 0;
  private readonly subs = {
    refresh: new Set<(t: string) => void>(),
    fg: new Set<(m: PushMessage) => void>(),
    opened: new Set<(m: PushMessage) => void>(),
  };
  async init() {
    if (this.failInit) throw this.failInit;
  }
  async requestPermission() {
    this.permissionAsked++;
    return true;
  }
  getToken() {
    // With `token` set to null the promise never settles, which plays a registration that hangs.
    return this.token ? Promise.resolve(this.token) : new Promise<string>(() => {});
  }
  private add<T>(set: Set<T>, cb: T) {
    set.add(cb);
    return () => {
      set.delete(cb);
    };
  }
  onTokenRefresh(cb: (t: string) => void) {
    return this.add(this.subs.refresh, cb);
  }
  onForegroundMessage(cb: (m: PushMessage) => void) {
    return this.add(this.subs.fg, cb);
  }
  onOpened(cb: (m: PushMessage) => void) {
    return this.add(this.subs.opened, cb);
  }
  async getInitialMessage() {
    // Unlike the real service, the message is kept, so a repeated call returns it again.
    return this.initial;
  }
  emitToken(t: string) {
    // Stored before the callbacks run, so a subscriber that calls `getToken` already gets the new
    // token.
    this.token = t;
    for (const s of this.subs.refresh) s(t);
  }
  emitForeground(m: PushMessage) {
    for (const s of this.subs.fg) s(m);
  }
  emitOpened(m: PushMessage) {
    for (const s of this.subs.opened) s(m);
  }
}
