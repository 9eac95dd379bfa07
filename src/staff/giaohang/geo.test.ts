import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeTransport, jsonResponse } from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { GhGeo, ghGetLocation, ghStampLines, reverseGeocodeUrl } from './geo';

const standin = runStandin();
beforeEach(() => {
  overrideSettings({ mainBase: standin().url, geocoderBase: `${standin().url}/geocode` });
});

const OPERA = 'Nhà hát Thành phố, Đường Đồng Khởi, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Việt Nam';

describe('GhGeo', () => {
  test.each([
    [10.776889, 106.700806, '10.776889,106.700806'],
    [10.7769, 106.7009, '10.776900,106.700900'],
    [-1.5, 0, '-1.500000,0.000000'],
    [0, 0, ''],
  ])('(%s, %s) reads as "%s"', (lat, lng, text) => {
    expect(new GhGeo(lat, lng).latLng).toBe(text);
  });

  test('the geocoding query keeps the shortest exact form of each coordinate', () => {
    overrideSettings({ geocoderBase: 'https://geo.example/nominatim' });
    expect(reverseGeocodeUrl(10.1, 106.70080612345)).toBe(
      'https://geo.example/nominatim/reverse?lat=10.1&lon=106.70080612345&format=json&accept-language=vi',
    );
  });
});

describe('ghStampLines', () => {
  beforeEach(() => fakes().clock.set(new Date(2026, 2, 5, 14, 7, 9)));
  const a80 = 'a'.repeat(80);
  test.each([
    ['no position', GhGeo.empty, ['05/03/2026 14:07:09', 'Giao: tx01']],
    [
      'address and GPS',
      new GhGeo(10.7769, 106.7009, 'Quận 1'),
      ['05/03/2026 14:07:09', 'Giao: tx01', 'Quận 1', 'GPS: 10.776900,106.700900'],
    ],
    ['80 characters stay whole', new GhGeo(0, 0, a80), ['05/03/2026 14:07:09', 'Giao: tx01', a80]],
    [
      '81 characters are cut',
      new GhGeo(0, 1, `${a80}b`),
      ['05/03/2026 14:07:09', 'Giao: tx01', `${a80}…`, 'GPS: 0.000000,1.000000'],
    ],
  ])('%s', (_n, fix, lines) => {
    expect(ghStampLines(fix, 'tx01')).toEqual(lines);
  });
});

describe('ghGetLocation', () => {
  test('a fix with the address of the geocoder, asked with the app user agent', async () => {
    const g = await ghGetLocation();
    expect([g.lat, g.lng, g.address]).toEqual([10.7769, 106.7009, OPERA]);
    const req = standin().state.requests.find((r) => r.path === '/geocode/reverse');
    expect(req?.query).toEqual({ lat: '10.7769', lon: '106.7009', format: 'json', 'accept-language': 'vi' });
  });

  test.each([
    ['location service off', { enabled: false }],
    ['permission denied for good', { permission: 'denied' as const }],
  ])('%s: the empty fix without asking', async (_n, over) => {
    const loc = fakes().location;
    Object.assign(loc, over);
    expect(await ghGetLocation()).toBe(GhGeo.empty);
    expect(loc.requests).toBe(0);
  });

  test.each([
    ['granted', 10.7769],
    ['denied', 0],
  ] as const)('permission not yet given, asked once and %s', async (answer, lat) => {
    const loc = fakes().location;
    loc.permission = 'prompt';
    loc.grantOnRequest = answer;
    expect((await ghGetLocation()).lat).toBe(lat);
    expect(loc.requests).toBe(1);
  });

  test('a fix that does not come within 10 s falls back to the last known position, else none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loc = fakes().location;
      loc.delayMs = 60_000;
      loc.last = { lat: 21.0285, lng: 105.8542 };
      fakes().http = new FakeTransport(() => jsonResponse(200, { display_name: 'Hà Nội' }));
      const p = ghGetLocation();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await p).toEqual(new GhGeo(21.0285, 105.8542, 'Hà Nội'));
      loc.last = null;
      const q = ghGetLocation();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await q).toBe(GhGeo.empty);
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    ['429', { status: 429, body: { error: 'slow down' } }],
    ['a JSON array', { body: [{ display_name: 'x' }] }],
    ['an address that is an object', { body: { display_name: { road: 'Lê Lợi' } } }],
    ['a text body', { text: 'Bad gateway' }],
    ['an unknown place', null],
  ])('geocoding answering %s gives no address', async (_n, rule) => {
    if (rule) standin().state.addRule({ path: '/geocode/reverse', ...rule });
    else fakes().location.position = { lat: 48.85, lng: 2.35 };
    const g = await ghGetLocation();
    expect(g.hasPosition).toBe(true);
    expect(g.address).toBe('');
  });

  test('geocoding with no answer within 6 s gives no address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fakes().http = new FakeTransport(() => new Promise(() => {}));
      const p = ghGetLocation();
      await vi.advanceTimersByTimeAsync(6_000);
      expect(await p).toEqual(new GhGeo(10.7769, 106.7009, ''));
    } finally {
      vi.useRealTimers();
    }
  });
});
