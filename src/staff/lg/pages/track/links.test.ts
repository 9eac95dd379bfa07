/*
 * Checks the exact URLs built for directions, position searches and phone calls, and what reaches
 * the platform launcher. The first tests call the pure builders and compare whole strings or
 * parsed queries. The last two go through the fake platform, where launched links are recorded in
 * order.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { overrideSettings } from '../../../../settings';
import { fakes } from '../../../../test/platform';
import { formEncode, lgCall, lgOpenPos, mapDirUrl, mapHost, mapSearchUrl, openMap, telUrl } from './links';

// The builders read the host from the settings at call time, through a default argument, so the
// override has to be in place before each test runs.
beforeEach(() => overrideSettings({ mapHost: 'maps.example.com' }));

describe('map and call links', () => {
  test.each([
    ['a b', 'a+b'],
    ['1,2', '1%2C2'],
    ['x|y', 'x%7Cy'],
    ["-._~!'()*", '-._~%21%27%28%29%2A'],
    ['Gò Vấp', 'G%C3%B2+V%E1%BA%A5p'],
  ])('form encoding of %j', (v, out) => expect(formEncode(v)).toBe(out));

  test('directions: last address as destination, at most 9 waypoints', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `A${i + 1}`);
    const u = new URL(mapDirUrl(twelve) ?? '');
    expect(u.origin + u.pathname).toBe('https://maps.example.com/maps/dir/');
    expect([...u.searchParams.keys()]).toEqual(['api', 'destination', 'waypoints', 'travelmode']);
    expect(u.searchParams.get('destination')).toBe('A12');
    // A1 to A9 are kept. A10 and A11 are dropped, although they come before the destination A12.
    expect(u.searchParams.get('waypoints')).toBe(twelve.slice(0, 9).join('|'));
    expect(mapDirUrl(['12 Lê Lợi'])).toBe(
      'https://maps.example.com/maps/dir/?api=1&destination=12+L%C3%AA+L%E1%BB%A3i&travelmode=driving',
    );
    expect(mapDirUrl([])).toBeNull();
  });

  test('a position searches for its degrees, a whole one keeping ".0"', () => {
    expect(mapSearchUrl({ lat: 10, lng: 106.5 })).toBe(
      'https://maps.example.com/maps/search/?api=1&query=10.0%2C106.5',
    );
  });

  test.each(['', 'evil.com/x?', 'a b', 'https://x.com'])('a map host like %j makes no link', (host) => {
    expect(mapHost(host)).toBeNull();
    // A default argument replaces undefined but not null, so passing null here does not fall back
    // to the settings host.
    expect(mapDirUrl(['a'], mapHost(host))).toBeNull();
  });

  test.each([
    ['+84 (914) 000-014', 'tel:+84914000014'],
    ['0914 000 014', 'tel:0914000014'],
    ['không có', null],
  ])('phone %j dials %j', (phone, url) => expect(telUrl(phone)).toBe(url));

  test('links go to the launcher, the map ones in an external app; nothing for no phone', async () => {
    await lgCall('0914-000-014');
    // No digit or "+" is left of "--", so telUrl gives null and the launcher is not called: four
    // calls leave three entries.
    await lgCall('--');
    await lgOpenPos({ lat: 10.5, lng: 106 });
    await openMap(['a', 'b']);
    expect(fakes().launcher.launched).toEqual([
      { url: 'tel:0914000014', mode: 'default' },
      { url: 'https://maps.example.com/maps/search/?api=1&query=10.5%2C106.0', mode: 'external' },
      {
        url: 'https://maps.example.com/maps/dir/?api=1&destination=b&waypoints=a&travelmode=driving',
        mode: 'external',
      },
    ]);
  });

  test('a launcher failure is not reported', async () => {
    // The rejection is caught inside launch, so the caller's promise still resolves.
    fakes().launcher.launch = () => Promise.reject(new Error('no app'));
    await expect(openMap(['a'])).resolves.toBeUndefined();
  });
});
