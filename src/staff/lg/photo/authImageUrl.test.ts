/*
 * Checks which photo paths become addresses below the logistics API and which are refused with
 * null.
 */
import { expect, test } from 'vitest';
import { lgImageUrl } from './authImageUrl';

const BASE = 'https://lg.example.vn';

// '%2e%2e' is refused like '..' because URL parsing treats both as a parent segment; a space is
// only encoded to %20 and passes.
test.each([
  ['/pick-errors/photos/12.jpg', 'https://lg.example.vn/api/v1/pick-errors/photos/12.jpg'],
  ['/pick-errors/photos/a b.jpg', 'https://lg.example.vn/api/v1/pick-errors/photos/a%20b.jpg'],
  ['/pick-errors/photos/12.jpg?w=200', 'https://lg.example.vn/api/v1/pick-errors/photos/12.jpg?w=200'],
  ['//evil.example/x.jpg', null],
  ['https://evil.example/x.jpg', null],
  ['pick-errors/photos/1.jpg', null],
  ['/../../auth/me', null],
  ['/pick-errors/%2e%2e/%2E%2E/x', null],
  ['/pick-errors//x.jpg', null],
  ['/pick-errors\\..\\x', null],
  ['/x\n.jpg', null],
  ['', null],
])('lgImageUrl(%j)', (path, out) => {
  expect(lgImageUrl(BASE, path)).toBe(out);
});

// The base's trailing slash is dropped before /api/v1 is added, so no double slash appears.
test('a base with its own path prefix keeps the photo under that prefix', () => {
  expect(lgImageUrl('https://h.vn/lg/', '/pick-errors/photos/1.jpg')).toBe(
    'https://h.vn/lg/api/v1/pick-errors/photos/1.jpg',
  );
});
