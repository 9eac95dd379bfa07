import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/api/v1"; each issue adds the ones its screens call. */
export function registerV1Work(_app: Hono, _state: StandinState) {}
