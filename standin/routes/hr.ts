import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/api/hr"; each issue adds the ones its screens call. */
export function registerHr(_app: Hono, _state: StandinState) {}
