import type { QueryClient } from '@tanstack/react-query';
import { MessagingService } from '../../../tl_core/src/messaging';
import { currentLgSession, lgSessionStore } from '../core/session';
import { lgRefreshWork, lgRegisterDevice } from './lgRefreshWork';

/**
 * The push side of the logistics work, for the app's whole run: a logistics message received
 * in the foreground refreshes its step, and the push token is registered whenever the session
 * takes a new token, after every token refresh while a session exists (expired or not), and
 * once at start when the restored session is still valid. Registrations are not awaited.
 * Returns the unsubscribe.
 */
export function lgWatchPushWork(queryClient: QueryClient): () => void {
  let lastToken = currentLgSession()?.token ?? null;
  const stopSession = lgSessionStore.subscribe((s) => {
    const token = s.session?.token ?? null;
    if (token !== null && token !== lastToken) void lgRegisterDevice();
    lastToken = token;
  });
  const stopToken = MessagingService.tokenChanges.listen(() => {
    if (currentLgSession()) void lgRegisterDevice();
  });
  const stopReceived = MessagingService.received.listen((data) => {
    if (data.type === 'LG') lgRefreshWork(queryClient, data.step ?? '');
  });
  const restored = currentLgSession();
  if (restored && !restored.expired) void lgRegisterDevice();
  return () => {
    stopSession();
    stopToken();
    stopReceived();
  };
}
