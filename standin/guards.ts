import type { Context } from 'hono';
import { STANDIN_API_KEY } from './keys';
import type { Json, StandinState } from './state';

/** The API key of a GET (query "APIKEY") or of a POST (query or JSON body "APIKEY"). */
export async function hasApiKey(c: Context): Promise<boolean> {
  if (c.req.query('APIKEY') === STANDIN_API_KEY) return true;
  if (c.req.method !== 'GET') {
    try {
      const body = (await c.req.raw.clone().json()) as Json;
      if (body && typeof body === 'object' && !Array.isArray(body) && body.APIKEY === STANDIN_API_KEY)
        return true;
    } catch {
      // no JSON body
    }
  }
  return false;
}

/** The logistics user behind a valid, unexpired bearer token, or null. */
export function bearerUser(c: Context, state: StandinState): string | null {
  const h = c.req.header('authorization') ?? '';
  const m = /^Bearer (.+)$/.exec(h);
  if (!m) return null;
  const t = state.tokens.get(m[1]);
  if (!t || t.expiresAt <= state.clock()) return null;
  return t.maNV;
}

export async function readJson(c: Context): Promise<Json> {
  try {
    return await c.req.json();
  } catch {
    return null;
  }
}
