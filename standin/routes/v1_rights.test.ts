/*
 * Checks that dispatch and re-pick writes are stopped without the matching right and go through
 * with it, then checks the contents of the checker's trip. Refused calls run first so that the
 * list of writes can be shown empty before any accepted one. One token belongs to a checker who
 * holds the rights, the other to a user who lacks them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { encodeMultipart } from '../../src/platform/http';
import { standinForTests } from '../testing';

const standin = standinForTests();
beforeEach(() => {
  const later = Date.now() + 3_600_000;
  standin().state.tokens.set('t-checker', { maNV: 'NV018', expiresAt: later });
  standin().state.tokens.set('t-lan', { maNV: 'NV010', expiresAt: later });
});

const post = async (path: string, body: unknown, token: string) => {
  const r = await fetch(`${standin().url}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
};
/**
 * Reads always go out as the checker and return the body alone, so a failed status shows up only
 * through the values compared.
 */
const get = async (path: string) =>
  (await fetch(`${standin().url}/api/v1${path}`, { headers: { authorization: 'Bearer t-checker' } })).json();
/**
 * The front of a trip id depends on the day, so the trip is found by its ending.
 */
const trip18 = () =>
  standin().state.db.lg_work.trips.find((t: { tripId: string }) => t.tripId.endsWith('-18'));
const env = (id: string) => ({
  clientEventId: id,
  clientTime: 't',
  scanCode: null,
  scanTime: null,
  note: '',
});

/**
 * A re-pick is sent as multipart: the JSON goes in as text under `payload`, next to a one-byte
 * photo. Both callers send the event id "r-1", so the later success also shows that the refusal
 * did not consume it.
 */
function repick(token: string) {
  const payload = JSON.stringify({
    errors: [{ code: 'NHA_XE', lineId: null, qty: null, note: '', targets: [] }],
    ...env('r-1'),
  });
  const photo = { field: 'photo0', filename: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1]) };
  const { boundary, bytes } = encodeMultipart({ payload }, [photo]);
  // The header must carry the same boundary the encoder used, or the server could not split the
  // body into its parts.
  return fetch(`${standin().url}/api/v1/pick-errors/repick/181`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body: bytes,
  });
}

describe('dispatch rights and the checker trip', () => {
  test('dispatch writes need DISPATCH:EDIT and a re-pick PICK_ERROR:CREATE; nothing is applied when refused', async () => {
    const id = trip18().tripId;
    for (const [path, body] of [
      [`/dispatch/trips/${id}/confirm`, { orders: [{ orderId: 182, packageCount: 1 }] }],
      [`/dispatch/trips/${id}/vehicle-check`, { items: [] }],
      [
        `/dispatch/trips/${id}/change-vehicle`,
        { plateNo: '51C-999.01', driverId: 14, reasonCode: 'HONG_XE' },
      ],
    ] as const) {
      const r = await post(path, { ...body, ...env(`x-${path}`) }, 't-lan');
      // The path is passed as the message, so a failure names the write that was let through.
      expect(r.status, path).toBe(403);
    }
    expect((await repick('t-lan')).status).toBe(403);
    // Three dispatch writes and one re-pick were refused by now, and none has left an entry.
    expect(standin().state.db.lg_work.writes).toEqual([]);

    expect(
      (await post(`/dispatch/trips/${id}/vehicle-check`, { items: [], ...env('v-1') }, 't-checker')).status,
    ).toBe(200);
    expect((await repick('t-checker')).status).toBe(200);
    // The unknown token is answered before the missing trip: 401 rather than a complaint about
    // "NOPE".
    expect((await post('/dispatch/trips/NOPE/confirm', env('n-1'), 'nobody')).status).toBe(401);
  });

  test("today's checker trip holds ready, waiting, exported and re-pick orders and is not checked yet", async () => {
    const { trip } = await get(`/dispatch/trips/${trip18().tripId}`);
    // `readyCount` agrees with the rows below: 181, 182 and 183 are ready, the other three are
    // not.
    expect(trip).toMatchObject({ canCheck: true, canChangeVehicle: false, lastCheck: {}, readyCount: 3 });
    expect(trip.orders.map((o: { id: number; ready: boolean }) => [o.id, o.ready])).toEqual([
      [181, true],
      [182, true],
      [183, true],
      [184, false],
      [185, false],
      [186, false],
    ]);
    expect(trip.orders[5].status).toBe('PICK_LAI');
    const lookups = await get('/dispatch/lookups');
    // Keeps each value that already appeared earlier in the list: A, B, A gives A. Each lookup is
    // thus expected to hold exactly one duplicate.
    const repeated = (list: Record<string, unknown>[], key: string) =>
      list.map((x) => x[key]).filter((v, i, all) => all.indexOf(v) !== i);
    expect(repeated(lookups.vehicles, 'plateNo')).toEqual(['51C-999.01']);
    expect(repeated(lookups.drivers, 'id')).toEqual([5]);
    expect(repeated(lookups.changeReasons, 'code')).toEqual(['HONG_XE']);
  });
});
