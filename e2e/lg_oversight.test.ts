import { beforeEach, expect, test } from 'vitest';
import { browserForFile, control, openLgStep, phone, tileName, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

test("oversight: today's dashboard, a trip from it and back; the KPI list, then the device's own figures", async () => {
  const w = await phone(browser());
  const { page } = w;
  await openLgStep(page, 'NV013', 'Dashboard giám sát');
  const dash = top(page);
  await dash.getByText(/^Hôm nay · /).waitFor();
  await dash.getByText('Tiến độ theo công đoạn').waitFor();
  await dash.getByText('Chuyến trong ngày').waitFor();
  await dash.getByText('Cần xử lý ngay').waitFor();
  expect(await dash.locator('[data-testid="dash-step"]').count()).toBeGreaterThanOrEqual(5);
  await page.screenshot({ path: '.test-results/oversight-dashboard.png', fullPage: true });

  const card = dash.locator('[data-testid="tp-trip-card"]').first();
  const tripId = (await card.getAttribute('data-trip')) as string;
  await card.getByRole('button').first().click();
  await top(page).getByText(tripId).first().waitFor();
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await top(page).getByRole('heading', { name: 'Dashboard giám sát' }).waitFor();
  await top(page).getByRole('button', { name: 'Quay lại' }).click();

  await top(page)
    .getByRole('button', { name: tileName('Chỉ tiêu KPI') })
    .click();
  const kpi = top(page);
  await kpi.getByText('Đặng Văn Phúc').waitFor();
  await kpi.getByText('Số liệu từ server (cùng công thức KPI trên web).').waitFor();

  await control.rule({
    method: 'GET',
    path: '/api/v1/kpi/staff',
    status: 500,
    body: { message: 'Lỗi' },
    times: 10,
  });
  await kpi.getByRole('tab', { name: 'Giao hàng' }).click();
  await kpi.getByText('Tài xế chỉ xem được chuyến của mình; Điều phối / Team lead xem toàn bộ.').waitFor();
  expect(await kpi.locator('[data-testid="kpi-row"]').count()).toBeGreaterThan(0);
  await page.screenshot({ path: '.test-results/oversight-kpi-local.png', fullPage: true });
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(overflow).toBe(false);
  expect(w.pageErrors).toEqual([]);
});
