import type { QueryClient } from '@tanstack/react-query';
import { platform } from '../../../platform/index';
import { MessagingService } from '../../../tl_core/src/messaging';
import { type LgClient, lgClient } from '../core/client';
import { type LgFamily, lgFamilyKey } from '../queries/lgQueries';
import { lgErrorText } from '../ui/errorText';

const BY_STEP: Record<string, readonly LgFamily[]> = {
  picking: ['pickTasks', 'pickOrders'],
  assign: ['pickOrders'],
  dispatch: ['dispatchTrips', 'dispatchTrip'],
  'pick-errors': ['pickErrors'],
  delivery: ['deliveryTrips', 'deliveryTrip'],
};
const ALL_STEPS = ['picking', 'assign', 'dispatch', 'pick-errors', 'delivery'];

/** The query families a step's work refreshes, in order; "" is every step. */
export function lgWorkFamilies(step = ''): LgFamily[] {
  const steps = step === '' ? ALL_STEPS : Object.hasOwn(BY_STEP, step) ? [step] : [];
  const out: LgFamily[] = [];
  for (const s of steps) for (const f of BY_STEP[s]) if (!out.includes(f)) out.push(f);
  return out;
}

/**
 * Refreshes the shared reader queries of one step (or of every step for ""): watched ones
 * are fetched again, unwatched ones dropped. Lookups, people, lines and re-pick data are
 * refreshed only by their own screens.
 */
export function lgRefreshWork(client: QueryClient, step = ''): void {
  for (const family of lgWorkFamilies(step)) {
    const queryKey = lgFamilyKey(family);
    client.removeQueries({ queryKey, type: 'inactive' });
    void client.invalidateQueries({ queryKey });
  }
}

/** Registers the device's push token for the signed-in account. Never raises; never retried. */
export async function lgRegisterDevice(client: LgClient = lgClient): Promise<void> {
  const token = MessagingService.token;
  if (!token) return;
  if (!client.token) return;
  try {
    await client.post('/devices', { token, platform: 'android', app: 'tarvello' });
  } catch (e) {
    platform().log.debug('LG register device: ', lgErrorText(e));
  }
}
