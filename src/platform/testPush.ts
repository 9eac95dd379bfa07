import type { MessageData, PushMessage, PushMessaging } from './push';

/** The window property through which a browser test drives the push source. */
export const TEST_PUSH_HOOK = '__tarvelloTestPush';
const LAUNCH_KEY = 'tarvello.testPush.launch';

/** What a browser test sets on the window before the app loads to switch the source on. */
export interface TestPushConfig {
  token?: string;
}

/** What the test calls on `window.__tarvelloTestPush` once the app runs. */
export interface TestPushDriver {
  open(data: MessageData): void;
  receive(data: MessageData, notification?: { title?: string; body?: string }): void;
  refreshToken(token: string): void;
  /** The message the next load of the page is launched with (kept in the tab's session storage). */
  launchOnReload(data: MessageData): void;
}

type Sub<T> = Set<(v: T) => void>;

/**
 * A push service for browser tests, where the web build has none. Compiled in only when the
 * browser-test build sets VITE_TEST_PUSH, and active only when the test page asked for it.
 */
class TestPush implements PushMessaging {
  private readonly refresh: Sub<string> = new Set();
  private readonly fg: Sub<PushMessage> = new Set();
  private readonly opened: Sub<PushMessage> = new Set();

  constructor(private token: string) {
    const driver: TestPushDriver = {
      open: (data) => {
        for (const s of this.opened) s({ data: { ...data } });
      },
      receive: (data, notification) => {
        for (const s of this.fg) s({ data: { ...data }, notification });
      },
      refreshToken: (t) => {
        this.token = t;
        for (const s of this.refresh) s(t);
      },
      launchOnReload: (data) => sessionStorage.setItem(LAUNCH_KEY, JSON.stringify(data)),
    };
    (globalThis as Record<string, unknown>)[TEST_PUSH_HOOK] = driver;
  }

  async init() {}
  async requestPermission() {
    return true;
  }
  getToken() {
    return Promise.resolve(this.token);
  }
  private add<T>(set: Sub<T>, cb: (v: T) => void) {
    set.add(cb);
    return () => {
      set.delete(cb);
    };
  }
  onTokenRefresh(cb: (t: string) => void) {
    return this.add(this.refresh, cb);
  }
  onForegroundMessage(cb: (m: PushMessage) => void) {
    return this.add(this.fg, cb);
  }
  onOpened(cb: (m: PushMessage) => void) {
    return this.add(this.opened, cb);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const text = sessionStorage.getItem(LAUNCH_KEY);
    sessionStorage.removeItem(LAUNCH_KEY);
    if (!text) return null;
    try {
      const data: unknown = JSON.parse(text);
      return data && typeof data === 'object' ? { data: data as MessageData } : null;
    } catch {
      return null;
    }
  }
}

/** The test source when the page was opened by a browser test that asked for one, else null. */
export function testPushSource(): PushMessaging | null {
  const config = (globalThis as Record<string, unknown>)[TEST_PUSH_HOOK] as TestPushConfig | undefined;
  if (!config || typeof config !== 'object') return null;
  return new TestPush(
    typeof config.token === 'string' && config.token !== '' ? config.token : 'e2e-push-token',
  );
}
