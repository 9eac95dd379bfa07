import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MessagingService } from '../../../tl_core/src/messaging';
import { staffSessionStore } from '../../staff_session';
import { currentLgSession } from '../core/session';
import { LgGate, LgRequireSession } from '../LgGate';
import { lgRegisterRestored, lgWatchPushWork } from '../refresh/lgPushWork';
import { lgRefreshWork } from '../refresh/lgRefreshWork';
import { lgPush } from '../ui/LgTheme';
import { lgPageFor } from './lgPageFor';
import { type LgPushData, lgPushText } from './pushData';

/**
 * A tapped message: a logistics one refreshes its step, then opens its page on the root stack,
 * or the gate when no valid logistics session is held. Not awaited.
 */
export function lgOpenPushed(client: QueryClient, data: LgPushData): void {
  if (lgPushText(data, 'type') !== 'LG') return;
  lgRefreshWork(client, lgPushText(data, 'step'));
  const session = currentLgSession();
  let page: ReactNode;
  if (!session || session.expired) {
    const staff = staffSessionStore.getState().session;
    page = <LgGate maNV={staff ? staff.manv : lgPushText(data, 'maNV')} />;
  } else {
    // A logout or a 401 while the page is shown turns it into the login, never a crash.
    page = <LgRequireSession>{lgPageFor(data)}</LgRequireSession>;
  }
  void lgPush(page);
}

/**
 * Refreshes the work of received messages, registers the push token and, after the first frame,
 * opens the message that launched the app. Returns the undo.
 */
export function bindLgPushWork(client: QueryClient): () => void {
  const stopWork = lgWatchPushWork(client, { restored: 'later' });
  // After the first frame; a cancelled frame (React's doubled effects) leaves the launch message.
  const frame = requestAnimationFrame(() => {
    const launch = MessagingService.takeInitialData();
    if (launch) lgOpenPushed(client, launch);
    lgRegisterRestored();
  });
  return () => {
    cancelAnimationFrame(frame);
    stopWork();
  };
}
