import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/api/tarvello"; each issue adds the ones its screens call. */
export function registerTarvello(_app: Hono, _state: StandinState) {}
