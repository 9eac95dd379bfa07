/*
 * Drives the staff app in a phone-sized browser through one working day's paperwork: clocking in
 * with a photo, filing a one-day leave request, then approving it from a second phone. The steps
 * share server state, so their order matters: the request filed on the first phone is what raises
 * the approver's waiting count to two, and approving it brings the count down to one. Along the
 * way the recorded check-in request is read back, page widths are measured and screenshots are
 * saved.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  browserForFile,
  control,
  openTile,
  phone,
  slipJpeg,
  staffSignIn,
  top,
  type Watched,
} from './helpers';

const browser = browserForFile();

/** Console and page errors and refused requests, less the logistics login beside the staff login. */
const errorsOf = (w: Watched) =>
  [...w.consoleErrors, ...w.failedResponses].filter((e) => !e.includes('/auth/login'));

/**
 * Several messages can be on screen together, so the text picks the right one and first() keeps
 * Playwright from failing on a double match.
 */
const toast = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 15000 });

const tile = (page: Page, title: string) => page.locator('[data-tile]').filter({ hasText: title });

/** Nothing of the top page is wider than a 360 px phone. */
async function fits360(page: Page) {
  // The size in use is remembered so the page can be put back afterwards; viewportSize() is null
  // when no fixed viewport is set.
  const size = page.viewportSize() ?? { width: 400, height: 820 };
  await page.setViewportSize({ width: 360, height: size.height });
  await page.waitForTimeout(100);
  const over = await page.evaluate(() => {
    const layers = document.querySelectorAll('[data-route]');
    // Stacked pages stay in the document together, and the last one in document order is taken as
    // the top.
    const root = layers[layers.length - 1] as HTMLElement;
    const box = root.getBoundingClientRect();
    const out = box.width > 360.5 ? [`layer ${box.width}`] : [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // A tap's ripple may outgrow its button for a moment; the button clips it.
      if (el.closest('[role="toolbar"], .MuiTouchRipple-root')) continue;
      const r = el.getBoundingClientRect();
      // Zero-width elements are skipped, and half a pixel is allowed on either side for fractional
      // layout. Edges are compared with the layer's own box, not the window.
      if (r.width > 0 && (r.right > box.right + 0.5 || r.left < box.left - 0.5))
        out.push(`${el.tagName}.${String(el.className).slice(0, 40)}`);
    }
    return out;
  });
  // The size is restored before the assertion, so a failed check doesn't leave the page narrow.
  await page.setViewportSize(size);
  expect(over).toEqual([]);
}

const OUT = join(process.cwd(), '.test-results', 'hr');
/** A screenshot kept for a person to look at. */
async function shot(page: Page, name: string) {
  mkdirSync(OUT, { recursive: true });
  await page.waitForTimeout(250);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
}

test("check in with a selfie, file a leave request, approve it from the inbox; one's own is refused", async () => {
  await control.reset();
  const w = await phone(browser(), { gps: true });
  const { page } = w;
  await staffSignIn(page, 'NV008');

  // Attendance: the selfie goes through the file chooser, the fix comes from the granted location.
  await openTile(page, 'Chấm công');
  await top(page).getByText('Hôm nay chưa chấm công').waitFor({ timeout: 15000 });
  await top(page).locator('[data-testid="cc-day"]').first().waitFor();
  const photo = await slipJpeg(page, 640, 480);
  // The wait has to start before the tap, or the chooser event could fire unheard. It is awaited
  // only after the tap, because nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Chấm công VÀO' }).click();
  await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: photo });
  await toast(page, 'Đã chấm công vào lúc');
  await top(page).getByText('Đang trong ca làm việc').waitFor();
  const today = await top(page).locator('[data-testid="cc-day"]').first().textContent();
  expect(today).toContain('App');
  await shot(page, 'attendance');
  await fits360(page);
  const [sent] = await control.requests('/api/hr/checkin', 'POST');
  const body = sent.json as Record<string, unknown>;
  // JSON keeps the order of these keys, so this fails if APIKEY is sent anywhere but first, which
  // the toMatchObject below wouldn't notice.
  expect(Object.keys(body)[0]).toBe('APIKEY');
  expect(body).toMatchObject({ Manv: 'NV008', Loai: 'IN', Lat: 10.7769, Lng: 106.7009 });
  // FF D8 are the two bytes that open a JPEG. A data-URL prefix left in front of the base64 would
  // decode to other bytes and fail here.
  expect(Buffer.from(String(body.AnhBase64), 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  await back(page);

  // A one-day leave request.
  await openTile(page, 'Nghỉ phép');
  await top(page)
    .getByText('Chưa có đề nghị nào.')
    .or(top(page).locator('[data-testid="hr-req-card"]').first())
    .waitFor();
  await top(page).getByRole('button', { name: 'Xin nghỉ phép' }).click();
  await top(page).getByText('Thông tin nghỉ').waitFor();
  await top(page).getByRole('button', { name: 'Từ ngày' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Chọn' }).click();
  // Only the start date was picked in the dialog; this waits for an end-date button whose name
  // continues after the colon.
  await top(page)
    .getByRole('button', { name: /^Đến ngày: / })
    .waitFor();
  await fits360(page);
  await shot(page, 'leave-form');
  await top(page).getByLabel('Số ngày nghỉ').fill('1');
  await top(page).getByLabel('Lý do nghỉ').fill('Đi khám sức khỏe');
  await top(page).getByRole('button', { name: 'Gửi đề nghị' }).click();
  await toast(page, 'Đã gửi đề nghị — chờ duyệt');
  await top(page).locator('[data-testid="hr-req-card"]').filter({ hasText: 'Chờ duyệt' }).first().waitFor();
  expect(errorsOf(w)).toEqual([]);
  await w.ctx.close();

  // The leave approver signs in on another phone.
  const a = await phone(browser(), { gps: true });
  const p2 = a.page;
  await staffSignIn(p2, 'NV001');
  // The two waiting are the request just filed and the approver's own, which is used further down.
  await tile(p2, 'Duyệt đề nghị')
    .filter({ hasText: '2 đề nghị đang chờ bạn duyệt' })
    .waitFor({ timeout: 15000 });
  await openTile(p2, 'Duyệt đề nghị');
  await top(p2).locator('[data-testid="hr-req-card"]').first().waitFor();
  await shot(p2, 'inbox');
  await top(p2).locator('[data-testid="hr-req-card"]').filter({ hasText: 'Bùi Thị Hoa' }).click();
  await top(p2).getByText('Đi khám sức khỏe').waitFor();
  await fits360(p2);
  await shot(p2, 'detail');
  await top(p2).getByRole('button', { name: 'Duyệt' }).click();
  await toast(p2, 'Đã duyệt đề nghị');
  // The inbox reloads without it.
  await expect
    .poll(() => top(p2).locator('[data-testid="hr-req-card"]').filter({ hasText: 'Bùi Thị Hoa' }).count())
    .toBe(0);
  // A count of zero also holds while the detail page is still on top or the list is empty during
  // loading. A visible card proves the inbox is back before the next tap on the back button.
  await top(p2).locator('[data-testid="hr-req-card"]').first().waitFor();
  await back(p2);
  await tile(p2, 'Duyệt đề nghị')
    .filter({ hasText: '1 đề nghị đang chờ bạn duyệt' })
    .waitFor({ timeout: 15000 });

  // Their own waiting request is in the inbox too; the server refuses it and nothing changes.
  await openTile(p2, 'Duyệt đề nghị');
  await top(p2).locator('[data-testid="hr-req-card"]').filter({ hasText: 'Nguyễn Văn An' }).click();
  const approve = top(p2).getByRole('button', { name: 'Duyệt' });
  await approve.click();
  await toast(p2, 'Không được tự duyệt đề nghị của chính mình');
  await expect.poll(() => approve.isEnabled()).toBe(true);
  await top(p2).getByText('Chờ duyệt', { exact: true }).first().waitFor();
  // This also covers the refusal above: it must reach the user as a message, without a failed
  // response or a console error.
  expect(errorsOf(a)).toEqual([]);
  await a.ctx.close();
}, 90_000);
