import { beforeEach, describe, expect, test } from 'vitest';
import { standinForTests } from '../testing';

const standin = standinForTests();
beforeEach(() => {
  // One hour ahead in milliseconds, so the tokens cannot expire while a test runs.
  const hour = Date.now() + 3_600_000;
  standin().state.tokens.set('t-an', { maNV: 'NV001', expiresAt: hour });
  standin().state.tokens.set('t-lan', { maNV: 'NV010', expiresAt: hour });
});

/**
 * An undefined body is left out because fetch refuses a GET that has one. The reply is parsed as
 * JSON whatever its status, so error answers must be JSON too.
 */
const call = async (method: string, path: string, body?: unknown, token = 't-an') => {
  const r = await fetch(`${standin().url}/api/v1/trip-plan${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
};
const p2 = (n: number) => String(n).padStart(2, '0');
const d = new Date();
const today = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
/**
 * For 2026-03-07 this gives "TR260307"; a trip id adds "-" and a number.
 */
const prefix = `TR${String(d.getFullYear()).slice(2)}${p2(d.getMonth() + 1)}${p2(d.getDate())}`;
let seq = 0;
/**
 * The counter is not reset between tests, so an id handed out once does not come back.
 */
const ev = () => ({ clientEventId: `e-${++seq}`, clientTime: `${today}T09:00:00.000` });
const ids = (list: { salesId: string }[]) => list.map((o) => o.salesId);

describe('trip-plan stand-in', () => {
  test('orders by mode and document; the day lists draft, locked and cancelled trips; empty reads are []', async () => {
    const open = await call('GET', '/orders?mode=open');
    expect(ids(open.body)).toEqual(expect.arrayContaining(['SO-24101', 'CR-24104', 'SO-24105']));
    // SO-24106 sits in draft trip 3, and a planned order is not open.
    expect(ids(open.body)).not.toContain('SO-24106');
    expect(ids((await call('GET', '/orders?mode=open&doc=CK')).body)).toEqual(['CR-24104']);
    expect(ids((await call('GET', '/orders?mode=rejected')).body)).toEqual(['SO-24107']);
    const planned = (await call('GET', `/orders?mode=trip&date=${today}&q=24106`)).body;
    expect(planned).toEqual([
      expect.objectContaining({ salesId: 'SO-24106', trips: `${prefix}-3`, totalKg: 300 }),
    ]);

    const trips = (await call('GET', `/trips?date=${today}`)).body as { tripId: string; status: string }[];
    // The day holds every family's trips; these four show each status the plan deals with.
    const status = (n: number) => trips.find((t) => t.tripId === `${prefix}-${n}`)?.status;
    // A missing trip would give undefined here and fail the comparison.
    expect([1, 2, 3, 4].map(status)).toEqual(['DA_KHOA', 'DANG_GIAO', 'NHAP', 'HUY']);
    expect(trips.find((t) => t.tripId === `${prefix}-3`)).toMatchObject({
      orders: 2,
      totalKg: 375,
      capacityKg: 500,
      packOrders: 1,
    });
    // An unknown day or trip is an empty list with 200, not a 404.
    expect(await call('GET', '/trips?date=2020-01-01')).toEqual({ status: 200, body: [] });
    expect(await call('GET', '/trips/TR000000-9/orders')).toEqual({ status: 200, body: [] });
    const lookups = (await call('GET', '/lookups')).body;
    expect(lookups.vehicles[0]).toMatchObject({ plate: '51C-123.45', kg: 1500 });
  });

  test('create, scan, lock: one trip the dispatch day lists as locked; a repeat echoes the trip id', async () => {
    const body = {
      maKho: 'KHO2',
      tripDate: today,
      carrierCode: 'PC',
      plateNo: '51C-999.01',
      driverId: null,
      routeName: 'Nội thành',
      orderIds: [201, 202, 203],
      allowMultiTruck: false,
      ...ev(),
    };
    const made = await call('POST', '/trips', body);
    expect(made.status).toBe(200);
    // Numbers 1 to 4 are taken by the seed, so 5 is the lowest free one.
    expect(made.body.tripId).toBe(`${prefix}-5`);
    // 550 / 500 = 1.1, shown as 110%. Overload is a warning; the trip is still created.
    expect(made.body.warnings).toEqual(['Tải 550 kg vượt tải trọng xe 51C-999.01 (500 kg): 110%.']);
    // The same object carries the same clientEventId, so no second trip is made.
    expect(await call('POST', '/trips', body)).toEqual({
      status: 200,
      body: { duplicate: true, tripId: `${prefix}-5` },
    });

    const tripId = made.body.tripId;
    const scan = await call('POST', `/trips/${tripId}/scan`, { code: 'so-24105', ...ev() });
    expect(scan.status).toBe(200);
    // A fresh event id gets past the repeat check, so the refusal comes from the order already
    // being in the trip.
    const again = await call('POST', `/trips/${tripId}/scan`, { code: 'SO-24105', ...ev() });
    expect(again).toMatchObject({ status: 409, body: { message: 'Đơn SO-24105 đã ở trong chuyến.' } });
    const orders = (await call('GET', `/trips/${tripId}/orders`)).body;
    // Three orders from the create plus the scanned one, numbered by position.
    expect(orders.map((o: { stopSeq: number }) => o.stopSeq)).toEqual([1, 2, 3, 4]);

    expect((await call('POST', `/trips/${tripId}/lock`, ev())).status).toBe(200);
    expect((await call('POST', `/trips/${tripId}/scan`, { code: 'CR-24104', ...ev() })).status).toBe(409);
    // A plain fetch, because the helper's base path is fixed to the trip-plan routes.
    const r = await fetch(`${standin().url}/api/v1/dispatch/trips?date=${today}`, {
      headers: { authorization: 'Bearer t-an' },
    });
    const dispatch = (await r.json()) as { tripId: string; status: string; orderCount: number }[];
    expect(dispatch.find((t) => t.tripId === tripId)).toMatchObject({ status: 'DA_KHOA', orderCount: 4 });
    // Draft and cancelled plan trips stay off the dispatch day.
    const listed = dispatch.map((t) => t.tripId);
    expect(listed).toEqual(expect.arrayContaining([`${prefix}-1`, `${prefix}-2`, tripId]));
    expect(listed).not.toContain(`${prefix}-3`);
    expect(listed).not.toContain(`${prefix}-4`);
    expect(dispatch.map((t) => t.status)).not.toContain('NHAP');
    expect(dispatch.map((t) => t.status)).not.toContain('HUY');
  });

  test('cancel returns the orders to the open list; reject needs a reason and unplanned orders', async () => {
    const tripId = `${prefix}-3`;
    expect((await call('POST', `/trips/${tripId}/cancel`, ev())).status).toBe(200);
    expect(ids((await call('GET', '/orders?mode=open')).body)).toContain('SO-24106');
    expect((await call('GET', `/trips/${tripId}/orders`)).body).toEqual([]);

    // The reason is checked against the lookups before the orders are looked at.
    expect((await call('POST', '/reject', { orderIds: [201], reason: 'X', note: '', ...ev() })).status).toBe(
      422,
    );
    // Order 101 already has a trip, so it gets 409 even with a valid reason.
    const late = await call('POST', '/reject', { orderIds: [101], reason: 'KEY_TRE', note: '', ...ev() });
    expect(late.status).toBe(409);
    expect(
      (await call('POST', '/reject', { orderIds: [201], reason: 'KEY_TRE', note: '', ...ev() })).status,
    ).toBe(200);
    expect(ids((await call('GET', '/orders?mode=rejected')).body)).toContain('SO-24101');
  });

  test('writes need TRIP_PLAN:EDIT or CREATE; reads do not; no token is 401', async () => {
    expect((await call('GET', '/lookups', undefined, 't-lan')).status).toBe(200);
    const r = await call('POST', '/packing', { orderIds: [201], on: true, ...ev() }, 't-lan');
    expect(r).toMatchObject({ status: 403, body: { message: 'Tài khoản không có quyền lập Trip plan.' } });
    expect((await call('GET', '/lookups', undefined, 'nope')).status).toBe(401);
  });
});
