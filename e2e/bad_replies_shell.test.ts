import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import {
  browserForFile,
  control,
  openTile,
  phone,
  signIn,
  staffSignIn,
  standinUrl,
  type Watched,
} from './helpers';

// Bad answers of the staff login and home, the logistics gate and home, and production scanning.
const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
  await fetch(`${standinUrl()}/__control/rules`, { method: 'DELETE' });
});

const HTML = { status: 200, text: '<html><body>Bảo trì</body></html>', contentType: 'text/html' };
const HTML_502 = {
  status: 502,
  text: '<html><title>502 Bad Gateway</title></html>',
  contentType: 'text/html',
};
// The browser retries a request whose reused socket was dropped, several times over.
const DROP = { drop: true, times: 10 };

const alertText = async (page: Page) => {
  const a = page.getByRole('alert');
  await a.waitFor();
  return (await a.innerText()).trim();
};

/** Nothing crashed: no uncaught error, no blank page. */
async function stillDrawn(w: Watched) {
  expect(w.pageErrors).toEqual([]);
  expect((await w.page.locator('body').innerText()).trim()).not.toBe('');
  await w.ctx.close();
}

describe('staff login, with the logistics server unreachable', () => {
  test.each([
    ['an HTML page', HTML, 'Không kết nối được server!'],
    ['an error page', HTML_502, 'Lỗi đăng nhập: HTTP 502'],
    ['a list', { status: 200, body: [] }, 'Không kết nối được server!'],
    [
      'no employee code',
      { status: 200, body: { result: true, data: {} } },
      'Đăng nhập thành công nhưng thiếu mã nhân viên (manv).',
    ],
    ['a dropped connection', DROP, 'Không kết nối được server!'],
  ])('%s: a clear message, the code kept, the button free', async (_n, rule, message) => {
    await control.rule({ method: 'POST', path: '/api/v1/auth/login', ...DROP });
    await control.rule({ method: 'POST', path: '/api/tarvello/login', times: 3, ...rule });
    const w = await phone(browser());
    await signIn(w.page, 'NV009');
    expect(await alertText(w.page)).toBe(message);
    expect(await w.page.getByLabel('Mã nhân viên').inputValue()).toBe('NV009');
    expect(await w.page.getByRole('button', { name: 'Đăng nhập' }).isEnabled()).toBe(true);
    await stillDrawn(w);
  });
});

describe('production scanning', () => {
  async function scanner(page: Page) {
    await staffSignIn(page, 'NV009');
    await page.getByText('SCANNER TARVELLO').waitFor();
  }
  async function pickSplitter(page: Page) {
    await page.getByPlaceholder('Chọn nhân viên chia hàng...').click();
    await page.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();
  }

  test.each([
    ['an HTML page', HTML],
    ['a 500', { status: 500, body: { message: 'Lỗi CSDL' } }],
    ['a number for the list', { status: 200, body: { result: true, data: 5 } }],
  ])(
    'the employee list answered with %s: the picker says so; opening it again loads it',
    async (_n, rule) => {
      await control.rule({ method: 'GET', path: '/api/tarvello/getNVChiaHang', times: 2, ...rule });
      const w = await phone(browser());
      await scanner(w.page);
      const field = w.page.getByPlaceholder('Chọn nhân viên chia hàng...');
      await field.click();
      await w.page.getByText('Không tải được danh sách nhân viên. Mở lại để thử lại.').waitFor();
      await w.page.keyboard.press('Escape');
      await field.blur();
      await pickSplitter(w.page);
      await stillDrawn(w);
    },
  );

  test.each([
    ['an HTML page', HTML, '⚠️ Lỗi kiểm tra đơn hàng: Exception: Máy chủ trả về dữ liệu không đọc được'],
    [
      'a list',
      { status: 200, body: [] },
      '⚠️ Lỗi kiểm tra đơn hàng: Exception: Máy chủ trả về dữ liệu không đọc được',
    ],
    ['a 500', { status: 500, text: '' }, '⚠️ Lỗi kiểm tra đơn hàng: Exception: Lỗi kiểm tra đơn hàng'],
  ])('the order check answered with %s: told in Vietnamese, nothing added', async (_n, rule, message) => {
    const w = await phone(browser());
    await scanner(w.page);
    await control.rule({ method: 'GET', path: '/api/tarvello/check-saleorderstatus', ...rule });
    const code = w.page.getByLabel('Mã đơn');
    await code.fill('DH-1001');
    await code.press('Enter');
    await w.page.getByText(message).waitFor();
    await w.page.getByText('📦 Đã quét (0)').waitFor();
    await stillDrawn(w);
  });

  test.each([
    ['an HTML page', HTML, '❌ Gửi thất bại: Exception: Không đọc được JSON từ server'],
    ['an empty map', { status: 200, body: {} }, 'Lưu thất bại!'],
    [
      'a 500',
      { status: 500, body: { message: 'x' } },
      '❌ Gửi thất bại: Exception: HTTP 500 - Internal Server Error',
    ],
    ['a dropped connection', DROP, '❌ Gửi thất bại:'],
  ])('a completion answered with %s is no success; the list stays', async (_n, rule, message) => {
    const w = await phone(browser());
    await scanner(w.page);
    await pickSplitter(w.page);
    const code = w.page.getByLabel('Mã đơn');
    await code.fill('DH-1001');
    await code.press('Enter');
    await w.page.getByText('📦 Thêm đơn: DH-1001').waitFor();
    await control.rule({ method: 'POST', path: '/api/tarvello/savelogmulti', ...rule });
    await w.page.getByRole('button', { name: 'XÁC NHẬN (1)' }).click();
    await w.page.getByRole('status').filter({ hasText: message }).waitFor();
    await w.page.getByRole('button', { name: 'XÁC NHẬN (1)' }).waitFor();
    await stillDrawn(w);
  });

  test.each([
    ['an HTML page', HTML],
    ['a 500', { status: 500, text: '' }],
    ['a map for the lines', { status: 200, body: { result: true, data: { a: 1 } } }],
    ['a dropped connection', DROP],
  ])('the scan history answered with %s: the failure and "Thử lại", never an empty day', async (_n, rule) => {
    const w = await phone(browser());
    await scanner(w.page);
    await pickSplitter(w.page);
    await w.page.getByRole('tab', { name: 'Giao hàng' }).click();
    await w.page.getByPlaceholder('Chọn nhân viên giao hàng...').click();
    await w.page.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();
    await control.rule({ method: 'POST', path: '/api/tarvello/getscanlog', ...rule });
    await w.page.getByRole('button', { name: 'Lịch sử' }).click();
    expect(await alertText(w.page)).toContain('Không tải được lịch sử quét. Vui lòng thử lại.');
    expect(await w.page.getByText('Không có dữ liệu').count()).toBe(0);
    await fetch(`${standinUrl()}/__control/rules`, { method: 'DELETE' });
    await w.page.getByRole('button', { name: 'Thử lại' }).click();
    await w.page.getByRole('alert').waitFor({ state: 'detached' });
    await stillDrawn(w);
  });
});

describe('logistics', () => {
  test.each([
    ['an empty map', { status: 200, body: {} }],
    ['another employee', { status: 200, body: { maNV: 'NV999', hoTen: 'Người khác', permissions: [] } }],
    ['an HTML page', HTML],
  ])(
    'the account refresh answered with %s keeps the account and its steps; bad counts show none',
    async (_n, rule) => {
      const w = await phone(browser());
      await signIn(w.page, 'NV012');
      await w.page.getByText('NV012 · Nhân viên soạn hàng').waitFor();
      await control.rule({ method: 'GET', path: '/api/v1/auth/me', ...rule });
      for (const p of ['/api/v1/picking/*', '/api/v1/pick-errors*'])
        await control.rule({ method: 'GET', path: p, times: 5, ...rule });
      await w.page.reload();
      await w.page.getByText('NV012 · Nhân viên soạn hàng').waitFor();
      await expect
        .poll(() => control.requests('/api/v1/auth/me', 'GET').then((r) => r.length))
        .toBeGreaterThan(1);
      await w.page.waitForTimeout(300);
      expect(await w.page.getByText('Lý Thị Ngọc', { exact: true }).count()).toBe(1);
      expect(await w.page.getByText('Tài khoản chưa được cấp công đoạn nào trên app.').count()).toBe(0);
      expect(await w.page.locator('[data-testid^="lg-count-"]').count()).toBe(0);
      await stillDrawn(w);
    },
  );

  test.each([
    ['an HTML page', HTML, 'Máy chủ Logistics trả dữ liệu không hợp lệ. Thử lại sau.'],
    ['a 500', { status: 500, text: '' }, 'Máy chủ lỗi (500). Thử lại sau.'],
    ['a dropped connection', DROP, 'Không kết nối được máy chủ Logistics. Kiểm tra mạng.'],
  ])('a password change answered with %s is no success; the form stays', async (_n, rule, message) => {
    const w = await phone(browser());
    await signIn(w.page, 'NV012');
    await w.page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    await w.page.getByLabel('Mật khẩu hiện tại').fill('123456');
    await w.page.getByLabel('Mật khẩu mới', { exact: true }).fill('654321');
    await w.page.getByLabel('Nhập lại mật khẩu mới').fill('654321');
    await control.rule({ method: 'POST', path: '/api/v1/auth/change-password', ...rule });
    await w.page.getByLabel('Nhập lại mật khẩu mới').press('Enter');
    expect(await alertText(w.page)).toBe(message);
    expect(await w.page.getByLabel('Mật khẩu hiện tại').count()).toBe(1);
    await stillDrawn(w);
  });

  const BAD_DATA = 'Máy chủ Logistics trả dữ liệu không hợp lệ. Thử lại sau.';
  test.each([
    ['an HTML page', HTML, BAD_DATA],
    ['an empty map', { status: 200, body: {} }, BAD_DATA],
    ['a token without a user', { status: 200, body: { token: 'x' } }, BAD_DATA],
    ['a user without a code', { status: 200, body: { token: 'x', user: { hoTen: 'X' } } }, BAD_DATA],
    ['a 500', { status: 500, text: '' }, 'Máy chủ lỗi (500). Thử lại sau.'],
    ['a dropped connection', DROP, 'Không kết nối được máy chủ Logistics. Kiểm tra mạng.'],
    [
      'no answer for 11 s',
      { delayMs: 11000, status: 200, body: {} },
      'Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.',
    ],
  ])('the gate login answered with %s: an error on the form, no session', async (_n, rule, message) => {
    await control.rule({ method: 'POST', path: '/api/v1/auth/login', ...DROP });
    const w = await phone(browser());
    await staffSignIn(w.page, 'NV001');
    await openTile(w.page, 'Logistics kho');
    await w.page.getByText('Đăng nhập Logistics').waitFor();
    await fetch(`${standinUrl()}/__control/rules`, { method: 'DELETE' });
    await control.rule({ method: 'POST', path: '/api/v1/auth/login', times: 3, ...rule });
    const form = w.page.locator('.tl-page').last();
    await form.getByLabel('Mật khẩu', { exact: true }).fill('123456');
    await form.getByRole('button', { name: 'Đăng nhập' }).click();
    expect(await alertText(w.page)).toBe(message);
    expect(await w.page.getByText('Đăng nhập Logistics').count()).toBe(1);
    await stillDrawn(w);
  });
});
