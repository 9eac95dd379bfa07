import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/api/zalo"; each issue adds the ones its screens call. */
export function registerZalo(_app: Hono, _state: StandinState) {}
