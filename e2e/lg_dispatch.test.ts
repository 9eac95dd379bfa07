/*
 * Takes one trip through the checker's whole job: scan, vehicle check, one order sent back to
 * picking, export of the rest. The trip page is the hub: each form returns to it, and the number
 * on its confirm button follows the orders still ready, 3, then 2, then no button at all. The
 * sequence matters, since the order sent back must be out of the export that follows. At the end
 * the recorded requests show what was really sent for each step.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { browserForFile, checkerTripId, control, phone, signIn, slipJpeg, tileName, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

/** A logistics-only account: the staff sign-in opens the logistics home, then one menu step. */
async function openStep(page: Page, code: string, step: string) {
  await signIn(page, code);
  await page.getByRole('button', { name: tileName(step) }).click();
}

/** Nothing of the top page sticks out sideways. */
async function fitsWidth(page: Page) {
  // scrollWidth grows beyond clientWidth when a child is too wide, so equal widths are the passing
  // case.
  const [scroll, client] = await top(page).evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(scroll).toBeLessThanOrEqual(client);
}

const order = (page: Page, id: number) => top(page).locator(`[data-order="${id}"]`);

test('a checker scans the trip, checks the truck, sends one order back to picking with a photo and confirms the others', async () => {
  const tripId = await checkerTripId();
  const w = await phone(browser());
  const { page } = w;
  await page.setViewportSize({ width: 360, height: 780 });
  await openStep(page, 'NV018', 'Xuất hàng');
  const scan = top(page).getByLabel('Quét Trip ID / phiếu giao');
  await scan.waitFor();
  await top(page).getByRole('button', { name: tripId }).waitFor();
  await scan.fill(tripId.toLowerCase());
  await scan.press('Enter');

  // The trip: three ready orders ticked, the truck not checked yet.
  await top(page).getByText('Đơn trong chuyến (6)').waitFor();
  await top(page).getByRole('button', { name: 'Xác nhận xuất 3 đơn' }).waitFor();
  await top(page).getByText('Chưa kiểm', { exact: true }).waitFor();
  await fitsWidth(page);

  // Vehicle check: one criterion fails, with its note.
  await top(page).getByRole('button', { name: 'Kiểm xe', exact: true }).click();
  const check = top(page);
  await check.getByText(`Kiểm xe · ${tripId}`).waitFor();
  await check.getByRole('group', { name: 'Thùng xe sạch, khô' }).waitFor();
  await fitsWidth(page);
  // Names match as case-insensitive substrings, so without exact "Đạt" would also find "Không đạt"
  // and the click would fail on two matches.
  await check
    .getByRole('group', { name: 'Thùng xe sạch, khô' })
    .getByRole('button', { name: 'Đạt', exact: true })
    .click();
  await check
    .getByRole('group', { name: 'Máy lạnh đạt nhiệt độ' })
    .getByRole('button', { name: 'Không đạt' })
    .click();
  // The one note belongs to the failed criterion; the other two must arrive with an empty note.
  await check.getByLabel('Ghi chú lỗi').fill('Máy lạnh 12°C');
  await check
    .getByRole('group', { name: 'Đủ giấy tờ xe' })
    .getByRole('button', { name: 'Đạt', exact: true })
    .click();
  await check.getByRole('button', { name: 'Lưu kết quả kiểm xe' }).click();
  await page.getByRole('status').filter({ hasText: 'Đã ghi xe không đạt.' }).waitFor();
  await top(page)
    .getByText(/^Không đạt · /)
    .waitFor();

  // One ready order goes back to picking, with a photo.
  await order(page, 181).getByRole('button', { name: 'Ghi lỗi · Pick lại' }).click();
  const repick = top(page);
  await repick.getByText('Pick lại · SO-24181').waitFor();
  await repick.getByLabel('Loại lỗi').selectOption({ label: 'Soạn thiếu' });
  await repick.getByRole('button', { name: 'Phạm Thị Dung (Soạn)' }).click();
  await repick.getByLabel('Ghi chú').fill('Thiếu 2 gói xúc xích');
  const photo = await slipJpeg(page, 320, 240);
  await repick.getByRole('button', { name: 'Thêm ảnh' }).click();
  // Registered before the tap, since the chooser event is not replayed for a late listener.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Chụp ảnh', { exact: true }).click();
  await (await chooser).setFiles({ name: 'loi.jpg', mimeType: 'image/jpeg', buffer: photo });
  await repick.getByTestId('lg-photo-thumb').waitFor();
  await fitsWidth(page);
  await repick.getByRole('button', { name: 'Ghi lỗi & trả về Pick lại' }).click();

  // Back on the reloaded trip: that order is no longer ready, the other two still are.
  await top(page).getByRole('button', { name: 'Xác nhận xuất 2 đơn' }).waitFor();
  await order(page, 181).getByText('Pick lại', { exact: true }).waitFor();
  // Disabled alone is not enough: a box left ticked could still count toward the export.
  expect(await order(page, 181).getByRole('checkbox').isDisabled()).toBe(true);
  expect(await order(page, 181).getByRole('checkbox').isChecked()).toBe(false);

  // Export the other ready orders, one count corrected.
  await top(page).getByLabel('Số kiện SO-24183').fill('3');
  await top(page).getByRole('button', { name: 'Xác nhận xuất 2 đơn' }).click();
  await page.getByRole('status').filter({ hasText: 'Đã xác nhận xuất 2 đơn.' }).waitFor();
  // Two orders were just confirmed, so one of the 3 had already been exported. Waiting for this
  // text also means that the button count below is read from the updated page.
  await top(page).getByText('Xuất 3/6 · sẵn sàng 0').waitFor();
  expect(
    await top(page)
      .getByRole('button', { name: /Xác nhận xuất/ })
      .count(),
  ).toBe(0);

  const path = `/api/v1/dispatch/trips/${tripId}`;
  const checks = await control.requests(`${path}/vehicle-check`, 'POST');
  // toMatchObject allows extra fields but not extra array entries, so this also proves that the
  // check was saved once, with the three criteria in this order.
  expect(checks.map((r) => r.json)).toMatchObject([
    {
      items: [
        { code: 'SACH', passed: true, note: '' },
        { code: 'LANH', passed: false, note: 'Máy lạnh 12°C' },
        { code: 'GIAY_TO', passed: true, note: '' },
      ],
    },
  ]);
  const repicks = await control.requests('/api/v1/pick-errors/repick/181', 'POST');
  expect(repicks).toHaveLength(1);
  // The form's body is searched as text: one match for the part name means one photo was attached.
  expect(repicks[0].bodyText.match(/name="photo0"/g)).toHaveLength(1);
  const confirms = await control.requests(`${path}/confirm`, 'POST');
  // 181 is absent because it went back to picking, 182 goes out with 1 because its count was not
  // edited, and 183 carries the typed 3 as a number.
  expect(confirms.map((r) => (r.json as { orders: unknown }).orders)).toEqual([
    [
      { orderId: 182, packageCount: 1 },
      { orderId: 183, packageCount: 3 },
    ],
  ]);
  expect(w.consoleErrors).toEqual([]);
  expect(w.failedResponses).toEqual([]);
  expect(w.outsideRequests).toEqual([]);
  await w.ctx.close();
});
