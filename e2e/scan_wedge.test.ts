import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  browserForFile,
  card,
  checkerTripId,
  control,
  NARROW,
  openLgStep,
  openTile,
  phone,
  signIn,
  staffSignIn,
  tileName,
  top,
  wedgeScan,
} from './helpers';

// Every scanning page as a warehouse worker uses it with a keyboard-wedge scanner: the page opens,
// nothing is tapped, a code comes as a burst of keys ending in Enter.
const browser = browserForFile();
const handheld = () => phone(browser(), { viewport: NARROW, touch: true });
beforeEach(async () => {
  await control.reset();
});

const p2 = (n: number) => String(n).padStart(2, '0');
/** A stand-in trip id of the day `daysAgo` before today. */
function tripOf(n: number, daysAgo = 0) {
  const t = new Date();
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() - daysAgo);
  return `TR${String(d.getFullYear()).slice(2)}${p2(d.getMonth() + 1)}${p2(d.getDate())}-${n}`;
}

/** What has the focus: a text field's name, or the tag of anything else. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    return a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement
      ? `field ${a.getAttribute('aria-label') ?? a.labels?.[0]?.textContent ?? ''}`
      : (a?.tagName.toLowerCase() ?? 'none');
  });

describe('logistics', () => {
  test('"Soạn hàng": a scan at entry pins the item', async () => {
    const w = await handheld();
    const { page } = w;
    await openLgStep(page, 'NV017', 'Soạn hàng (Staff)');
    await top(page).getByRole('button', { name: 'Gom SKU (4)' }).waitFor();
    await wedgeScan(page, 'gv-010');
    await top(page).getByText('Vừa quét — chia vào các rổ bên dưới').waitFor();
    expect(w.pageErrors).toEqual([]);
    await w.ctx.close();
  });

  test('"Gán người soạn": a scan at entry filters the trip; its chip is on the screen', async () => {
    const w = await handheld();
    const { page } = w;
    await openLgStep(page, 'NV001', 'Gán người soạn (Leader)');
    await top(page).getByText('Theo chuyến').waitFor();
    expect(await focused(page)).not.toMatch(/^field/);
    const trip = tripOf(1, 8);
    await wedgeScan(page, trip);
    const chip = top(page).locator('.MuiChip-root', { hasText: trip });
    await chip.waitFor();
    await top(page).locator('[data-testid="assign-order"][data-sales="SO-24365"]').waitFor();
    await expect
      .poll(async () => {
        const b = await chip.boundingBox();
        return b !== null && b.x >= 0 && b.x + b.width <= NARROW.width;
      })
      .toBe(true);
    await w.ctx.close();
  });

  test('"Giao hàng" (driver): a scan at entry opens the trip, with no field focused before; the next one its stop', async () => {
    const w = await handheld();
    const { page } = w;
    await signIn(page, 'NV014');
    await top(page)
      .getByRole('button', { name: tileName('Giao hàng') })
      .click();
    await top(page).getByLabel('Quét phiếu giao / Trip ID').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await focused(page)).not.toMatch(/^field/);
    await wedgeScan(page, tripOf(6));
    await top(page).getByText('Điểm giao (4)').waitFor();
    // On the trip page, the next delivery note scanned outlines its stop.
    await wedgeScan(page, 'SO-24009');
    await top(page)
      .locator('[data-testid="lg-stop"][data-outlined]')
      .filter({ hasText: 'Cửa hàng Bình Minh' })
      .waitFor();
    await w.ctx.close();
  });

  test('the planned trip: a scan on its page adds the order', async () => {
    const w = await handheld();
    const { page } = w;
    await openLgStep(page, 'NV001', 'Đơn hàng (SO + CR)');
    await top(page).getByText('Trip plan · Điều phối').waitFor();
    await top(page).getByRole('tab', { name: 'Chuyến trong ngày' }).click();
    await top(page).locator('[data-testid="tp-trip-card"]').filter({ hasText: 'Nháp' }).first().click();
    await top(page).getByLabel('Quét / nhập số SO hoặc mã CR').waitFor();
    await top(page).getByText('SO-24106').waitFor();
    await wedgeScan(page, 'so-24105');
    await page.getByText(/^Đã thêm SO-24105 vào TR\d{6}-3\.$/).waitFor();
    await top(page).getByText('SO-24105').waitFor();
    await w.ctx.close();
  });

  test('"Xuất hàng": a scan opens the trip; the next scan on the trip page opens the next trip', async () => {
    const w = await handheld();
    const { page } = w;
    const tripId = await checkerTripId();
    await signIn(page, 'NV018');
    await top(page)
      .getByRole('button', { name: tileName('Xuất hàng') })
      .click();
    await top(page).getByRole('button', { name: tripId }).waitFor();
    const others = (
      await top(page)
        .getByRole('button', { name: /^TR\d{6}-\d+/ })
        .allTextContents()
    )
      .map((t) => /^TR\d{6}-\d+/.exec(t)?.[0] ?? '')
      .filter((t) => t !== '' && t !== tripId);
    expect(others.length).toBeGreaterThan(0);
    await wedgeScan(page, tripId);
    await top(page).getByText('Đơn trong chuyến (6)').waitFor();
    expect(await focused(page)).not.toMatch(/^field/);
    const pages = await page.locator('[data-route]').count();
    await wedgeScan(page, others[0]);
    // The scanned trip takes the open trip's place.
    await top(page).getByRole('heading', { name: others[0], exact: true }).waitFor();
    expect(await page.locator('[data-route]').count()).toBe(pages);
    await w.ctx.close();
  });
});

describe('production, slips and stock-take', () => {
  test('the production scanner: a scan after the employee is chosen is added', async () => {
    const w = await handheld();
    const { page } = w;
    await staffSignIn(page, 'NV001');
    await openTile(page, 'App Scan QR');
    await page.getByText('SCANNER TARVELLO').waitFor();
    await page.getByRole('tab', { name: 'Giao hàng' }).click();
    await page.getByPlaceholder('Chọn nhân viên giao hàng...').click();
    await page.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();
    await wedgeScan(page, 'DH-1001');
    await page.getByText('📦 Thêm đơn: DH-1001').waitFor();
    await w.ctx.close();
  });

  test('the slip scan tab: a scan once the session started is handed over', async () => {
    const w = await handheld();
    const { page } = w;
    await staffSignIn(page, 'NV006');
    await openTile(page, 'Giao hàng – Điều phối');
    await card(page, 'PX26-000101').waitFor();
    await top(page).locator('.ghm-nav').getByRole('button', { name: 'Quét giao' }).click();
    await top(page).getByLabel('Số điện thoại tài xế').fill('0912345678');
    await top(page).getByRole('button', { name: 'Bắt đầu phiên giao' }).click();
    await top(page).getByLabel('Mã trên phiếu').waitFor();
    await wedgeScan(page, 'PX26-000102');
    await top(page).getByText('Đã giao trong phiên').waitFor();
    await w.ctx.close();
  });

  test('stock-take: scans at entry and after a warehouse is chosen; a scan into "Số lượng" is not a count; typing stays', async () => {
    const w = await handheld();
    const { page } = w;
    await staffSignIn(page, 'NV010');
    await openTile(page, 'Kiểm kê kho');
    const t = top(page);
    await t.getByRole('radio', { name: 'Kho lạnh HCM' }).waitFor();
    expect(await focused(page)).not.toMatch(/^field/);
    const marked = (label: string) =>
      t.getByLabel(label, { exact: true }).evaluate((el) => el.closest('[data-scan-target]') !== null);

    // At entry the location is the field a scan fills, and it does.
    expect(await marked('Vị trí')).toBe(true);
    await wedgeScan(page, 'E2E-A1');
    await expect.poll(() => t.getByLabel('Vị trí', { exact: true }).inputValue()).toBe('E2E-A1');

    // A warehouse tapped: the next scan is the product.
    await t.getByRole('radio', { name: 'Kho lạnh HCM' }).click();
    await wedgeScan(page, '8930001000011');
    await t.getByTestId('kk-item').getByText('TP-BO-01').waitFor();
    expect(await marked('Barcode sản phẩm')).toBe(true);
    expect(await marked('Vị trí')).toBe(false);

    // A person types the count slowly; a scan in the middle looks the next product up.
    await t.getByLabel('Số lượng').click();
    await page.keyboard.type('2', { delay: 150 });
    await wedgeScan(page, '8930001000028');
    await t.getByTestId('kk-item').getByText('TP-PM-02').waitFor();
    expect(await t.getByLabel('Số lượng').inputValue()).toBe('2');
    expect(await control.requests('/api/tarvello/kiemke-save', 'POST')).toEqual([]);
    // Digits typed quickly by a person stay where they were typed, and their Enter saves.
    await t.getByLabel('Số lượng').click();
    await t.getByLabel('Số lượng').press('End');
    await page.keyboard.type('45', { delay: 60 });
    await page.keyboard.press('Enter');
    await page.getByText('✅ Đã lưu').waitFor();
    const saves = await control.requests('/api/tarvello/kiemke-save', 'POST');
    expect(saves.map((r) => r.json)).toMatchObject([{ viTri: 'E2E-A1', maAX: 'TP-PM-02', soLuong: 245 }]);
    expect(w.pageErrors).toEqual([]);
    await w.ctx.close();
  });
});
