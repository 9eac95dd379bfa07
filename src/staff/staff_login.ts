// The staff login itself (both back ends, the stored login data): loaded once the login screen is
// up, so its client code is not in the start-up code.
import { platform } from '../platform/index';
import { isJsonObject } from './models/json_read';
import { ApiService } from './services/api_service';
import { StaffSession } from './session';
import {
  type LgLink,
  MSG_EMPTY,
  MSG_FAILED,
  MSG_NO_MANV,
  staffSessionStore,
  USER_INFO_KEY,
  USERNAME_KEY,
} from './staff_session';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(p: Promise<T>): Promise<Outcome<T>> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

const sameEmployee = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

/** One login attempt against both back ends: null on success, else the text to show. */
export async function doLogin(username: string, password: string, link: LgLink): Promise<string | null> {
  const name = username.trim();
  if (!name || !password) return MSG_EMPTY;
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
