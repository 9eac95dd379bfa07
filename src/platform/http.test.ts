/*
 * Tests the URL helpers on their own, then sends real requests with the fetch transport to a local
 * server. Rules added to that server delay or drop a reply for a given path, which lets the tests
 * tell time-outs from connection failures.
 */
import { describe, expect, test } from 'vitest';
import { runStandin } from '../test/standin';
import {
  FetchTransport,
  HttpTransportError,
  joinUrl,
  reasonPhrase,
  redactUrl,
  seg,
  UnsafePathError,
} from './http';

const standin = runStandin();

describe('addresses', () => {
  test.each([
    ['A/B', 'A%2FB'],
    ['đơn 1', '%C4%91%C6%A1n%201'],
    ['?x=1#', '%3Fx%3D1%23'],
    [42, '42'],
  ])('segment %s is encoded', (v, out) => {
    expect(seg(v)).toBe(out);
  });
  // Blank text would leave an empty segment, and dot segments would be resolved away into a
  // different path.
  test.each(['', '.', '..', '  '])('segment %j is refused', (v) => {
    expect(() => seg(v)).toThrow(UnsafePathError);
  });
  test('query values are encoded and the key is masked when printed', () => {
    // The base's trailing slash is dropped so the join has just one, and the undefined value
    // leaves no parameter behind.
    const url = joinUrl('https://h/', '/api/x', { APIKEY: 'secret', key: 'a&b=c', none: undefined });
    expect(url).toBe('https://h/api/x?APIKEY=secret&key=a%26b%3Dc');
    expect(redactUrl(url)).toBe('https://h/api/x?APIKEY=***&key=a%26b%3Dc');
  });
  test('reason phrases fill in for the transport', () => {
    expect(reasonPhrase(404)).toBe('Not Found');
  });
});

describe('fetch transport against a real server', () => {
  const t = new FetchTransport();

  test('JSON and multipart bodies arrive as sent', async () => {
    await t.send({
      method: 'POST',
      url: `${standin().url}/api/x/json`,
      body: { kind: 'json', value: { a: 'đ' } },
    });
    await t.send({
      method: 'POST',
      url: `${standin().url}/api/x/multi`,
      body: {
        kind: 'multipart',
        fields: { payload: '{"k":1}' },
        files: [
          { field: 'photos', filename: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) },
        ],
      },
    });
    // The server keeps a running list of requests, so the last two are the ones sent here.
    const [j, m] = standin().state.requests.slice(-2);
    expect(j.json).toEqual({ a: 'đ' });
    expect(m.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(m.bodyText).toContain('name="payload"');
    expect(m.bodyText).toContain('filename="a.jpg"');
  });

  test('a reply gives status, raw bytes and the standard reason phrase', async () => {
    const r = await t.send({ method: 'GET', url: `${standin().url}/nowhere` });
    expect(r.status).toBe(404);
    expect(r.statusText).toBe('Not Found');
    expect(r.bytes.length).toBeGreaterThan(0);
  });

  test('no headers in time is a time-out, not a connection failure', async () => {
    // The reply is held for 400 ms against a limit of 100 ms, so the timer wins.
    standin().state.addRule({ path: '/slow', delayMs: 400, status: 200, body: {} });
    const e = await t
      .send({ method: 'GET', url: `${standin().url}/slow`, connectTimeoutMs: 100 })
      .catch((x) => x);
    expect(e).toBeInstanceOf(HttpTransportError);
    expect(e.kind).toBe('timeout');
  });

  test('an upload waits for the send time-out instead of the connect one', async () => {
    // The 200 ms delay is longer than the 50 ms connect limit but within the 2000 ms send limit,
    // so success shows which one applied.
    standin().state.addRule({ path: '/up', delayMs: 200, status: 200, body: { ok: true } });
    const r = await t.send({
      method: 'POST',
      url: `${standin().url}/up`,
      body: { kind: 'json', value: {} },
      connectTimeoutMs: 50,
      sendTimeoutMs: 2000,
    });
    expect(r.status).toBe(200);
  });

  test('a dropped connection and a closed port are connection failures', async () => {
    standin().state.addRule({ path: '/drop', drop: true });
    // The catch turns the rejection into a value, so its `kind` can be inspected.
    const dropped = await t.send({ method: 'GET', url: `${standin().url}/drop` }).catch((x) => x);
    expect(dropped.kind).toBe('connection');
    // Nothing is expected to listen on port 1, so the connection is refused.
    const closed = await t.send({ method: 'GET', url: 'http://127.0.0.1:1/x' }).catch((x) => x);
    expect(closed.kind).toBe('connection');
    // The transport replaces the platform's error text, which may name the address, with its own.
    expect(closed.message).not.toContain('127.0.0.1');
  });
});
