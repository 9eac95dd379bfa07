import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { STANDIN_API_KEY } from '../standin/keys';
import {
  browserForFile,
  control,
  NARROW,
  openTile,
  phone,
  screenProblems,
  staffSignIn,
  standinUrl,
  top,
} from './helpers';

const browser = browserForFile();
// The tests write counts and warehouses to the shared server. Without the reset, figures such as
// 2/3 warehouses or the pivot rows would depend on which test ran before.
beforeEach(async () => {
  await control.reset();
});

/**
 * Has to match the number format on the page, since its output is compared as text: 3000 becomes
 * "3,000" and 1.5 stays "1.5".
 */
const nf = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** Types as a keyboard-wedge scanner does: the text into the focused field, then Enter. */
async function wedge(page: Page, text: string) {
  // Keys go to whatever has the focus, so the caller must have focused the right field first.
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Boxes of the top page wider than a 360 px screen lets them be (the warehouse chips scroll on purpose). */
async function overflowing(page: Page): Promise<string[]> {
  return top(page).evaluate((root) => {
    const out: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
      if (el.closest('[role="radiogroup"]')) continue;
      const r = el.getBoundingClientRect();
      // Content that scrolls sideways inside its own box stays within the window and would pass
      // the edge test, so it is caught separately. The extra pixel allows for rounding of
      // scrollWidth.
      const wide = el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(el).overflowX);
      // The limit is the current window width, so the caller must set the narrow viewport before
      // calling.
      if (r.width > 0 && (r.right > window.innerWidth + 0.5 || wide))
        out.push(`${el.tagName} ${el.getAttribute('aria-label') ?? ''} ${el.className}`.slice(0, 120));
    }
    return out;
  });
}

async function openKiemKe(page: Page, code: string) {
  await staffSignIn(page, code);
  await openTile(page, 'Kiểm kê kho');
  await top(page).getByText('KIỂM KÊ KHO').first().waitFor();
}

test('a counter counts two products, corrects one in the list, and the difference tab agrees with the server', async () => {
  const w = await phone(browser());
  const { page } = w;
  await openKiemKe(page, 'NV010');
  const t = top(page);
  await t.getByRole('radio', { name: 'Kho lạnh HCM' }).click();

  // Label matching is by part of the name and ignores case, and the list's search label also
  // contains these words; exact keeps to the location field.
  await t.getByLabel('Vị trí', { exact: true }).click();
  await wedge(page, 'E2E-A1');
  // Enter moved the focus to the barcode field, as the next scan expects.
  await wedge(page, '8930001000011');
  await t.getByTestId('kk-item').getByText('TP-BO-01').waitFor();
  await t.getByLabel('Số lượng').click();
  await page.keyboard.type('2');
  await page.keyboard.press('Enter');
  await page.getByText('✅ Đã lưu').waitFor();

  await t.getByLabel('Barcode sản phẩm').click();
  await wedge(page, '8930001000028');
  await t.getByTestId('kk-item').getByText('TP-PM-02').waitFor();
  await t.getByLabel('HSD').click();
  // Eight digits without separators; the save below must carry them as 15/03/2027.
  await page.keyboard.type('15032027');
  // A full expiry moves on to the quantity; a typed "," is the decimal point.
  await page.keyboard.type('1,5');
  expect(await t.getByLabel('Số lượng').inputValue()).toBe('1.5');
  await t.getByRole('button', { name: 'THÊM DÒNG' }).click();
  await t.getByText('📦 Vừa kiểm: 2 dòng · Tổng SL: 3.5').waitFor();

  const saves = await control.requests('/api/tarvello/kiemke-save', 'POST');
  // The array must have exactly two entries in this order, so a quantity saved twice by Enter
  // would fail. Extra fields in a body are ignored. The second entry repeats E2E-A1 although the
  // location was scanned only once, so the field must keep its value between lines.
  expect(saves.map((r) => r.json)).toMatchObject([
    { maNV: 'NV010', kho: 'K01', viTri: 'E2E-A1', maAX: 'TP-BO-01', soLuong: 2, hsd: '' },
    { maNV: 'NV010', kho: 'K01', viTri: 'E2E-A1', maAX: 'TP-PM-02', soLuong: 1.5, hsd: '15/03/2027' },
  ]);

  await t.getByRole('tab', { name: 'Danh sách' }).click();
  const line = t.getByTestId('kk-line').filter({ hasText: 'TP-BO-01' }).filter({ hasText: 'E2E-A1' });
  await line.click();
  const sheet = page.getByRole('dialog', { name: 'Sửa dòng kiểm' });
  // The field is emptied first, since pressSequentially adds to what is there: the old 2 would
  // otherwise end up beside the 12. Typing key by key also runs the field's input handling for
  // each character.
  await sheet.getByLabel('Số lượng').fill('');
  await sheet.getByLabel('Số lượng').pressSequentially('12');
  await sheet.getByRole('button', { name: 'LƯU' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('✅ Đã lưu').waitFor();
  // Without exact, any text on the line that merely contains 12 would satisfy the wait.
  await line.getByText('12', { exact: true }).waitFor();
  const updates = await control.requests('/api/tarvello/kiemke-update', 'POST');
  expect(updates.map((r) => r.json)).toMatchObject([{ maNV: 'NV010', soLuong: 12 }]);

  await t.getByRole('tab', { name: 'Chênh lệch' }).click();
  // The same warehouse's figures are fetched straight from the server, so the boxes can be
  // compared with it row by row and in the same order.
  const res = await fetch(`${standinUrl()}/api/tarvello/kiemke-pivot?APIKEY=${STANDIN_API_KEY}&kho=K01`);
  const rows = ((await res.json()) as { data: Record<string, number | string>[] }).data;
  const boxes = t.getByTestId('kk-pivot');
  await boxes.first().waitFor();
  expect(await boxes.count()).toBe(rows.length);
  for (const [i, r] of rows.entries()) {
    // The unary plus turns figures sent as strings into numbers before formatting, and polling
    // gives the box time to show its final text.
    await expect
      .poll(() => boxes.nth(i).innerText())
      .toContain(
        `Tồn AX: ${nf.format(+r.TonKho)} · Tồn kiểm: ${nf.format(+r.TonKiem)} · Lệch: ${nf.format(+r.ChenhLech)}`,
      );
  }
  // The loop proves only that page and server agree, which would hold even if both were wrong.
  // These two checks pin the actual results.
  expect(rows.map((r) => r.Check)).toEqual(['Lech Am', 'Lech Duong', 'Khop']);
  expect(await boxes.first().innerText()).toContain('Tồn kiểm: 22');

  expect(w.pageErrors).toEqual([]);
  expect(w.outsideRequests).toEqual([]);
  await w.ctx.close();
});

test('an admin adds a warehouse on "Cấu hình kho" and the scan tab offers it', async () => {
  const w = await phone(browser());
  const { page } = w;
  await openKiemKe(page, 'NV001');
  await top(page).getByRole('radio', { name: 'Kho lạnh HCM' }).waitFor();
  await top(page).getByRole('button', { name: 'Cấu hình kho' }).click();
  const cfg = top(page);
  await cfg.getByText('CẤU HÌNH KHO KIỂM KÊ').waitFor();
  // Two of three warehouses are switched on. The one added below starts active, so both figures
  // must rise by one, to 3/4.
  await cfg.getByText('Site HCM: bật kho cần kiểm kê (2/3)').waitFor();
  await cfg.getByLabel('Mã kho').fill('k77');
  await cfg.getByLabel('Tên kho (tùy chọn)').fill('Kho E2E');
  await cfg.getByRole('button', { name: 'Thêm' }).click();
  await cfg.getByText('Site HCM: bật kho cần kiểm kê (3/4)').waitFor();
  await cfg.getByLabel('Bật kho K77').waitFor();
  const sent = await control.requests('/api/tarvello/kiemke-savekho', 'POST');
  // toEqual allows no further fields and no second request. The code typed as k77 has to arrive in
  // capitals.
  expect(sent.map((r) => r.json)).toEqual([
    { maNV: 'NV001', ma: 'K77', ten: 'Kho E2E', site: 'HCM', active: true },
  ]);
  await page.setViewportSize({ width: 360, height: 740 });
  expect(await overflowing(page)).toEqual([]);
  await cfg.getByRole('button', { name: 'Quay lại' }).click();
  await top(page).getByRole('radio', { name: 'Kho E2E' }).waitFor();
  // Every tab fits a 360 px screen.
  expect(await overflowing(page)).toEqual([]);
  await top(page).getByRole('radio', { name: 'Kho lạnh HCM' }).click();
  for (const tab of ['Danh sách', 'Chênh lệch']) {
    await top(page).getByRole('tab', { name: tab }).click();
    // Waiting for a first row in the named panel means the measurement covers a filled tab, not
    // one still loading.
    await top(page)
      .getByRole('tabpanel', { name: tab })
      .getByTestId(tab === 'Danh sách' ? 'kk-line' : 'kk-pivot')
      .first()
      .waitFor();
    expect(await overflowing(page)).toEqual([]);
  }
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});

test('on a 360 px screen every stock-take control is a 48 px target with a name, and nothing runs off the side', async () => {
  const w = await phone(browser());
  const { page } = w;
  await page.setViewportSize(NARROW);
  await openKiemKe(page, 'NV001');
  const t = top(page);
  await t.getByRole('radio', { name: 'Kho lạnh HCM' }).click();
  // Findings from all screens are gathered in one array and asserted at the end, so a single run
  // reports every screen's problems.
  const problems = await screenProblems(page, 'Quét / Nhập');
  for (const tab of ['Danh sách', 'Chênh lệch']) {
    await t.getByRole('tab', { name: tab }).click();
    await t
      .getByRole('tabpanel', { name: tab })
      .getByTestId(tab === 'Danh sách' ? 'kk-line' : 'kk-pivot')
      .first()
      .waitFor();
    problems.push(...(await screenProblems(page, tab)));
    if (tab !== 'Danh sách') continue;
    await t.getByTestId('kk-line').first().click();
    const sheet = page.getByRole('dialog', { name: 'Sửa dòng kiểm' });
    await sheet.getByLabel('Số lượng').waitFor();
    problems.push(...(await screenProblems(page, 'Sửa dòng kiểm')));
    await page.keyboard.press('Escape');
    // The sheet must be gone before the loop goes on, or it would still lie over the tabs and be
    // measured with the next one.
    await sheet.waitFor({ state: 'detached' });
  }
  await t.getByRole('button', { name: 'Cấu hình kho' }).click();
  const cfg = top(page);
  await cfg.getByLabel('Bật kho K01').waitFor();
  problems.push(...(await screenProblems(page, 'Cấu hình kho')));
  expect(problems).toEqual([]);
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});

test('a reply of thousands of lines (parsed in a worker) is listed whole and searched; a broken big reply says so', async () => {
  // Codes repeat every 300 rows, so TP-012 falls on i = 12, 312, 612 and so on up to 1812: 7 rows,
  // and 7 × 1.5 = 10.5. The whole list adds up to 2000 × 1.5 = 3,000. Changing the row count, the
  // modulus or the quantity changes the summaries expected below.
  const lines = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    sdt: 'NV010',
    ten: 'Phan Thị Lan',
    nhom: '',
    kho: 'K01',
    viTri: `A-${i % 40}`,
    barcode: `893000${100000 + i}`,
    maAX: `TP-${String(i % 300).padStart(3, '0')}`,
    tenHang: `Hàng kiểm số ${i} — một tên hàng dài để câu trả lời lớn hơn`,
    packing: 'Thùng',
    uom: 'KG',
    hsd: '30/07/2027',
    soLuong: 1.5,
    note: '',
    datetime: '2026-12-21T08:00:00',
  }));
  const body = { result: true, message: '', data: lines };
  // Guards the premise of the test: shorter rows could shrink the reply until it no longer counts
  // as big. length counts characters, and the accented letters take more bytes than that when
  // sent.
  expect(JSON.stringify(body).length).toBeGreaterThan(256 * 1024);
  // Set before the list is first opened and meant for one reply only, so the reload further down
  // meets the broken rule instead.
  await control.rule({ method: 'GET', path: '/api/tarvello/kiemke-list', body, times: 1 });
  const w = await phone(browser());
  const { page } = w;
  await openKiemKe(page, 'NV010');
  const t = top(page);
  await t.getByRole('radio', { name: 'Kho lạnh HCM' }).click();
  await t.getByRole('tab', { name: 'Danh sách' }).click();
  await t.getByTestId('kk-list-summary').getByText('K01 · 2000 dòng · SL: 3,000').waitFor();
  await t.getByLabel('Quét / tìm barcode, mã, tên, vị trí...').fill('tp-012');
  await t.getByTestId('kk-list-summary').getByText('K01 · 7 dòng · SL: 10.5').waitFor();

  // Cuts the closing "]}" and adds a comma, leaving an array that never ends. The text is only one
  // character shorter than the good reply, so it is just as big but can't be parsed.
  const broken = `${JSON.stringify(body).slice(0, -2)},`;
  await control.rule({
    method: 'GET',
    path: '/api/tarvello/kiemke-list',
    text: broken,
    contentType: 'application/json',
    times: 1,
  });
  await t.getByRole('button', { name: 'Tải lại danh sách' }).click();
  await t.getByText('Không đọc được JSON từ server').waitFor();
  // The parse failure must end in the message on the page, not in an uncaught error.
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});
