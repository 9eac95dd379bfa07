/*
 * Drives the logistics reader queries through their screen hooks against a fake server and checks
 * what was requested, what was cached and how odd replies end. Before each test a new query client
 * is made and NV001 is signed in, so cached values do not pass from one test to the next. Hooks
 * render inside a wrapper around that client, their fetches carry the session's token, and the
 * fake server logs the requests that the tests count by path. Canned replies must be added before
 * the hook that should receive them is rendered.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { fakes } from '../../../test/platform';
import { runStandin } from '../../../test/standin';
import { LgSession, LgUser } from '../core/models';
import { initLgSession } from '../core/session';
import { lgRefreshWork } from '../refresh/lgRefreshWork';
import {
  useDeliveryTrips,
  useDispatchLookups,
  useDispatchTrip,
  usePickErrors,
  usePickOrders,
  usePickPeople,
  usePickTasks,
} from './lgQueries';

const standin = runStandin();

/**
 * Replaced before each test; the wrapper reads it when it renders, so hooks get the client of the
 * running test.
 */
let qc: QueryClient;
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
}

/**
 * The server must know the token before the session changes, because mounted hooks refetch as soon
 * as the employee code does. Both sides get one hour (3,600,000 ms), each counted from its own
 * clock. The session change runs in act since it redraws mounted hooks.
 */
function signIn(maNV: string) {
  const token = `tok-${maNV}`;
  standin().state.tokens.set(token, { maNV, expiresAt: standin().state.clock() + 3_600_000 });
  const user = new LgUser(maNV, maNV, '', '', ['KHO1'], [], '');
  act(() =>
    initLgSession(new LgSession(token, new Date(fakes().clock.now().getTime() + 3_600_000), user, false, '')),
  );
}

const people = () => usePickPeople('KHO1');
const errors = () => usePickErrors('all');
/**
 * Matches the whole path, so a request for one trip is not counted as one for the trip list.
 */
const requests = (path: string) => standin().state.requests.filter((r) => r.path === path);
const trip1 = () => standin().state.db.lg_work.trips[0].tripId as string;

beforeEach(() => {
  qc = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  signIn('NV001');
});

describe('reader queries', () => {
  test('two screens on one trip share one request; after both close a new screen asks again', async () => {
    const a = renderHook(() => useDispatchTrip(trip1()), { wrapper });
    const b = renderHook(() => useDispatchTrip(trip1()), { wrapper });
    await waitFor(() => expect(b.result.current.status).toBe('success'));
    expect(a.result.current.data?.tripId).toBe(trip1());
    // Both hooks build the same key, so the second joins the first one's fetch instead of sending
    // its own.
    expect(requests(`/api/v1/dispatch/trips/${trip1()}`)).toHaveLength(1);
    a.unmount();
    b.unmount();
    // An unwatched query with gcTime 0 is removed on a timer, not during unmount. Without this
    // pause the third hook could still find the old value, which never goes stale, and send
    // nothing.
    await new Promise((r) => setTimeout(r, 10));
    const c = renderHook(() => useDispatchTrip(trip1()), { wrapper });
    await waitFor(() => expect(c.result.current.status).toBe('success'));
    expect(requests(`/api/v1/dispatch/trips/${trip1()}`)).toHaveLength(2);
  });

  // A "trip" that is a map is unwrapped, so "orders" is lost in the first case; in the second it
  // is the text 'x', so the whole body is returned.
  test.each([
    [{ trip: { tripId: 'T1' }, orders: [] }, { tripId: 'T1' }],
    [
      { tripId: 'T2', trip: 'x' },
      { tripId: 'T2', trip: 'x' },
    ],
  ])('a dispatch trip reply %j gives %j', async (body, value) => {
    standin().state.addRule({ method: 'GET', path: '/api/v1/dispatch/trips/T', body });
    const h = renderHook(() => useDispatchTrip('T'), { wrapper });
    await waitFor(() => expect(h.result.current.data).toEqual(value));
  });

  test('the open flag false sends no parameter; empty filters are left out', async () => {
    const h = renderHook(() => useDeliveryTrips(false), { wrapper });
    await waitFor(() => expect(h.result.current.status).toBe('success'));
    expect(requests('/api/v1/delivery/trips')[0].query).toEqual({});
    const o = renderHook(() => usePickOrders({ date: '', kho: 'KHO1', q: '', trip: '', view: 'todo' }), {
      wrapper,
    });
    await waitFor(() => expect(o.result.current.status).toBe('success'));
    // The query hands over all five filters; date, q and trip are '' here, so just kho and view
    // reach the server.
    expect(requests('/api/v1/picking/orders')[0].query).toEqual({ kho: 'KHO1', view: 'todo' });
    expect(o.result.current.data?.map((x) => x.salesId)).toEqual(['SO-24004']);
  });

  // A list where a map is required, or the reverse, throws a TypeError that becomes the query's
  // error. A map lacking "people" passes the check and reads as an empty list.
  test.each([
    ['a people reply that is a list fails', '/api/v1/picking/people', [{ maNV: 'x' }], 'error', people],
    [
      'a people map without "people" is an empty list',
      '/api/v1/picking/people',
      { other: 1 },
      'success',
      people,
    ],
    ['a pick-error reply that is a map fails', '/api/v1/pick-errors', { items: [] }, 'error', errors],
  ])('%s', async (_, path, body, status, hook) => {
    standin().state.addRule({ method: 'GET', path, body });
    const h = renderHook(hook, { wrapper });
    await waitFor(() => expect(h.result.current.status).toBe(status));
    if (status === 'success') expect(h.result.current.data).toEqual([]);
    else expect(h.result.current.error).toBeInstanceOf(TypeError);
  });

  test('failed lookups stay failed after the screen closes, until refreshed; then they stay cached', async () => {
    // This failure has to answer the first request alone: the refetch below expects the normal
    // reply from the same path.
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/dispatch/lookups',
      status: 503,
      body: { message: 'bảo trì' },
    });
    const a = renderHook(() => useDispatchLookups(), { wrapper });
    await waitFor(() => expect(a.result.current.status).toBe('error'));
    a.unmount();
    const b = renderHook(() => useDispatchLookups(), { wrapper });
    // Checked without waiting: the failure is still cached, and retryOnMount false makes a new
    // screen show it rather than fetch again.
    expect(b.result.current.status).toBe('error');
    expect(requests('/api/v1/dispatch/lookups')).toHaveLength(1);
    await act(() => b.result.current.refetch());
    await waitFor(() => expect(b.result.current.status).toBe('success'));
    b.unmount();
    const c = renderHook(() => useDispatchLookups(), { wrapper });
    expect(c.result.current.data).toHaveProperty('vehicles');
    expect(requests('/api/v1/dispatch/lookups')).toHaveLength(2);
  });

  test('a failed query is not retried automatically', async () => {
    standin().state.addRule({ method: 'GET', path: '/api/v1/picking/tasks', status: 500 });
    const h = renderHook(() => usePickTasks(), { wrapper });
    await waitFor(() => expect(h.result.current.status).toBe('error'));
    await new Promise((r) => setTimeout(r, 50));
    expect(requests('/api/v1/picking/tasks')).toHaveLength(1);
    // The error's retryable flag does not make the query run again; its own retry setting is
    // false.
    expect(h.result.current.error).toMatchObject({ retryable: true, status: 500 });
  });

  test("another employee's sign-in reloads every watched query, lookups included, and drops the other's values", async () => {
    const tasks = renderHook(() => usePickTasks(), { wrapper });
    const look = renderHook(() => useDispatchLookups(), { wrapper });
    await waitFor(() =>
      expect(tasks.result.current.data?.map((o) => o.salesId)).toEqual(['SO-24001', 'SO-24002']),
    );
    await waitFor(() => expect(look.result.current.status).toBe('success'));
    // The hooks stay mounted: their keys now contain NV010, which has no cached values, so both
    // fetch again.
    signIn('NV010');
    await waitFor(() => expect(tasks.result.current.data?.map((o) => o.salesId)).toEqual(['SO-24002']));
    await waitFor(() => expect(requests('/api/v1/dispatch/lookups')).toHaveLength(2));
    expect(requests('/api/v1/picking/tasks').map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-NV001',
      'Bearer tok-NV010',
    ]);
    // Position 2 of a key is the employee code. The lookups have an infinite gcTime, so NV001's
    // copy disappears only because the change of employee removes it.
    expect(
      qc
        .getQueryCache()
        .findAll({ queryKey: ['lg'] })
        .every((q) => q.queryKey[2] === 'NV010'),
    ).toBe(true);
  });

  // The id is checked while the path is built inside the fetch, so a bad one ends as an ordinary
  // query error, not as a crash while rendering.
  test.each(['', '..'])('the trip id %j is refused before any request', async (id) => {
    const h = renderHook(() => useDispatchTrip(id), { wrapper });
    await waitFor(() => expect(h.result.current.status).toBe('error'));
    expect(h.result.current.error?.message).toBe('Mã không hợp lệ.');
    expect(standin().state.requests.filter((r) => r.path.startsWith('/api/v1/dispatch'))).toEqual([]);
  });

  test('a push refresh of "picking" reloads the watched task list', async () => {
    const h = renderHook(() => usePickTasks(), { wrapper });
    await waitFor(() => expect(h.result.current.status).toBe('success'));
    // The data never goes stale and refetching on mount, focus and reconnect is off, so the second
    // request has to come from this call.
    act(() => lgRefreshWork(qc, 'picking'));
    await waitFor(() => expect(requests('/api/v1/picking/tasks')).toHaveLength(2));
  });
});
