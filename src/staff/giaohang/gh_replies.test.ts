import { expect, test } from 'vitest';
import { textResponse } from '../../platform/http';
import { acceptedBody } from './gh_api';

test.each([
  ['an empty body', '', 'application/json', true],
  ['a JSON object', '{"ok":true}', 'application/json', true],
  ['a plain text', 'OK', 'text/plain', true],
  ['an HTML page', '<html><body>Đăng nhập Wi-Fi</body></html>', 'text/plain', false],
  ['a page typed as HTML', 'Đăng nhập Wi-Fi', 'text/html; charset=utf-8', false],
  ['a cut-off JSON', '{"ok":tr', 'application/json', false],
])('a 2xx body that is %s is accepted: %s', (_n, text, type, ok) => {
  expect(acceptedBody(textResponse(200, text, type))).toBe(ok);
});
