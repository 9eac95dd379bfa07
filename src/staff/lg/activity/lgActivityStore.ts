import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { platform } from '../../../platform/index';
import { activityFromText, activityToJson, type LgActivity } from './LgActivity';

export const LG_ACTIVITY_KEY = 'LG_ACTIVITY';
export const LG_ACTIVITY_MAX = 800;
const LAST_SCAN_MS = 30 * 60 * 1000;

export interface LgActivityState {
  /** The whole log, oldest first. */
  lines: readonly LgActivity[];
}

export const lgActivityStore = createStore<LgActivityState>(() => ({ lines: [] }));

/** Stored texts to lines; a text that is not a list gives none, an unreadable item is skipped. */
function parseStored(text: string | null): LgActivity[] {
  if (text == null) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: LgActivity[] = [];
  for (const item of v) {
    if (typeof item !== 'string') continue;
    const line = activityFromText(item);
    if (line) out.push(line);
  }
  return out;
}

/**
 * The work log's operations. Every read and write of the stored key runs on the store's
 * serial chain for that key, and each add starts from what is stored at that moment, so an
 * add made before the log has loaded keeps the stored history and close adds lose nothing.
 */
class LgActivityNotifier {
  private loading: Promise<void> | null = null;
  private added = false;
  private prefs: unknown = null;

  /** A new preference store (a test's fresh platform) is read again before use. */
  private sync() {
    const prefs = platform().prefs;
    if (prefs === this.prefs) return;
    this.prefs = prefs;
    this.loading = null;
    this.added = false;
  }

  /** Loads the stored log once (later calls share the first load). */
  load(): Promise<void> {
    this.sync();
    this.loading ??= platform()
      .prefs.update(LG_ACTIVITY_KEY, (cur) => {
        // Once an add has run, the store holds every line; before that, lines already held
        // in memory come after the stored ones.
        const stored = parseStored(cur);
        const held = this.added ? [] : lgActivityStore.getState().lines;
        lgActivityStore.setState({ lines: [...stored, ...held] });
        return cur;
      })
      .catch((e: unknown) => {
        this.loading = null;
        throw e;
      });
    return this.loading;
  }

  /** Appends one line (the newest 800 stay) and resolves once it is stored. */
  async add(line: LgActivity): Promise<void> {
    this.sync();
    void this.load().catch(() => {});
    await platform().prefs.update(LG_ACTIVITY_KEY, (cur) => {
      this.added = true;
      const all = [...parseStored(cur), line];
      const next = all.length > LG_ACTIVITY_MAX ? all.slice(all.length - LG_ACTIVITY_MAX) : all;
      lgActivityStore.setState({ lines: next });
      return JSON.stringify(next.map((l) => JSON.stringify(activityToJson(l))));
    });
  }

  /** The newest successful scan of a step made within the last 30 minutes. */
  lastScan(step: string): LgActivity | null {
    const since = platform().clock.now().getTime() - LAST_SCAN_MS;
    const lines = lgActivityStore.getState().lines;
    for (let i = lines.length - 1; i >= 0; i--) {
      const l = lines[i];
      if (l.step === step && l.action === 'SCAN' && l.ok && l.at.getTime() > since) return l;
    }
    return null;
  }

  /** `lastScan` once the stored log has been read (a write right after start-up still finds its scan). */
  async lastScanLoaded(step: string): Promise<LgActivity | null> {
    try {
      await this.load();
    } catch {
      // unreadable store: only this run's lines count
    }
    return this.lastScan(step);
  }

  /** Tests: back to an empty, unloaded log. */
  reset() {
    this.loading = null;
    this.added = false;
    lgActivityStore.setState({ lines: [] });
  }
}

export const lgActivity = new LgActivityNotifier();

/** Tests and start-up: a fresh log, loaded from the store. */
export function initLgActivity(): Promise<void> {
  lgActivity.reset();
  return lgActivity.load();
}

/** The whole log (oldest first); the stored lines are read on first use. */
export function useLgActivity(): readonly LgActivity[] {
  useEffect(() => {
    void lgActivity.load().catch(() => {});
  }, []);
  return useStore(lgActivityStore, (s) => s.lines);
}
