/*
 * Runs a delivery from both ends on one test server. A driver first records a full and a partial
 * delivery with a photo each, and the uploaded forms are checked; a dispatcher then opens that
 * same trip in the tracking list and its route, and sends another trip's remaining stop to the
 * map. The driver's part has to come first, because the dispatcher's screen shows what it stored.
 * The map request is caught and stopped in the browser.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { browserForFile, control, phone, signIn, slipJpeg, tileName, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

/** The stand-in's trip ids follow its local day (TRyymmdd-n). */
function tripId(n: number) {
  const d = new Date();
  const p = (x: number) => String(x).padStart(2, '0');
  // With n = 6 on 5 March 2031 this gives TR310305-6.
  return `TR${String(d.getFullYear()).slice(2)}${p(d.getMonth() + 1)}${p(d.getDate())}-${n}`;
}

/** A logistics-only account signs in; its one tile opens the logistics home; a menu step opens. */
async function openLgStep(page: Page, code: string, step: string) {
  await signIn(page, code);
  const home = page.locator('.tl-page').last();
  await home.getByRole('button', { name: tileName(step) }).click();
  await top(page).getByRole('heading', { name: step }).waitFor();
}

/** Adds one camera photo to the form on top. */
async function addPhoto(page: Page, photo: Buffer) {
  await top(page).getByRole('button', { name: 'Thêm ảnh' }).click();
  // Listening starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and wait until it times out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Chụp ảnh', { exact: true }).click();
  await (await chooser).setFiles({ name: 'pod.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The thumbnail shows that the form has taken the photo; sending before that could leave the
  // photo out.
  await top(page).getByTestId('lg-photo-thumb').first().waitFor();
}

async function send(page: Page) {
  await top(page).getByRole('button', { name: 'Gửi kết quả' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Gửi kết quả?' });
  await confirm.getByRole('button', { name: 'Gửi', exact: true }).click();
  await page.getByText('Đã ghi kết quả giao.').first().waitFor();
  // The form closes with its result: back on the trip.
  await top(page)
    .getByText(/^Điểm giao \(/)
    .waitFor();
}

/** What the stand-in got for an order's result: the payload and the number of photo parts. */
async function received(orderId: number) {
  const [r] = await control.requests(`/api/v1/delivery/orders/${orderId}/result`, 'POST');
  // The s flag lets the payload span lines, and the lazy match stops at the first CRLF followed by
  // two dashes, the start of the next multipart boundary. Without a recorded request the payload
  // is an empty string and the photo count is 0.
  const payload = /name="payload"\r\n\r\n(.*?)\r\n--/s.exec(r?.bodyText ?? '')?.[1] ?? '';
  return {
    payload,
    photos: (r?.bodyText.match(/name="photo"; filename="[^"]+"\r\nContent-Type: image\/jpeg/g) ?? []).length,
  };
}

test('a driver records two stops with photos; a dispatcher follows him and opens the route on the map', async () => {
  // ---- driver ----------------------------------------------------------------------
  const drv = await phone(browser());
  const page = drv.page;
  await openLgStep(page, 'NV014', 'Giao hàng');
  const scan = top(page).getByLabel('Quét phiếu giao / Trip ID');
  // Typed in lower case, so the field must find the trip whatever the case of the scan.
  await scan.fill(tripId(6).toLowerCase());
  await scan.press('Enter');
  await top(page).getByText('Điểm giao (4)').waitFor();
  const photo = await slipJpeg(page, 640, 480);

  await top(page).getByRole('button', { name: 'Ghi kết quả 2. Cửa hàng Bình Minh' }).click();
  await top(page).getByRole('button', { name: 'Thành công' }).waitFor();
  // "Thành công" is only waited for and not tapped, yet the payload below must say THANH_CONG: the
  // form starts out with that result.
  await addPhoto(page, photo);
  await send(page);

  await top(page).getByRole('button', { name: 'Ghi kết quả 3. Quán cơm Thuận Phát' }).click();
  await top(page).getByRole('button', { name: 'Một phần' }).click();
  await top(page).getByRole('combobox', { name: 'Lý do' }).click();
  await page.getByRole('option', { name: 'Khách từ chối nhận' }).click();
  // Typed with a decimal comma; the payload must hold the number 1.5, without quotes.
  await top(page).getByLabel('Trả Thịt nguội 200g').fill('1,5');
  await addPhoto(page, photo);
  await send(page);

  const full = await received(109);
  expect(full.photos).toBe(1);
  expect(JSON.parse(full.payload)).toMatchObject({
    tripId: tripId(6),
    result: 'THANH_CONG',
    reasonCode: null,
    returns: [],
  });
  const part = await received(110);
  expect(part.photos).toBe(1);
  // Compared as raw text, which also fixes the order of the fields and the number's notation,
  // unlike the parsed comparison above.
  expect(part.payload).toContain(
    '"result":"MOT_PHAN","reasonCode":"KHACH_TU_CHOI","returns":[{"lineId":1015,"qty":1.5}]',
  );
  expect(drv.pageErrors).toEqual([]);
  expect(drv.outsideRequests).toEqual([]);
  await drv.ctx.close();

  // ---- dispatcher --------------------------------------------------------------------
  const dsp = await phone(browser());
  const p = dsp.page;
  const mapHost = process.env.VITE_MAP_HOST || 'www.google.com';
  const caught: string[] = [];
  // Set on the context rather than the page, because the map opens in a popup, and before the tap
  // that opens it, so the request is caught from the start.
  await dsp.ctx.route(
    (u) => u.hostname === mapHost,
    async (route) => {
      caught.push(route.request().url());
      await route.abort();
    },
  );
  await openLgStep(p, 'NV013', 'Theo dõi tài xế');
  const mine = top(p).locator(`[data-testid="lg-track-trip"][data-trip="${tripId(6)}"]`);
  await mine.getByText('Đã giao xong').waitFor();
  await mine.getByText(/mất tín hiệu\?/).waitFor();
  await mine.getByText('Mai Văn Quang').click();
  await top(p)
    .getByRole('heading', { name: `Lộ trình · ${tripId(6)}` })
    .waitFor();
  await top(p).getByText('3/4 điểm').waitFor();
  await top(p)
    .getByText(/mất tín hiệu\?/)
    .waitFor();
  await top(p).getByLabel('Quay lại').click();

  const other = top(p).locator(`[data-testid="lg-track-trip"][data-trip="${tripId(2)}"]`);
  await other.getByText('Nguyễn Văn An').click();
  const route = top(p);
  await route.getByRole('heading', { name: `Lộ trình · ${tripId(2)}` }).waitFor();
  const popup = p.waitForEvent('popup');
  await route.getByRole('button', { name: 'Xem lộ trình còn lại trên bản đồ (1 điểm)' }).click();
  const opened = await popup;
  // The popup can exist before its request has been routed, so the list is polled before its first
  // entry is read.
  await expect.poll(() => caught.length).toBeGreaterThan(0);
  const url = new URL(caught[0]);
  expect(url.origin + url.pathname).toBe(`https://${mapHost}/maps/dir/`);
  expect(url.searchParams.get('destination')).toBe('7 Lê Lợi, Quận 12');
  expect(url.searchParams.get('travelmode')).toBe('driving');
  await opened.close();
  expect(dsp.pageErrors).toEqual([]);
  // The app's own page never left the stand-in; the map link went to a popup and was stopped there.
  expect(dsp.outsideRequests).toEqual([]);
  expect(caught).toHaveLength(1);
  await dsp.ctx.close();
});
