import type { QueryClient } from '@tanstack/react-query';
import { platform } from '../../../platform/index';
import { MessagingService } from '../../../tl_core/src/messaging';
import { lgRegisterRestored, lgWatchPushWork } from '../refresh/lgPushWork';
import { lgRefreshWork } from '../refresh/lgRefreshWork';
import { lgPush } from '../ui/LgTheme';
import { type LgPushData, lgPushText } from './pushData';

type Pages = typeof import('./lgPushedPage');

/** The pages' code; null (and printed) when it cannot be loaded. */
async function loadPages(): Promise<Pages | null> {
  try {
    return await import('./lgPushedPage');
  } catch (e) {
    platform().log.error('Không tải được trang của thông báo: ', e);
    return null;
  }
}

/**
 * A tapped message: a logistics one refreshes its step, then opens its page on the root stack,
 * or the gate when no valid logistics session is held. The pages' code loads with the first
 * tapped message, not with the routing (it is bound on the login screen, before anyone signs in).
 * Resolves once the page is pushed; callers need not await it.
 */
export async function lgOpenPushed(client: QueryClient, data: LgPushData): Promise<void> {
  if (lgPushText(data, 'type') !== 'LG') return;
  lgRefreshWork(client, lgPushText(data, 'step'));
  const pages = await loadPages();
  if (pages) void lgPush(pages.lgPushedPage(data));
}

/**
 * Refreshes the work of received messages, registers the push token and, after the first frame,
 * opens the message that launched the app. Returns the undo.
 */
export function bindLgPushWork(client: QueryClient): () => void {
  const stopWork = lgWatchPushWork(client, { restored: 'later' });
  let gone = false;
  // The launch message stays held until its page's code is here, then is taken and pushed in one
  // step: the home screen opens its single tile only when no launch message is held and no page
  // is shown, so never under the launch page.
  const launch = MessagingService.initialData;
  const pages = launch !== null && lgPushText(launch, 'type') === 'LG' ? loadPages() : null;
  // After the first frame; a cancelled frame (React's doubled effects) leaves the launch message.
  const frame = requestAnimationFrame(() => {
    void (pages ?? Promise.resolve(null)).then((p) => {
      if (gone) return;
      const data = MessagingService.takeInitialData();
      if (!data) return;
      if (!pages) return void lgOpenPushed(client, data);
      if (!p) return; // printed by the load
      lgRefreshWork(client, lgPushText(data, 'step'));
      void lgPush(p.lgPushedPage(data));
    });
    lgRegisterRestored();
  });
  return () => {
    gone = true;
    cancelAnimationFrame(frame);
    stopWork();
  };
}
