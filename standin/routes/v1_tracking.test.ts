/*
 * Checks the tracking routes against a clock held at nine in the morning, which makes trip ids,
 * fix times and lateness predictable. The reads compare what a dispatcher and a driver see for the
 * same day, and how positions follow from the visible trips. The last test posts a delivery result
 * under three tokens to separate a missing right from a missing login.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { encodeMultipart } from '../../src/platform/http';
import { standinForTests } from '../testing';

// 2026-12-21 09:00 in Ho Chi Minh City; the seed's "today" follows the stand-in's local day.
const NOW = new Date(2026, 11, 21, 9, 0, 0).getTime();
/**
 * With a moving clock the constants below would stop matching, and the stop due at 08:30 would not
 * be late on every run.
 */
const standin = standinForTests({ clock: () => NOW });
const TODAY = '2026-12-21';
const TR = 'TR261221';

beforeEach(() => {
  for (const [t, maNV] of [
    ['t-phuc', 'NV013'],
    ['t-quang', 'NV014'],
    ['t-lan', 'NV010'],
  ])
    standin().state.tokens.set(t, { maNV, expiresAt: NOW + 3_600_000 });
});

const get = async (path: string, token: string) => {
  const r = await fetch(`${standin().url}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: r.status, body: await r.json() };
};

describe('driver tracking stand-in', () => {
  test('the day trips: every dispatched trip for a dispatcher, only his own for a driver, with late counts', async () => {
    const all = (await get(`/delivery/trips?date=${TODAY}`, 't-phuc')).body as {
      tripId: string;
      dispatchedCount: number;
    }[];
    // Other seeded trips of the day may be dispatched too: the delivery ones in seed order, the
    // locked trip with nothing on the road left out.
    const ids = all.map((t) => t.tripId);
    expect(ids.filter((id) => [`${TR}-2`, `${TR}-6`, `${TR}-7`].includes(id))).toEqual([
      `${TR}-2`,
      `${TR}-6`,
      `${TR}-7`,
    ]);
    expect(ids).not.toContain(`${TR}-1`);
    expect(all.every((t) => t.dispatchedCount > 0)).toBe(true);
    const mine = await get(`/delivery/trips?date=${TODAY}`, 't-quang');
    expect(mine.body).toHaveLength(1);
    // Stops 108, 109 and 110 are on the road and 108 already has its result, leaving two pending.
    // Stop 110 is due at 17:00, so it is not late at 09:00.
    expect(mine.body[0]).toMatchObject({
      tripId: `${TR}-6`,
      driverPhone: '0914 000 014',
      dispatchedCount: 3,
      pendingCount: 2,
      // one recorded late, one due at 08:30 and still open
      lateCount: 2,
    });
    expect((await get('/delivery/trips?date=2026-12-20', 't-phuc')).body).toEqual([]);
    // Without a date the driver's own trips, as before.
    expect((await get('/delivery/trips', 't-quang')).body).toHaveLength(2);
  });

  test('positions: fresh, stale, a lower-case trip id, a text "lat" and a row without trip', async () => {
    const r = await get(`/delivery/positions?date=${TODAY}`, 't-phuc');
    const rows = r.body.positions;
    // The order follows the seeded rows; the last one has no trip id and so yields undefined.
    expect(rows.map((p: { tripId?: string }) => p.tripId)).toEqual([
      `${TR}-2`.toLowerCase(),
      `${TR}-6`,
      `${TR}-7`,
      undefined,
    ]);
    // The fix times are counted back from 09:00: two minutes for the first row and 42 for the
    // second.
    expect(rows[0].at).toBe(`${TODAY}T08:58:00.000`);
    expect(rows[1].at).toBe(`${TODAY}T08:18:00.000`);
    expect(typeof rows[2].lat).toBe('string');
    // No trip is visible on that day, so only the row without a trip remains.
    expect((await get('/delivery/positions?date=2026-12-20', 't-phuc')).body.positions).toHaveLength(1);
    expect((await get('/delivery/positions', 't-phuc')).status).toBe(400);
    expect((await get(`/delivery/positions?date=${TODAY}`, 'wrong')).status).toBe(401);
  });

  test('the delivery trip shows undispatched, late and recorded stops', async () => {
    const t = (await get(`/delivery/trips/${TR}-6`, 't-quang')).body;
    // Of the four stops only 109 and 110 can be recorded: 108 already has a result and 111 has not
    // been dispatched.
    expect(
      t.orders.map((o: Record<string, unknown>) => [o.id, o.dispatched, o.canRecord, o.deliveryDueAt]),
    ).toEqual([
      [108, true, false, `${TODAY}T17:00:00.000`],
      [109, true, true, `${TODAY}T08:30:00.000`],
      [110, true, true, `${TODAY}T17:00:00.000`],
      [111, false, false, `${TODAY}T17:00:00.000`],
    ]);
    expect(t.orders[0].delivery).toMatchObject({ result: 'THANH_CONG', late: true });
  });

  test('a delivery result needs DELIVERY:EDIT', async () => {
    // The event id includes the token, so no attempt can be taken for a repeat of another.
    const send = (token: string) => {
      const payload = JSON.stringify({
        tripId: `${TR}-6`,
        result: 'THANH_CONG',
        reasonCode: null,
        returns: [],
        clientEventId: `r-${token}`,
      });
      const { boundary, bytes } = encodeMultipart({ payload }, []);
      return fetch(`${standin().url}/api/v1/delivery/orders/109/result`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body: bytes,
      });
    };
    // The refused attempt goes first, while stop 109 is still open; the unknown token passes the
    // right check and gets its 401 further on.
    expect((await send('t-lan')).status).toBe(403);
    expect((await send('t-quang')).status).toBe(200);
    expect((await send('nobody')).status).toBe(401);
  });
});
