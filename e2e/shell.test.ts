import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { browserForFile, chooseSite, control, phone, signIn } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

const tileTitles = (page: Page) =>
  page.locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')));

describe('staff shell', () => {
  test('several roles: exactly the tiles the roles allow, after the forced site choice', async () => {
    const w = await phone(browser());
    await signIn(w.page, 'NV010');
    await w.page.getByText('Xin chào, Phan Thị Lan').waitFor();
    await chooseSite(w.page, 'HCM');
    // NV010 also has a logistics account, so the logistics tile shows beside the HRM roles.
    expect(await tileTitles(w.page)).toEqual(['chamCong', 'logistics', 'catThit', 'scan', 'kiemKe']);
    await expect.poll(() => w.page.getByText('Hoàn thành đơn · Giao hàng').count()).toBe(1);
    expect(w.consoleErrors).toEqual([]);
    expect(w.outsideRequests).toEqual([]);
    await w.ctx.close();
  });

  test('no site: the picker cannot be dismissed; the choice shows on the chip', async () => {
    const w = await phone(browser());
    await signIn(w.page, 'NV006');
    const d = w.page.getByRole('dialog');
    await d.getByText('Chọn khu vực (Site)').waitFor();
    await w.page.keyboard.press('Escape');
    await w.page.mouse.click(5, 5);
    await w.page.waitForTimeout(300);
    expect(await d.count()).toBe(1);
    await chooseSite(w.page, 'DaNang');
    await w.page.getByText('Site: DaNang').waitFor();
    expect(await tileTitles(w.page)).toEqual(['chamCong', 'dieuPhoi']);
    await w.ctx.close();
  });

  test('a user with one tile gets it opened by itself, once', async () => {
    const w = await phone(browser());
    await signIn(w.page, 'NV002');
    await chooseSite(w.page, 'HaNoi');
    const pageLayer = w.page.locator('.tl-page');
    await pageLayer.first().waitFor();
    expect(await pageLayer.count()).toBe(1);
    await w.ctx.close();
  });

  test.each([
    ['the logistics refusal wins', false, 'Sai mã nhân viên hoặc mật khẩu.'],
    ['with logistics unreachable, the HRM message', true, 'Mã nhân viên hoặc mật khẩu không đúng'],
  ])('a wrong password: %s; the password is emptied, the code stays', async (_n, lgDown, message) => {
    if (lgDown)
      // A dropped connection on a reused socket is retried by the browser, more than once on a busy machine.
      await control.rule({ method: 'POST', path: '/api/v1/auth/login', drop: true, times: 6 });
    const w = await phone(browser());
    await signIn(w.page, 'NV001', 'sai-mat-khau');
    const alert = w.page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe(message);
    expect(await w.page.getByLabel('Mật khẩu', { exact: true }).inputValue()).toBe('');
    expect(await w.page.getByLabel('Mã nhân viên').inputValue()).toBe('NV001');
    const logins = await control.requests('/api/tarvello/login', 'POST');
    expect(logins.at(-1)?.json).toMatchObject({ username: 'NV001', password: 'sai-mat-khau', TokenFCM: '' });
    await w.ctx.close();
  });

  test('logout returns to the login with the site kept; a reload restores the session', async () => {
    const w = await phone(browser());
    await signIn(w.page, 'NV006');
    await chooseSite(w.page, 'NhaTrang');
    await w.page.getByText('Site: NhaTrang').waitFor();

    await w.page.reload();
    await w.page.getByText('Xin chào, Đỗ Thị Giang').waitFor({ timeout: 15000 });
    await w.page.getByText('Site: NhaTrang').waitFor();
    expect(await w.page.getByRole('dialog').count()).toBe(0);

    await w.page.getByRole('button', { name: 'Menu' }).click();
    await w.page.getByText('Thoát (đăng xuất)').click();
    const d = w.page.getByRole('dialog');
    await d.getByText('Đăng xuất nhân viên?').waitFor();
    await d.getByRole('button', { name: 'Đăng xuất' }).click();
    await w.page.getByLabel('Mã nhân viên').waitFor();

    await signIn(w.page, 'NV006');
    await w.page.getByText('Site: NhaTrang').waitFor();
    await w.page.waitForTimeout(300);
    expect(await w.page.getByRole('dialog').count()).toBe(0);
    await w.page.reload();
    await w.page.getByText('Xin chào, Đỗ Thị Giang').waitFor({ timeout: 15000 });
    await w.ctx.close();
  });

  test('a logistics-only employee gets the logistics tile alone, opened by itself', async () => {
    const w = await phone(browser());
    await signIn(w.page, 'NV004');
    await w.page.locator('.tl-page').first().waitFor();
    // The logistics tile needs no site: nothing was asked.
    expect(await w.page.getByText('Chọn khu vực (Site)').count()).toBe(0);
    expect(await tileTitles(w.page)).toEqual(['logistics']);
    await w.ctx.close();
  });
});
