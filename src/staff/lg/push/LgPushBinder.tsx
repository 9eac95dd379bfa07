import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { lgWatchPushWork } from '../refresh/lgPushWork';

/**
 * Wraps the app's navigator for its whole run: registers the push token and refreshes the work
 * of received logistics messages. Tapped notifications are not routed to pages yet.
 */
export function LgPushBinder({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  useEffect(() => lgWatchPushWork(client), [client]);
  return <>{children}</>;
}
