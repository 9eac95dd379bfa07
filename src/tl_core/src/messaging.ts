import { platform } from '../../platform/index';
import type { MessageData, PushMessage } from '../../platform/push';
import { NotificationService } from './notifications';

type Listener<T> = (v: T) => void;

/** A broadcast stream: each event goes, asynchronously, to the listeners present at that moment. */
export class Broadcast<T> {
  private readonly subs = new Set<Listener<T>>();
  listen(cb: Listener<T>): () => void {
    this.subs.add(cb);
    return () => {
      this.subs.delete(cb);
    };
  }
  add(v: T) {
    const now = [...this.subs];
    queueMicrotask(() => {
      for (const s of now) s(v);
    });
  }
}

const isEmpty = (d: MessageData | undefined | null) => !d || Object.keys(d).length === 0;

/** A copy with text keys and text values. */
function textData(o: Record<string, unknown>): MessageData {
  const out: MessageData = {};
  for (const [k, v] of Object.entries(o)) {
    if (v === undefined) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/** The device's push messaging (all static). Start-up calls `init`. */
export class MessagingService {
  static token: string | null = null;
  /** The data of the message that launched the app; its reader takes it once. */
  static initialData: MessageData | null = null;
  static readonly opened = new Broadcast<MessageData>();
  static readonly received = new Broadcast<MessageData>();
  static readonly tokenChanges = new Broadcast<string>();
  /** How long start-up waits for the token; a later one arrives as a token change. */
  static tokenWaitMs = 4000;
  /** The token is a credential of the device: printed only in development builds. */
  static printToken = import.meta.env.DEV;

  /** Takes the launch message's data, once. */
  static takeInitialData(): MessageData | null {
    const d = MessagingService.initialData;
    MessagingService.initialData = null;
    return d;
  }

  /** Sets everything up, in order; raises whatever a step raises (start-up prints and goes on). */
  static async init(): Promise<void> {
    const push = platform().push;
    await push.init();
    NotificationService.onTap = MessagingService.handleTap;
    await NotificationService.init();
    await push.requestPermission();
    await MessagingService.fetchToken();
    push.onTokenRefresh((t) => MessagingService.setToken(t));
    push.onForegroundMessage((m) => MessagingService.handleForeground(m));
    push.onOpened((m) => {
      if (!isEmpty(m.data)) MessagingService.opened.add({ ...m.data });
    });
    const first = await push.getInitialMessage();
    if (first && !isEmpty(first.data)) MessagingService.initialData = { ...first.data };
  }

  private static async fetchToken() {
    const push = platform().push;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = push.getToken();
    const t = await Promise.race([
      late,
      new Promise<null>((r) => {
        timer = setTimeout(() => r(null), MessagingService.tokenWaitMs);
      }),
    ]).finally(() => clearTimeout(timer));
    if (t !== null) {
      MessagingService.token = t;
      if (MessagingService.printToken) platform().log.debug('FCM token: ', t);
      return;
    }
    // Registration is slow: go on without a token and take it as a change when it comes.
    void late.then(
      (v) => {
        if (MessagingService.token !== v) MessagingService.setToken(v);
      },
      () => {},
    );
  }

  private static setToken(t: string) {
    MessagingService.token = t;
    MessagingService.tokenChanges.add(t);
  }

  static handleTap(payload: string) {
    if (!payload) return;
    try {
      const v: unknown = JSON.parse(payload);
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        MessagingService.opened.add(textData(v as Record<string, unknown>));
      }
    } catch {
      // not ours
    }
  }

  /** A message received in the foreground: handed on, and shown as a local notification. */
  static handleForeground(m: PushMessage) {
    const data = m.data ?? {};
    const logistics = data.type === 'LG';
    if (!isEmpty(data)) MessagingService.received.add({ ...data });
    let title = m.notification?.title ?? data.title ?? '';
    const body = m.notification?.body ?? data.body ?? '';
    if (!title && !body) return;
    const id = Math.floor(platform().clock.now().getTime() / 1000) % 100000;
    if (!title) title = 'Tarvello';
    const payload = isEmpty(data) ? undefined : JSON.stringify(data);
    NotificationService.show(id, title, body, payload, logistics).catch((e) =>
      platform().log.error('Hiện thông báo lỗi: ', e),
    );
  }

  /** Tests start from a fresh process state. */
  static resetForTest() {
    MessagingService.token = null;
    MessagingService.initialData = null;
  }
}
