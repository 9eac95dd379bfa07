import { platform } from '../platform/index';
import { MessagingService } from '../tl_core/src/messaging';
import type { StaffSession } from './session';
import { readStoredSite, type StaffSite } from './site';
import { readStoredStaffSession } from './staff_session';

/** What start-up reads once and hands to the notifiers' init functions. */
export interface StartValues<L> {
  staffSession: StaffSession | null;
  site: StaffSite | null;
  lgSession: L | null;
}

async function orNull<T>(what: string, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    // An unreadable store starts signed out rather than not at all.
    platform().log.error(`Không đọc được ${what}: `, e);
    return null;
  }
}

/**
 * The start-up sequence after the platform is set: messaging (a failure is printed and
 * ignored), then the stored states, in order. Without a reader the logistics session is left
 * for later (the app reads it with its code after the first screen).
 */
export async function prepareStart<L>(readLgSession?: () => Promise<L | null>): Promise<StartValues<L>> {
  try {
    await MessagingService.init();
  } catch (e) {
    platform().log.debug('Firebase Messaging init lỗi (bỏ qua): ', e);
  }
  const staffSession = await orNull('phiên nhân viên', readStoredStaffSession);
  const site = await orNull('site', readStoredSite);
  const lgSession = readLgSession ? await orNull('phiên Logistics', readLgSession) : null;
  return { staffSession, site, lgSession };
}
