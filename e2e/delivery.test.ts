import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import readXlsxFile from 'read-excel-file/node';
import { beforeAll, expect, test } from 'vitest';
import { browserForFile, card, control, openTile, phone, slipJpeg, staffSignIn, top } from './helpers';

const browser = browserForFile();
/** Screenshots kept for a person to look at. */
const OUT = join(process.cwd(), '.test-results', 'delivery');
beforeAll(() => {
  mkdirSync(OUT, { recursive: true });
});

/** A driver or dispatcher phone: GPS allowed, downloads kept. */
const deliveryPhone = () => phone(browser(), { gps: true, acceptDownloads: true });

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
const tab = (page: Page, label: string) => top(page).getByRole('button', { name: label });

interface Scan {
  ma: string;
  ev: number | string;
  tx: string | null;
}
async function serverScans(): Promise<Scan[]> {
  return (await control.requests('/api/delivery/scan', 'POST'))
    .map((r) => r.json as { Ma: string; EventType: number; TaiXeSdt: string | null })
    .map((j) => ({ ma: j.Ma, ev: j.EventType, tx: j.TaiXeSdt }));
}

/** Opens the slip (its page reads it from the server), then `before` runs (going offline). */
async function completeWithPhoto(
  page: Page,
  ma: string,
  photo: Buffer,
  saved: string,
  before: () => Promise<void> = async () => {},
) {
  await card(page, ma).click();
  const slip = top(page);
  await slip.getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }).waitFor({ timeout: 15000 });
  await before();
  const chooser = page.waitForEvent('filechooser');
  await slip.getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }).click();
  await (await chooser).setFiles({ name: 'phieu.jpg', mimeType: 'image/jpeg', buffer: photo });
  await slip.getByRole('button', { name: 'Xem ảnh 1' }).waitFor({ timeout: 30000 });
  await slip.getByRole('button', { name: 'Lưu hoàn thành' }).click();
  await toast(page, saved);
  await tab(page, 'Đơn hàng').waitFor();
}

test('dispatcher hands slips over in bulk and by scanning, cancels one and exports; the driver completes two, one offline', async () => {
  await control.reset();

  // ---- dispatcher ----------------------------------------------------------------
  const d = await deliveryPhone();
  const p = d.page;
  await staffSignIn(p, 'NV006');
  await openTile(p, 'Giao hàng – Điều phối');
  await top(p).getByText('Giao hàng · Điều phối').waitFor();
  await card(p, 'PX26-000101').waitFor();

  for (const ma of ['PX26-000101', 'PX26-000102', 'PX26-000103']) {
    await top(p)
      .getByRole('button', { name: `Chọn ${ma}`, exact: true })
      .click();
  }
  await top(p).getByText('Đã chọn 3 phiếu').waitFor();
  await p.screenshot({ path: join(OUT, 'list-picked.png') });
  await top(p).getByRole('button', { name: 'Giao tài xế' }).click();
  const bulk = top(p);
  await bulk.getByText('3 phiếu đã chọn').waitFor();
  await bulk.getByLabel('Số điện thoại tài xế').fill('0912345678');
  await expect.poll(() => bulk.getByLabel('Họ tên tài xế').inputValue()).toBe('Vũ Văn Hùng');
  await bulk.getByRole('button', { name: 'Xác nhận giao 3 phiếu' }).click();
  await toast(p, 'Đã giao 3 phiếu cho Vũ Văn Hùng');
  await expect
    .poll(async () => (await serverScans()).map((s) => s.ma), { timeout: 10000 })
    .toEqual(['PX26-000101', 'PX26-000102', 'PX26-000103']);

  // A scan session: one typed code, one by its last six digits (as a hardware scanner types them).
  await tab(p, 'Quét giao').click();
  await top(p).getByText('Tài xế nhận chuyến').waitFor();
  await top(p).getByLabel('Số điện thoại tài xế').fill('0912345678');
  await top(p).getByRole('button', { name: 'Bắt đầu phiên giao' }).click();
  const field = top(p).getByLabel('Mã trên phiếu');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await p.keyboard.type('PX26-000104\n');
  await top(p).getByTestId('gh-session-count').filter({ hasText: '1' }).waitFor();
  await p.keyboard.type('000096\n');
  await top(p).getByTestId('gh-session-count').filter({ hasText: '2' }).waitFor();
  await p.screenshot({ path: join(OUT, 'scan-session.png') });
  await expect
    .poll(async () => (await serverScans()).slice(3), { timeout: 10000 })
    .toEqual([
      { ma: 'PX26-000104', ev: 1, tx: '0912345678' },
      { ma: 'PX26-000096', ev: 1, tx: '0912345678' },
    ]);

  // Cancel one of them.
  await top(p)
    .getByTestId('gh-scan-row')
    .filter({ hasText: 'PX26-000104' })
    .getByRole('button', { name: 'Hủy' })
    .click();
  const ask = p.getByRole('dialog');
  await ask.getByText('Hủy phiếu PX26-000104?').waitFor();
  await ask.getByRole('button', { name: 'Hủy phiếu' }).click();
  await toast(p, 'Đã hủy PX26-000104');
  await top(p).getByTestId('gh-session-count').filter({ hasText: '1' }).waitFor();
  const cancels = await control.requests('/Delivery/Cancel', 'POST');
  expect(cancels.map((r) => (r.json as { Ma: string }).Ma)).toEqual(['PX26-000104']);

  // Export every slip of the week.
  await tab(p, 'Đơn hàng').click();
  await top(p)
    .getByRole('tab', { name: /^Tất cả/ })
    .click();
  await card(p, 'PX26-000090').waitFor();
  const shown = await top(p).getByTestId('gh-order-card').count();
  const download = p.waitForEvent('download');
  await top(p).getByRole('button', { name: 'Excel' }).click();
  const file = await download;
  await toast(p, `Đã xuất ${shown} đơn`);
  expect(file.suggestedFilename()).toMatch(/^ChiTietDonGiao_\d{4}-\d{2}-\d{2}\.xlsx$/);
  const path = await file.path();
  const sheets = await readXlsxFile(readFileSync(path));
  expect(sheets.map((s) => s.sheet)).toEqual(['Chi tiet don']);
  const rows = sheets[0].data;
  expect(rows[0]).toEqual([
    'Mã phiếu',
    'Khách hàng',
    'Địa chỉ',
    'Khu vực',
    'Ngày giao',
    'Đơn bán',
    'Trạng thái',
    'Tài xế',
    'SĐT tài xế',
    'Biển số',
    'Giờ bàn giao',
    'Giờ hoàn thành',
    'Mã hàng',
    'Tên hàng',
    'Số lượng',
    'ĐVT',
    'Thành tiền',
  ]);
  // One row per goods line of the week's slips.
  const seed = JSON.parse(readFileSync(join(process.cwd(), 'standin/seed/delivery.json'), 'utf8')) as {
    slips: { ma: string; day: number; lines: unknown[] }[];
  };
  const week = seed.slips.filter((s) => s.day >= -6);
  expect(week).toHaveLength(shown);
  expect(rows.length - 1).toBe(week.reduce((n, s) => n + s.lines.length, 0));
  const r101 = rows.filter((r) => r[0] === 'PX26-000101');
  expect(r101).toHaveLength(week.find((s) => s.ma === 'PX26-000101')?.lines.length ?? -1);
  expect(r101[0].slice(6, 10)).toEqual(['Đang giao', 'Vũ Văn Hùng', '0912345678', '51C-123.45']);
  expect(typeof r101[0][14]).toBe('number');
  expect(typeof r101[0][16]).toBe('number');
  expect(d.pageErrors).toEqual([]);
  expect(d.outsideRequests).toEqual([]);
  await d.ctx.close();

  // ---- driver ----------------------------------------------------------------------
  const t = await deliveryPhone();
  const q = t.page;
  await staffSignIn(q, 'NV007');
  await openTile(q, 'Giao hàng – Tài xế');
  await top(q).getByText('Giao hàng · Tài xế').waitFor();
  for (const ma of ['PX26-000101', 'PX26-000102', 'PX26-000103', 'PX26-000096']) await card(q, ma).waitFor();
  expect(await card(q, 'PX26-000104').count()).toBe(0);
  const photo = await slipJpeg(q, 320, 240);

  await completeWithPhoto(q, 'PX26-000101', photo, 'Đã lưu');
  await expect
    .poll(async () => (await serverScans()).filter((s) => s.ev === 2).map((s) => s.ma), { timeout: 15000 })
    .toEqual(['PX26-000101']);

  // The signal goes while the slip is open: the photo is kept unchecked and the completion waits.
  await completeWithPhoto(q, 'PX26-000102', photo, 'Đã lưu, chờ mạng để gửi', async () => {
    await t.ctx.setOffline(true);
    await expect.poll(() => q.locator('[data-online="false"]').count()).toBe(1);
  });
  await top(q).getByRole('status', { name: 'Mất mạng' }).waitFor();
  await tab(q, 'Phiên').click();
  await top(q).getByText('1 phiếu chờ gửi').waitFor();
  await q.screenshot({ path: join(OUT, 'session-pending.png') });
  await top(q)
    .getByTestId('gh-record')
    .filter({ hasText: 'PX26-000102' })
    .getByText(/chờ gửi|lỗi/)
    .waitFor();

  await t.ctx.setOffline(false);
  await top(q).getByRole('status', { name: 'Có mạng' }).waitFor();
  await top(q).getByText('Đã gửi hết').waitFor({ timeout: 20000 });
  await top(q).getByTestId('gh-record').filter({ hasText: 'PX26-000102' }).getByText('✓ đã gửi').waitFor();
  const done = (await serverScans()).filter((s) => s.ev === 2).map((s) => s.ma);
  expect(done).toEqual(['PX26-000101', 'PX26-000102']);
  // The completions carried their stamped photos.
  const photos = (await control.requests('/api/delivery/scan', 'POST'))
    .map((r) => r.json as { EventType: number; HinhAnh: string[] })
    .filter((j) => j.EventType === 2)
    .map((j) => j.HinhAnh.length);
  expect(photos).toEqual([1, 1]);
  expect(t.pageErrors).toEqual([]);
  expect(t.outsideRequests).toEqual([]);
  await t.ctx.close();
}, 180_000);
