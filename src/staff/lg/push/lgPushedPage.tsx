import type { ReactNode } from 'react';
import { staffSessionStore } from '../../staff_session';
import { currentLgSession } from '../core/session';
import { LgGate, LgRequireSession } from '../LgGate';
import { lgPageFor } from './lgPageFor';
import { type LgPushData, lgPushText } from './pushData';

/**
 * The page a tapped logistics message opens: its step's page behind the session check, or the
 * gate when no valid logistics session is held. Loaded with the first tapped message only.
 */
export function lgPushedPage(data: LgPushData): ReactNode {
  const session = currentLgSession();
  if (!session || session.expired) {
    const staff = staffSessionStore.getState().session;
    return <LgGate maNV={staff ? staff.manv : lgPushText(data, 'maNV')} />;
  }
  // A logout or a 401 while the page is shown turns it into the login, never a crash.
  return <LgRequireSession>{lgPageFor(data)}</LgRequireSession>;
}
