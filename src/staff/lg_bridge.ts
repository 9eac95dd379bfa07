import {
  initLgSession,
  type LgSession,
  lgStaffLink,
  readStoredLgSession,
  useLgSession,
} from './lg/core/session';
import { bindLgLink, type LgLink } from './staff_session';

export { readStoredLgSession };

/** Whether a logistics session is held (expired or not). */
export function useHasLgSession(): boolean {
  return useLgSession() !== null;
}

/** Seeds the logistics session and connects the staff login to it (start-up, once). */
export function bindLogistics(initial: LgSession | null) {
  initLgSession(initial);
  bindLgLink(lgStaffLink);
}

/** Reads "LG_SESSION" and binds it, as start-up does once the first screen is up. */
export async function startLogistics(): Promise<LgLink> {
  bindLogistics(await readStoredLgSession());
  return lgStaffLink;
}
