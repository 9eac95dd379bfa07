import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launch, openApp } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('the app starts on the staff login, with no console error and nothing fetched from outside', async () => {
  const w = await openApp(browser);
  await w.page.getByText('Đăng nhập nhân viên').first().waitFor({ timeout: 15000 });
  await w.page.waitForLoadState('networkidle');
  expect(w.consoleErrors).toEqual([]);
  expect(w.outsideRequests).toEqual([]);
  // The bundled Inter font is what the page uses.
  const family = await w.page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('Inter');
  await w.page.context().close();
});
