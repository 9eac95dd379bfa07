import { beforeEach, expect, test } from 'vitest';
import { STANDIN_API_KEY } from '../standin/keys';
import { browserForFile, control, openTile, phone, slipJpeg, staffSignIn, standinUrl, top } from './helpers';

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

test('help desk: e-mail, a problem with a photo, a draft sent after one failure, the ticket under my tickets', async () => {
  const w = await phone(browser());
  const { page } = w;
  await staffSignIn(page, 'NV001');
  await openTile(page, 'Tarvello Agent');
  const p = top(page);
  await p.getByText('an.nguyen@tarvello.vn').waitFor();

  await p.getByRole('button', { name: 'Tuỳ chọn' }).click();
  await page.getByRole('menuitem', { name: 'Đổi email nhận thông báo' }).click();
  const dlg = page.getByRole('dialog');
  // Typed in mixed case on purpose: the page must show the address in lower case afterwards.
  await dlg.getByRole('textbox', { name: 'Email công ty' }).fill('An.Nguyen2@Tarvello.vn');
  await dlg.getByRole('button', { name: 'Lưu' }).click();
  await p.getByText('an.nguyen2@tarvello.vn').waitFor();

  const photo = await slipJpeg(page, 640, 480);
  await p.getByRole('button', { name: 'Đính kèm ảnh' }).click();
  // The wait starts before the click that opens the chooser, without await; started later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Chụp ảnh', { exact: true }).click();
  await (await chooser).setFiles({ name: 'may-in.jpg', mimeType: 'image/jpeg', buffer: photo });
  await p.getByRole('img', { name: 'Ảnh chờ gửi 1' }).waitFor();
  await p
    .getByRole('textbox', { name: 'Mô tả vấn đề của bạn' })
    .fill('Máy in tầng 2 báo kẹt giấy, không in được');
  await p.getByRole('button', { name: 'Gửi', exact: true }).click();
  await p.getByText('Bản nháp yêu cầu hỗ trợ').waitFor();
  await p.getByText('1 ảnh').waitFor();

  // The story counts on this rule answering one request, since the second send has to succeed. The
  // reply is HTML, yet the user should see a plain message with the status.
  await control.rule({
    method: 'POST',
    path: '/api/help/tickets',
    status: 502,
    text: '<html>Bad gateway</html>',
    contentType: 'text/html',
  });
  await p.getByRole('button', { name: 'Gửi yêu cầu' }).click();
  await page.getByText('Máy chủ lỗi (502)').waitFor();
  await p.getByRole('button', { name: 'Gửi yêu cầu' }).click();
  await p.getByText('Đã gửi yêu cầu HD-2612-0008').waitFor();

  await p.getByRole('navigation').getByRole('button', { name: 'Yêu cầu của tôi' }).click();
  const list = p.getByRole('list', { name: 'Yêu cầu của tôi' });
  await list.getByText('HD-2612-0008').click();
  await top(page).getByText('Chưa có trao đổi').waitFor();

  const sends = await control.requests('/api/help/tickets', 'POST');
  expect(sends).toHaveLength(2);
  const refs = sends.map((s) => (s.json as { ExternalRef: string }).ExternalRef);
  // Both sends carry the same reference, which marks the second as a repeat of the first.
  expect(refs[1]).toBe(refs[0]);
  // The photo must still go along with the retry.
  expect((sends[1].json as { Attachments: unknown[] }).Attachments).toHaveLength(1);
  const all = await fetch(`${standinUrl()}/api/help/tickets?APIKEY=${STANDIN_API_KEY}&manv=NV001&status=all`);
  const codes = ((await all.json()) as { tickets: { code: string }[] }).tickets.map((t) => t.code);
  expect(codes.filter((c) => c === 'HD-2612-0008')).toHaveLength(1);
  expect(w.pageErrors).toEqual([]);
});
