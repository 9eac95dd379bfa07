import { expect, test } from 'vitest';
import { browserForFile, openTile, phone, staffSignIn, top } from './helpers';

const browser = browserForFile();

test('the login is drawn at once from the start-up code alone and loads no module pages; a module loads while the home screen is idle, before its tile opens', async () => {
  const w = await phone(browser());
  const scripts: string[] = [];
  w.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // No fade onto the first screen.
  const anim = await w.page
    .locator('[data-gate="login"]')
    .evaluate((el) => getComputedStyle(el).animationName);
  expect(anim).toBe('none');
  // (The logistics push routing and the home follow the first screen by design; these never do.)
  expect(scripts.filter((s) => /GhHome|ScannerView|KiemKeView|ChamCongPage/.test(s))).toEqual([]);
  const fonts = await w.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.woff2') || n.endsWith('.woff')),
  );
  expect(fonts.every((f) => /inter-(latin|latin-ext|vietnamese)-(400|500|600|700)-normal/.test(f))).toBe(
    true,
  );

  // Everything the login screen loads before anyone signs in, the push routing too: no pages.
  await w.page.waitForLoadState('networkidle');
  expect(scripts.filter((s) => /GhHome|LgGate|LgHome|Lg\w+Page|ScannerView|KiemKeView/.test(s))).toEqual([]);

  await staffSignIn(w.page, 'NV006');
  await expect.poll(() => scripts.some((s) => s.includes('GhHome')), { timeout: 8000 }).toBe(true);
  await openTile(w.page, 'Giao hàng – Điều phối');
  await top(w.page).getByText('Giao hàng · Điều phối').waitFor();
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});

test('2,000 slips: only a window of cards is drawn, and scrolling reaches the last slip', async () => {
  const w = await phone(browser());
  let big = false;
  await w.page.route('**/api/delivery/list**', async (route) => {
    if (!big) return route.continue();
    const res = await route.fetch();
    const seed = (await res.json()) as { rows: Record<string, unknown>[] };
    const rows = Array.from({ length: 2000 }, (_, i) => ({
      ...seed.rows[0],
      ma: `PX26-${200000 + i}`,
      khachHang: `Khách hàng ${i}`,
      trangThai: 'CHUA_XUAT',
      taiXeSdt: null,
      taiXeTen: null,
      hoanThanhLuc: null,
      banGiaoLuc: null,
    }));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ rows }) });
  });
  await staffSignIn(w.page, 'NV006');
  await openTile(w.page, 'Giao hàng – Điều phối');
  const t = top(w.page);
  await t.locator('[data-testid="gh-order-card"]').first().waitFor();
  big = true;
  await t.getByRole('button', { name: 'Tải lại' }).click();
  await t.locator('[data-ma="PX26-200000"]').waitFor();
  expect(await t.locator('[data-testid="gh-order-card"]').count()).toBeLessThan(40);
  const scroller = t.getByTestId('gh-pull');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return t.locator('[data-ma="PX26-201999"]').count();
      },
      { timeout: 15000 },
    )
    .toBe(1);
  expect(await t.locator('[data-testid="gh-order-card"]').count()).toBeLessThan(40);
  // A search narrows the windowed list after the typing pauses.
  await t.getByLabel('Tìm phiếu').fill('khach hang 1999');
  await t.locator('[data-ma="PX26-201999"]').waitFor();
  await expect.poll(() => t.locator('[data-testid="gh-order-card"]').count()).toBe(1);
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});
