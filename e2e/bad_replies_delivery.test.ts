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
  takePhoto,
  top,
  type Watched,
} from './helpers';

const browser = browserForFile();

/** Bad answers of the stand-in, each for the next call of its route. */
const BAD: Record<string, Record<string, unknown>> = {
  'HTML with 200': {
    status: 200,
    text: '<html><body>Cổng đăng nhập Wi-Fi</body></html>',
    contentType: 'text/html',
  },
  '500 with a message': { status: 500, body: { error: 'Lỗi máy chủ nội bộ' } },
  '500 without a body': { status: 500, text: '' },
  // Chromium sends a request again when a reused connection drops: the rule covers its retries.
  'a dropped connection': { drop: true, times: 5 },
  'JSON null with 200': { text: 'null', contentType: 'application/json' },
};

/** Every rule not used up yet is dropped, so a retry gets the normal answer. */
const clearRules = () => fetch(`${standinUrl()}/__control/rules`, { method: 'DELETE' });
const BAD_JSON = ['[]', '7', '"ok"'];

/** The events the mirror has taken in. */
const mirrored = async () =>
  ((await (await fetch(`${standinUrl()}/__control/db/mirror`)).json()) as { events: unknown[] }).events;

const toast = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).waitFor({ timeout: 20000 });

async function dispatcher(): Promise<Watched> {
  const w = await phone(browser());
  await staffSignIn(w.page, 'NV006');
  return w;
}

async function openDelivery(w: Watched) {
  await openTile(w.page, 'Giao hàng – Điều phối');
  await top(w.page).getByText('Giao hàng · Điều phối').waitFor();
}

test('the slip list and a slip page show their error view with a retry for every bad reply', async () => {
  await control.reset();
  const w = await dispatcher();
  const p = w.page;
  for (const [name, bad] of Object.entries(BAD)) {
    await control.rule({ method: 'GET', path: '/api/delivery/list', ...bad });
    await openDelivery(w);
    await top(p).getByText('Không tải được danh sách.').waitFor({ timeout: 15000 });
    await clearRules();
    await top(p).getByRole('button', { name: 'Thử lại' }).click();
    await card(p, 'PX26-000101').waitFor({ timeout: 15000 });

    await control.rule({ method: 'GET', path: '/api/delivery/order', ...bad });
    await card(p, 'PX26-000101').click();
    await top(p).getByText('Không tải được phiếu. Kiểm tra kết nối mạng.').waitFor({ timeout: 15000 });
    await clearRules();
    await top(p)
      .getByRole('button', { name: /Thử lại/ })
      .click();
    await top(p).getByText('Xác nhận đã bàn giao cho tài xế').waitFor({ timeout: 15000 });
    await top(p).getByRole('button', { name: 'Quay lại' }).click();
    await top(p).getByRole('button', { name: 'Về trang Công việc' }).click();
    await p.locator('[data-tile]').first().waitFor();
    expect(w.pageErrors, name).toEqual([]);
  }
  // A slip read as valid JSON of the wrong kind is no answer either.
  await openDelivery(w);
  for (const text of BAD_JSON) {
    await control.rule({ method: 'GET', path: '/api/delivery/order', text, contentType: 'application/json' });
    await card(p, 'PX26-000101').click();
    await top(p).getByText('Không tải được phiếu. Kiểm tra kết nối mạng.').waitFor({ timeout: 15000 });
    await top(p).getByRole('button', { name: 'Quay lại' }).click();
    expect(w.pageErrors, text).toEqual([]);
  }
  await w.ctx.close();
}, 180_000);

test('a hand-over whose upload gets a bad reply stays unsent and goes at the next sync', async () => {
  await control.reset();
  const w = await dispatcher();
  const p = w.page;
  await openDelivery(w);
  await card(p, 'PX26-000101').waitFor();
  for (const bad of Object.values(BAD).slice(0, 3)) {
    await control.rule({ method: 'POST', path: '/api/delivery/scan', ...bad });
  }
  for (const ma of ['PX26-000101', 'PX26-000102', 'PX26-000103']) {
    await top(p)
      .getByRole('button', { name: `Chọn ${ma}`, exact: true })
      .click();
  }
  await top(p).getByRole('button', { name: 'Giao tài xế' }).click();
  await top(p).getByLabel('Số điện thoại tài xế').fill('0912345678');
  await expect.poll(() => top(p).getByLabel('Họ tên tài xế').inputValue()).toBe('Vũ Văn Hùng');
  await top(p).getByRole('button', { name: 'Xác nhận giao 3 phiếu' }).click();
  await top(p).getByRole('button', { name: 'Phiên' }).click();
  const records = top(p).getByTestId('gh-record');
  await expect.poll(() => records.filter({ hasText: '! lỗi' }).count(), { timeout: 20000 }).toBe(3);
  await top(p).getByText('3 phiếu chờ gửi').waitFor();

  // A mirror call without a reply is tried again at the next sync, under the same RefId.
  await control.rule({ method: 'POST', path: '/api/logistics/dispatch', ...BAD['a dropped connection'] });
  await top(p).getByRole('button', { name: 'Đồng bộ' }).click();
  await top(p).getByText('Đã gửi hết').waitFor({ timeout: 20000 });
  await expect.poll(() => records.filter({ hasText: '✓ đã gửi' }).count()).toBe(3);
  expect((await mirrored()).length).toBeLessThan(3);
  await clearRules();
  await top(p).getByRole('button', { name: 'Đồng bộ' }).click();
  await expect.poll(mirrored, { timeout: 10000 }).toHaveLength(3);
  const refs = (await control.requests('/api/logistics/dispatch', 'POST')).map(
    (r) => (r.json as { RefId: string }).RefId,
  );
  expect(new Set(refs).size).toBe(3);
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
}, 120_000);

test('the driver: a photo check without an answer still keeps the photo; a report with a bad reply keeps its photos', async () => {
  await control.reset();
  const w = await phone(browser(), { gps: true });
  const p = w.page;
  await staffSignIn(p, 'NV007');
  await openTile(p, 'Giao hàng – Tài xế');
  await top(p)
    .getByRole('tab', { name: /^Tất cả/ })
    .click();
  await card(p, 'PX26-000105').click();
  await top(p).getByText('Tiến trình').waitFor({ timeout: 15000 });
  const photo = await slipJpeg(p, 320, 240);

  await control.rule({ method: 'POST', path: '/api/zalo/check-image-quality', ...BAD['HTML with 200'] });
  await takePhoto(p, 'Chụp ảnh phiếu giao hàng', photo);
  await toast(p, 'Không kiểm tra được ảnh (mạng) — vẫn lưu ảnh');
  await top(p).getByRole('button', { name: 'Xem ảnh 1' }).waitFor({ timeout: 30000 });

  await top(p).getByRole('button', { name: 'Không giao được' }).click();
  await top(p).getByText('Báo không giao được').waitFor();
  await top(p).getByRole('radio', { name: 'Khác', exact: true }).click();
  await top(p).getByLabel('Lý do cụ thể').fill('Cổng khóa');
  await takePhoto(p, 'Chụp ảnh bằng chứng', photo);
  await top(p).getByRole('button', { name: 'Xem ảnh 1' }).waitFor({ timeout: 30000 });
  const send = top(p).getByRole('button', { name: 'Gửi báo cáo' });
  for (const [path, bad, text] of [
    ['/api/zalo/upload-failed-image', BAD['HTML with 200'], 'Server trả dữ liệu không hợp lệ'],
    ['/api/zalo/upload-failed-image', BAD['500 with a message'], 'Upload ảnh thất bại (lỗi 500)'],
    ['/api/zalo/report-failed-delivery', BAD['HTML with 200'], 'Server trả dữ liệu không hợp lệ'],
    ['/api/zalo/report-failed-delivery', BAD['500 without a body'], 'Gửi báo cáo thất bại (lỗi 500)'],
  ] as const) {
    await control.rule({ method: 'POST', path, ...bad });
    await send.click();
    await toast(p, `${text} — ảnh vẫn giữ, thử gửi lại`);
    await top(p).getByRole('button', { name: 'Xem ảnh 1' }).waitFor();
  }
  await send.click();
  await toast(p, 'Đã ghi nhận không giao được · PX26-000105');
  expect(await control.requests('/api/zalo/report-failed-delivery', 'POST')).toHaveLength(3);
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
}, 120_000);
