import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/api/v1/auth"; each issue adds the ones its screens call. */
export function registerV1Auth(_app: Hono, _state: StandinState) {}
