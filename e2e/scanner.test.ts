import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { appUrl, control, launch, openApp } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await control.reset();
});

test('production scanner: the AX check refuses one code, the accepted one is completed and the list cleared', async () => {
  const w = await openApp(browser);
  const { page } = w;
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('.wasm')) wasm.push(r.url());
  });
  await page.getByText('Đăng nhập nhân viên').first().waitFor({ timeout: 15000 });
  await page.getByLabel('Mã nhân viên').fill('NV009');
  await page.getByLabel('Mật khẩu', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  const site = page.getByRole('dialog');
  await site.getByText('Chọn khu vực (Site)').waitFor();
  await site.getByText('HCM', { exact: true }).click();
  await site.waitFor({ state: 'detached' });
  // "App Scan QR" is this user's only tile, so the home screen opens it by itself.
  await page.getByText('SCANNER TARVELLO').waitFor();

  // Both scan roles: both tabs, starting on completion.
  expect(await page.getByRole('tab').allTextContents()).toEqual(['Hoàn thành', 'Giao hàng']);
  await page.getByPlaceholder('Chọn nhân viên chia hàng...').click();
  await page.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();

  const code = page.getByLabel('Mã đơn');
  await code.fill('DH-1001');
  await code.press('Enter');
  await page.getByText('📦 Thêm đơn: DH-1001').waitFor();
  await code.fill('DH-2001');
  await code.press('Enter');
  await page.getByText('❌ Đơn hàng không được phép xác nhận từ AX!').waitFor();
  await page.getByText('📦 Đã quét (1)').waitFor();

  await page.getByRole('button', { name: 'XÁC NHẬN (1)' }).click();
  await page.getByText('Đã lưu 1 đơn hoàn thành').waitFor();
  await page.getByText('Chưa có mã').waitFor();
  await page.getByRole('button', { name: 'XÁC NHẬN (0)' }).waitFor();

  const sent = await control.requests('/api/tarvello/savelogmulti', 'POST');
  expect(sent).toHaveLength(1);
  expect(sent[0].json).toMatchObject({ MaNv: 'NV009', Mode: 0, ListScan: ['DH-1001'] });
  const checks = await control.requests('/api/tarvello/check-saleorderstatus', 'GET');
  expect(checks.map((r) => r.query.key)).toEqual(['DH-1001', 'DH-2001']);

  // The camera page decodes with the decoder bundled into the app, fetched from the app itself.
  await page.getByRole('button', { name: 'Quét bằng camera' }).click();
  await page.getByText('Quét Mã').waitFor();
  await expect.poll(() => wasm.length, { timeout: 10000 }).toBeGreaterThan(0);
  expect(wasm.every((u) => u.startsWith(appUrl()))).toBe(true);
  await page.getByRole('button', { name: 'Quay lại' }).last().click();
  await page.getByText('SCANNER TARVELLO').waitFor();

  expect(w.consoleErrors).toEqual([]);
  expect(w.outsideRequests).toEqual([]);
  await page.context().close();
});
