import { beforeEach, describe, expect, test } from 'vitest';
import { encodeMultipart } from '../../src/platform/http';
import { standinForTests } from '../testing';

const standin = standinForTests();
beforeEach(() => {
  standin().state.tokens.set('t-an', { maNV: 'NV001', expiresAt: Date.now() + 3_600_000 });
  standin().state.tokens.set('t-lan', { maNV: 'NV010', expiresAt: Date.now() + 3_600_000 });
});

/**
 * Signed in as NV001 unless a test passes another token; the reply must be JSON also for errors.
 */
const call = async (method: string, path: string, body?: unknown, token = 't-an') => {
  const r = await fetch(`${standin().url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
};
const trip1 = () => standin().state.db.lg_work.trips[0].tripId as string;

describe('logistics work stand-in', () => {
  test('every call needs a valid bearer token', async () => {
    expect((await call('GET', '/picking/tasks', undefined, 'wrong')).status).toBe(401);
  });

  test('scan lookups resolve trips (any case), sales ids and pick ids; unknown codes are NONE', async () => {
    // The lookup ignores case, but the reply carries the id as stored.
    const t = await call('GET', `/dispatch/scan?code=${trip1().toLowerCase()}`);
    expect(t.body).toMatchObject({ kind: 'TRIP', code: trip1(), trip: { tripId: trip1() } });
    // A pick id resolves to its order, and "code" comes back as the sales id.
    const o = await call('GET', '/delivery/scan?code=PR-24005');
    expect(o.body).toMatchObject({ kind: 'ORDER', code: 'SO-24005', orderId: 105 });
    // A package label names the order and the package: the second of three.
    const k = await call('GET', '/dispatch/scan?code=pk-24005-2');
    expect(k.body).toMatchObject({
      kind: 'ORDER',
      code: 'SO-24005',
      messages: ['Kiện 2/3 của đơn SO-24005'],
    });
    // An unknown code is a normal reply with a message for the user, not an error status.
    const n = await call('GET', '/picking/scan?code=XYZ');
    expect(n.body.kind).toBe('NONE');
    expect(n.body.messages).toHaveLength(1);
  });

  test('a picker sees only his orders being picked; completion needs the package count and is applied once', async () => {
    const tasks = await call('GET', '/picking/tasks?lines=true');
    expect(tasks.body.map((o: { salesId: string }) => o.salesId)).toEqual(['SO-24001', 'SO-24002']);
    expect(tasks.body[0].lines).toHaveLength(2);
    // One event id serves the next three calls. The 422 does not use it up, the corrected call is
    // applied, and the third is a duplicate.
    const env = {
      clientEventId: 'e-1',
      clientTime: '2026-12-21T09:00:00.000',
      scanCode: null,
      scanTime: null,
      note: '',
    };
    const bad = await call('POST', '/picking/orders/SO-24001/complete', {
      packed: true,
      packageCount: null,
      ...env,
    });
    expect(bad.status).toBe(422);
    const good = await call('POST', '/picking/orders/SO-24001/complete', {
      packed: true,
      packageCount: 2,
      ...env,
    });
    expect(good.body).toMatchObject({ message: 'Đã soạn xong SO-24001.' });
    const again = await call('POST', '/picking/orders/SO-24001/complete', {
      packed: true,
      packageCount: 2,
      ...env,
    });
    expect(again.body).toEqual({ duplicate: true });
    // The caller is not a member of this order, which is tested before the event id.
    const other = await call('POST', '/picking/orders/SO-24003/complete', {
      packed: false,
      packageCount: null,
      ...env,
      clientEventId: 'e-2',
    });
    expect(other.status).toBe(403);
  });

  test('ids with a slash are read as one segment', async () => {
    // Written straight into the state, since the test needs a sales id with a slash and a space.
    // Encoded they travel as %2F and %20.
    standin().state.db.lg_work.orders[0].salesId = 'SO/1 A';
    const r = await call('GET', `/picking/orders/${encodeURIComponent('SO/1 A')}`);
    expect(r.body.salesId).toBe('SO/1 A');
  });

  test('reader shapes: dispatch trip wraps the record, people is a map, lookups and lines', async () => {
    const trip = await call('GET', `/dispatch/trips/${trip1()}`);
    // The ids must come in the trip's stop sequence, as toEqual compares positions.
    expect(trip.body.trip.orders.map((o: { id: number }) => o.id)).toEqual([101, 102, 107]);
    expect((await call('GET', '/picking/people?kho=KHO1')).body.people).toHaveLength(4);
    // The sequence of the keys is part of this assertion as well.
    expect(Object.keys((await call('GET', '/dispatch/lookups')).body)).toEqual([
      'checkCriteria',
      'vehicles',
      'drivers',
      'changeReasons',
    ]);
    expect((await call('GET', '/delivery/orders/105/lines')).body[0]).toEqual({
      id: 1008,
      itemName: 'Gia vị ướp 100g',
      qty: 15,
      unit: 'GOI',
    });
    expect((await call('GET', '/delivery/trips?open=true')).body).toHaveLength(1);
    expect((await call('GET', '/pick-errors?view=respond')).body.map((e: { id: number }) => e.id)).toEqual([
      502,
    ]);
  });

  test('a multipart delivery result is recorded once', async () => {
    // Each call builds a new request but keeps event id "d-1", as a client does when it resends
    // after a lost reply.
    const send = () => {
      const payload = JSON.stringify({
        tripId: standin().state.db.lg_work.trips[1].tripId,
        result: 'KHONG_TC',
        reasonCode: 'SAI_DIA_CHI',
        returns: [],
        clientEventId: 'd-1',
      });
      const photo = {
        field: 'photo',
        filename: 'a.jpg',
        contentType: 'image/jpeg',
        bytes: new Uint8Array([1, 2]),
      };
      const { boundary, bytes } = encodeMultipart({ payload }, [photo]);
      // The boundary in the header has to be the one used in the bytes, or the server cannot split
      // the parts.
      return fetch(`${standin().url}/api/v1/delivery/orders/106/result`, {
        method: 'POST',
        headers: {
          authorization: 'Bearer t-an',
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body: bytes,
      }).then((r) => r.json());
    };
    expect(await send()).toMatchObject({ message: 'Đã ghi kết quả giao.' });
    expect(await send()).toEqual({ duplicate: true });
    // The stored record holds the number of photos, not their bytes.
    expect(standin().state.db.lg_work.orders[5].delivery).toMatchObject({ result: 'KHONG_TC', photos: 1 });
  });

  test('scan events are stored once per event id', async () => {
    const ev = {
      clientEventId: 's-1',
      step: 'picking',
      code: 'X',
      kind: 'NONE',
      scanTime: 't',
      deviceId: 'tarvello-app',
    };
    await call('POST', '/scan-events', { events: [ev] });
    const r = await call('POST', '/scan-events', { events: [ev, { ...ev, clientEventId: 's-2' }] });
    // Event s-1 is known from the first post and s-2 is new, so one is accepted and two are stored
    // in total.
    expect(r.body).toEqual({ accepted: 1, duplicates: 1 });
    expect(standin().state.db.lg_work.scanEvents).toHaveLength(2);
  });
});
