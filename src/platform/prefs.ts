/*
 * Stores typed preferences as text on top of a simple key-value storage. The typed setters turn a
 * value into text and pass it to `setString`, which queues it per key together with removals and
 * updates; the getters read the raw storage directly and check the text before converting it. The
 * storage underneath can be the Capacitor plugin, the browser's `localStorage` or a map in memory.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyedSerial } from './serial';

/** Key-value preference store (plain, not for secrets). */
export interface PrefStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * The typed getters answer null both for a missing key and for stored text of another kind, so a
   * caller can't tell the two apart.
   */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * Read-modify-write on one key, serialised with every other write to that key.
   * `fn` gets the stored text (or null) and returns the new text, or null to remove.
   */
  update(key: string, fn: (current: string | null) => string | null | Promise<string | null>): Promise<void>;
}

/** Raw string storage that the typed store sits on. */
export interface RawKv {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The whole text must be digits with an optional minus. Without this test `parseInt` would read
 * `12abc` as 12 and `1.5` as 1.
 */
const INT_RE = /^-?\d+$/;

export class TypedPrefStore implements PrefStore {
  /**
   * Only writes go through this queue. A read started while a write is waiting may still see the
   * old value.
   */
  private readonly serial = new KeyedSerial();

  constructor(private readonly raw: RawKv) {}

  getString(key: string) {
    return this.raw.get(key);
  }
  setString(key: string, value: string) {
    return this.serial.run(key, () => this.raw.set(key, value));
  }
  async getInt(key: string) {
    const v = await this.raw.get(key);
    // Spaces around the digits are allowed: ` 42 ` passes once trimmed, and `parseInt` skips them
    // as well.
    if (v == null || !INT_RE.test(v.trim())) return null;
    const n = Number.parseInt(v, 10);
    // Digits beyond the safe range would be rounded without notice: `9007199254740993` can't be
    // held exactly as a number, so it reads as null.
    return Number.isSafeInteger(n) ? n : null;
  }
  setInt(key: string, value: number) {
    // The fraction is cut towards zero, so 2.9 is stored as `2` and -2.9 as `-2`.
    return this.setString(key, String(Math.trunc(value)));
  }
  async getBool(key: string) {
    const v = await this.raw.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }
  setBool(key: string, value: boolean) {
    return this.setString(key, value ? 'true' : 'false');
  }
  async getStringList(key: string) {
    const v = await this.raw.get(key);
    if (v == null) return null;
    try {
      const parsed: unknown = JSON.parse(v);
      // One element that is not a string makes the whole list read as null. An empty array passes
      // and comes back as an empty list.
      if (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string')) return parsed as string[];
    } catch {
      // not a list
    }
    return null;
  }
  setStringList(key: string, value: string[]) {
    return this.setString(key, JSON.stringify(value));
  }
  remove(key: string) {
    // Removal is queued like a write, so it can't overtake a `setString` made earlier for the same
    // key.
    return this.serial.run(key, () => this.raw.remove(key));
  }
  keys() {
    return this.raw.keys();
  }
  update(key: string, fn: (current: string | null) => string | null | Promise<string | null>) {
    // The read, `fn` and the write form one queued job, so no other write to this key made through
    // this store falls between them. If `fn` throws, the stored text stays as it was.
    return this.serial.run(key, async () => {
      const next = await fn(await this.raw.get(key));
      if (next == null) await this.raw.remove(key);
      else await this.raw.set(key, next);
    });
  }
}

/** In-memory storage: the test fake. */
export class MemoryKv implements RawKv {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // `has` decides, so a missing key gives null instead of the map's undefined, and an empty text
    // that was stored is still returned.
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

export class MemoryPrefStore extends TypedPrefStore {
  readonly kv: MemoryKv;
  constructor(initial: Record<string, string> = {}) {
    // Built in a local variable because `this` can't be used before `super`. The seeds go straight
    // into the map, so they are readable as soon as the constructor returns.
    const kv = new MemoryKv();
    for (const [k, v] of Object.entries(initial)) kv.data.set(k, v);
    super(kv);
    this.kv = kv;
  }
}

/** Capacitor Preferences (SharedPreferences on Android, localStorage on the web). */
export class CapacitorKv implements RawKv {
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
  async keys() {
    return (await Preferences.keys()).keys;
  }
}

/**
 * The web build's storage: localStorage under the same names Capacitor Preferences uses there, so
 * start-up reads it at once instead of first fetching the plugin's web code.
 */
export class WebKv implements RawKv {
  /**
   * Part of the name of values already stored on devices; with another prefix they would no longer
   * be found.
   */
  private readonly prefix = 'CapacitorStorage.';
  async get(key: string) {
    // Where there is no `localStorage`, reads give null and writes do nothing, instead of
    // throwing.
    return globalThis.localStorage?.getItem(this.prefix + key) ?? null;
  }
  async set(key: string, value: string) {
    globalThis.localStorage?.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    globalThis.localStorage?.removeItem(this.prefix + key);
  }
  async keys() {
    const out: string[] = [];
    const ls = globalThis.localStorage;
    // `localStorage` is shared by the whole origin, so only names with our prefix are kept, and it
    // is cut off: `CapacitorStorage.username` is listed as `username`.
    for (let i = 0; ls && i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}
