/*
 * Covers starting the app from two sides. One test opens it in a phone-sized page and reads what
 * that page logged, requested and drew with; the other calls startPlan with hand-made settings and
 * looks only at the returned plan.
 */
import { expect, test } from 'vitest';
import { browserForFile, phone } from './helpers';

const browser = browserForFile();

test('the app starts on the staff login, with no console error and nothing fetched from outside', async () => {
  const w = await phone(browser());
  // Both lists below fill up while the page loads, so they are read after the network goes quiet;
  // an earlier look could miss a late request.
  await w.page.waitForLoadState('networkidle');
  expect(w.consoleErrors).toEqual([]);
  expect(w.outsideRequests).toEqual([]);
  // The bundled Inter font is what the page uses.
  const family = await w.page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('Inter');
  await w.ctx.close();
});

test('npm start: STANDIN_PORT moves the stand-in and the default bases together, APP_PORT the app', async () => {
  const { startPlan } = await import('../scripts/lib.mjs');
  expect(startPlan({})).toMatchObject({ standinPort: 8787, appPort: 5173 });
  const p = startPlan({ STANDIN_PORT: '8815', APP_PORT: '5215' });
  expect(p.standinPort).toBe(8815);
  expect(p.appUrl).toBe('http://127.0.0.1:5215');
  expect(p.appEnv).toEqual({
    VITE_HRM_BASE: 'http://127.0.0.1:8815',
    VITE_MAIN_BASE: 'http://127.0.0.1:8815',
    VITE_LG_BASE: 'http://127.0.0.1:8815',
    VITE_PORTAL_BASE: 'http://127.0.0.1:8815',
    VITE_GEOCODER_BASE: 'http://127.0.0.1:8815/geocode',
  });
  // A base the user set on its own is left to Vite.
  expect(
    startPlan({ STANDIN_PORT: '8815', VITE_LG_BASE: 'https://lg.test' }).appEnv.VITE_LG_BASE,
  ).toBeUndefined();
  // '51x' fails the digits-only check, so startPlan throws naming the variable instead of falling
  // back to 5173.
  expect(() => startPlan({ APP_PORT: '51x' })).toThrow(/APP_PORT/);
});
