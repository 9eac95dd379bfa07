import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/api/help"; each issue adds the ones its screens call. */
export function registerHelp(_app: Hono, _state: StandinState) {}
