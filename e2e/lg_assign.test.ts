/*
 * Walks one wave assignment and one disputed pick error through the logistics screens, with a
 * leader and a picker on separate phones that share one test server. What one phone sends reaches
 * the other only through that server, so the leader's page has to reload before it shows the
 * picker's dispute. The steps build on each other: assign, dispute, judge, then read back the
 * recorded requests. Each of the three writes must carry its own event id and the expected note.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { browserForFile, control, openLgStep, phone, tileName, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

/** Nothing on the page on top is wider than the phone. */
async function fits(page: Page) {
  // Both widths are read in one evaluate, so they belong to the same layout. scrollWidth equals
  // clientWidth when nothing overflows and exceeds it otherwise: 372 against 360 fails.
  const [scroll, client] = await top(page).evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(scroll).toBeLessThanOrEqual(client);
}

/** Pulls the top page's list down from its top, as a finger does. */
async function pull(page: Page) {
  await top(page)
    .getByTestId('lg-pull')
    .evaluate(async (el) => {
      const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
      // Resolves in a task after the next animation frame, so the page gets to handle and draw one
      // touch before the next is sent.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // The finger travels 120 px down, from 200 to 320, in two moves, and lifts where it stopped.
      for (const [type, y] of [
        ['touchstart', 200],
        ['touchmove', 260],
        ['touchmove', 320],
        ['touchend', 320],
      ] as const) {
        // On touchend the finger has left the screen, so touches is empty and only changedTouches
        // still names it.
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [at(y)],
            changedTouches: [at(y)],
          }),
        );
        await frame();
      }
    });
}

const p2 = (n: number) => String(n).padStart(2, '0');
/** The stand-in's backlog trip: eight days before today. */
function backlogTrip(): string {
  const n = new Date();
  // A day number below 1 rolls back into the month before: on 3 March, day -5 becomes 23 February
  // when February has 28 days, and the id ends in 0223-1.
  const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() - 8);
  return `TR${String(d.getFullYear()).slice(2)}${p2(d.getMonth() + 1)}${p2(d.getDate())}-1`;
}

const orderBox = (page: Page, sales: string) => top(page).getByRole('checkbox', { name: `Chọn ${sales}` });
const errorCard = (page: Page, sales: string) =>
  top(page).locator(`[data-testid="pe-card"][data-sales="${sales}"]`);
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

test('a leader assigns a wave of one warehouse, the picker disputes a pick error, the leader upholds it', async () => {
  const leader = await phone(browser());
  const lp = leader.page;
  await lp.setViewportSize({ width: 360, height: 760 });
  await openLgStep(lp, 'NV001', 'Gán người soạn (Leader)');
  await top(lp).getByRole('heading', { name: 'Gán người soạn' }).waitFor();
  await top(lp).getByText('Theo chuyến').waitFor();

  // Two warehouses: refused on the device, no sheet.
  await orderBox(lp, 'SO-24004').check();
  await orderBox(lp, 'SO-24101').check();
  await top(lp).getByRole('button', { name: 'Gán người cho 2 đơn (wave)' }).click();
  const refusal = lp.getByRole('dialog').filter({ hasText: 'Chỉ gán chung các đơn cùng một kho.' });
  await refusal.waitFor();
  await refusal.getByRole('button', { name: 'Đóng' }).click();
  // Waits until the dialog has left the DOM, so that it cannot cover the page for the steps below.
  await refusal.waitFor({ state: 'detached' });
  await fits(lp);

  // A scanned trip id: every order of the trip, the selection emptied.
  const scan = top(lp).getByLabel('Quét Trip ID / số đơn');
  await scan.click();
  await scan.fill(backlogTrip());
  await scan.press('Enter');
  await top(lp)
    .getByRole('button', { name: `Chuyến ${backlogTrip()}`, exact: true })
    .waitFor();
  // count() reads once without waiting, so the trip's list has to be on screen before the two
  // counts below.
  await top(lp).locator('[data-testid="assign-order"][data-sales="SO-24365"]').waitFor();
  expect(await top(lp).locator('[data-testid="assign-order"]').count()).toBe(5);
  expect(
    await top(lp)
      .getByRole('button', { name: /^Gán người/ })
      .count(),
  ).toBe(0);

  await orderBox(lp, 'SO-24361').check();
  await orderBox(lp, 'SO-24362').check();
  await top(lp).getByRole('button', { name: 'Gán người cho 2 đơn (wave)' }).click();
  const sheet = lp.locator('.MuiDrawer-paper').filter({ hasText: 'Chọn người soạn / đóng gói' });
  await sheet.getByText('Hà Thị Thu').waitFor();
  // Role buttons are looked up inside the person's own group, since their short names alone would
  // not tell whose role is set.
  await sheet
    .getByRole('group', { name: 'Vai của Hà Thị Thu' })
    .getByRole('button', { name: 'Soạn' })
    .click();
  await sheet.getByRole('group', { name: 'Vai của Vũ Văn Tâm' }).getByRole('button', { name: 'Gói' }).click();
  await sheet.getByRole('button', { name: 'Gán 2 người' }).click();
  await snack(lp, 'Đã gán 2 người cho 2 đơn.');
  await top(lp).getByRole('button', { name: 'Đang soạn', exact: true }).click();
  for (const s of ['SO-24361', 'SO-24362'])
    await top(lp)
      .locator(`[data-testid="assign-order"][data-sales="${s}"]`)
      .getByText('Soạn: Hà Thị Thu, Vũ Văn Tâm')
      .waitFor();
  await fits(lp);

  // The blamed picker, on a phone of her own.
  const picker = await phone(browser());
  const pp = picker.page;
  await pp.setViewportSize({ width: 360, height: 760 });
  await openLgStep(pp, 'NV004', 'Lỗi pick & phân xử');
  const card = errorCard(pp, 'SO-24366');
  await card.waitFor();
  const thumb = card.getByRole('button', { name: 'Ảnh 1' }).locator('img');
  await thumb.waitFor();
  // A thumbnail that is still loading gives false and one that failed gives 0, so 48 proves that
  // the image itself arrived and was decoded.
  await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(48);
  await fits(pp);
  await card.getByRole('button', { name: 'Phản đối' }).click();
  const d = pp.getByRole('dialog').filter({ hasText: 'Phản đối lỗi' });
  // Five characters with the spaces but two without them, so the button stays disabled only if the
  // reason is trimmed before its length is checked.
  await d.getByLabel('Lý do phản đối (≥ 5 ký tự)').fill('  Đủ ');
  expect(await d.getByRole('button', { name: 'Gửi' }).isDisabled()).toBe(true);
  await d.getByLabel('Lý do phản đối (≥ 5 ký tự)').fill('Em soạn đủ 30 gói');
  await d.getByRole('button', { name: 'Gửi' }).click();
  await snack(pp, 'Đã gửi phản đối.');
  await top(pp).getByText('Không có lỗi pick nào.').waitFor();

  // The leader judges the dispute.
  await top(lp).getByRole('button', { name: 'Quay lại' }).click();
  await top(lp)
    .getByRole('button', { name: tileName('Lỗi pick & phân xử') })
    .click();
  await top(lp).getByRole('tab', { name: 'Chờ phân xử' }).click();
  // The home's badge loaded this tab before the dispute; a pull brings the new list.
  await top(lp).getByText('SO-24363').first().waitFor();
  await pull(lp);
  const disputed = errorCard(lp, 'SO-24366');
  await disputed.getByText('Phản hồi: Em soạn đủ 30 gói').waitFor();
  await disputed.getByRole('button', { name: 'Giữ lỗi (tính KPI)' }).click();
  const v = lp.getByRole('dialog').filter({ hasText: 'Giữ lỗi' });
  await v.getByLabel('Ghi chú (không bắt buộc)').fill('Ảnh cho thấy thiếu hàng');
  await v.getByRole('button', { name: 'Gửi' }).click();
  await snack(lp, 'Đã giữ lỗi.');
  await disputed.waitFor({ state: 'detached' });
  await fits(lp);

  // Grouped by path in a fixed order, so the notes below can be compared by position. The wave
  // counts as one write although it covers two orders, and its note is empty because none was
  // typed.
  const writes = [
    ...(await control.requests('/api/v1/picking/assign', 'POST')),
    ...(await control.requests('/api/v1/pick-errors/targets/861/respond', 'POST')),
    ...(await control.requests('/api/v1/pick-errors/targets/861/verdict', 'POST')),
  ].map((r) => r.json as { clientEventId: string; note: string });
  expect(writes).toHaveLength(3);
  expect(new Set(writes.map((w) => w.clientEventId)).size).toBe(3);
  expect(writes.map((w) => w.note)).toEqual(['', 'Em soạn đủ 30 gói', 'Ảnh cho thấy thiếu hàng']);

  for (const w of [leader, picker]) {
    expect(w.pageErrors).toEqual([]);
    expect(w.outsideRequests).toEqual([]);
    await w.ctx.close();
  }
}, 90_000);
