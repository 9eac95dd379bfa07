import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startPlan } from '../scripts/lib.mjs';
import { browserForFile, card, control, openTile, phone, staffSignIn, standinUrl, top } from './helpers';

// The development server renders under StrictMode (mount, cleanup, mount): the production build the
// other browser tests run never shows a screen that breaks on it. Its own port, next to the stand-in's.
const standinPort = Number(new URL(standinUrl()).port);
const devPort = Number(process.env.E2E_DEV_PORT ?? standinPort - 3600);
const devUrl = `http://127.0.0.1:${devPort}`;

const browser = browserForFile();
let vite: ChildProcess | undefined;

beforeAll(async () => {
  const plan = startPlan({ STANDIN_PORT: String(standinPort), APP_PORT: String(devPort) });
  vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(plan.appPort), '--strictPort'], {
    env: { ...process.env, ...plan.appEnv },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(devUrl)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`the dev server did not answer at ${devUrl}`);
}, 90_000);

afterAll(() => {
  if (vite?.pid) process.kill(-vite.pid, 'SIGTERM');
});

test('dev server: staff login, delivery search, the scan tab driver form, the scanner and the logistics home', async () => {
  await control.reset();
  const w = await phone(browser(), { url: devUrl, gps: true });
  const p = w.page;
  await staffSignIn(p, 'NV001');

  // Slip search: typing filters the list of the controller on screen.
  await openTile(p, 'Giao hàng – Điều phối');
  await card(p, 'PX26-000102').waitFor({ timeout: 30000 });
  await top(p).getByLabel('Tìm phiếu').fill('le loi');
  await expect
    .poll(() =>
      top(p)
        .locator('[data-testid="gh-order-card"]')
        .evaluateAll((e) => e.map((x) => x.getAttribute('data-ma'))),
    )
    .toEqual(['PX26-000101', 'PX26-000098']);

  // The scan tab's driver card leaves its spinner once the drivers are in.
  await top(p).getByRole('button', { name: 'Quét giao' }).click();
  await top(p).getByText('Tài xế nhận chuyến').waitFor();
  await top(p).getByLabel('Số điện thoại tài xế').waitFor({ timeout: 15000 });
  await top(p).getByLabel('Số điện thoại tài xế').fill('0912345678');
  await expect.poll(() => top(p).getByLabel('Họ tên tài xế').inputValue()).toBe('Vũ Văn Hùng');
  await top(p).getByRole('button', { name: 'Về trang Công việc' }).click();

  await openTile(p, 'App Scan QR');
  await p.getByText('SCANNER TARVELLO').waitFor({ timeout: 30000 });
  await p.getByRole('button', { name: 'Quay lại' }).last().click();

  await openTile(p, 'Logistics kho');
  await p.getByText('NV001 · Trưởng kho').waitFor({ timeout: 30000 });

  expect(w.pageErrors).toEqual([]);
  expect(w.outsideRequests).toEqual([]);
  await w.ctx.close();
});
