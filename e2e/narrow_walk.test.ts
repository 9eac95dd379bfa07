import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  browserForFile,
  card,
  chooseSite,
  control,
  NARROW,
  openLgStep,
  openTile,
  phone,
  screenProblems,
  signIn,
  slipJpeg,
  staffSignIn,
  takePhoto,
  top,
} from './helpers';

// Every landed screen on the narrowest phone: nothing runs off the right edge, every control takes
// a 48 px touch, and axe finds nothing critical or serious (the brand teal's contrast aside).
const browser = browserForFile();
const narrow = () => phone(browser(), { viewport: NARROW, gps: true });
const tab = (page: Page, label: string) =>
  top(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: label });

test('staff login, the site picker, the home screen, the production scanner and its history', async () => {
  await control.reset();
  const w = await narrow();
  const p = w.page;
  const found: string[] = [];
  found.push(...(await screenProblems(p, 'đăng nhập')));
  await signIn(p, 'NV001');
  await p.getByRole('dialog').getByText('Chọn khu vực (Site)').waitFor();
  found.push(...(await screenProblems(p, 'chọn site')));
  await chooseSite(p, 'HCM');
  await p.locator('[data-tile]').first().waitFor();
  found.push(...(await screenProblems(p, 'trang chủ')));

  await openTile(p, 'App Scan QR');
  await p.getByText('SCANNER TARVELLO').waitFor();
  await p.getByRole('tab', { name: 'Giao hàng' }).click();
  await p.getByPlaceholder('Chọn nhân viên giao hàng...').click();
  await p.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();
  await p.getByLabel('Mã đơn').fill('DH-1001');
  await p.getByLabel('Mã đơn').press('Enter');
  await p.getByText('📦 Thêm đơn: DH-1001').waitFor();
  found.push(...(await screenProblems(p, 'máy quét')));
  await p.getByRole('button', { name: 'Lịch sử' }).click();
  await p.getByText('📋 Lịch sử quét - Ngô Văn Khánh').waitFor();
  found.push(...(await screenProblems(p, 'lịch sử quét')));
  expect(found).toEqual([]);
  await w.ctx.close();
});

test('delivery dispatcher: orders, bulk hand-over, the scan tab with a session, the Phiên tab and a slip', async () => {
  await control.reset();
  const w = await narrow();
  const p = w.page;
  const found: string[] = [];
  await staffSignIn(p, 'NV006');
  await openTile(p, 'Giao hàng – Điều phối');
  await card(p, 'PX26-000101').waitFor();
  await top(p).getByRole('button', { name: 'Chọn PX26-000101', exact: true }).click();
  found.push(...(await screenProblems(p, 'điều phối · đơn hàng')));
  await top(p).getByRole('button', { name: 'Giao tài xế' }).click();
  await top(p).getByText('1 phiếu đã chọn').waitFor();
  found.push(...(await screenProblems(p, 'giao tài xế')));
  await top(p).getByRole('button', { name: 'Quay lại' }).click();

  await tab(p, 'Quét giao').click();
  await top(p).getByLabel('Số điện thoại tài xế').fill('0912345678');
  await top(p).getByRole('button', { name: 'Bắt đầu phiên giao' }).click();
  await top(p).getByLabel('Mã trên phiếu').fill('PX26-000102');
  await top(p).getByLabel('Mã trên phiếu').press('Enter');
  await top(p).getByText('Đã giao trong phiên').waitFor();
  found.push(...(await screenProblems(p, 'điều phối · quét giao')));

  // A message shows above the tabs, not over them.
  await tab(p, 'Phiên').click();
  await top(p).getByRole('button', { name: 'Đồng bộ' }).click();
  await p.locator('.MuiSnackbar-root').first().waitFor();
  const bar = await p.locator('.MuiBottomNavigation-root').boundingBox();
  const box = await p.locator('.MuiSnackbar-root').first().boundingBox();
  expect(box && bar && box.y + box.height).toBeLessThanOrEqual(bar?.y ?? 0);
  found.push(...(await screenProblems(p, 'điều phối · phiên')));
  // A dialog's buttons take a full touch too.
  await top(p)
    .getByTestId('gh-record')
    .filter({ hasText: 'PX26-000102' })
    .getByRole('button', { name: /Hủy/ })
    .click();
  await p.getByRole('dialog').waitFor();
  found.push(...(await screenProblems(p, 'hỏi hủy phiếu')));
  await p.keyboard.press('Escape');
  await p.getByRole('dialog').waitFor({ state: 'detached' });

  await tab(p, 'Đơn hàng').click();
  await card(p, 'PX26-000103').click();
  await top(p).getByRole('button', { name: 'Quay lại' }).waitFor();
  await top(p).getByText('Tiến trình').waitFor();
  found.push(...(await screenProblems(p, 'chi tiết phiếu')));
  expect(found).toEqual([]);
  await w.ctx.close();
});

test('delivery driver: orders, a slip with a photo, the not-delivered report', async () => {
  await control.reset();
  const w = await narrow();
  const p = w.page;
  const found: string[] = [];
  await staffSignIn(p, 'NV007');
  await openTile(p, 'Giao hàng – Tài xế');
  await card(p, 'PX26-000105').waitFor();
  found.push(...(await screenProblems(p, 'tài xế · đơn hàng')));
  await tab(p, 'Quét mã').click();
  found.push(...(await screenProblems(p, 'tài xế · quét mã')));
  await tab(p, 'Đơn hàng').click();
  await card(p, 'PX26-000105').click();
  const photo = await slipJpeg(p, 640, 480);
  await takePhoto(p, 'Chụp ảnh phiếu giao hàng', photo);
  await top(p).getByRole('button', { name: 'Xem ảnh 1' }).waitFor({ timeout: 30000 });
  found.push(...(await screenProblems(p, 'tài xế · chi tiết phiếu')));
  await top(p).getByRole('button', { name: 'Không giao được' }).click();
  await top(p).getByRole('radio', { name: 'Khác', exact: true }).waitFor();
  found.push(...(await screenProblems(p, 'không giao được')));
  expect(found).toEqual([]);
  await w.ctx.close();
});

test('logistics: the home, the role sheet, the login', async () => {
  await control.reset();
  const w = await narrow();
  const p = w.page;
  const found: string[] = [];
  await staffSignIn(p, 'NV001');
  await openTile(p, 'Logistics kho');
  await p.getByText('NV001 · Trưởng kho').waitFor();
  found.push(...(await screenProblems(p, 'logistics · trang chủ')));
  await p.getByRole('button', { name: 'Đổi vai', exact: true }).click();
  await p.getByText('Làm việc với vai').waitFor();
  found.push(...(await screenProblems(p, 'logistics · chọn vai')));
  await p.keyboard.press('Escape');
  await p.getByText('Làm việc với vai').waitFor({ state: 'detached' });
  await p.getByRole('button', { name: 'Đăng xuất Logistics' }).click();
  await p.getByText('Đăng nhập Logistics').waitFor();
  found.push(...(await screenProblems(p, 'đăng nhập logistics')));
  expect(found).toEqual([]);
  await w.ctx.close();
});

test('logistics picker: the tasks by SKU with a pinned scan, then by order', async () => {
  await control.reset();
  const w = await narrow();
  const p = w.page;
  const found: string[] = [];
  await openLgStep(p, 'NV017', 'Soạn hàng (Staff)');
  await top(p).getByRole('button', { name: 'Gom SKU (4)' }).waitFor();
  await top(p).locator('[data-testid="lg-sku-card"]').first().waitFor();
  found.push(...(await screenProblems(p, 'soạn hàng · gom SKU')));
  const scan = top(p).getByLabel('Quét mã hàng / phiếu CR / Trip ID');
  await scan.fill('gv-010');
  await scan.press('Enter');
  await top(p).getByText('Vừa quét — chia vào các rổ bên dưới').waitFor();
  found.push(...(await screenProblems(p, 'soạn hàng · vừa quét')));
  await top(p).getByRole('button', { name: 'Theo đơn (4)' }).click();
  await top(p).locator('[data-testid="lg-pick-order"]').first().waitFor();
  found.push(...(await screenProblems(p, 'soạn hàng · theo đơn')));
  expect(found).toEqual([]);
  await w.ctx.close();
});
