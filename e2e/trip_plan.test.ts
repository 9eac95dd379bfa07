import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { browserForFile, control, openTile, phone, staffSignIn, standinUrl, tileName, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

/** From the staff login to one step of the logistics menu. */
async function openLgStep(page: Page, code: string, step: string) {
  await staffSignIn(page, code);
  await openTile(page, 'Logistics kho');
  await page.getByText(`${code} · `, { exact: false }).first().waitFor();
  await top(page)
    .getByRole('button', { name: tileName(step) })
    .click();
}

/** Closes the "Lưu ý" dialog after checking it holds `text`. */
async function seeWarning(page: Page, text: RegExp) {
  const d = page.getByRole('dialog').filter({ hasText: 'Lưu ý' });
  await d.getByText(text).waitFor();
  await d.getByRole('button', { name: 'Đã hiểu' }).click();
  // Waiting until the dialog is gone keeps a later seeWarning from matching this one, and the next
  // click from landing while it is still open.
  await d.waitFor({ state: 'detached' });
}

/** Nothing on the page on top is wider than the phone. */
async function fits(page: Page) {
  // scrollWidth exceeds clientWidth when content sticks out sideways, so equal values mean the
  // page fits.
  const [scroll, client] = await top(page).evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(scroll).toBeLessThanOrEqual(client);
}

async function choose(page: Page, field: string, option: RegExp) {
  // The field is sought in the page on top, the option in the whole document, since the opened
  // list need not sit inside that page.
  await top(page).getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
}

const p2 = (n: number) => String(n).padStart(2, '0');

describe('trip planning', () => {
  test('a planner makes a trip of three orders, adds one by its SO number, locks it; the plan lists it locked', async () => {
    const w = await phone(browser());
    const { page } = w;
    await page.setViewportSize({ width: 360, height: 760 });
    await openLgStep(page, 'NV001', 'Đơn hàng (SO + CR)');
    await top(page).getByText('Trip plan · Điều phối').waitFor();
    for (const s of ['SO-24101', 'SO-24102', 'SO-24103'])
      await top(page)
        .getByRole('checkbox', { name: `Chọn ${s}` })
        .check();
    await top(page).getByText('Đã chọn 3 đơn').waitFor();
    await fits(page);
    await top(page).getByRole('button', { name: 'Tạo chuyến', exact: true }).click();

    await top(page).getByText('Tạo chuyến (Trip plan)').waitFor();
    await top(page).getByText('3 đơn · 550 kg · 2.60 CBM').waitFor();
    await choose(page, 'NCC vận tải', /^PC · /);
    await choose(page, 'Số xe', /^51C-999\.01/);
    await top(page).getByRole('button', { name: 'Dĩ An – Thuận An' }).click();
    // 550 kg shown as 110% implies a 500 kg limit for this truck; being over it warns but does not
    // stop the creation below.
    await top(page).getByText(' 110%').waitFor();
    await fits(page);
    await top(page).getByRole('button', { name: 'Tạo chuyến', exact: true }).click();

    const d = new Date();
    // getMonth counts from 0, hence the + 1; 7 March 2025 would give TR250307-5.
    const tripId = `TR${String(d.getFullYear()).slice(2)}${p2(d.getMonth() + 1)}${p2(d.getDate())}-5`;
    await seeWarning(page, /vượt tải trọng xe 51C-999\.01/);
    await top(page).locator('h1', { hasText: tripId }).waitFor();
    await top(page).getByText('SO-24103').waitFor();

    const scan = top(page).getByLabel('Quét / nhập số SO hoặc mã CR');
    await scan.fill('SO-24105');
    await scan.press('Enter');
    // The added order brings 550 kg to 640 kg, which against the same 500 kg is the 128% expected
    // on the card later.
    await seeWarning(page, /640 kg/);
    await top(page).getByText('SO-24105').waitFor();
    await fits(page);

    await top(page).getByRole('button', { name: 'Khoá / huỷ chuyến' }).click();
    await page.getByRole('menuitem', { name: 'Khoá chuyến' }).click();
    // Names match by substring unless exact is set, so a plain 'Khoá' could also hit a button with
    // a longer label.
    await page.getByRole('dialog').getByRole('button', { name: 'Khoá', exact: true }).click();
    await seeWarning(page, /dòng thiếu kg/);
    await top(page)
      .getByText(/Chuyến đã khoá \(đã bắt đầu soạn\)/)
      .waitFor();
    // count() does not wait, so it is meaningful only after the locked notice above has appeared.
    expect(await top(page).getByLabel('Quét / nhập số SO hoặc mã CR').count()).toBe(0);

    await top(page).getByLabel('Quay lại').click();
    await top(page).getByRole('tab', { name: 'Chuyến trong ngày' }).click();
    const card = top(page).locator(`[data-testid="tp-trip-card"][data-trip="${tripId}"]`);
    await card.getByText('Đã khoá').waitFor();
    await card.getByText('Tải 128%').waitFor();

    expect(await control.requests('/api/v1/trip-plan/trips', 'POST')).toHaveLength(1);
    const work = (await (await fetch(`${standinUrl()}/__control/db/lg_work`)).json()) as {
      trips: { tripId: string; status: string; orderIds: number[] }[];
    };
    // toMatchObject ignores other fields of the trip, but the orderIds array must match in full
    // and in order, with the scanned order last.
    expect(work.trips.find((t) => t.tripId === tripId)).toMatchObject({
      status: 'DA_KHOA',
      orderIds: [201, 202, 203, 205],
    });
    expect(w.consoleErrors).toEqual([]);
    expect(w.failedResponses).toEqual([]);
    expect(w.outsideRequests).toEqual([]);
    await w.ctx.close();
  });
});
