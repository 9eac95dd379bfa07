import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { platform } from '../platform/index';
import { clearPickedFiles } from '../platform/pickedFiles';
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
let lgLoad: (() => Promise<LgLink>) | null = null;
let lgLoading: Promise<LgLink> | null = null;

/** Connects the staff login to the logistics session (tests may rebind). */
export function bindLgLink(link: LgLink) {
  lg = link;
  lgLoad = null;
  lgLoading = null;
}

/**
 * Start-up's way: the logistics code and its stored session are loaded after the first screen,
 * once, by the first that needs them (the login, the home, push routing).
 */
export function bindLgLinkLater(load: () => Promise<LgLink>) {
  lg = null;
  lgLoad = load;
  lgLoading = null;
}

function lgLink(): Promise<LgLink> {
  if (lg) return Promise.resolve(lg);
  const load = lgLoad;
  if (!load) return Promise.reject(new Error('Logistics session not bound'));
  lgLoading ??= load().then(
    (l) => {
      lg ??= l;
      return l;
    },
    (e: unknown) => {
      lgLoading = null;
      throw e;
    },
  );
  return lgLoading;
}

/** Resolves once the logistics session of start-up is held (at once when it already is). */
export function logisticsReady(): Promise<void> {
  return lg || !lgLoad ? Promise.resolve() : lgLink().then(() => {});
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

let running: Promise<string | null> | null = null;

let loginCode: Promise<typeof import('./staff_login')> | null = null;

/** The login's code; the login screen asks for it once it is drawn. */
export function preloadStaffLogin(): Promise<typeof import('./staff_login')> {
  loginCode ??= import('./staff_login').catch((e: unknown) => {
    loginCode = null;
    throw e;
  });
  return loginCode;
}

/** The owner of the staff session: login and logout. */
export const staffSessionNotifier = {
  get: (): StaffSession | null => staffSessionStore.getState().session,

  /** Null on success, else the text to show. Never raises; a second call while one runs joins it. */
  login(username: string, password: string): Promise<string | null> {
    if (running) return running;
    running = Promise.all([preloadStaffLogin(), lgLink()])
      .then(([m, link]) => m.doLogin(username, password, link))
      .catch(() => MSG_FAILED)
      .finally(() => {
        running = null;
      });
    return running;
  },

  /**
   * Removes the staff keys, logs out of logistics, then ends the session; the site stays. Picked
   * photos still on the device go too: the next person on a shared phone sees none of them.
   */
  async logout(): Promise<void> {
    const prefs = platform().prefs;
    try {
      await prefs.remove(USERNAME_KEY);
      await prefs.remove(USER_INFO_KEY);
      await clearPickedFiles(platform().files);
      await (await lgLink()).logout();
    } finally {
      staffSessionStore.setState({ session: null });
    }
  },
};
