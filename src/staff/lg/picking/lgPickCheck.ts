import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { platform } from '../../../platform/index';

export const LG_PICK_CHECK_KEY = 'LG_PICK_CHECK';
export const LG_PICK_CHECK_MAX = 3000;

/** The lines ticked as taken on this device, in insertion order. Never sent to the server. */
export const lgPickCheckStore = createStore<{ ticks: ReadonlySet<number> }>(() => ({ ticks: new Set() }));

/** The stored ids, or null when the text is absent or not a JSON array of integers. */
export function parseTicks(text: string | null): number[] | null {
  if (text == null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || !v.every((x) => Number.isSafeInteger(x))) return null;
  return v as number[];
}

/**
 * The tick set's owner. Loading and every save run as updates of the one stored key, so they are
 * serialised in call order: the first of them merges what is stored in front of the ticks made
 * meanwhile, and each save writes the set as it stands when it runs (a later state never loses
 * to an earlier one).
 */
class LgPickCheckNotifier {
  private prefs: unknown = null;
  private merged = false;
  private loading: Promise<void> | null = null;

  /** A new preference store (a test's fresh platform) starts from an empty set. */
  private sync() {
    const prefs = platform().prefs;
    if (prefs === this.prefs) return;
    this.prefs = prefs;
    this.merged = false;
    this.loading = null;
    lgPickCheckStore.setState({ ticks: new Set() });
  }

  private merge(cur: string | null) {
    if (this.merged) return;
    this.merged = true;
    const stored = parseTicks(cur);
    if (!stored) return;
    const next = new Set(stored);
    for (const id of lgPickCheckStore.getState().ticks) next.add(id);
    lgPickCheckStore.setState({ ticks: next });
  }

  /** Reads the stored ticks once; ticks made before it finished stay after them. */
  load(): Promise<void> {
    this.sync();
    this.loading ??= platform()
      .prefs.update(LG_PICK_CHECK_KEY, (cur) => {
        this.merge(cur);
        return cur;
      })
      .catch(() => {
        // unreadable store: the set keeps what it holds; the next save merges again
        this.loading = null;
      });
    return this.loading;
  }

  private save(): Promise<void> {
    return platform()
      .prefs.update(LG_PICK_CHECK_KEY, (cur) => {
        this.merge(cur);
        const ids = [...lgPickCheckStore.getState().ticks];
        return JSON.stringify(ids.length > LG_PICK_CHECK_MAX ? ids.slice(-LG_PICK_CHECK_MAX) : ids);
      })
      .catch(() => {});
  }

  ticks(): ReadonlySet<number> {
    this.sync();
    return lgPickCheckStore.getState().ticks;
  }

  setLines(ids: readonly number[], add: boolean): Promise<void> {
    this.sync();
    void this.load();
    const next = new Set(lgPickCheckStore.getState().ticks);
    for (const id of ids) {
      if (add) next.add(id);
      else next.delete(id);
    }
    lgPickCheckStore.setState({ ticks: next });
    return this.save();
  }

  toggle(id: number): Promise<void> {
    return this.setLines([id], !this.ticks().has(id));
  }
}

export const lgPickCheck = new LgPickCheckNotifier();

/** The tick set; the first watcher starts the load. */
export function useLgPickCheck(): ReadonlySet<number> {
  useEffect(() => {
    void lgPickCheck.load();
  }, []);
  return useStore(lgPickCheckStore, (s) => s.ticks);
}
