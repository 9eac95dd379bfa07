/*
 * Keeps files as bytes under string paths behind one interface, with three stores: a map in
 * memory, the device's directories through Capacitor, and an IndexedDB object store. Paths pass
 * through `checkPath`, which splits off the root; the Capacitor store turns that root into a
 * directory, while the other two use the full path as the key. The IndexedDB store opens its
 * database on first use and hands its file operations to a memory store of its own when there is
 * none. Both browser-side stores remember the object URL made for each path so it can be revoked.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Application files. Paths are relative to a root: "documents/…" (kept) or "temp/…" (may be cleared).
 */
export type FileRoot = 'documents' | 'temp';

export interface FileStore {
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Replaces `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the files directly inside `dir`. */
  list(dir: string): Promise<string[]>;
  /** An address an <img> can show. */
  displayUrl(path: string): Promise<string>;
  /** The platform URI handed to the share sheet. */
  nativeUri(path: string): Promise<string>;
}

/**
 * A class of its own, so a caller can tell a refused path from a missing file, which is a plain
 * Error.
 */
export class FileNameError extends Error {}

/** Refuses paths that climb out of their root or name no file. */
export function checkPath(path: string): { root: FileRoot; rel: string } {
  const parts = path.split('/');
  const root = parts.shift();
  if (root !== 'documents' && root !== 'temp') throw new FileNameError('Đường dẫn tệp không hợp lệ');
  // "documents" alone leaves no parts and "documents/" leaves one empty part, so neither names a
  // file. For "documents/gh_photos/a.jpg" the parts left are "gh_photos" and "a.jpg", joined again
  // as `rel`.
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) {
    throw new FileNameError('Đường dẫn tệp không hợp lệ');
  }
  return { root, rel: parts.join('/') };
}

/** In-memory files: the test fake, and the web build's store. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  failRemove = false;
  private readonly urls = new Map<string, string>();

  async write(path: string, bytes: Uint8Array) {
    checkPath(path);
    // Stores a copy, as `read` also returns one: a caller changing its array later does not change
    // the file.
    this.files.set(path, bytes.slice());
  }
  async read(path: string) {
    checkPath(path);
    const b = this.files.get(path);
    // An empty file is still an object and so passes this test; only a missing entry throws.
    if (!b) throw new Error('Không tìm thấy tệp');
    return b.slice();
  }
  async exists(path: string) {
    checkPath(path);
    return this.files.has(path);
  }
  async remove(path: string) {
    checkPath(path);
    // Fails before anything is touched, so the file and its URL are still there afterwards.
    if (this.failRemove) throw new Error('Không xoá được tệp');
    this.files.delete(path);
    const u = this.urls.get(path);
    if (u && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(u);
    this.urls.delete(path);
  }
  async rename(from: string, to: string) {
    checkPath(from);
    checkPath(to);
    const b = this.files.get(from);
    if (!b) throw new Error('Không tìm thấy tệp');
    this.files.set(to, b);
    this.files.delete(from);
  }
  async list(dir: string) {
    // The closing slash keeps "documents/a" from matching "documents/ab/x.jpg". A key with another
    // slash after the prefix lies in a subfolder and is dropped: "sub/c.jpg" is not listed,
    // "a.jpg" is.
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }
  async displayUrl(path: string) {
    const b = await this.read(path);
    // Some test environments have no object URLs; the caller then gets a plain marker string
    // instead of an error.
    if (typeof URL.createObjectURL !== 'function') return `memory://${path}`;
    const old = this.urls.get(path);
    // At most one URL per path is remembered, so showing a file again ends the address handed out
    // before.
    if (old) URL.revokeObjectURL(old);
    const u = URL.createObjectURL(new Blob([b.buffer as ArrayBuffer], { type: 'image/jpeg' }));
    this.urls.set(path, u);
    return u;
  }
  async nativeUri(path: string) {
    return `memory://${path}`;
  }
}

function b64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  // `atob` gives one character per byte, with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToB64(bytes: Uint8Array): string {
  let s = '';
  // Spreading passes one argument per byte, and engines limit how many a call may take, hence
  // slices of 32768 bytes. 70000 bytes go in three: 32768, 32768 and 4464. Base64 is made once
  // from the whole string, so no padding lands in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Android: the app's data and cache directories. */
export class CapacitorFileStore implements FileStore {
  private loc(path: string) {
    const { root, rel } = checkPath(path);
    return { path: rel, directory: root === 'documents' ? Directory.Data : Directory.Cache };
  }
  async write(path: string, bytes: Uint8Array) {
    // `recursive` creates missing parent folders, so callers need not make them first.
    await Filesystem.writeFile({ ...this.loc(path), data: bytesToB64(bytes), recursive: true });
  }
  async read(path: string) {
    const r = await Filesystem.readFile(this.loc(path));
    // The plugin gives base64 text on a device and a Blob in a browser.
    return typeof r.data === 'string' ? b64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }
  async exists(path: string) {
    try {
      await Filesystem.stat(this.loc(path));
      return true;
    } catch {
      // Whatever fails counts as absent, a refused path included, because `loc` runs inside the
      // try.
      return false;
    }
  }
  async remove(path: string) {
    await Filesystem.deleteFile(this.loc(path));
  }
  async rename(from: string, to: string) {
    const a = this.loc(from);
    const b = this.loc(to);
    // Clears the target first, so the result does not depend on how the platform's rename treats
    // an existing file.
    if (await this.exists(to)) await Filesystem.deleteFile(b);
    await Filesystem.rename({ from: a.path, to: b.path, directory: a.directory, toDirectory: b.directory });
  }
  async list(dir: string) {
    try {
      // The added "x" stands in for a file name, so a bare root such as "documents" passes the
      // check. Give `dir` without a trailing slash, which would make an empty part.
      const { root } = checkPath(`${dir}/x`);
      const rel = dir.split('/').slice(1).join('/');
      const r = await Filesystem.readdir({
        path: rel,
        directory: root === 'documents' ? Directory.Data : Directory.Cache,
      });
      return r.files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      // A folder that was never created reads as an empty one.
      return [];
    }
  }
  async displayUrl(path: string) {
    return Capacitor.convertFileSrc(await this.nativeUri(path));
  }
  async nativeUri(path: string) {
    return (await Filesystem.getUri(this.loc(path))).uri;
  }
}

/** Stored bytes back as a Uint8Array (a clone may come from another realm). */
function asBytes(v: unknown): Uint8Array | null {
  // `isView` looks at the kind of object, not its constructor, so it also accepts arrays from
  // another realm. A missing key gives undefined and so null.
  if (!ArrayBuffer.isView(v)) return null;
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
}

/**
 * Web build: files kept in IndexedDB so photos and drafts survive a page reload.
 * Falls back to memory where IndexedDB is missing (private windows of some browsers).
 */
export class IdbFileStore implements FileStore {
  private db: Promise<IDBDatabase | null> | null = null;
  private readonly memory = new MemoryFileStore();
  private readonly urls = new Map<string, string>();

  private open(): Promise<IDBDatabase | null> {
    // The promise itself is kept, so calls made at the same time share one open. A failure
    // resolves to null and is kept too: this object then stays on memory for its whole life.
    this.db ??= new Promise((resolve) => {
      try {
        const req = globalThis.indexedDB?.open('tl_files', 1);
        if (!req) return resolve(null);
        // Runs when the database is first created. The store has no key path, so each `put` must
        // pass the path as its key.
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    if (!db) throw new Error('no-idb');
    return new Promise<T>((resolve, reject) => {
      const t = db.transaction('files', mode);
      const r = fn(t.objectStore('files'));
      // Waits for the transaction, not just the request, so a resolved write has been committed.
      // `fn` must issue its request at once, since a transaction left idle closes by itself.
      t.oncomplete = () => resolve(r.result);
      t.onerror = () => reject(t.error ?? new Error('Không ghi được tệp'));
      t.onabort = () => reject(t.error ?? new Error('Không ghi được tệp'));
    });
  }

  private async noIdb() {
    return (await this.open()) === null;
  }

  async write(path: string, bytes: Uint8Array) {
    checkPath(path);
    if (await this.noIdb()) return this.memory.write(path, bytes);
    await this.tx('readwrite', (s) => s.put(bytes.slice(), path));
  }
  async read(path: string) {
    checkPath(path);
    if (await this.noIdb()) return this.memory.read(path);
    const v = await this.tx<unknown>('readonly', (s) => s.get(path));
    const b = asBytes(v);
    if (!b) throw new Error('Không tìm thấy tệp');
    return b;
  }
  async exists(path: string) {
    checkPath(path);
    if (await this.noIdb()) return this.memory.exists(path);
    // Asks for the key alone, which avoids loading the bytes.
    return (await this.tx<IDBValidKey | undefined>('readonly', (s) => s.getKey(path))) !== undefined;
  }
  async remove(path: string) {
    checkPath(path);
    if (await this.noIdb()) return this.memory.remove(path);
    await this.tx('readwrite', (s) => s.delete(path));
    const u = this.urls.get(path);
    if (u) URL.revokeObjectURL(u);
    this.urls.delete(path);
  }
  async rename(from: string, to: string) {
    checkPath(from);
    checkPath(to);
    if (await this.noIdb()) return this.memory.rename(from, to);
    const db = await this.open();
    if (!db) throw new Error('no-idb');
    // One transaction: the target is replaced and the source removed together.
    await new Promise<void>((resolve, reject) => {
      const t = db.transaction('files', 'readwrite');
      const s = t.objectStore('files');
      const g = s.get(from);
      // The put and delete are issued inside this callback, while the transaction is still active;
      // awaiting something else first could let it finish early.
      g.onsuccess = () => {
        if (!asBytes(g.result)) {
          // A missing source ends here with nothing changed. An explicit abort leaves `t.error`
          // null, so the promise rejects with the "not found" text below.
          t.abort();
          return;
        }
        s.put(g.result, to);
        s.delete(from);
      };
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error('Không đổi tên được tệp'));
      t.onabort = () => reject(t.error ?? new Error('Không tìm thấy tệp'));
    });
  }
  async list(dir: string) {
    if (await this.noIdb()) return this.memory.list(dir);
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    const keys = await this.tx<IDBValidKey[]>('readonly', (s) => s.getAllKeys());
    return keys
      .map(String)
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }
  async displayUrl(path: string) {
    const b = await this.read(path);
    const old = this.urls.get(path);
    if (old) URL.revokeObjectURL(old);
    const u = URL.createObjectURL(new Blob([b.buffer as ArrayBuffer], { type: 'image/jpeg' }));
    this.urls.set(path, u);
    return u;
  }
  async nativeUri(path: string) {
    return `idb://${path}`;
  }
}
