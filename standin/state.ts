import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

// biome-ignore lint/suspicious/noExplicitAny: seed fixtures are free-form JSON
export type Json = any;

export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bodyText: string;
  json: Json;
  at: number;
}

/** One switch of the control API: answer matching requests differently for the next `times` calls. */
export interface Rule {
  id: number;
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  status?: number;
  body?: Json;
  /** Raw text body (with its content type) instead of JSON. */
  text?: string;
  contentType?: string;
  delayMs?: number;
  /**
   * Holds the matching requests until this settles (in-process tests only): a test releases the reply
   * when its steps are done, however slow the machine, instead of racing a fixed delay.
   */
  until?: Promise<unknown>;
  /** Drops the connection without a reply. */
  drop?: boolean;
  times: number;
}

/** Loads every seed/*.json file into one object keyed by file name. */
export function loadSeed(): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const f of readdirSync(SEED_DIR)) {
    if (f.endsWith('.json')) out[f.slice(0, -5)] = JSON.parse(readFileSync(join(SEED_DIR, f), 'utf8'));
  }
  return out;
}

export class StandinState {
  seed: Record<string, Json> = {};
  /** Mutable per-family data; families keep what they need here. */
  db: Record<string, Json> = {};
  requests: RecordedRequest[] = [];
  rules: Rule[] = [];
  private ruleSeq = 0;
  private reqSeq = 0;
  /** Logistics client event ids already applied (repeats answer {"duplicate": true}). */
  seenEvents = new Map<string, Json>();
  /** Bearer tokens issued by the logistics login: token → {maNV, expiresAt(ms)}. */
  tokens = new Map<string, { maNV: string; expiresAt: number }>();
  private resetHooks: ((s: StandinState) => void)[] = [];
  /**
   * The stand-in's notion of now (ms). The running stand-in keeps the wall clock; tests hand it the
   * app's fake clock so slips, tokens and the day's work follow one fixed time.
   */
  clock: () => number = Date.now;

  now(): Date {
    return new Date(this.clock());
  }

  constructor() {
    this.reset();
  }

  onReset(hook: (s: StandinState) => void) {
    this.resetHooks.push(hook);
    hook(this);
  }

  reset() {
    this.seed = loadSeed();
    this.db = structuredClone(this.seed);
    this.requests = [];
    this.rules = [];
    this.seenEvents.clear();
    this.tokens.clear();
    for (const h of this.resetHooks) h(this);
  }

  addRule(r: Omit<Rule, 'id' | 'times'> & { times?: number }): Rule {
    const rule: Rule = { ...r, id: ++this.ruleSeq, times: r.times ?? 1 };
    this.rules.push(rule);
    return rule;
  }

  takeRule(method: string, path: string): Rule | null {
    const i = this.rules.findIndex(
      (r) =>
        r.times > 0 &&
        (!r.method || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (i < 0) return null;
    const r = this.rules[i];
    r.times -= 1;
    if (r.times <= 0) this.rules.splice(i, 1);
    return r;
  }

  record(r: Omit<RecordedRequest, 'seq'>) {
    this.requests.push({ ...r, seq: ++this.reqSeq });
    if (this.requests.length > 2000) this.requests.splice(0, this.requests.length - 2000);
  }
}
