import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/Delivery/Cancel"; each issue adds the ones its screens call. */
export function registerPortal(_app: Hono, _state: StandinState) {}
