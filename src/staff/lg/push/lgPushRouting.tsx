import type { QueryClient } from '@tanstack/react-query';
import { platform } from '../../../platform/index';
import { MessagingService } from '../../../tl_core/src/messaging';
import { lgRegisterRestored, lgWatchPushWork } from '../refresh/lgPushWork';
import { lgRefreshWork } from '../refresh/lgRefreshWork';
import { lgPush } from '../ui/LgTheme';
import { type LgPushData, lgPushText } from './pushData';

/**
 * A tapped message: a logistics one refreshes its step, then opens its page on the root stack,
 * or the gate when no valid logistics session is held. The pages' code loads with the first
 * tapped message, not with the routing (it is bound on the login screen, before anyone signs in).
 * Resolves once the page is pushed; callers need not await it.
 */
export async function lgOpenPushed(client: QueryClient, data: LgPushData): Promise<void> {
  if (lgPushText(data, 'type') !== 'LG') return;
  lgRefreshWork(client, lgPushText(data, 'step'));
  let pages: typeof import('./lgPushedPage');
  try {
    pages = await import('./lgPushedPage');
  } catch (e) {
    platform().log.error('Không tải được trang của thông báo: ', e);
    return;
  }
  void lgPush(pages.lgPushedPage(data));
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
    if (launch) void lgOpenPushed(client, launch);
    lgRegisterRestored();
  });
  return () => {
    cancelAnimationFrame(frame);
    stopWork();
  };
}
