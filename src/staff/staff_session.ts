import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { platform } from '../platform/index';
import { isJsonObject } from './models/json_read';
import { ApiService } from './services/api_service';
import { StaffSession } from './session';

export const USERNAME_KEY = 'username';
export const USER_INFO_KEY = 'userInfo';

export const MSG_EMPTY = 'Vui lòng nhập mã nhân viên và mật khẩu.';
export const MSG_NO_MANV = 'Đăng nhập thành công nhưng thiếu mã nhân viên (manv).';
export const MSG_FAILED = 'Đăng nhập thất bại.';

/** What the staff login needs of the logistics session. */
export interface LgLink {
  /** Resolves with the new logistics session (already stored); rejects on failure. */
  login(maNV: string, password: string): Promise<{ user: { maNV: string; hoTen: string } }>;
  /** Unregisters the push token, forgets the saved session, clears it. */
  logout(): Promise<void>;
  /** The employee code of the logistics session held now, or null. */
  currentMaNV(): string | null;
  /** The message of a refusal by the logistics server (a non-retryable error), else null. */
  refusal(e: unknown): string | null;
}

let lg: LgLink | null = null;

/** Connects the staff login to the logistics session (start-up; tests may rebind). */
export function bindLgLink(link: LgLink) {
  lg = link;
}

function lgLink(): LgLink {
  if (!lg) throw new Error('Logistics session not bound');
  return lg;
}

interface SessionState {
  session: StaffSession | null;
}

export const staffSessionStore = createStore<SessionState>(() => ({ session: null }));

/** Seeds the session once at start-up (tests may re-init). */
export function initStaffSession(initial: StaffSession | null) {
  staffSessionStore.setState({ session: initial }, true);
}

export function useStaffSession(): StaffSession | null {
  return useStore(staffSessionStore, (s) => s.session);
}

/** Reads the stored session, as start-up does. */
export async function readStoredStaffSession(): Promise<StaffSession | null> {
  const prefs = platform().prefs;
  return StaffSession.fromPrefs(await prefs.getString(USERNAME_KEY), await prefs.getString(USER_INFO_KEY));
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(p: Promise<T>): Promise<Outcome<T>> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

const sameEmployee = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

let running: Promise<string | null> | null = null;

async function doLogin(username: string, password: string): Promise<string | null> {
  const name = username.trim();
  if (!name || !password) return MSG_EMPTY;
  const link = lgLink();
  // Both logins run at once; the attempt decides only when both have answered.
  const lgP = settle(Promise.resolve().then(() => link.login(name, password)));
  const hrmP = settle(ApiService.login(name, password));
  const lgOut = await lgP;
  const hrmOut = await hrmP;
  const reply = hrmOut.ok && isJsonObject(hrmOut.value) ? hrmOut.value : null;

  let session: StaffSession | null;
  let loginData: Record<string, unknown>;
  if (reply && reply.result === true && isJsonObject(reply.data)) {
    loginData = { ...reply.data };
    session = StaffSession.fromLoginData(name, loginData);
    if (!session) return MSG_NO_MANV;
    // A logistics session left on a shared handheld by someone else must not carry over.
    const held = link.currentMaNV();
    if (!lgOut.ok && held !== null && !sameEmployee(held, session.manv)) {
      try {
        await link.logout();
      } catch {
        // the local session is cleared whatever the server says
      }
    }
  } else if (!lgOut.ok) {
    const refused = link.refusal(lgOut.error);
    if (refused !== null) return refused;
    const m = reply?.message;
    const text = m === undefined || m === null ? '' : String(m);
    return text || MSG_FAILED;
  } else {
    const u = lgOut.value.user;
    loginData = { manv: u.maNV, tennv: u.hoTen, roles: [], source: 'lg' };
    session = StaffSession.fromLoginData(name, loginData);
    if (!session) return MSG_FAILED;
  }

  const prefs = platform().prefs;
  await prefs.setString(USERNAME_KEY, name);
  await prefs.setString(USER_INFO_KEY, JSON.stringify(loginData));
  staffSessionStore.setState({ session });
  return null;
}

/** The owner of the staff session: login and logout. */
export const staffSessionNotifier = {
  get: (): StaffSession | null => staffSessionStore.getState().session,

  /** Null on success, else the text to show. Never raises; a second call while one runs joins it. */
  login(username: string, password: string): Promise<string | null> {
    if (running) return running;
    running = doLogin(username, password)
      .catch(() => MSG_FAILED)
      .finally(() => {
        running = null;
      });
    return running;
  },

  /** Removes the staff keys, logs out of logistics, then ends the session; the site stays. */
  async logout(): Promise<void> {
    const prefs = platform().prefs;
    try {
      await prefs.remove(USERNAME_KEY);
      await prefs.remove(USER_INFO_KEY);
      await lgLink().logout();
    } finally {
      staffSessionStore.setState({ session: null });
    }
  },
};
