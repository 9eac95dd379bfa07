import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/api/logistics"; each issue adds the ones its screens call. */
export function registerMirror(_app: Hono, _state: StandinState) {}
