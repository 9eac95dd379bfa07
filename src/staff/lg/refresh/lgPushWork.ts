import type { QueryClient } from '@tanstack/react-query';
import { MessagingService } from '../../../tl_core/src/messaging';
import { currentLgSession, lgSessionStore } from '../core/session';
import { lgPushText } from '../push/pushData';
import { lgRefreshWork, lgRegisterDevice } from './lgRefreshWork';

/** Registrations run side by side and are never awaited: none may end in an unhandled rejection. */
function registerQuietly() {
  lgRegisterDevice().catch(() => {});
}

/** Registers the device for a restored session that is still valid. */
export function lgRegisterRestored(): void {
  const s = currentLgSession();
  if (s && !s.expired) registerQuietly();
}

/**
 * The push side of the logistics work, for the app's whole run: a logistics message received
 * in the foreground refreshes its step, and the push token is registered whenever the session
 * takes a new token, after every token refresh while a session exists (expired or not), and
 * once at start when the restored session is still valid (at once, or, with `restored: 'later'`,
 * when the caller runs `lgRegisterRestored` after its first frame). Registrations are not
 * awaited. Returns the unsubscribe.
 */
export function lgWatchPushWork(
  queryClient: QueryClient,
  { restored = 'now' }: { restored?: 'now' | 'later' } = {},
): () => void {
  let lastToken = currentLgSession()?.token ?? null;
  const stopSession = lgSessionStore.subscribe((s) => {
    const token = s.session?.token ?? null;
    if (token !== null && token !== lastToken) registerQuietly();
    lastToken = token;
  });
  const stopToken = MessagingService.tokenChanges.listen(() => {
    if (currentLgSession()) registerQuietly();
  });
  const stopReceived = MessagingService.received.listen((data) => {
    if (lgPushText(data, 'type') === 'LG') lgRefreshWork(queryClient, lgPushText(data, 'step'));
  });
  if (restored === 'now') lgRegisterRestored();
  return () => {
    stopSession();
    stopToken();
    stopReceived();
  };
}
