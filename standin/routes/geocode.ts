import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Routes under "/geocode"; each issue adds the ones its screens call. */
export function registerGeocode(_app: Hono, _state: StandinState) {}
