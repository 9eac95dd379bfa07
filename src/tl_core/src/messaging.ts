import type { MessageData } from '../../platform/push';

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

/** The device's push messaging (all static). Start-up calls `init`. */
export class MessagingService {
  static token: string | null = null;
  static initialData: MessageData | null = null;
  static readonly opened = new Broadcast<MessageData>();
  static readonly received = new Broadcast<MessageData>();
  static readonly tokenChanges = new Broadcast<string>();
}
