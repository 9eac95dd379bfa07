/**
 * The logistics session notifier.
 *
 *   LgSession                 token, expiresAt: Date, user (effective), storedUser, mustChangePassword,
 *                             activeRole, role: LgRole | null, expired; LgSession.decode(text) → LgSession | null
 *   lgSessionStore            Zustand vanilla store of { session: LgSession | null }
 *   useLgSession()            the held session (React)
 *   initLgSession(initial)    the start-up value, once; readStoredLgSession() reads "LG_SESSION"
 *   lgSession.login(maNV, password)         → Promise<LgSession>; rejects with LgError, stores nothing
 *   lgSession.tryLogin(maNV, password)      → { ok: true, session } | { ok: false, error: LgError }
 *   lgSession.changePassword(current, next) → Promise<void>
 *   lgSession.refreshMe()                   → Promise<void>
 *   lgSession.setWorkingRole(code)          → Promise<void> ("" = the account's own rights)
 *   lgSession.logout()                      → Promise<void>, never fails
 *   lgSession.clear(), lgSession.clearOn401(token), lgSession.forget(maNV)
 *   lgStaffLink               what the staff login binds (login, logout, currentMaNV, refusal)
 */
import { useStore } from 'zustand';
import { MessagingService } from '../../../tl_core/src/messaging';
import { lgClient } from './client';
import { LG_TEXT, LgError } from './error';
import { isJsonMap } from './json';
import { LgSession } from './models';
import {
  clearLgSession,
  clearLgSessionOn401,
  currentLgSession,
  forgetLgSession,
  lgSessionStore,
  saveLgSession,
} from './store';
import { LgUser } from './user';

export { LG_ROLES, type LgRole, LgSession, LgUser, lgRoleByCode } from './models';
export {
  currentLgSession,
  initLgSession,
  LG_SESSION_KEY,
  LG_SESSIONS_KEY,
  type LgSessionState,
  lgSessionStore,
  readSavedLgSessions,
  readStoredLgSession,
} from './store';

export const LG_DEVICE_ID = 'tarvello-app';

export type LgLoginResult = { ok: true; session: LgSession } | { ok: false; error: LgError };

function asLgError(e: unknown): LgError {
  return e instanceof LgError ? e : new LgError(LG_TEXT.badReply, null, true);
}

const sameCode = (a: string, b: string) =>
  a.trim() !== '' && a.trim().toUpperCase() === b.trim().toUpperCase();

/** The owner of the one logistics session of the device. */
export class LgSessionNotifier {
  get session(): LgSession | null {
    return currentLgSession();
  }

  /** Signs in; a reply without a token or a user map is a failed login and stores nothing. */
  async login(maNV: string, password: string): Promise<LgSession> {
    const reply = await lgClient.post(
      '/auth/login',
      { maNV: maNV.trim(), password, deviceId: LG_DEVICE_ID },
      false,
    );
    let session: LgSession;
    try {
      if (!isJsonMap(reply)) throw new Error('not a map');
      session = LgSession.fromLogin(reply);
    } catch {
      throw new LgError(LG_TEXT.badReply, null, true);
    }
    if (session.token === '' || session.storedUser.maNV.trim() === '')
      throw new LgError(LG_TEXT.badReply, null, true);
    await saveLgSession(session);
    return session;
  }

  /** The login as an outcome; never rejects. */
  async tryLogin(maNV: string, password: string): Promise<LgLoginResult> {
    try {
      return { ok: true, session: await this.login(maNV, password) };
    } catch (e) {
      return { ok: false, error: asLgError(e) };
    }
  }

  /** Clears the forced-change flag on success, if the session that asked is still held. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const token = currentLgSession()?.token ?? null;
    const reply = await lgClient.post('/auth/change-password', {
      currentPassword,
      newPassword,
      deviceId: LG_DEVICE_ID,
    });
    // The server answers in JSON; a plain page (a proxy's, a portal's) is no proof of a change.
    if (typeof reply === 'string') throw new LgError(LG_TEXT.badReply, null, true);
    const now = currentLgSession();
    if (now && now.token === token) await saveLgSession(now.copyWith({ mustChangePassword: false }));
  }

  /** Replaces the stored user with "/auth/me"; a working role taken meanwhile stays. */
  async refreshMe(): Promise<void> {
    const start = currentLgSession();
    if (!start) return;
    const reply = await lgClient.get('/auth/me');
    let user: LgUser;
    try {
      if (!isJsonMap(reply)) throw new Error('not a map');
      user = LgUser.fromJson(reply);
    } catch {
      throw new LgError(LG_TEXT.badReply, null, true);
    }
    // A reply naming no one, or someone else, must not replace the signed-in account.
    if (!sameCode(user.maNV, start.storedUser.maNV)) throw new LgError(LG_TEXT.badReply, null, true);
    const now = currentLgSession();
    if (now && now.token === start.token) await saveLgSession(now.copyWith({ user }));
  }

  /** Takes a working role on the device only; "" returns to the account's own rights. */
  async setWorkingRole(code: string): Promise<void> {
    const s = currentLgSession();
    if (s) await saveLgSession(s.copyWith({ activeRole: code }));
  }

  /** Unregisters the push token (best effort), forgets the saved session, clears it. */
  async logout(): Promise<void> {
    const pushToken = MessagingService.token;
    const s = currentLgSession();
    if (s && pushToken) {
      try {
        await lgClient.post('/devices/unregister', { token: pushToken });
      } catch {
        // signing out never depends on the network
      }
    }
    if (s) await forgetLgSession(s.user.maNV);
    await clearLgSession();
  }

  forget(maNV: string): Promise<void> {
    return forgetLgSession(maNV);
  }

  clear(): Promise<void> {
    return clearLgSession();
  }

  /** Clears only when the failed request carried the held session's token. */
  clearOn401(token: string | null): Promise<void> {
    return clearLgSessionOn401(token);
  }
}

export const lgSession = new LgSessionNotifier();

export function useLgSession(): LgSession | null {
  return useStore(lgSessionStore, (s) => s.session);
}

/** The employee code of the effective user, "" signed out: a key that changes per employee. */
export function useLgEmployeeCode(): string {
  return useStore(lgSessionStore, (s) => s.session?.user.maNV ?? '');
}

/** What the staff login needs of the logistics session. */
export const lgStaffLink = {
  login: (maNV: string, password: string) => lgSession.login(maNV, password),
  logout: () => lgSession.logout(),
  currentMaNV: (): string | null => currentLgSession()?.user.maNV ?? null,
  /** A refusal by the logistics server (non-retryable) gives its message. */
  refusal: (e: unknown): string | null => (e instanceof LgError && !e.retryable ? e.message : null),
};
