import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  browserForFile,
  card,
  checkerTripId,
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
  tileName,
  top,
} from './helpers';

// Every landed screen on the narrowest phone: nothing runs off the right edge, every control takes
// a 48 px touch, and axe finds nothing critical or serious (the brand teal's contrast aside).
const browser = browserForFile();
const narrow = () => phone(browser(), { viewport: NARROW, gps: true });
const tab = (page: Page, label: string) => top(page).locator('.ghm-nav').getByRole('button', { name: label });

type Look = (page: Page, name: string) => Promise<void>;

/** A walk from a fresh stand-in: `look` notes what a screen does wrong, and the walk fails on any at its end. */
async function walk(steps: (look: Look) => Promise<void>) {
  await control.reset();
  const found: string[] = [];
  await steps(async (page, name) => {
    found.push(...(await screenProblems(page, name)));
  });
  expect(found.join('\n')).toBe('');
}

/** The stand-in's trip `n` of the day `back` days ago, by its id. */
function tripOf(back: number, n: number): string {
  const d = new Date();
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
  const two = (v: number) => String(v).padStart(2, '0');
  return `TR${String(day.getFullYear()).slice(2)}${two(day.getMonth() + 1)}${two(day.getDate())}-${n}`;
}

test('staff login, the site picker, the home screen, the production scanner and its history', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await look(p, 'đăng nhập');
    await signIn(p, 'NV001');
    await p.getByRole('dialog').getByText('Chọn khu vực (Site)').waitFor();
    await look(p, 'chọn site');
    await chooseSite(p, 'HCM');
    await p.locator('[data-tile]').first().waitFor();
    await look(p, 'trang chủ');

    await openTile(p, 'App Scan QR');
    await p.getByText('SCANNER TARVELLO').waitFor();
    await p.getByRole('tab', { name: 'Giao hàng' }).click();
    await p.getByPlaceholder('Chọn nhân viên giao hàng...').click();
    await p.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();
    await p.getByLabel('Mã đơn').fill('DH-1001');
    await p.getByLabel('Mã đơn').press('Enter');
    await p.getByText('📦 Thêm đơn: DH-1001').waitFor();
    await look(p, 'máy quét');
    await p.getByRole('button', { name: 'Lịch sử' }).click();
    await p.getByText('📋 Lịch sử quét - Ngô Văn Khánh').waitFor();
    await look(p, 'lịch sử quét');
    await w.ctx.close();
  }));

test('delivery dispatcher: orders, bulk hand-over, the scan tab with a session, the Phiên tab and a slip', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await staffSignIn(p, 'NV006');
    await openTile(p, 'Giao hàng – Điều phối');
    await card(p, 'PX26-000101').waitFor();
    await top(p).getByRole('button', { name: 'Chọn PX26-000101', exact: true }).click();
    await look(p, 'điều phối · đơn hàng');
    await top(p).getByRole('button', { name: 'Giao tài xế' }).click();
    await top(p).getByText('1 phiếu đã chọn').waitFor();
    await look(p, 'giao tài xế');
    await top(p).getByRole('button', { name: 'Quay lại' }).click();

    await tab(p, 'Quét giao').click();
    await top(p).getByLabel('Số điện thoại tài xế').fill('0912345678');
    await top(p).getByRole('button', { name: 'Bắt đầu phiên giao' }).click();
    await top(p).getByLabel('Mã trên phiếu').fill('PX26-000102');
    await top(p).getByLabel('Mã trên phiếu').press('Enter');
    await top(p).getByText('Đã giao trong phiên').waitFor();
    await look(p, 'điều phối · quét giao');

    // A message shows above the tabs, not over them.
    await tab(p, 'Phiên').click();
    await top(p).getByRole('button', { name: 'Đồng bộ' }).click();
    await snackAbove(p, p.locator('.ghm-nav'));
    await look(p, 'điều phối · phiên');
    // A dialog's buttons take a full touch too.
    await top(p)
      .getByTestId('gh-record')
      .filter({ hasText: 'PX26-000102' })
      .getByRole('button', { name: /Hủy/ })
      .click();
    await p.getByRole('dialog').waitFor();
    await look(p, 'hỏi hủy phiếu');
    await p.keyboard.press('Escape');
    await p.getByRole('dialog').waitFor({ state: 'detached' });

    await tab(p, 'Đơn hàng').click();
    await card(p, 'PX26-000103').click();
    await top(p).getByRole('button', { name: 'Quay lại' }).waitFor();
    await top(p).getByText('Tiến trình').waitFor();
    await look(p, 'chi tiết phiếu');
    await w.ctx.close();
  }));

test('delivery driver: orders, a slip with a photo, the not-delivered report', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await staffSignIn(p, 'NV007');
    await openTile(p, 'Giao hàng – Tài xế');
    await card(p, 'PX26-000105').waitFor();
    await look(p, 'tài xế · đơn hàng');
    await tab(p, 'Quét mã').click();
    await look(p, 'tài xế · quét mã');
    await tab(p, 'Đơn hàng').click();
    await card(p, 'PX26-000105').click();
    const photo = await slipJpeg(p, 640, 480);
    await takePhoto(p, 'Chụp ảnh phiếu giao hàng', photo);
    await top(p).getByRole('button', { name: 'Xem ảnh 1' }).waitFor({ timeout: 30000 });
    await look(p, 'tài xế · chi tiết phiếu');
    await top(p).getByRole('button', { name: 'Không giao được' }).click();
    await top(p).getByRole('radio', { name: 'Khác', exact: true }).waitFor();
    await look(p, 'không giao được');
    await w.ctx.close();
  }));

test('logistics: the home, the role sheet, the login', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await staffSignIn(p, 'NV001');
    await openTile(p, 'Logistics kho');
    await p.getByText('NV001 · Trưởng kho').waitFor();
    await look(p, 'logistics · trang chủ');
    await p.getByRole('button', { name: 'Đổi vai', exact: true }).click();
    await p.getByText('Làm việc với vai').waitFor();
    await look(p, 'logistics · chọn vai');
    await p.keyboard.press('Escape');
    await p.getByText('Làm việc với vai').waitFor({ state: 'detached' });
    await p.getByRole('button', { name: 'Đăng xuất Logistics' }).click();
    await p.getByText('Đăng nhập Logistics').waitFor();
    await look(p, 'đăng nhập logistics');
    await w.ctx.close();
  }));

test('logistics picker: the tasks by SKU with a pinned scan, then by order', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await openLgStep(p, 'NV017', 'Soạn hàng (Staff)');
    await top(p).getByRole('button', { name: 'Gom SKU (4)' }).waitFor();
    await top(p).locator('[data-testid="lg-sku-card"]').first().waitFor();
    await look(p, 'soạn hàng · gom SKU');
    const scan = top(p).getByLabel('Quét mã hàng / phiếu CR / Trip ID');
    await scan.fill('gv-010');
    await scan.press('Enter');
    await top(p).getByText('Vừa quét — chia vào các rổ bên dưới').waitFor();
    await look(p, 'soạn hàng · vừa quét');
    await top(p).getByRole('button', { name: 'Theo đơn (4)' }).click();
    await top(p).locator('[data-testid="lg-pick-order"]').first().waitFor();
    await look(p, 'soạn hàng · theo đơn');
    await w.ctx.close();
  }));

test('oversight: the dashboard, a trip from it as a viewer, the KPI page with its period menu and an error', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await openLgStep(p, 'NV013', 'Dashboard giám sát');
    await top(p).getByText('Chuyến trong ngày').waitFor();
    await look(p, 'dashboard');
    const trip = top(p).locator('[data-testid="tp-trip-card"]').first();
    await trip.getByRole('button').first().click();
    await top(p).getByRole('button', { name: 'Quay lại' }).waitFor();
    await p.waitForTimeout(500);
    await look(p, 'dashboard · chuyến');
    await top(p).getByRole('button', { name: 'Quay lại' }).click();
    await top(p).getByRole('heading', { name: 'Dashboard giám sát' }).waitFor();
    await top(p).getByRole('button', { name: 'Quay lại' }).click();
    await top(p)
      .getByRole('button', { name: tileName('Chỉ tiêu KPI') })
      .click();
    await top(p).getByText('Đặng Văn Phúc').waitFor();
    await look(p, 'KPI');
    // The title is read whole beside the period and day selectors.
    const title = top(p).locator('.lg-bar-title');
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await top(p).getByRole('button', { name: /^Kỳ: / }).click();
    await p.getByRole('menuitem', { name: '7 ngày' }).waitFor();
    await look(p, 'KPI · kỳ');
    await p.keyboard.press('Escape');
    await p.getByRole('menuitem', { name: '7 ngày' }).waitFor({ state: 'detached' });
    await top(p)
      .getByRole('button', { name: /^Ngày / })
      .click();
    await p.getByRole('dialog').getByRole('button', { name: 'Chọn' }).waitFor();
    await look(p, 'KPI · lịch');
    await p.keyboard.press('Escape');
    await p.getByRole('dialog').waitFor({ state: 'detached' });
    await control.rule({
      method: 'GET',
      path: '/api/v1/kpi/staff',
      status: 500,
      body: { message: 'Lỗi' },
      times: 10,
    });
    await top(p).getByRole('tab', { name: 'Giao hàng' }).click();
    await top(p)
      .getByText('Tài xế chỉ xem được chuyến của mình; Điều phối / Team lead xem toàn bộ.')
      .waitFor();
    await look(p, 'KPI · máy');
    await w.ctx.close();
  }));

test('trip planning: the orders, a trip made of two, its page, the trips of the day', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await openLgStep(p, 'NV001', 'Đơn hàng (SO + CR)');
    await top(p).getByText('Trip plan · Điều phối').waitFor();
    await look(p, 'trip plan · đơn');
    for (const s of ['SO-24101', 'SO-24102'])
      await top(p)
        .getByRole('checkbox', { name: `Chọn ${s}` })
        .check();
    await top(p).getByText('Đã chọn 2 đơn').waitFor();
    await look(p, 'trip plan · đã chọn');
    await top(p).getByRole('button', { name: 'Tạo chuyến', exact: true }).click();
    await top(p).getByText('Tạo chuyến (Trip plan)').waitFor();
    await look(p, 'tạo chuyến');
    await top(p).getByRole('button', { name: 'Quay lại' }).click();
    await top(p).getByRole('tab', { name: 'Chuyến trong ngày' }).click();
    const card = top(p).locator('[data-testid="tp-trip-card"]').first();
    await card.waitFor();
    await look(p, 'trip plan · chuyến');
    await card.getByRole('button').first().click();
    await top(p).locator('h1').first().waitFor();
    await p.waitForTimeout(500);
    await look(p, 'trip plan · một chuyến');
    await w.ctx.close();
  }));

test('dispatch: the scan page, a trip, the re-pick form with a photo; a viewer sees the trip greyed', () =>
  walk(async (look) => {
    const tripId = await checkerTripId();
    const w = await narrow();
    const p = w.page;
    await signIn(p, 'NV018');
    await top(p)
      .getByRole('button', { name: tileName('Xuất hàng') })
      .click();
    const scan = top(p).getByLabel('Quét Trip ID / phiếu giao');
    await top(p).getByRole('button', { name: tripId }).waitFor();
    await look(p, 'xuất hàng');
    await scan.fill(tripId);
    await scan.press('Enter');
    await top(p).getByText('Đơn trong chuyến (6)').waitFor();
    await look(p, 'xuất hàng · chuyến');

    // A viewer's trip: the ticks it cannot change are drawn greyed.
    const v = await narrow();
    await signIn(v.page, 'NV013');
    await top(v.page)
      .getByRole('button', { name: tileName('Xuất hàng') })
      .click();
    await top(v.page).getByRole('button', { name: tripId }).click();
    await top(v.page).getByText('Đơn trong chuyến (6)').waitFor();
    expect(await top(v.page).locator('.MuiCheckbox-root.Mui-checked.Mui-disabled').count()).toBeGreaterThan(
      0,
    );
    await look(v.page, 'xuất hàng · chuyến · người xem');
    await v.ctx.close();

    // The truck check's message is still up on the re-pick form: it stays above the send button.
    await top(p).getByRole('button', { name: 'Kiểm xe', exact: true }).click();
    await top(p).getByText(`Kiểm xe · ${tripId}`).waitFor();
    await look(p, 'kiểm xe');
    for (const g of ['Thùng xe sạch, khô', 'Máy lạnh đạt nhiệt độ', 'Đủ giấy tờ xe'])
      await top(p).getByRole('group', { name: g }).getByRole('button', { name: 'Đạt', exact: true }).click();
    await top(p).getByRole('button', { name: 'Lưu kết quả kiểm xe' }).click();
    await p.locator('.MuiSnackbar-root').first().waitFor();
    await top(p).locator('[data-order="181"]').getByRole('button', { name: 'Ghi lỗi · Pick lại' }).click();
    await top(p).getByText('Pick lại · SO-24181').waitFor();
    await snackAbove(p, top(p).getByRole('button', { name: 'Ghi lỗi & trả về Pick lại' }));
    await look(p, 'pick lại');
    await top(p).getByRole('button', { name: 'Thêm ảnh' }).click();
    await p.getByText('Chụp ảnh', { exact: true }).waitFor();
    await look(p, 'pick lại · nguồn ảnh');
    const chooser = p.waitForEvent('filechooser');
    await p.getByText('Chụp ảnh', { exact: true }).click();
    await (await chooser).setFiles({
      name: 'loi.jpg',
      mimeType: 'image/jpeg',
      buffer: await slipJpeg(p, 640, 480),
    });
    await top(p).getByTestId('lg-photo-thumb').waitFor();
    await look(p, 'pick lại · ảnh');
    await w.ctx.close();
  }));

/** The message on screen lies wholly above the given bottom action. */
async function snackAbove(page: Page, action: ReturnType<Page['locator']>) {
  const snack = page.locator('.MuiSnackbar-root').first();
  await snack.waitFor();
  const [s, a] = [await snack.boundingBox(), await action.boundingBox()];
  expect(s && a && s.y + s.height).toBeLessThanOrEqual(a?.y ?? 0);
}

test('picking: an order page, a shortage written from it; the message stays above the bottom buttons', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await openLgStep(p, 'NV017', 'Soạn hàng (Staff)');
    await top(p).getByRole('button', { name: 'Theo đơn (4)' }).click();
    await top(p)
      .getByRole('button', { name: /^Mở đơn / })
      .first()
      .click();
    await top(p)
      .getByText(/^Dòng hàng/)
      .waitFor();
    await look(p, 'đơn soạn');
    await top(p).getByRole('button', { name: 'Báo thiếu', exact: true }).click();
    const sheet = p.getByRole('dialog', { name: 'Báo thiếu hàng' });
    await sheet.getByRole('button', { name: 'Gửi báo thiếu' }).waitFor();
    await look(p, 'đơn soạn · báo thiếu');
    await sheet
      .getByRole('textbox', { name: /^Thiếu / })
      .first()
      .fill('1');
    await sheet.getByRole('button', { name: 'Gửi báo thiếu' }).click();
    await sheet.waitFor({ state: 'detached' });
    await snackAbove(p, top(p).getByRole('button', { name: 'Xong – đã soạn' }));
    // Back on the list while the message is still up: it keeps above the list's own button.
    await top(p).getByRole('button', { name: 'Quay lại' }).click();
    await snackAbove(p, top(p).locator('.lg-pick-foot'));
    await w.ctx.close();
  }));

test('HR: attendance, the leave list and form with its calendar, the approvals', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await staffSignIn(p, 'NV008');
    await openTile(p, 'Chấm công');
    await top(p).locator('[data-testid="cc-day"]').first().waitFor();
    await look(p, 'chấm công');
    await top(p).getByRole('button', { name: 'Quay lại' }).click();
    await openTile(p, 'Nghỉ phép');
    await top(p).getByRole('button', { name: 'Xin nghỉ phép' }).waitFor();
    await look(p, 'nghỉ phép');
    await top(p).getByRole('button', { name: 'Xin nghỉ phép' }).click();
    await top(p).getByText('Thông tin nghỉ').waitFor();
    await look(p, 'xin nghỉ');
    await top(p).getByRole('button', { name: 'Từ ngày' }).click();
    await p.getByRole('dialog').getByRole('button', { name: 'Chọn' }).waitFor();
    await look(p, 'xin nghỉ · lịch');
    await p.getByRole('dialog').getByRole('button', { name: 'Chọn' }).click();
    await top(p).getByLabel('Số ngày nghỉ').fill('1');
    await top(p).getByLabel('Lý do nghỉ').fill('Đi khám sức khỏe');
    await top(p).getByRole('button', { name: 'Gửi đề nghị' }).click();
    // Back on the list, the message keeps above its button.
    await snackAbove(p, top(p).getByRole('button', { name: 'Xin nghỉ phép' }));
    await w.ctx.close();

    const a = await narrow();
    const p2 = a.page;
    await staffSignIn(p2, 'NV001');
    await openTile(p2, 'Duyệt đề nghị');
    await top(p2).locator('[data-testid="hr-req-card"]').first().waitFor();
    await look(p2, 'duyệt đề nghị');
    await top(p2).locator('[data-testid="hr-req-card"]').first().click();
    await top(p2).getByRole('button', { name: 'Duyệt' }).waitFor();
    await look(p2, 'đề nghị');
    await a.ctx.close();
  }));

test('help desk, meat cutting: the agent with its photo sheet, my tickets, the cutting list', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await staffSignIn(p, 'NV001');
    await openTile(p, 'Tarvello Agent');
    await top(p).getByText('an.nguyen@tarvello.vn').waitFor();
    await look(p, 'trợ lý');
    await top(p).getByRole('button', { name: 'Đính kèm ảnh' }).click();
    await p.getByText('Chụp ảnh', { exact: true }).waitFor();
    await look(p, 'trợ lý · nguồn ảnh');
    await p.keyboard.press('Escape');
    await p.getByText('Chụp ảnh', { exact: true }).waitFor({ state: 'detached' });
    // A draft whose send fails: the message shows above the composer and the tab bar.
    await top(p).getByRole('textbox', { name: 'Mô tả vấn đề của bạn' }).fill('Máy in tầng 2 báo kẹt giấy');
    await top(p).getByRole('button', { name: 'Gửi', exact: true }).click();
    await top(p).getByText('Bản nháp yêu cầu hỗ trợ').waitFor();
    // Off the send button: its tooltip fading in is not a colour of the screen.
    await p.mouse.move(0, 400);
    await look(p, 'trợ lý · bản nháp');
    await control.rule({ method: 'POST', path: '/api/help/tickets', status: 502, text: 'Bad gateway' });
    await top(p).getByRole('button', { name: 'Gửi yêu cầu' }).click();
    await snackAbove(p, top(p).getByRole('button', { name: 'Gửi', exact: true }));
    await top(p).getByRole('navigation').getByRole('button', { name: 'Yêu cầu của tôi' }).click();
    await top(p).getByRole('list', { name: 'Yêu cầu của tôi' }).waitFor();
    await look(p, 'yêu cầu của tôi');
    await w.ctx.close();

    const m = await narrow();
    const p2 = m.page;
    await staffSignIn(p2, 'NV010');
    await openTile(p2, 'App Cắt Thịt - Phô mai');
    await top(p2).getByText('Tổng: 6 dòng').waitFor();
    await look(p2, 'cắt thịt');
    await m.ctx.close();
  }));

test('waiting and failing: a loading list, an error view with its retry, a check-in at work', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await openLgStep(p, 'NV001', 'Đơn hàng (SO + CR)');
    await top(p).getByText('Trip plan · Điều phối').waitFor();
    await control.rule({ method: 'GET', path: '/api/v1/trip-plan/trips', status: 500, body: {}, times: 10 });
    await top(p).getByRole('tab', { name: 'Chuyến trong ngày' }).click();
    await top(p).getByRole('button', { name: 'Thử lại' }).waitFor();
    await look(p, 'trip plan · lỗi');
    await w.ctx.close();

    const h = await narrow();
    const q = h.page;
    await staffSignIn(q, 'NV008');
    await control.rule({ method: 'GET', path: '/api/hr/requests', delayMs: 4000 });
    await openTile(q, 'Nghỉ phép');
    await top(q).getByRole('progressbar').first().waitFor();
    await look(q, 'nghỉ phép · đang tải');
    await top(q).getByRole('button', { name: 'Xin nghỉ phép' }).waitFor();
    await top(q).getByRole('button', { name: 'Quay lại' }).click();
    await openTile(q, 'Chấm công');
    await top(q).locator('[data-testid="cc-day"]').first().waitFor();
    await control.rule({ method: 'POST', path: '/api/hr/checkin', delayMs: 5000 });
    const chooser = q.waitForEvent('filechooser');
    await top(q).getByRole('button', { name: 'Chấm công VÀO' }).click();
    await (await chooser).setFiles({
      name: 'selfie.jpg',
      mimeType: 'image/jpeg',
      buffer: await slipJpeg(q, 640, 480),
    });
    await top(q).getByRole('status').first().waitFor();
    await look(q, 'chấm công · đang gửi');
    await h.ctx.close();
  }));

test('assigning pickers: the orders, a scanned trip, the people sheet', () =>
  walk(async (look) => {
    const w = await narrow();
    const p = w.page;
    await openLgStep(p, 'NV001', 'Gán người soạn (Leader)');
    await top(p).getByText('Theo chuyến').waitFor();
    await look(p, 'gán người');
    const trip = tripOf(8, 1);
    const scan = top(p).getByLabel('Quét Trip ID / số đơn');
    await scan.fill(trip);
    await scan.press('Enter');
    await top(p).locator('[data-testid="assign-order"][data-sales="SO-24365"]').waitFor();
    await look(p, 'gán người · chuyến');
    for (const s of ['SO-24361', 'SO-24362'])
      await top(p)
        .getByRole('checkbox', { name: `Chọn ${s}` })
        .check();
    await top(p).getByRole('button', { name: 'Gán người cho 2 đơn (wave)' }).click();
    await p.getByRole('dialog', { name: 'Chọn người soạn / đóng gói' }).getByText('Hà Thị Thu').waitFor();
    await look(p, 'gán người · chọn người');
    await w.ctx.close();
  }));

test('delivery and oversight in logistics: a driver trip and its result form, the driver tracking, the pick errors', () =>
  walk(async (look) => {
    const trip = tripOf(0, 6);
    const w = await narrow();
    const p = w.page;
    await openLgStep(p, 'NV014', 'Giao hàng');
    const scan = top(p).getByLabel('Quét phiếu giao / Trip ID');
    await scan.waitFor();
    await look(p, 'giao hàng');
    await scan.fill(trip);
    await scan.press('Enter');
    await top(p).getByText('Điểm giao (4)').waitFor();
    await look(p, 'giao hàng · chuyến');
    await top(p).getByRole('button', { name: 'Ghi kết quả 2. Cửa hàng Bình Minh' }).click();
    await top(p).getByRole('button', { name: 'Thành công' }).waitFor();
    await look(p, 'giao hàng · kết quả');
    await w.ctx.close();

    const o = await narrow();
    const q = o.page;
    await openLgStep(q, 'NV013', 'Theo dõi tài xế');
    await top(q).locator('[data-testid="lg-track-trip"]').first().waitFor();
    await look(q, 'theo dõi tài xế');
    await o.ctx.close();

    const e = await narrow();
    const r = e.page;
    await openLgStep(r, 'NV004', 'Lỗi pick & phân xử');
    await top(r).locator('[data-testid="pe-card"]').first().waitFor();
    await look(r, 'lỗi pick');
    await e.ctx.close();
  }));
