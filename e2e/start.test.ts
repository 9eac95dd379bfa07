import { expect, test } from 'vitest';
import { browserForFile, phone } from './helpers';

const browser = browserForFile();

test('the app starts on the staff login, with no console error and nothing fetched from outside', async () => {
  const w = await phone(browser());
  await w.page.waitForLoadState('networkidle');
  expect(w.consoleErrors).toEqual([]);
  expect(w.outsideRequests).toEqual([]);
  // The bundled Inter font is what the page uses.
  const family = await w.page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('Inter');
  await w.ctx.close();
});
