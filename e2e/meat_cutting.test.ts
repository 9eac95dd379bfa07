import { beforeEach, expect, test } from 'vitest';
import { browserForFile, control, openTile, phone, staffSignIn, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

test('meat cutting: quantities and a note on two lines of one key, a search hiding one, a save of every line', async () => {
  const w = await phone(browser());
  const { page } = w;
  await staffSignIn(page, 'NV010');
  await openTile(page, 'App Cắt Thịt - Phô mai');
  const p = top(page);
  await p.getByText('Tổng: 6 dòng').waitFor();

  const twins = p.getByRole('textbox', { name: 'Số lượng xuất Thăn bò Úc' });
  await twins.nth(1).click();
  await twins.nth(1).pressSequentially('2.5');
  await twins.nth(2).click();
  await twins.nth(2).pressSequentially('1.25');
  await p.getByRole('textbox', { name: 'Ghi chú (nhập mới)' }).nth(3).fill('Lô chiều đủ');

  await p.getByRole('textbox', { name: /Tìm mã kho/ }).fill('đủ');
  await p.getByText('Tổng: 1 dòng').waitFor();
  expect(await twins.count()).toBe(1);
  await p.getByRole('button', { name: 'Lưu dữ liệu' }).click();
  await page.getByText('✔ Cập nhật xuất kho thành công').waitFor();
  await p.getByText('Tổng: 6 dòng').waitFor();
  expect(await p.getByRole('textbox', { name: /Tìm mã kho/ }).inputValue()).toBe('');

  const saves = await control.requests('/api/tarvello/updatedatadonhangxk', 'POST');
  expect(saves).toHaveLength(1);
  const body = saves[0].json as Record<string, unknown>[];
  expect(body.map((b) => [b.IdLine, b.SoLuongXuat, b.NguoiXuat, b.GhiChu])).toEqual([
    [101, 0, 'NV010', ''],
    [102, 0, 'NV010', ''],
    [104, 2.5, 'NV010', ''],
    [105, 1.25, 'NV010', 'Lô chiều đủ'],
    [106, 1.5, 'NV010', ''],
    [107, 0, 'NV010', ''],
  ]);
  // numbers, not texts, in the JSON itself
  expect(saves[0].bodyText).toContain('"SoLuongXuat":1.5');
  expect(w.pageErrors).toEqual([]);
});

test('meat cutting: a failed load, then no network, each says so; "Thử lại" loads once the network is back', async () => {
  const w = await phone(browser());
  const { page } = w;
  await control.rule({ path: '/api/tarvello/getdatadonhangxk', status: 500, body: {} });
  await staffSignIn(page, 'NV010');
  await openTile(page, 'App Cắt Thịt - Phô mai');
  const p = top(page);
  const alert = p.getByRole('alert');
  await alert.getByText('Không tải được dữ liệu đơn hàng.').waitFor();
  expect(await p.getByText(/Tổng:|Không có dữ liệu đơn hàng/).count()).toBe(0);
  // The module is on screen; only its data needs the network from here.
  await w.ctx.setOffline(true);
  await alert.getByRole('button', { name: 'Thử lại' }).click();
  await alert.getByText('Không có kết nối mạng.').waitFor();
  expect(await p.getByText(/Tổng:|Không có dữ liệu đơn hàng/).count()).toBe(0);
  await w.ctx.setOffline(false);
  await alert.getByRole('button', { name: 'Thử lại' }).click();
  await p.getByText('Tổng: 6 dòng').waitFor();
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});
