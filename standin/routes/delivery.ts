import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/api/delivery"; each issue adds the ones its screens call. */
export function registerDelivery(_app: Hono, _state: StandinState) {}
