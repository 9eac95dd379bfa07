import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { MessagingService } from '../../../tl_core/src/messaging';
import { isQueryClientReady } from '../../appQuery';
import { logisticsReady } from '../../staff_session';
import type { LgPushData } from './pushData';

/**
 * Wraps the app's navigator for its whole run: tapped logistics messages open their pages,
 * received ones refresh their step, and the push token is registered with the logistics API.
 * The pages and the refresh work load after the first screen; a message tapped meanwhile waits.
 */
export function LgPushBinder({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  useEffect(() => {
    // Until the query cache's code has arrived there is nothing to refresh or open pages with.
    if (!isQueryClientReady(client)) return;
    let gone = false;
    let stopWork: (() => void) | undefined;
    let route: ((d: LgPushData) => void) | null = null;
    const early: LgPushData[] = [];
    const stopOpened = MessagingService.opened.listen((d) => (route ? route(d) : early.push(d)));
    // Routing reads the logistics session: it waits for start-up to have read it.
    void Promise.all([import('./lgPushRouting'), logisticsReady()]).then(
      ([m]) => {
        if (gone) return;
        route = (d) => void m.lgOpenPushed(client, d);
        stopWork = m.bindLgPushWork(client);
        for (const d of early.splice(0)) route(d);
      },
      () => {},
    );
    return () => {
      gone = true;
      stopOpened();
      stopWork?.();
    };
  }, [client]);
  return <>{children}</>;
}
