import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeTransport, jsonResponse } from '../../../platform/http';
import { createFakePlatform, setPlatform } from '../../../platform/index';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { MessagingService } from '../../../tl_core/src/messaging';
import { LgSession, LgUser } from '../core/models';
import { initLgSession } from '../core/session';
import { lgRefreshWork, lgRegisterDevice, lgWorkFamilies } from './lgRefreshWork';

describe('lgRefreshWork', () => {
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
    const watch = (family: string) =>
      new QueryObserver(qc, {
        queryKey: ['lg', family, 'NV001', null],
        queryFn: async () => {
          calls[family] = (calls[family] ?? 0) + 1;
          return [];
        },
        staleTime: Number.POSITIVE_INFINITY,
      }).subscribe(() => {});
    const stops = ['pickOrders', 'pickTasks', 'dispatchLookups'].map(watch);
    qc.setQueryData(['lg', 'pickOrders', 'NV001', { view: 'done' }], []);
    await vi.waitFor(() =>
      expect(qc.getQueryCache().findAll({ predicate: (q) => q.state.status === 'success' })).toHaveLength(4),
    );
    lgRefreshWork(qc, 'assign');
    await vi.waitFor(() => expect(calls.pickOrders).toBe(2));
    expect(calls).toEqual({ pickOrders: 2, pickTasks: 1, dispatchLookups: 1 });
    expect(qc.getQueryState(['lg', 'pickOrders', 'NV001', { view: 'done' }])).toBeUndefined();
    for (const stop of stops) stop();
  });
});

describe('lgRegisterDevice', () => {
  afterEach(() => {
    MessagingService.token = null;
  });

  function signIn() {
    const user = new LgUser('NV001', 'An', '', '', [], [], '');
    initLgSession(new LgSession('tok', new Date(Date.now() + 3600_000), user, false, ''));
  }

  test('posts the push token with the platform and app; no token or no session sends nothing', async () => {
    const http = new FakeTransport(() => jsonResponse(200, {}));
    const sent = http.requests;
    setPlatform(createFakePlatform({ http }));
    overrideSettings({ lgBase: 'https://lg.test' });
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
    await expect(lgRegisterDevice()).resolves.toBeUndefined();
    expect(fakes().log.lines).toEqual(['LG register device: Máy chủ lỗi (500). Thử lại sau.']);
  });
});
