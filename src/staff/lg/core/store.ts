import { createStore } from 'zustand/vanilla';
import { platform } from '../../../platform/index';
import { KeyedSerial } from '../../../platform/serial';
import { isJsonMap } from './json';
import { LgSession } from './models';

/**
 * The held logistics session and its stored copies. Both keys carry bearer tokens, so they
 * live in the encrypted store; this module is their only owner.
 */
export const LG_SESSION_KEY = 'LG_SESSION';
export const LG_SESSIONS_KEY = 'LG_SESSIONS';

export interface LgSessionState {
  session: LgSession | null;
}

export const lgSessionStore = createStore<LgSessionState>(() => ({ session: null }));

/** The root-scope initial session (start-up, once; tests may re-init). */
export function initLgSession(initial: LgSession | null): void {
  lgSessionStore.setState({ session: initial }, true);
}

export function currentLgSession(): LgSession | null {
  return lgSessionStore.getState().session;
}

/** The session saved under "LG_SESSION", as start-up reads it; null when absent or damaged. */
export async function readStoredLgSession(): Promise<LgSession | null> {
  try {
    return LgSession.decode(await platform().secure.get(LG_SESSION_KEY));
  } catch {
    return null;
  }
}

// One chain for every write of both keys: writes land in the order the state changed.
const writes = new KeyedSerial();
const serial = (task: () => Promise<void>) => writes.run(LG_SESSION_KEY, task);

/** Employee code → session of "LG_SESSIONS"; damaged parts are skipped. Never throws. */
export async function readSavedLgSessions(): Promise<Map<string, LgSession>> {
  const out = new Map<string, LgSession>();
  try {
    const raw: unknown = JSON.parse((await platform().secure.get(LG_SESSIONS_KEY)) ?? '{}');
    if (!isJsonMap(raw)) return out;
    for (const [code, v] of Object.entries(raw)) {
      const s = LgSession.decode(typeof v === 'string' ? v : JSON.stringify(v));
      if (s) out.set(code, s);
    }
  } catch {
    // treated as empty and replaced at the next save
  }
  return out;
}

async function writeSaved(map: Map<string, LgSession>): Promise<void> {
  const obj: Record<string, string> = {};
  for (const [code, s] of map) obj[code] = s.encode();
  await platform().secure.set(LG_SESSIONS_KEY, JSON.stringify(obj));
}

/** Sets the state at once, then stores it and its employee's entry; expired entries are pruned. */
export function saveLgSession(session: LgSession): Promise<void> {
  lgSessionStore.setState({ session });
  return serial(async () => {
    await platform().secure.set(LG_SESSION_KEY, session.encode());
    const saved = await readSavedLgSessions();
    const now = platform().clock.now().getTime();
    for (const [code, s] of saved) if (s.expiresAt.getTime() < now) saved.delete(code);
    saved.set(session.user.maNV, session);
    await writeSaved(saved);
  });
}

/** Removes one employee's entry of "LG_SESSIONS". */
export function forgetLgSession(maNV: string): Promise<void> {
  return serial(async () => {
    const saved = await readSavedLgSessions();
    if (!saved.delete(maNV)) return;
    await writeSaved(saved);
  });
}

/** Signs out on the device: no state, no "LG_SESSION" ("LG_SESSIONS" is kept). */
export function clearLgSession(): Promise<void> {
  lgSessionStore.setState({ session: null });
  return serial(() => platform().secure.remove(LG_SESSION_KEY));
}

/**
 * A 401 signs out only the session whose token the failed request carried; a late reply
 * from before a re-login leaves the new session alone.
 */
export async function clearLgSessionOn401(token: string | null): Promise<void> {
  const s = currentLgSession();
  if (!s || token === null || s.token !== token) return;
  await clearLgSession();
}
