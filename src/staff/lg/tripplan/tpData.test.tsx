/*
 * Runs the trip-plan hooks and write helpers against the local test server and checks both what
 * the screens receive and which requests were sent. Each test starts with a new query client and a
 * signed-in session, so no cached reply carries over. Server rules added inside a test force the
 * error replies, and the recorded requests show the filters, encoding and reloads.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { Navigator, navStack } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { testQueryClient } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { lgClient } from '../core/client';
import { LG_TEXT, LgError } from '../core/error';
import { LgSession, LgUser } from '../core/models';
import { initLgSession } from '../core/session';
import {
  refreshTp,
  showTpWarnings,
  TP_NO_API,
  tpEv,
  tpKg,
  tpOrderStatus,
  useTpLookups,
  useTpOrders,
  useTpTripOrders,
  useTpTrips,
  warningsOf,
} from './tpData';

const standin = runStandin();
/**
 * Replaced before each test; `wrapper` reads the variable when it renders, so it must not capture
 * the client earlier.
 */
let qc = testQueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={qc}>{children}</QueryClientProvider>
);
const requests = (path: string) => standin().state.requests.filter((r) => r.path === path);

beforeEach(() => {
  qc = testQueryClient();
  // The token has to be known on both sides. The server entry expires by the real clock, the
  // session by the fake one, each an hour ahead.
  standin().state.tokens.set('tok-an', { maNV: 'NV001', expiresAt: Date.now() + 3_600_000 });
  const user = new LgUser('NV001', 'An', '', '', ['KHO1'], ['TRIP_PLAN:EDIT'], '');
  initLgSession(
    new LgSession('tok-an', new Date(fakes().clock.now().getTime() + 3_600_000), user, false, ''),
  );
});

describe('trip-plan reads', () => {
  // The hooks are wrapped in functions because they may run only inside `renderHook`, not while
  // the table is built.
  test.each<[string, () => { status: string; error: unknown }]>([
    ['/api/v1/trip-plan/lookups', () => useTpLookups()],
    ['/api/v1/trip-plan/orders', () => useTpOrders({ date: '', doc: '', mode: 'open', q: '' })],
    ['/api/v1/trip-plan/trips', () => useTpTrips('2026-12-21')],
    ['/api/v1/trip-plan/trips/TR1/orders', () => useTpTripOrders('TR1')],
  ])('a 404 on %s is the fixed two-line text, not retryable', async (path, hook) => {
    standin().state.addRule({ method: 'GET', path, status: 404, body: { message: 'Not Found' } });
    const h = renderHook(hook, { wrapper });
    await waitFor(() => expect(h.result.current.status).toBe('error'));
    expect(h.result.current.error).toEqual(new LgError(TP_NO_API, null, false));
    expect((h.result.current.error as LgError).retryable).toBe(false);
  });

  test('a 500 keeps the client text; a 404 on a write keeps the client 404 text', async () => {
    standin().state.addRule({ method: 'GET', path: '/api/v1/trip-plan/lookups', status: 500, body: {} });
    const h = renderHook(() => useTpLookups(), { wrapper });
    await waitFor(() => expect(h.result.current.status).toBe('error'));
    expect(h.result.current.error).toMatchObject({ message: LG_TEXT.server(500), retryable: true });
    // The post goes straight to the client and not through `tpGet`, so its 404 still names the
    // absent trip. The `catch` turns the rejection into a value to inspect.
    const w = await lgClient.post('/trip-plan/trips/NOPE/lock', tpEv('e1')).catch((e) => e);
    expect(w).toMatchObject({ status: 404, message: 'Không tìm thấy chuyến NOPE.' });
  });

  test('empty filters are not sent, the mode always is; the trip id is one encoded segment', async () => {
    const o = renderHook(() => useTpOrders({ date: '', doc: '', mode: 'open', q: '' }), { wrapper });
    await waitFor(() => expect(o.result.current.status).toBe('success'));
    expect(requests('/api/v1/trip-plan/orders')[0].query).toEqual({ mode: 'open' });
    const t = renderHook(() => useTpTripOrders('TR/1 x'), { wrapper });
    await waitFor(() => expect(t.result.current.status).toBe('success'));
    // Unencoded, the slash in "TR/1 x" would split the id into two path segments.
    expect(requests('/api/v1/trip-plan/trips/TR%2F1%20x/orders')).toHaveLength(1);
    expect(t.result.current.data).toEqual([]);
  });

  test('a reply of the wrong shape fails the read', async () => {
    // An object arrives where `requireList` expects a list, so the query ends in error instead of
    // passing it on.
    standin().state.addRule({ method: 'GET', path: '/api/v1/trip-plan/trips', body: { trips: [] } });
    const h = renderHook(() => useTpTrips('2026-12-21'), { wrapper });
    await waitFor(() => expect(h.result.current.status).toBe('error'));
  });

  test('refreshTp reloads the lists that are watched, not the lookups', async () => {
    // Both hooks stay mounted, so both queries are watched; the different request counts then come
    // from `refreshTp` alone.
    const t = renderHook(() => useTpTrips('2026-12-21'), { wrapper });
    const l = renderHook(() => useTpLookups(), { wrapper });
    await waitFor(() => expect(t.result.current.status).toBe('success'));
    await waitFor(() => expect(l.result.current.status).toBe('success'));
    await act(() => refreshTp(qc));
    // One request from the first load and one from the refresh; the lookups keep their single
    // request.
    expect(requests('/api/v1/trip-plan/trips')).toHaveLength(2);
    expect(requests('/api/v1/trip-plan/lookups')).toHaveLength(1);
  });
});

describe('trip-plan write pieces', () => {
  test('the envelope is the event id and the local time only', () => {
    // The 7 milliseconds show the padding to ".007", and the expected text carries local time
    // without a zone.
    fakes().clock.set(new Date(2026, 11, 21, 9, 5, 0, 7));
    expect(tpEv('e-1')).toEqual({ clientEventId: 'e-1', clientTime: '2026-12-21T09:05:00.007' });
  });

  // List entries become texts, so 3 gives "3". A reply that is itself an array has no warnings,
  // and an object or number under "warnings" yields none without throwing.
  test.each([
    [{ warnings: ['Quá tải', 3] }, ['Quá tải', '3']],
    [{ warnings: [] }, []],
    [{}, []],
    [null, []],
    [[{ warnings: ['x'] }], []],
    [{ warnings: 'Một dòng' }, ['Một dòng']],
    [{ warnings: { a: 1 } }, []],
    [{ warnings: 5 }, []],
  ])('warnings of %j are %j', (reply, want) => {
    expect(warningsOf(reply)).toEqual(want);
  });

  test('warnings open one "Lưu ý" dialog without waiting; none open nothing', () => {
    render(<Navigator home={<p>home</p>} />);
    act(() => showTpWarnings({ warnings: [] }));
    expect(navStack.depth()).toBe(0);
    act(() => showTpWarnings({ warnings: ['A', 'B'] }));
    expect(screen.getByText('Lưu ý')).toBeInTheDocument();
    // The warnings are joined by a line break, which `\s*` allows for.
    expect(screen.getByText(/A\s*B/)).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Đã hiểu' }).click());
    // Depth 0 again shows that the button removed the dialog from the navigation stack.
    expect(navStack.depth()).toBe(0);
  });

  // 999.6 reads "1000 kg" and not "1.00 tấn": the unit follows the weight before rounding.
  test.each([
    [999.6, '1000 kg'],
    [1000, '1.00 tấn'],
    [1250, '1.25 tấn'],
    [980, '980 kg'],
    [0, '0 kg'],
  ])('weight %d is %s', (kg, text) => {
    expect(tpKg(kg)).toBe(text);
  });

  test('status labels; unknown codes shown as they are', () => {
    // "toString" is a name that plain objects inherit; a careless lookup would return a function
    // instead of the code.
    expect([tpOrderStatus('TRA_VE'), tpOrderStatus('XYZ'), tpOrderStatus('toString')]).toEqual([
      'Điều phối trả về',
      'XYZ',
      'toString',
    ]);
  });
});
