/*
 * Checks which cached queries a logistics step refreshes, when the push token is posted to the
 * server, and how the push watcher ties the two together. Each registration test installs a fake
 * platform whose transport records requests, sets the session and the push token, and then reads
 * what was sent. The session store and MessagingService.token are shared by the whole module, so
 * the blocks that set the token clear it after each test. The watcher does not await its
 * registrations, so its tests let a timer turn pass before they count requests.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes';
import { FakeTransport, jsonResponse } from '../../../platform/http';
import { setPlatform } from '../../../platform/index';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { MessagingService } from '../../../tl_core/src/messaging';
import { LgSession, LgUser } from '../core/models';
import { initLgSession, lgSessionStore } from '../core/session';
import { lgWatchPushWork } from './lgPushWork';
import { lgRefreshWork, lgRegisterDevice, lgWorkFamilies } from './lgRefreshWork';

describe('lgRefreshWork', () => {
  // The empty step joins all the steps, and "pickOrders", which belongs to both picking and
  // assign, appears once, at its first place. Steps without an entry give an empty list, so a push
  // that names one refreshes nothing.
  test.each([
    [
      '',
      [
        'pickTasks',
        'pickOrders',
        'dispatchTrips',
        'dispatchTrip',
        'pickErrors',
        'deliveryTrips',
        'deliveryTrip',
      ],
    ],
    ['picking', ['pickTasks', 'pickOrders']],
    ['assign', ['pickOrders']],
    ['delivery', ['deliveryTrips', 'deliveryTrip']],
    ['trip-plan', []],
    ['kpi', []],
  ])('step %j refreshes %j', (step, families) => {
    expect(lgWorkFamilies(step)).toEqual(families);
  });

  test('"assign" refetches only the watched orders queries and drops unwatched ones', async () => {
    const qc = new QueryClient();
    const calls: Record<string, number> = {};
    // The family is the second part of the key, so a refresh by the prefix ['lg', family] matches
    // whatever employee and filter follow it.
    const watch = (family: string) =>
      new QueryObserver(qc, {
        queryKey: ['lg', family, 'NV001', null],
        queryFn: async () => {
          // Counts fetches per family. The infinite stale time rules out refetches due to age, so
          // a second call comes from the refresh.
          calls[family] = (calls[family] ?? 0) + 1;
          return [];
        },
        staleTime: Number.POSITIVE_INFINITY,
      }).subscribe(() => {});
    const stops = ['pickOrders', 'pickTasks', 'dispatchLookups'].map(watch);
    // This entry has data but no observer, which makes it inactive: the refresh must remove it
    // rather than fetch it.
    qc.setQueryData(['lg', 'pickOrders', 'NV001', { view: 'done' }], []);
    // Three fetched queries and the seeded one make four. Waiting for them all ensures the first
    // fetches are counted before the refresh starts.
    await vi.waitFor(() =>
      expect(qc.getQueryCache().findAll({ predicate: (q) => q.state.status === 'success' })).toHaveLength(4),
    );
    lgRefreshWork(qc, 'assign');
    await vi.waitFor(() => expect(calls.pickOrders).toBe(2));
    expect(calls).toEqual({ pickOrders: 2, pickTasks: 1, dispatchLookups: 1 });
    // An undefined state means the entry has left the cache; a merely invalidated one would still
    // have a state.
    expect(qc.getQueryState(['lg', 'pickOrders', 'NV001', { view: 'done' }])).toBeUndefined();
    for (const stop of stops) stop();
  });
});

describe('lgRegisterDevice', () => {
  afterEach(() => {
    MessagingService.token = null;
  });

  // The session ends one hour after the fake clock's present time, so it is valid.
  function signIn() {
    const user = new LgUser('NV001', 'An', '', '', [], [], '');
    initLgSession(new LgSession('tok', new Date(fakes().clock.now().getTime() + 3600_000), user, false, ''));
  }

  test('posts the push token with the platform and app; no token or no session sends nothing', async () => {
    const http = new FakeTransport(() => jsonResponse(200, {}));
    const sent = http.requests;
    setPlatform(createFakePlatform({ http }));
    overrideSettings({ lgBase: 'https://lg.test' });
    // First a push token without a session, then a session without a push token: each of the two
    // early returns is tried alone before the empty list is checked.
    initLgSession(null);
    MessagingService.token = 'push-1';
    await lgRegisterDevice();
    signIn();
    MessagingService.token = null;
    await lgRegisterDevice();
    expect(sent).toEqual([]);
    MessagingService.token = 'push-1';
    await lgRegisterDevice();
    expect(sent).toMatchObject([
      {
        method: 'POST',
        url: 'https://lg.test/api/v1/devices',
        headers: { Authorization: 'Bearer tok' },
        body: { kind: 'json', value: { token: 'push-1', platform: 'android', app: 'tarvello' } },
      },
    ]);
  });

  test('a 500 answer prints one debug line and raises nothing', async () => {
    setPlatform(createFakePlatform({ http: new FakeTransport(() => jsonResponse(500, {})) }));
    overrideSettings({ lgBase: 'https://lg.test' });
    signIn();
    MessagingService.token = 'push-1';
    // The post fails on the 500, yet the promise resolves, because the error is caught and turned
    // into a debug line.
    await expect(lgRegisterDevice()).resolves.toBeUndefined();
    expect(fakes().log.lines).toEqual(['LG register device: Máy chủ lỗi (500). Thử lại sau.']);
  });
});

describe('lgWatchPushWork', () => {
  afterEach(() => {
    MessagingService.token = null;
  });

  // A negative hoursLeft gives an expired session: -1 ends it one hour before the fake clock's
  // present time.
  const session = (token: string, hoursLeft: number, role = '') =>
    new LgSession(
      token,
      new Date(fakes().clock.now().getTime() + hoursLeft * 3600_000),
      new LgUser('NV001', 'An', '', '', [], [], ''),
      false,
      role,
    );
  // A zero timer runs after the promise callbacks already waiting, which gives unawaited
  // registrations time to reach the transport.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  function setUp(hoursLeft: number | null) {
    const http = new FakeTransport(() => jsonResponse(200, {}));
    setPlatform(createFakePlatform({ http }));
    overrideSettings({ lgBase: 'https://lg.test' });
    MessagingService.token = 'push-1';
    // The session must be in place before the watcher starts, since the watcher reads it at once
    // for its first registration and as the last token seen.
    initLgSession(hoursLeft === null ? null : session('tok-a', hoursLeft));
    const qc = new QueryClient();
    const stop = lgWatchPushWork(qc);
    // The Authorization header shows which session token each registration was sent with, so order
    // and account are checked together.
    const registered = () =>
      http.requests.filter((r) => r.url.endsWith('/devices')).map((r) => r.headers?.Authorization);
    return { qc, stop, registered };
  }

  test.each([
    ['a valid restored session', 2, ['Bearer tok-a']],
    ['an expired restored session', -1, []],
    ['no session', null, []],
  ])('at start, %s registers %j', async (_, hoursLeft, expected) => {
    const { stop, registered } = setUp(hoursLeft);
    await tick();
    expect(registered()).toEqual(expected);
    stop();
  });

  test('a new token registers; the same token with a working role does not; a token refresh does while a session exists', async () => {
    const { stop, registered } = setUp(null);
    MessagingService.tokenChanges.add('push-2');
    await tick();
    expect(registered()).toEqual([]);
    lgSessionStore.setState({ session: session('tok-a', 2) });
    // Only the role differs here. The watcher compares tokens, so this change adds no second
    // registration.
    lgSessionStore.setState({ session: session('tok-a', 2, 'PICKER') });
    await tick();
    expect(registered()).toEqual(['Bearer tok-a']);
    // Signing out sets the remembered token to null, so the same "tok-a" counts as new at the next
    // sign-in.
    lgSessionStore.setState({ session: null });
    lgSessionStore.setState({ session: session('tok-a', 2) });
    // An expired session still registers here: the expiry is looked at only for the session
    // restored at start. The push token change below then adds the second "tok-b".
    lgSessionStore.setState({ session: session('tok-b', -1) });
    await tick();
    MessagingService.tokenChanges.add('push-3');
    await tick();
    await tick();
    expect(registered()).toEqual(['Bearer tok-a', 'Bearer tok-a', 'Bearer tok-b', 'Bearer tok-b']);
    stop();
    MessagingService.tokenChanges.add('push-4');
    await tick();
    expect(registered()).toHaveLength(4);
  });

  test('a received logistics message refreshes its step only; other messages refresh nothing', async () => {
    const { qc, stop } = setUp(null);
    const spy = vi.spyOn(qc, 'invalidateQueries');
    // If the type were ignored, this message would refresh both picking families and the list
    // below would be longer.
    MessagingService.received.add({ type: 'OTHER', step: 'picking' });
    MessagingService.received.add({ type: 'LG', step: 'assign' });
    await tick();
    expect(spy.mock.calls.map(([f]) => f?.queryKey)).toEqual([['lg', 'pickOrders']]);
    stop();
  });
});
