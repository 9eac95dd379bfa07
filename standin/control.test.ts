import { expect, test } from 'vitest';
import { standinForTests } from './testing';

const standin = standinForTests();

const post = (path: string, body: unknown) =>
  fetch(standin().url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

test('a switch answers the next N calls, then the route is itself again; requests can be read back', async () => {
  await post('/__control/reset', {});
  await post('/__control/rules', {
    method: 'GET',
    path: '/api/delivery/*',
    status: 503,
    body: { message: 'bảo trì' },
    times: 2,
  });
  // The rule's path ends in "*", so it covers both of these calls, and the query string does not
  // stop the match. Together they use up its two answers.
  const a = await fetch(`${standin().url}/api/delivery/list?x=1`);
  const b = await fetch(`${standin().url}/api/delivery/list`);
  const c = await fetch(`${standin().url}/api/delivery/list`);
  // The third reaches the route, which wants its dates.
  expect([a.status, b.status, c.status]).toEqual([503, 503, 400]);
  expect(await a.json()).toEqual({ message: 'bảo trì' });
  // Without a "*" the filter compares the whole path. The call made with "?x=1" is still found,
  // because the log holds the query apart from the path.
  const seen = await (await fetch(`${standin().url}/__control/requests?path=/api/delivery/list`)).json();
  expect(seen).toHaveLength(3);
  expect(seen[0].query).toEqual({ x: '1' });
});

test('a plain-text switch and CORS for the app origin', async () => {
  await post('/__control/rules', { path: '/api/tarvello/login', status: 500, text: 'Oops' });
  const r = await fetch(`${standin().url}/api/tarvello/login`, {
    method: 'POST',
    headers: { origin: 'http://127.0.0.1:5173' },
  });
  expect(r.status).toBe(500);
  expect(await r.text()).toBe('Oops');
  expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  // A foreign origin must get no allow-origin header at all.
  const evil = await fetch(`${standin().url}/nowhere`, { headers: { origin: 'https://evil.example' } });
  expect(evil.headers.get('access-control-allow-origin')).toBeNull();
});

test('reset goes back to the seed', async () => {
  // This empties the live data, not the seed, so the check below passes only if reset rebuilds the
  // staff list.
  standin().state.db.staff.staff = [];
  await post('/__control/reset', {});
  expect(standin().state.db.staff.staff.length).toBeGreaterThan(3);
});
