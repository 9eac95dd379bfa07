import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { browserForFile, checkerTripId, control, openLgStep, phone, testPush, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

const TOKEN = 'e2e-push-7f3a';
const MARKER = '__tarvelloTestPush';

const routes = (page: Page) => page.locator('[data-route]').count();

/** Every request path the page sends from now on. */
function requestLog(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}

/** Every console line (any level) the page prints. */
function consoleLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The built script files of a folder, as one text. */
function scripts(dir: string): string {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
}

describe('push routing', () => {
  test('a checker taps dispatch messages: the trip opens, a bad or empty trip id does not reach the server, other messages do nothing', async () => {
    const tripId = await checkerTripId();
    const w = await phone(browser(), { push: { token: TOKEN } });
    const { page } = w;
    const printed = consoleLog(page);
    await openLgStep(page, 'NV018', 'Xuất hàng');
    await top(page).getByLabel('Quét Trip ID / phiếu giao').waitFor();
    // The login registered this device's token.
    await expect
      .poll(async () => (await control.requests('/api/v1/devices', 'POST')).map((r) => r.json))
      .toEqual([{ token: TOKEN, platform: 'android', app: 'tarvello' }]);

    const atHome = await routes(page);
    await testPush.open(page, { type: 'LG', step: 'dispatch', tripId, title: 'Chuyến mới' });
    await top(page).getByText('Đơn trong chuyến (6)').waitFor();
    await top(page).getByText(tripId).first().waitFor();
    expect(await routes(page)).toBe(atHome + 1);

    // Ids that would climb the path: the page's error view, no request for a trip.
    for (const bad of ['..', '.']) {
      const sent = requestLog(page);
      const before = await routes(page);
      await testPush.open(page, { type: 'LG', step: 'dispatch', tripId: bad });
      await expect.poll(() => routes(page)).toBe(before + 1);
      await top(page).getByText('Mã không hợp lệ.').waitFor();
      // The trip page already open below is refreshed; nothing else is asked for.
      const shownTrip = `/api/v1/dispatch/trips/${tripId}`;
      expect(
        sent.filter(
          (p) => p.startsWith('/api/v1/dispatch') && p !== '/api/v1/dispatch/trips' && p !== shownTrip,
        ),
      ).toEqual([]);
    }

    // No trip id: the day's list.
    await testPush.open(page, { type: 'LG', step: 'dispatch', tripId: '' });
    await top(page).getByLabel('Quét Trip ID / phiếu giao').waitFor();

    // Another type, or none: nothing opens.
    const before = await routes(page);
    await testPush.open(page, { type: 'PROMO', step: 'dispatch', tripId });
    await testPush.open(page, { step: 'dispatch', tripId });
    await page.waitForTimeout(400);
    expect(await routes(page)).toBe(before);

    expect(printed.filter((l) => l.includes(TOKEN))).toEqual([]);
    expect(w.pageErrors).toEqual([]);
  });

  test('a picker: a sales order opens from a tap and from a launch (once), a received message reloads the tasks in place, and after a logout a tap opens the login', async () => {
    const w = await phone(browser(), { push: { token: TOKEN } });
    const { page } = w;
    await openLgStep(page, 'NV017', 'Soạn hàng (Staff)');
    await top(page).getByText('Việc soạn của tôi').waitFor();
    await top(page)
      .getByRole('button', { name: /^Gom SKU/ })
      .waitFor();

    // Received in the foreground: the task list is read again, nothing opens.
    const tasks = async () => (await control.requests('/api/v1/picking/tasks', 'GET')).length;
    const read = await tasks();
    const before = await routes(page);
    await testPush.receive(page, { type: 'LG', step: 'picking' });
    await expect.poll(tasks).toBe(read + 1);
    await page.waitForTimeout(300);
    expect(await routes(page)).toBe(before);

    // Tapped: the order's own page.
    await testPush.open(page, { type: 'LG', step: 'picking', salesId: 'SO-24302' });
    await top(page).getByText('Dòng hàng (2)').waitFor();
    expect(await routes(page)).toBe(before + 1);

    // A sales id that would climb the path: the order page's error view, no order request.
    const sent = requestLog(page);
    await testPush.open(page, { type: 'LG', step: 'picking', salesId: '..' });
    await expect.poll(() => routes(page)).toBe(before + 2);
    await top(page).getByText('Mã không hợp lệ.').waitFor();
    expect(sent.filter((p) => p.startsWith('/api/v1/picking') && p !== '/api/v1/picking/tasks')).toEqual([]);

    // Started by a tap: after the reload the order opens, once; the next reload opens nothing.
    // The home screen's code comes only once the order page's is asked for, and that only once
    // the home is up, as on a slow phone: the home's single tile decides while the page is on its way.
    let pagesAsked!: () => void;
    const asked = new Promise<void>((r) => {
      pagesAsked = r;
    });
    await page.route(/\/StaffHomeScreen-[^/]*\.js$/, async (r) => {
      await asked;
      await r.continue();
    });
    await page.route(/\/lgPushedPage-[^/]*\.js$/, async (r) => {
      pagesAsked();
      await page.locator('[data-tile="logistics"]').waitFor({ state: 'attached' });
      await r.continue();
    });
    await testPush.launchOnReload(page, { type: 'LG', step: 'picking', salesId: 'SO-24302' });
    await page.reload();
    await top(page).getByText('Dòng hàng (2)').waitFor();
    await page.waitForTimeout(500);
    expect(await routes(page)).toBe(1);
    await page.unrouteAll();
    await page.reload();
    // The single tile opens by itself again: the logistics home, and no order over it.
    await top(page).getByRole('button', { name: 'Đăng xuất Logistics' }).waitFor();
    await page.waitForTimeout(500);
    expect(await routes(page)).toBe(1);
    expect(await page.getByText('Dòng hàng (2)').count()).toBe(0);

    // Signed out of logistics: a tap opens the gate's login with the staff code.
    await top(page).getByRole('button', { name: 'Đăng xuất Logistics' }).click();
    await top(page).getByRole('button', { name: 'Đăng nhập' }).waitFor();
    await testPush.open(page, { type: 'LG', step: 'picking', salesId: 'SO-24302', maNV: 'NV099' });
    await expect.poll(() => routes(page)).toBe(2);
    await expect.poll(() => top(page).getByLabel('Mã nhân viên').inputValue()).toBe('NV017');
    // Signing in there goes on to the logistics home.
    await top(page).getByLabel('Mật khẩu', { exact: true }).fill('123456');
    await top(page).getByRole('button', { name: 'Đăng nhập' }).click();
    await top(page).getByRole('button', { name: 'Đăng xuất Logistics' }).waitFor();
    expect(w.pageErrors).toEqual([]);
  });

  test('the production build holds no test push source; the browser-test build does', () => {
    const testBuild = process.env.E2E_DIST;
    if (testBuild) expect(scripts(testBuild)).toContain(MARKER);
    const out = mkdtempSync(join(tmpdir(), 'tarvello-prod-'));
    try {
      const env = { ...process.env };
      delete env.VITE_TEST_PUSH;
      const r = spawnSync(`npx vite build --logLevel warn --outDir ${out} --emptyOutDir`, {
        shell: true,
        cwd: process.cwd(),
        env,
        encoding: 'utf8',
      });
      expect(r.status, r.stderr).toBe(0);
      expect(scripts(out)).not.toContain(MARKER);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120000);
});
