import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  browserForFile,
  card,
  control,
  openTile,
  phone,
  slipJpeg,
  staffSignIn,
  standinUrl,
  top,
} from './helpers';

// The delivery queue against a bad network: actions made offline, then refused, dropped, timed-out
// and unreadable uploads and a reload while one is in flight. The server takes each action once.
const browser = browserForFile();
const SCAN = '/api/delivery/scan';

const tab = (page: Page, label: string) => top(page).locator('.ghm-nav').getByRole('button', { name: label });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

interface Accepted {
  ma: string;
  ev: number;
}
async function accepted(): Promise<string[]> {
  const list = (await (await fetch(`${standinUrl()}/__control/delivery/accepted`)).json()) as Accepted[];
  return list.map((s) => `${s.ev} ${s.ma}`).sort();
}
const posts = async () => (await control.requests(SCAN, 'POST')).length;

async function sync(page: Page) {
  await tab(page, 'Phiên').click();
  await top(page).getByRole('button', { name: 'Đồng bộ' }).click();
}

async function offline(page: Page, on: boolean) {
  await page.context().setOffline(on);
  await expect.poll(() => page.locator(`[data-online="${!on}"]`).count()).toBe(1);
}

test('hand-overs and completions made offline reach the server once each, through 500s, a drop, a time-out, a non-JSON 200 and a reload', async () => {
  await control.reset();

  // ---- dispatcher: two hand-overs offline, then a 500 and a non-JSON 200 ------------------
  const d = await phone(browser(), { gps: true });
  const p = d.page;
  await staffSignIn(p, 'NV006');
  await openTile(p, 'Giao hàng – Điều phối');
  await card(p, 'PX26-000101').waitFor();
  await offline(p, true);
  for (const ma of ['PX26-000101', 'PX26-000102'])
    await top(p)
      .getByRole('button', { name: `Chọn ${ma}`, exact: true })
      .click();
  await top(p).getByRole('button', { name: 'Giao tài xế' }).click();
  const bulk = top(p);
  await bulk.getByText('2 phiếu đã chọn').waitFor();
  await bulk.getByLabel('Số điện thoại tài xế').fill('0912345678');
  await expect.poll(() => bulk.getByLabel('Họ tên tài xế').inputValue()).toBe('Vũ Văn Hùng');
  await bulk.getByRole('button', { name: 'Xác nhận giao 2 phiếu' }).click();
  await tab(p, 'Đơn hàng').waitFor();
  await tab(p, 'Phiên').click();
  await top(p).getByText('2 phiếu chờ gửi').waitFor();
  await control.rule({ method: 'POST', path: SCAN, status: 500, body: { error: 'Máy chủ bận' } });
  await control.rule({
    method: 'POST',
    path: SCAN,
    status: 200,
    text: '<html>Đăng nhập Wi-Fi</html>',
    contentType: 'text/html',
  });
  await offline(p, false);
  await expect.poll(posts).toBe(2);
  await expect.poll(accepted).toEqual([]);
  await sync(p);
  await top(p).getByText('Đã gửi hết').waitFor({ timeout: 20000 });
  expect(await accepted()).toEqual(['1 PX26-000101', '1 PX26-000102']);
  await d.ctx.close();

  // ---- driver: two completions offline, then a drop, a time-out and a reload mid-flush ------
  const w = await phone(browser(), { gps: true, clock: true });
  const q = w.page;
  await staffSignIn(q, 'NV007');
  await openTile(q, 'Giao hàng – Tài xế');
  const photo = await slipJpeg(q, 320, 240);
  for (const ma of ['PX26-000105', 'PX26-000106']) {
    await tab(q, 'Đơn hàng').click();
    await card(q, ma).waitFor();
    await card(q, ma).click();
    const slip = top(q);
    await slip.getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }).waitFor({ timeout: 15000 });
    await offline(q, true);
    const chooser = q.waitForEvent('filechooser');
    await slip.getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }).click();
    await (await chooser).setFiles({ name: 'phieu.jpg', mimeType: 'image/jpeg', buffer: photo });
    await slip.getByRole('button', { name: 'Xem ảnh 1' }).waitFor({ timeout: 30000 });
    await slip.getByRole('button', { name: 'Lưu hoàn thành' }).click();
    await toast(q, 'Đã lưu, chờ mạng để gửi');
    await tab(q, 'Đơn hàng').waitFor();
    // Back online for the next slip's page: the queue's upload on reconnecting is refused.
    if (ma === 'PX26-000105') {
      const sent = await posts();
      await control.rule({ method: 'POST', path: SCAN, status: 500, body: { error: 'Máy chủ bận' } });
      await offline(q, false);
      await expect.poll(posts).toBe(sent + 1);
    }
  }
  await offline(q, true);
  await tab(q, 'Phiên').click();
  await top(q).getByText('2 phiếu chờ gửi').waitFor();

  // A dropped connection, then an upload the server never answers (jumped over on the clock),
  // then one held while the app is reloaded.
  const before = await posts();
  await control.rule({ method: 'POST', path: SCAN, drop: true });
  await control.rule({ method: 'POST', path: SCAN, delayMs: 15000, drop: true });
  await control.rule({ method: 'POST', path: SCAN, delayMs: 5000, drop: true });
  await offline(q, false);
  await expect.poll(posts).toBe(before + 2);
  await q.clock.fastForward(91_000);
  await sync(q);
  await expect.poll(posts).toBe(before + 3);
  await q.reload();
  await q.locator('[data-tile]').filter({ hasText: 'Giao hàng – Tài xế' }).click();
  await tab(q, 'Phiên').click();
  await top(q).getByText('Đã gửi hết').waitFor({ timeout: 30000 });
  expect(await accepted()).toEqual(['1 PX26-000101', '1 PX26-000102', '2 PX26-000105', '2 PX26-000106']);
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});
