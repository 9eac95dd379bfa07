import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import {
  browserForFile,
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
/** Screenshots kept for a person to look at. */
const OUT = join(process.cwd(), '.test-results', 'gh-detail');
// With recursive, missing parent folders are created and a folder left by an earlier run is no
// error.
beforeAll(() => {
  mkdirSync(OUT, { recursive: true });
});

/** Console and page errors and refused requests, less the logistics login that runs beside the
 * staff login and refuses these accounts. */
const errorsOf = (w: Watched) =>
  [...w.consoleErrors, ...w.failedResponses].filter((e) => !e.includes('/auth/login'));
/**
 * Drops the errors a test provoked itself, so they do not fail its final check. Both lists are
 * emptied because Chromium also logs a refused request to the console. Check errorsOf just before
 * the provoked failure, or this hides unrelated errors too.
 */
function forgetErrors(w: Watched) {
  w.consoleErrors.length = 0;
  w.failedResponses.length = 0;
}

/**
 * Searches the whole page rather than the top layer, and filters by text so that another status
 * element on show does not match.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

/** Opens a slip of the list tab ("Tất cả" so finished ones show too) and waits for its page. */
async function openSlip(page: Page, ma: string) {
  // The pattern is anchored at the start only, so the tab is still found when its name goes on
  // after these words.
  await top(page)
    .getByRole('tab', { name: /^Tất cả/ })
    .click();
  await top(page).locator(`[data-testid="gh-order-card"][data-ma="${ma}"]`).click();
  // Locators are resolved at each use: top() meant the list in the clicks above and means the
  // slip's page once that is the last layer.
  await top(page).getByText('Tiến trình').waitFor({ timeout: 15000 });
}

/**
 * Waits for the list's tabs because the next step clicks in whatever layer is on top by then.
 */
async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await top(page)
    .getByRole('tab', { name: /^Tất cả/ })
    .waitFor();
}

/** The whole page: the viewport is stretched to the tallest scrolling content of the top layer. */
async function shot(page: Page, name: string) {
  // Lets a page that is still sliding in come to rest.
  await page.waitForTimeout(300);
  // Every element is measured because the scrolling may happen in an inner box rather than the
  // document. The height stays between the window's own and 4000 px: in an 820 px window, content
  // of 600 gives 820, 1500 gives 1500 and 9000 gives 4000.
  const h = await page.evaluate(() => {
    const layers = document.querySelectorAll('[data-route]');
    const root = layers[layers.length - 1] ?? document.body;
    let max = window.innerHeight;
    for (const el of [root, ...root.querySelectorAll('*')]) max = Math.max(max, el.scrollHeight);
    return Math.min(max, 4000);
  });
  const size = page.viewportSize() ?? { width: 400, height: 820 };
  // The width is kept, so the text wraps as it does on the phone.
  await page.setViewportSize({ width: size.width, height: h });
  await page.waitForTimeout(150);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  // Later steps must run at the phone's size again, not on the stretched window.
  await page.setViewportSize(size);
}

// Each scheme is a test of its own, with its own browser context and screenshot names, so the
// second run does not overwrite the first one's pictures.
test.each(['light', 'dark'] as const)(
  'dispatcher sees the action of each status (%s)',
  async (scheme) => {
    await control.reset();
    const w = await phone(browser(), { colorScheme: scheme, gps: true });
    const { page } = w;
    await staffSignIn(page, 'NV006');
    await openTile(page, 'Giao hàng – Điều phối');
    await top(page).getByText('Giao hàng · Điều phối').waitFor();

    // Not handed over: the driver form and the hand-over button.
    await openSlip(page, 'PX26-000101');
    await top(page).getByText('Tài xế nhận phiếu').waitFor();
    await top(page).getByRole('button', { name: 'Xác nhận đã bàn giao cho tài xế' }).waitFor();
    // The module theme follows the phone's light or dark setting.
    const pageBg = await top(page)
      .locator('header')
      .first()
      .evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);
    // Computed colours come back as rgb() strings, so the header's parent can be compared exactly.
    expect(pageBg).toBe(scheme === 'dark' ? 'rgb(15, 23, 42)' : 'rgb(241, 245, 249)');
    await shot(page, `dispatcher-assign-${scheme}`);
    // A partial number is enough to bring up suggestions. Nothing is picked or confirmed, so the
    // slip is left as it was.
    await top(page).getByLabel('Số điện thoại tài xế').fill('091');
    await top(page).getByRole('option').first().waitFor();
    await shot(page, `dispatcher-suggest-${scheme}`);
    await back(page);

    // In delivery: only the change button, then an empty form.
    await openSlip(page, 'PX26-000105');
    const change = top(page).getByRole('button', { name: 'Đổi sang tài xế khác' });
    await change.waitFor();
    // count() does not wait, so absence is tested only after something else proves the page is
    // drawn; earlier, a zero could just mean it had not rendered yet.
    expect(await top(page).getByText('Tài xế mới').count()).toBe(0);
    await shot(page, `dispatcher-in-delivery-${scheme}`);
    await change.click();
    await top(page).getByText('Tài xế mới').waitFor();
    expect(await top(page).getByLabel('Số điện thoại tài xế').inputValue()).toBe('');
    await top(page).getByRole('button', { name: 'Xác nhận đổi tài xế' }).waitFor();
    await back(page);

    // Finished, with server photos: no action at all (a slow load shows the placeholder first).
    await control.rule({ method: 'GET', path: '/api/delivery/order', delayMs: 1500, times: 1 });
    // Clicked directly because openSlip would wait for the loaded page and miss the placeholder,
    // which has to be caught within the 1.5 s delay.
    await top(page).locator('[data-testid="gh-order-card"][data-ma="PX26-000098"]').click();
    await top(page).getByTestId('gh-skeleton-card').first().waitFor();
    expect(await top(page).getByTestId('gh-skeleton-card').count()).toBe(3);
    await shot(page, `dispatcher-loading-${scheme}`);
    await back(page);
    // The single delayed reply was used up by the first opening, so this one is not slowed.
    await openSlip(page, 'PX26-000098');
    await top(page).getByText('Ảnh phiếu đã có').waitFor();
    // One pattern covers the three action buttons met above: confirm the hand-over, change the
    // driver and confirm the change.
    expect(
      await top(page)
        .getByRole('button', { name: /Xác nhận|Đổi sang/ })
        .count(),
    ).toBe(0);
    await shot(page, `dispatcher-done-${scheme}`);
    expect(errorsOf(w)).toEqual([]);
    await w.ctx.close();
  },
  120_000,
);

// Slip PX26-000105 carries most of this story. Its proof photo is taken but never saved as
// completed, because the slip must still be open for the not-delivered report that follows.
test.each(['light', 'dark'] as const)(
  'driver takes a proof photo and opens the not-delivered report (%s)',
  async (scheme) => {
    await control.reset();
    const w = await phone(browser(), { colorScheme: scheme, gps: true });
    const { page } = w;
    await staffSignIn(page, 'NV007');
    await openTile(page, 'Giao hàng – Tài xế');
    await top(page).getByText('Giao hàng · Tài xế').waitFor();

    await openSlip(page, 'PX26-000105');
    await top(page).getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }).waitFor();
    expect(await top(page).getByRole('button', { name: 'Lưu hoàn thành' }).count()).toBe(0);
    await shot(page, `driver-proof-empty-${scheme}`);
    // One picture serves for all the shots below; the refusal comes from the rule's reply, not
    // from what the image shows.
    const photo = await slipJpeg(page, 640, 480);

    // A photo the AI refuses, showing another slip: never in the grid.
    await control.rule({
      method: 'POST',
      path: '/api/zalo/check-image-quality',
      body: { isBlurry: true, reason: 'Ảnh là phiếu PX26-000999.', barcodeFound: true, barcodeMatch: false },
      times: 1,
    });
    await takePhoto(page, 'Chụp ảnh phiếu giao hàng', photo);
    const refused = page.getByRole('dialog');
    // The reply says both blurry and wrong barcode. The dialog is expected to name the wrong slip
    // and to repeat the reply's reason word for word.
    await refused.getByText('Sai phiếu giao hàng').waitFor({ timeout: 30000 });
    await refused.getByText('Ảnh là phiếu PX26-000999.').waitFor();
    await shot(page, `driver-refused-${scheme}`);
    await refused.getByRole('button', { name: 'Chụp lại' }).click();
    // The dialog must be gone before the grid is checked, so the zero below describes the state
    // after the refusal.
    await refused.waitFor({ state: 'detached' });
    expect(await top(page).getByRole('button', { name: 'Xem ảnh 1' }).count()).toBe(0);

    // A slow check shows its progress line.
    await control.rule({ method: 'POST', path: '/api/zalo/check-image-quality', delayMs: 1500, times: 1 });
    // The same photo passes this time: the refusing rule is spent, and the new one sets a delay
    // but no reply of its own.
    await takePhoto(page, 'Chụp ảnh phiếu giao hàng', photo);
    await top(page).getByText('Đang kiểm tra ảnh bằng AI…').waitFor();
    await shot(page, `driver-checking-${scheme}`);
    await top(page).getByRole('button', { name: 'Xem ảnh 1' }).waitFor({ timeout: 30000 });
    await top(page).getByRole('button', { name: 'Chụp thêm ảnh (1)' }).waitFor();
    await top(page).getByRole('button', { name: 'Lưu hoàn thành' }).waitFor();
    await shot(page, `driver-proof-one-${scheme}`);

    // The stamped photo in the viewer.
    await top(page).getByRole('button', { name: 'Xem ảnh 1' }).click();
    // The viewer is recognised by its close button, so that button's disappearance means the
    // viewer has closed.
    const viewer = page.getByRole('button', { name: 'Đóng' });
    await viewer.waitFor();
    await shot(page, `driver-viewer-${scheme}`);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // The report page.
    await top(page).getByRole('button', { name: 'Không giao được' }).click();
    await top(page).getByText('Báo không giao được').waitFor();
    await top(page).getByText('Chọn lý do').waitFor();
    // Kept as a locator and read afresh at each use: disabled now, enabled once a reason and
    // photos are in, then clicked twice.
    const send = top(page).getByRole('button', { name: 'Gửi báo cáo' });
    expect(await send.isDisabled()).toBe(true);
    await shot(page, `report-empty-${scheme}`);
    // Names match by substring unless exact is set, so another reason containing this word could
    // match too.
    await top(page).getByRole('radio', { name: 'Khác', exact: true }).click();
    // The outer spaces are deliberate: the report checked below must carry the trimmed text.
    await top(page).getByLabel('Lý do cụ thể').fill('  Cổng khóa  ');
    // Each photo has to reach the grid before the next is taken, so pass n waits for photo n.
    for (const n of [1, 2, 3]) {
      await takePhoto(page, 'Chụp ảnh bằng chứng', photo);
      await top(page)
        .getByRole('button', { name: `Xem ảnh ${n}` })
        .waitFor({ timeout: 30000 });
    }
    expect(await top(page).getByRole('button', { name: 'Đã đủ 3 ảnh' }).isDisabled()).toBe(true);
    expect(await send.isDisabled()).toBe(false);
    await shot(page, `report-ready-${scheme}`);

    // The second upload is refused (its 413 is the only error expected): the photos stay and the
    // next send starts again.
    expect(errorsOf(w)).toEqual([]);
    // This rule alters nothing. It is there to be used up by the first upload, so that the 413
    // rule meets the second.
    await control.rule({ method: 'POST', path: '/api/zalo/upload-failed-image', times: 1 });
    await control.rule({ method: 'POST', path: '/api/zalo/upload-failed-image', status: 413, times: 1 });
    await send.click();
    await toast(page, 'Upload ảnh thất bại (lỗi 413) — ảnh vẫn giữ, thử gửi lại');
    await top(page).getByRole('button', { name: 'Xem ảnh 3' }).waitFor();
    await shot(page, `report-upload-failed-${scheme}`);
    forgetErrors(w);
    // nth counts from zero, so this removes the second of three photos. With two left the button
    // takes its normal label again, and the report must list two files.
    await top(page).getByRole('button', { name: 'Xóa ảnh' }).nth(1).click();
    await top(page).getByRole('button', { name: 'Chụp ảnh bằng chứng' }).waitFor();
    await send.click();
    await toast(page, 'Đã ghi nhận không giao được · PX26-000105');
    const reports = await control.requests('/api/zalo/report-failed-delivery', 'POST');
    // Comparing the whole list also proves that one report was sent: the attempt with the failed
    // upload never got this far. The position is GPS_FIX with six decimals, 10.7769 becoming
    // 10.776900.
    expect(reports.map((r) => r.json)).toEqual([
      {
        MaPhieuXuat: 'PX26-000105',
        NhanVienGiaoHang: expect.any(String),
        LyDo: 'Khác',
        GhiChuThem: 'Cổng khóa',
        ViTriGiaoHang: '10.776900,106.700900',
        DiaChiGiaoHang2: expect.any(String),
        HinhAnh: [expect.stringMatching(/\.jpg$/), expect.stringMatching(/\.jpg$/)],
      },
    ]);

    // A slip the server still has as not handed over: the notice above the proof block.
    const slip = await (await fetch(`${standinUrl()}/api/delivery/order?ma=PX26-000106`)).json();
    await control.rule({
      method: 'GET',
      path: '/api/delivery/order',
      body: { ...slip, trangThai: 'CHUA_XUAT' },
      times: 1,
    });
    // There is no back() before this: the report page must have returned to the list by itself
    // after sending.
    await openSlip(page, 'PX26-000106');
    await top(page).getByText('Đơn này điều phối chưa xác nhận bàn giao').waitFor();
    await top(page).getByRole('button', { name: 'Chụp ảnh phiếu giao hàng' }).waitFor();
    await shot(page, `driver-not-handed-${scheme}`);
    await back(page);

    // A load that fails: the error view with its retry (its 500 is the only error expected).
    expect(errorsOf(w)).toEqual([]);
    await control.rule({ method: 'GET', path: '/api/delivery/order', status: 500, body: {}, times: 1 });
    // Clicked directly because openSlip waits for a text that a failed load does not show.
    await top(page).locator('[data-testid="gh-order-card"][data-ma="PX26-000106"]').click();
    await top(page).getByText('Không tải được phiếu. Kiểm tra kết nối mạng.').waitFor();
    await shot(page, `driver-load-error-${scheme}`);
    // The 500 was for one request, so the retry gets the real slip.
    await top(page).getByRole('button', { name: 'Thử lại' }).click();
    await top(page).getByText('Tiến trình').waitFor();
    await back(page);
    forgetErrors(w);

    // A completed slip: the green line, no proof block.
    await openSlip(page, 'PX26-000098');
    // The time varies, so only its shape is checked: "09:05" passes, "9:05" does not.
    await top(page)
      .getByText(/^✓ Đã hoàn thành lúc \d\d:\d\d$/)
      .waitFor();
    expect(await top(page).getByRole('button', { name: 'Không giao được' }).count()).toBe(0);
    await shot(page, `driver-done-${scheme}`);
    expect(errorsOf(w)).toEqual([]);
    await w.ctx.close();
  },
  120_000,
);
