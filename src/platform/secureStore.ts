/*
 * Keeps string values under string keys, in the secure-storage plugin on a native platform and in
 * localStorage elsewhere. The base class queues set, remove and update per key, and its subclasses
 * supply the raw operations. The queue belongs to one instance, so callers that write the same key
 * must share a store to keep their order.
 */
import { Capacitor } from '@capacitor/core';
import { KeyedSerial } from './serial';

/** Encrypted store for credentials (bearer tokens). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Serialised read-modify-write; `fn` returning null removes the key. */
  update(key: string, fn: (current: string | null) => string | null | Promise<string | null>): Promise<void>;
}

abstract class SerialSecureStore implements SecureStore {
  private readonly serial = new KeyedSerial();
  protected abstract rawGet(key: string): Promise<string | null>;
  protected abstract rawSet(key: string, value: string): Promise<void>;
  protected abstract rawRemove(key: string): Promise<void>;

  get(key: string) {
    // Not queued: while a set of the same key is pending, this can still return the old value.
    return this.rawGet(key);
  }
  set(key: string, value: string) {
    return this.serial.run(key, () => this.rawSet(key, value));
  }
  remove(key: string) {
    return this.serial.run(key, () => this.rawRemove(key));
  }
  update(key: string, fn: (current: string | null) => string | null | Promise<string | null>) {
    // Read, `fn` and write form one task, so two updates that each add 1 to "5" end at "7". `fn`
    // must not await a set, remove or update of the same key here: that would wait for this task,
    // which waits for `fn`. If `fn` throws, nothing is written and the caller gets the rejection.
    return this.serial.run(key, async () => {
      const next = await fn(await this.rawGet(key));
      // Undefined removes the key as null does; an empty string is stored.
      if (next == null) await this.rawRemove(key);
      else await this.rawSet(key, next);
    });
  }
}

export class MemorySecureStore extends SerialSecureStore {
  readonly data = new Map<string, string>();
  protected async rawGet(key: string) {
    return this.data.get(key) ?? null;
  }
  protected async rawSet(key: string, value: string) {
    this.data.set(key, value);
  }
  protected async rawRemove(key: string) {
    this.data.delete(key);
  }
}

/** Android Keystore-backed storage through the secure-storage plugin. */
export class NativeSecureStore extends SerialSecureStore {
  private plugin: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | null = null;
  private load() {
    // Keeping the promise, not the module, lets calls made during the first load share it.
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    return this.plugin;
  }
  protected async rawGet(key: string) {
    const s = await this.load();
    return s.getItem(key);
  }
  protected async rawSet(key: string, value: string) {
    const s = await this.load();
    await s.setItem(key, value);
  }
  protected async rawRemove(key: string) {
    const s = await this.load();
    await s.removeItem(key);
  }
}

/** Web build only: not encrypted, for development in a desktop browser. */
export class DevWebSecureStore extends SerialSecureStore {
  private readonly prefix = 'tl_secure.';
  protected async rawGet(key: string) {
    return globalThis.localStorage?.getItem(this.prefix + key) ?? null;
  }
  protected async rawSet(key: string, value: string) {
    globalThis.localStorage?.setItem(this.prefix + key, value);
  }
  protected async rawRemove(key: string) {
    globalThis.localStorage?.removeItem(this.prefix + key);
  }
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new DevWebSecureStore();
}
