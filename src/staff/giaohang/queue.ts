import type { FileStore } from '../../platform/files';
import { platform } from '../../platform/index';
import type { PrefStore } from '../../platform/prefs';
import type { GhRole } from './GhRole';
import { GhRecord, isoDate } from './models';
import { GH_PHOTO_DIR } from './photos';

/** Storage key of one user's queue in one role. */
export const ghQueueKey = (role: GhRole, userKey: string) => `gh_queue_${role}_${userKey}`;
/**
 * Prefix of the per-record upload states written during a flush (key + record id). Each is a few
 * bytes, so marking one record costs the same however long the queue is; the next full write of
 * the queue folds them in and removes them.
 */
export const ghQueueMarkPrefix = (role: GhRole, userKey: string) => `gh_queue_st_${role}_${userKey}_`;
/** Where unreadable stored text is kept before the queue is written again. */
export const ghQueueBackupKey = (role: GhRole, userKey: string) => `gh_queue_bak_${role}_${userKey}`;

/** Only our own proof photos are ever deleted with a record. */
const OWN_PHOTOS = `${GH_PHOTO_DIR}/`;

// ---- record ids ------------------------------------------------------------------

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing in this process and above every stored id. */
export function nextIdMicros(nowMs: number): number {
  const m = Math.max(Math.floor(nowMs) * 1000, lastMicros + 1);
  lastMicros = m;
  return m;
}

function noteId(id: string): void {
  const m = /^(\d+)-/.exec(id);
  if (!m) return;
  const n = Number(m[1]);
  if (Number.isSafeInteger(n) && n > lastMicros) lastMicros = n;
}

// ---- the shared store ----------------------------------------------------------------

export type GhQueueEvent = 'change' | 'sent';

/**
 * The queue of one storage key, shared by every controller open on it (a closing screen's flush
 * and the next screen's actions then work on the same records). The upload flags live here too,
 * so two controllers never upload the same record at once.
 */
export class GhQueueStore {
  /** Newest first. Replaced, never mutated in place, when records come or go. */
  records: GhRecord[] = [];
  /** Settles when the stored queue has been read; every action waits for it. */
  readonly ready: Promise<void>;
  flushing = false;
  flushAgain = false;
  sendingId: string | null = null;
  /** Ids whose mirror call is in flight (overlapping mirror passes skip them). */
  readonly mirroring = new Set<string>();

  private readonly listeners = new Set<(e: GhQueueEvent) => void>();
  refs = 0;
  busy = 0;
  /** Flushes running on this queue (upload loop and mirror pass). */
  syncs = 0;

  /** Upload states stored under their own keys and not yet folded into the queue's text. */
  private readonly marks = new Map<string, GhRecord['st']>();
  private members: { list: GhRecord[]; set: Set<GhRecord> } | null = null;

  constructor(
    readonly key: string,
    readonly backupKey: string,
    readonly markPrefix: string,
    private readonly prefs: PrefStore,
    private readonly files: FileStore,
    private readonly today: () => string,
    private readonly onIdle: (s: GhQueueStore) => void,
  ) {
    this.ready = this.load();
  }

  has(r: GhRecord): boolean {
    // `records` is replaced, never mutated, so the set is rebuilt only when the queue changes.
    if (this.members?.list !== this.records)
      this.members = { list: this.records, set: new Set(this.records) };
    return this.members.set.has(r);
  }

  listen(cb: (e: GhQueueEvent) => void): () => void {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  }

  emit(e: GhQueueEvent): void {
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (err) {
        platform().log.debug('gh queue listener: ', err);
      }
    }
  }

  /** Writes the whole queue; a failure is ignored (the next change writes it again). */
  async save(): Promise<void> {
    await this.ready;
    const text = JSON.stringify(this.records.map((r) => r.toJson()));
    // Marks made before this point are in `text`; later ones stay until the next write.
    const folded = [...this.marks];
    this.marks.clear();
    try {
      await this.prefs.setString(this.key, text);
    } catch (e) {
      platform().log.debug('gh queue not stored: ', e);
      for (const [id, st] of folded) if (!this.marks.has(id)) this.marks.set(id, st);
      return;
    }
    for (const [id, st] of folded) {
      // A newer mark of the same record (written meanwhile) is kept.
      await this.prefs.update(this.markPrefix + id, (cur) => (cur === st ? null : cur)).catch(() => {});
    }
  }

  /**
   * Stores the upload state of one record without rewriting the queue, so a flush's cost per
   * record stays flat; `save` folds the marks in later.
   */
  async mark(r: GhRecord): Promise<void> {
    await this.ready;
    this.marks.set(r.id, r.st);
    try {
      await this.prefs.setString(this.markPrefix + r.id, r.st);
    } catch (e) {
      platform().log.debug('gh queue mark not stored: ', e);
    }
  }

  /** Whether upload states wait to be folded into the queue's text. */
  get hasMarks(): boolean {
    return this.marks.size > 0;
  }

  /** The upload states stored beside the queue text, by record id (unreadable ones skipped). */
  private async readMarks(): Promise<Map<string, GhRecord['st']>> {
    const out = new Map<string, GhRecord['st']>();
    let keys: string[];
    try {
      keys = (await this.prefs.keys()).filter((k) => k.startsWith(this.markPrefix));
    } catch {
      return out;
    }
    for (const k of keys) {
      let v: string | null = null;
      try {
        v = await this.prefs.getString(k);
      } catch {
        // unreadable: left for the fold to remove
      }
      const id = k.slice(this.markPrefix.length);
      if (v === 'sent' || v === 'err' || v === 'queue') out.set(id, v);
      else await this.prefs.remove(k).catch(() => {});
    }
    return out;
  }

  private async load(): Promise<void> {
    let text: string | null = null;
    try {
      // Read in turn with any write still pending for this key (a store just released).
      await this.prefs.update(this.key, (cur) => {
        text = cur;
        return cur;
      });
    } catch {
      return;
    }
    if (text == null) return;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      await this.backup(text);
      return;
    }
    const today = this.today();
    const kept: GhRecord[] = [];
    const stale: GhRecord[] = [];
    let bad = false;
    const marks = await this.readMarks();
    for (const item of list) {
      let r: GhRecord;
      try {
        r = GhRecord.fromJson(item);
      } catch {
        bad = true;
        continue;
      }
      noteId(r.id);
      // A flush that ended before folding its marks in (app closed) left them beside the text.
      const st = marks.get(r.id);
      if (st !== undefined) {
        r.st = st;
        this.marks.set(r.id, st);
      }
      if (r.st === 'sent' && !r.at.startsWith(today)) stale.push(r);
      else kept.push(r);
    }
    // Marks of records no longer in the queue (cancelled before the fold) are removed.
    for (const id of marks.keys()) {
      if (!this.marks.has(id)) await this.prefs.remove(this.markPrefix + id).catch(() => {});
    }
    // Keep what could not be read, before the next write replaces it.
    if (bad) await this.backup(text);
    this.records = kept;
    const stillUsed = new Set(kept.flatMap((r) => r.photos));
    for (const r of stale) {
      for (const p of r.photos) {
        if (!p.startsWith(OWN_PHOTOS) || stillUsed.has(p)) continue;
        await this.files.remove(p).catch(() => {});
      }
    }
  }

  private async backup(text: string): Promise<void> {
    try {
      await this.prefs.setString(this.backupKey, text);
    } catch (e) {
      platform().log.debug('gh queue backup failed: ', e);
    }
  }

  /** Marks work (an action, a flush) that keeps the store alive without a controller. */
  hold(): void {
    this.busy++;
  }

  unhold(): void {
    this.busy--;
    this.releaseIfIdle();
  }

  releaseIfIdle(): void {
    if (this.refs <= 0 && this.busy <= 0) this.onIdle(this);
  }
}

const registry = new WeakMap<PrefStore, Map<string, GhQueueStore>>();

/**
 * The store of `role` + `userKey`, shared while anyone uses it. Once nobody does, it is let go,
 * so the next screen reads the stored queue afresh (and drops the earlier days' sent records).
 */
export function acquireGhQueue(role: GhRole, userKey: string): GhQueueStore {
  const p = platform();
  let byKey = registry.get(p.prefs);
  if (!byKey) {
    byKey = new Map();
    registry.set(p.prefs, byKey);
  }
  const key = ghQueueKey(role, userKey);
  let s = byKey.get(key);
  if (!s) {
    const map = byKey;
    s = new GhQueueStore(
      key,
      ghQueueBackupKey(role, userKey),
      ghQueueMarkPrefix(role, userKey),
      p.prefs,
      p.files,
      () => isoDate(p.clock.now()),
      (idle) => {
        if (map.get(idle.key) === idle) map.delete(idle.key);
      },
    );
    byKey.set(key, s);
  }
  s.refs++;
  return s;
}

export function releaseGhQueue(s: GhQueueStore): void {
  s.refs--;
  s.releaseIfIdle();
}
