/*
 * Checks who gets into the logistics part and what they see there. One test goes in with a
 * temporary password and meets the forced change, the login form, the role menu and a session
 * ended by a 401; the other comes from the staff home and leaves by a logout. Badge numbers are
 * not hard-coded but compared with counts that serverCounts works out from the server's own lists.
 * The gate keeps the employee's code through each of these exits, so only the password is typed
 * again.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { browserForFile, control, openTile, phone, signIn, staffSignIn, standinUrl } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

/** What the stand-in holds for the user, read with a token of our own. */
async function serverCounts(maNV: string, password: string) {
  // Signs in on its own with another device id, so the counts do not depend on the app's session.
  const login = await fetch(`${standinUrl()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ maNV, password, deviceId: 'e2e' }),
  });
  const { token } = (await login.json()) as { token: string };
  const get = async (p: string) => {
    const r = await fetch(`${standinUrl()}/api/v1${p}`, { headers: { authorization: `Bearer ${token}` } });
    // A refused read counts as an empty list, so a role without access gets 0 instead of an error.
    return r.ok ? ((await r.json()) as Record<string, unknown>[]) : [];
  };
  const d = new Date();
  // Built from local date parts, since toISOString would give the UTC day, which differs for some
  // hours in zones away from UTC.
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const trips = await get(`/dispatch/trips?date=${today}`);
  const errors = await get('/pick-errors?view=respond');
  // An error counts once however many of its targets can be answered: two open targets still add
  // 1. A target counts only if one of its flags is strictly true, and an error without a targets
  // list is skipped.
  const answerable = (e: Record<string, unknown>) =>
    Array.isArray(e.targets) &&
    e.targets.some((t: Record<string, unknown>) => t?.canRespond === true || t?.canVerdict === true);
  return {
    dispatch: trips.filter((t) => t.status !== 'HOAN_TAT').length,
    pickError: errors.filter(answerable).length,
  };
}

/**
 * Reads every button of the last page, not only tiles, and does so once without waiting. Results
 * are therefore checked with toContain, and polled when the menu is about to change.
 */
const stepTitles = (page: Page) =>
  page
    .locator('.tl-page')
    .last()
    .locator('button')
    // A tile is named by all its text; its title is its first line.
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? e.querySelector('.MuiTypography-root')?.textContent),
    );

async function countOf(page: Page, key: string): Promise<number> {
  // No badge reads as 0, which is also what a page still loading gives, so callers poll.
  const el = page.getByTestId(`lg-count-${key}`);
  return (await el.count()) === 0 ? 0 : Number(await el.textContent());
}

describe('logistics gate', () => {
  test('open "Logistics kho", sign in, change the temporary password, see the menu and its counts, switch role; a 401 returns to the login', async () => {
    const w = await phone(browser());
    const { page } = w;
    // NV011 has a logistics account only, with a temporary password.
    await signIn(page, 'NV011', '123456');
    await page.locator('.tl-page').first().waitFor();
    const forced = page.getByText('Bạn đang dùng mật khẩu tạm. Đổi mật khẩu để tiếp tục.');
    await forced.waitFor();

    // Leave the forced form: the gate's login, prefilled with the employee's code.
    await page.getByRole('button', { name: 'Thoát' }).click();
    await page.getByText('Đăng nhập Logistics').waitFor();
    expect(await page.getByLabel('Mã nhân viên').inputValue()).toBe('NV011');
    await signIn(page, null, 'sai');
    await page.getByText('Sai mã nhân viên hoặc mật khẩu.').waitFor();
    expect(await page.getByLabel('Mật khẩu', { exact: true }).inputValue()).toBe('');
    await signIn(page, null, '123456');
    await forced.waitFor();

    await page.getByLabel('Mật khẩu hiện tại').fill('123456');
    await page.getByLabel('Mật khẩu mới', { exact: true }).fill('654321');
    // Differs from the new password in the last digit, so the form must report the mismatch;
    // correcting this one field is then enough to submit.
    await page.getByLabel('Nhập lại mật khẩu mới').fill('654322');
    await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    await page.getByText('Hai lần nhập mật khẩu mới không khớp.').waitFor();
    await page.getByLabel('Nhập lại mật khẩu mới').fill('654321');
    await page.getByLabel('Nhập lại mật khẩu mới').press('Enter');

    // The home of a checker: its steps and the waiting work of each.
    await page.getByText('Trịnh Văn Minh', { exact: true }).waitFor();
    await page.getByText('NV011 · Checker xuất hàng').waitFor();
    const changes = await control.requests('/api/v1/auth/change-password', 'POST');
    // toEqual allows no extra defined field, so the repeated password must stay out of the
    // request.
    expect(changes.at(-1)?.json).toEqual({
      currentPassword: '123456',
      newPassword: '654321',
      deviceId: 'tarvello-app',
    });
    const titles = await stepTitles(page);
    for (const t of ['Dashboard giám sát', 'Xuất hàng', 'Lỗi pick & phân xử', 'Theo dõi tài xế'])
      expect(titles).toContain(t);
    for (const t of ['Trip plan', 'Soạn hàng (Staff)', 'Giao hàng', 'Chỉ tiêu KPI'])
      expect(titles).not.toContain(t);
    const want = await serverCounts('NV011', '654321');
    // A missing badge also reads as 0, so a zero here would let the next check pass without any
    // badge.
    expect(want.dispatch).toBeGreaterThan(0);
    await expect.poll(() => countOf(page, 'dispatch')).toBe(want.dispatch);
    await expect.poll(() => countOf(page, 'pickError')).toBe(want.pickError);

    // Taking the picker role changes the menu at once.
    await page.getByRole('button', { name: 'Đổi vai', exact: true }).click();
    await page.getByText('Làm việc với vai').waitFor();
    await page.getByRole('button', { name: 'Picker / Packer' }).click();
    await page.getByText('Đang làm việc với vai: Picker / Packer').waitFor();
    await expect.poll(() => stepTitles(page)).toContain('Soạn hàng (Staff)');
    const picker = await stepTitles(page);
    expect(picker).toContain('Đóng gói');
    expect(picker).not.toContain('Xuất hàng');
    // The notice seen above is worded differently and does not match, so the 2 counts only other
    // places that name the role.
    expect(await page.getByText('Đang làm vai: Picker / Packer').count()).toBe(2);

    // The driver role watches the open delivery trips; the server ends the session on that read.
    await control.rule({ method: 'GET', path: '/api/v1/delivery/trips', status: 401 });
    await page.getByRole('button', { name: 'Đổi vai', exact: true }).click();
    await page.getByRole('button', { name: 'Tài xế / Shipper' }).click();
    await page.getByText('Đăng nhập Logistics').waitFor();
    expect(await page.getByLabel('Mã nhân viên').inputValue()).toBe('NV011');
    // One request only: the 401 must end the session rather than be retried.
    expect(await control.requests('/api/v1/delivery/trips', 'GET')).toHaveLength(1);

    // The browser reports each refused request itself (the wrong password, the ended session).
    expect(w.consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
    expect(w.outsideRequests).toEqual([]);
    await w.ctx.close();
  });

  test('from the staff home, "Logistics kho" opens the home of the session; after a logistics logout the gate signs in again', async () => {
    const w = await phone(browser());
    const { page } = w;
    await staffSignIn(page, 'NV001');
    await openTile(page, 'Logistics kho');
    await page.getByText('Nguyễn Văn An', { exact: true }).waitFor();
    await page.getByText('NV001 · Trưởng kho').waitFor();

    await page.getByRole('button', { name: 'Đăng xuất Logistics' }).click();
    await page.getByText('Đăng nhập Logistics').waitFor();
    expect(await page.getByLabel('Mã nhân viên').inputValue()).toBe('NV001');
    // No code is passed here, so the NV001 in the login request below has to come from the
    // prefilled field.
    await signIn(page, null, '123456');
    await page.getByText('NV001 · Trưởng kho').waitFor();
    const titles = await stepTitles(page);
    for (const t of [
      'Trip plan',
      'Gán người soạn (Leader)',
      'Soạn hàng (Staff)',
      'Giao hàng',
      'Chỉ tiêu KPI',
    ])
      expect(titles).toContain(t);
    expect(titles).not.toContain('Theo dõi soạn hàng');
    // Its length is used again at the end, where an unchanged number of logins proves that the
    // tile reused the session.
    const logins = await control.requests('/api/v1/auth/login', 'POST');
    expect(logins.at(-1)?.json).toEqual({ maNV: 'NV001', password: '123456', deviceId: 'tarvello-app' });

    // Back on the staff home, the tile opens the home again without a new sign-in.
    await page.locator('.tl-page').last().getByLabel('Quay lại').click();
    await page.getByText('Chức năng của bạn').waitFor();
    await openTile(page, 'Logistics kho');
    await page.getByText('NV001 · Trưởng kho').waitFor();
    expect(await control.requests('/api/v1/auth/login', 'POST')).toHaveLength(logins.length);
    expect(w.consoleErrors).toEqual([]);
    expect(w.outsideRequests).toEqual([]);
    await w.ctx.close();
  });
});
