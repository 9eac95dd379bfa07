/*
 * Answers a reverse geocoding request with the nearest place in the live data, found by a straight
 * scan, or with an error object when none is close enough.
 */
import type { Hono } from 'hono';
import type { Json, StandinState } from '../state';

/**
 * Largest accepted distance, in degrees: offsets of 0.03 in both directions give about 0.042 and
 * still match.
 */
const NEAR = 0.05;

/** Nominatim-style reverse geocoding under "/geocode". */
export function registerGeocode(app: Hono, state: StandinState) {
  app.get('/geocode/reverse', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    // A missing coordinate becomes NaN and is refused here.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || c.req.query('format') !== 'json') {
      return c.json({ error: { code: 400, message: 'Parameter lat, lon or format invalid' } }, 400);
    }
    const places: Json[] = state.db.geocode?.places ?? [];
    let best: Json = null;
    let bestD = Number.POSITIVE_INFINITY;
    for (const p of places) {
      // Plain distance in degrees, good enough for picking the nearest of a few places; on a tie
      // the earlier place stays.
      const d = Math.hypot(p.lat - lat, p.lon - lon);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    // Nominatim answers 200 with an error object where it knows nothing.
    if (!best || bestD > NEAR) return c.json({ error: 'Unable to geocode' });
    return c.json({
      place_id: 1,
      lat: String(best.lat),
      lon: String(best.lon),
      display_name: best.display_name,
      address: { country: 'Việt Nam', country_code: 'vn' },
    });
  });
}
