import type { Hono } from 'hono';
import type { StandinState } from '../state';
import { deliveryDb } from './delivery';

/**
 * The delivery scans the stand-in accepted (the request log also holds the refused and dropped
 * ones), for tests that check each action was taken exactly once.
 */
export function registerDeliveryLog(app: Hono, state: StandinState) {
  app.get('/__control/delivery/accepted', (c) => c.json(deliveryDb(state).scans));
}
