import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { browserForFile, control, openLgStep, phone, tileName, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

// A tap on the card itself, clear of its basket chips.
const CARD_TOP = { x: 24, y: 16 };
const sku = (page: Page, item: string) =>
  top(page).locator(`[data-testid="lg-sku-card"][data-item="${item}"]`);

describe('picking', () => {
  test('a picker ticks by scan and by basket, filters a trip, reports a shortage, completes the ready orders; ticks and mode survive a reload', async () => {
    const w = await phone(browser());
    const { page } = w;
    await openLgStep(page, 'NV017', 'Soạn hàng (Staff)');
    await top(page).getByText('Việc soạn của tôi').waitFor();
    await top(page).getByRole('button', { name: 'Gom SKU (4)' }).waitFor();

    // A typed item code pins its SKU; its card ticks both orders' lines.
    const scan = top(page).getByLabel('Quét mã hàng / phiếu CR / Trip ID');
    await scan.fill('gv-010');
    await scan.press('Enter');
    await top(page).getByText('Vừa quét — chia vào các rổ bên dưới').waitFor();
    await sku(page, 'GV-010').first().click({ position: CARD_TOP });
    await expect.poll(() => sku(page, 'GV-010').first().getAttribute('data-done')).toBe('true');
    // Baskets of one SKU, and a whole card.
    await sku(page, 'XX-100').last().getByRole('button', { name: 'Rổ SO-24301' }).click();
    await sku(page, 'XX-100').last().getByRole('button', { name: 'Rổ SO-24302' }).click();
    await sku(page, 'PM-200').last().click({ position: CARD_TOP });
    const progress = top(page).getByTestId('lg-pick-progress');
    await expect.poll(() => progress.textContent()).toMatch(/^2\/4mã đã lấy2\/4đơn đủ hàng/);

    // One trip of the filter bar.
    const trip32 = top(page).getByRole('button', { name: /^TR\d{6}-32 · 2$/ });
    const tripId = ((await trip32.textContent()) ?? '').split(' ')[0];
    await trip32.click();
    await top(page).getByRole('button', { name: 'Bỏ lọc chuyến' }).waitFor();

    // A shortage on the order's own page covers its last open line.
    await top(page).getByRole('button', { name: 'Theo đơn (2)' }).click();
    await top(page).getByRole('button', { name: 'Mở đơn SO-24302' }).click();
    await top(page).getByText('Dòng hàng (2)').waitFor();
    await top(page).getByRole('button', { name: 'Báo thiếu' }).click();
    await page.getByLabel('Thiếu Thịt heo xay 1kg').fill('5');
    await page.getByRole('button', { name: 'Gửi báo thiếu' }).click();
    await top(page).getByText('Thiếu 5').waitFor();
    const shortages = await control.requests('/api/v1/picking/orders/SO-24302/shortages', 'POST');
    expect(shortages.at(-1)?.json).toMatchObject({ lines: [{ lineId: 3003, qtyShort: 5 }] });
    await top(page).getByLabel('Quay lại').click();
    await top(page).getByText(`${tripId}`, { exact: false }).first().waitFor();

    // All trips again: three orders are ready; the packed one needs its package count.
    await top(page).getByRole('button', { name: 'Bỏ lọc chuyến' }).click();
    await top(page).getByRole('button', { name: 'Xong 3 đơn đủ hàng' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Xong 3 đơn?').waitFor();
    await dialog.getByRole('button', { name: 'Xong' }).click();
    await dialog.getByText('Nhập số kiện cho mọi đơn cần đóng gói').waitFor();
    await dialog.getByLabel('SO-24301').fill('2');
    await dialog.getByRole('button', { name: 'Xong' }).click();
    await page.getByText('Đã soạn xong 3 đơn.').waitFor();
    const done = await control.requests('/api/v1/picking/orders/*', 'POST');
    const completes = done.filter((r) => r.path.endsWith('/complete'));
    expect(completes.map((r) => r.path.split('/')[5])).toEqual(['SO-24301', 'SO-24302', 'SO-24304']);
    expect(completes[0].json).toMatchObject({ packed: true, packageCount: 2 });
    await top(page).getByRole('button', { name: 'Theo đơn (1)' }).waitFor();

    // After a reload: order mode, and the open order keeps its tick.
    await page.reload();
    await openStepAgain(page);
    await top(page).getByRole('button', { name: 'Theo đơn (1)', pressed: true }).waitFor();
    await top(page).getByText('1/2 dòng').waitFor();

    expect(w.pageErrors).toEqual([]);
    expect(w.consoleErrors).toEqual([]);
    expect(w.outsideRequests).toEqual([]);
    await w.ctx.close();
  });
});

async function openStepAgain(page: Page) {
  const step = top(page).getByRole('button', { name: tileName('Soạn hàng (Staff)') });
  await step.waitFor({ timeout: 15000 });
  await step.click();
}
