import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { appUrl, browserForFile, control, launch, phone, staffSignIn } from './helpers';

// Code 39 patterns (bar, space, bar, ...; 1 = wide) of the characters the test picture uses.
const CODE39: Record<string, string> = {
  '0': '000110100',
  '1': '100100001',
  '3': '101100000',
  D: '000011001',
  H: '100001100',
  '-': '010000101',
  '*': '010010100',
};

/** A camera picture (one Y4M frame) showing `text` as a Code 39 barcode. */
function code39Picture(text: string): string {
  const W = 640;
  const H = 480;
  const luma = Buffer.alloc(W * H, 255);
  let x = 40;
  for (const ch of `*${text}*`) {
    const p = CODE39[ch];
    for (let i = 0; i < 9; i++) {
      const w = p[i] === '1' ? 10 : 4;
      if (i % 2 === 0)
        for (let xx = x; xx < x + w; xx++) for (let yy = 140; yy < 340; yy++) luma[yy * W + xx] = 0;
      x += w;
    }
    x += 4;
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const file = join(tmpdir(), `tarvello-code39-${process.pid}.y4m`);
  const head = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([head, luma, chroma]));
  return file;
}

const browser = browserForFile();
beforeEach(async () => {
  await control.reset();
});

async function signInToScanner(page: Page) {
  await staffSignIn(page, 'NV009');
  // "App Scan QR" is this user's only tile, so the home screen opens it by itself.
  await page.getByText('SCANNER TARVELLO').waitFor();
}

test('production scanner: the AX check refuses one code, the accepted one is completed and the list cleared', async () => {
  const w = await phone(browser());
  const { page } = w;
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('.wasm')) wasm.push(r.url());
  });
  await signInToScanner(page);

  // Both scan roles: both tabs, starting on completion.
  expect(await page.getByRole('tab').allTextContents()).toEqual(['Hoàn thành', 'Giao hàng']);
  await page.getByPlaceholder('Chọn nhân viên chia hàng...').click();
  await page.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();

  const code = page.getByLabel('Mã đơn');
  await code.fill('DH-1001');
  await code.press('Enter');
  await page.getByText('📦 Thêm đơn: DH-1001').waitFor();
  await code.fill('DH-2001');
  await code.press('Enter');
  await page.getByText('❌ Đơn hàng không được phép xác nhận từ AX!').waitFor();
  await page.getByText('📦 Đã quét (1)').waitFor();

  // The message stays clear of the bottom bar, so the button under it can be tapped at once.
  const msg = await page.getByRole('status').boundingBox();
  const bar = await page.getByRole('button', { name: 'XÁC NHẬN (1)' }).boundingBox();
  expect(msg && bar && msg.y + msg.height <= bar.y).toBe(true);
  await page.getByRole('button', { name: 'XÁC NHẬN (1)' }).click();
  await page.getByText('Đã lưu 1 đơn hoàn thành').waitFor();
  await page.getByText('Chưa có mã').waitFor();
  await page.getByRole('button', { name: 'XÁC NHẬN (0)' }).waitFor();

  const sent = await control.requests('/api/tarvello/savelogmulti', 'POST');
  expect(sent).toHaveLength(1);
  expect(sent[0].json).toMatchObject({ MaNv: 'NV009', Mode: 0, ListScan: ['DH-1001'] });
  const checks = await control.requests('/api/tarvello/check-saleorderstatus', 'GET');
  expect(checks.map((r) => r.query.key)).toEqual(['DH-1001', 'DH-2001']);

  // The camera page decodes with the decoder bundled into the app, fetched from the app itself.
  await page.getByRole('button', { name: 'Quét bằng camera' }).click();
  await page.getByText('Quét Mã').waitFor();
  await expect.poll(() => wasm.length, { timeout: 10000 }).toBeGreaterThan(0);
  expect(wasm.every((u) => u.startsWith(appUrl()))).toBe(true);
  await page.getByRole('button', { name: 'Quay lại' }).last().click();
  await page.getByText('SCANNER TARVELLO').waitFor();

  // The staff login also tries the logistics login, which this account does not have; the
  // browser reports that refusal itself.
  expect(w.failedResponses).toEqual(['401 POST /api/v1/auth/login']);
  expect(w.consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  expect(w.outsideRequests).toEqual([]);
  await w.ctx.close();
});

test('hand-over: a refused order is told on its own line, the rest is handed over and the worker cleared', async () => {
  const w = await phone(browser());
  const { page } = w;
  await signInToScanner(page);
  await page.getByRole('tab', { name: 'Giao hàng' }).click();
  await page.getByPlaceholder('Chọn nhân viên giao hàng...').click();
  await page.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();
  const code = page.getByLabel('Mã đơn');
  const add = async (c: string) => {
    await code.fill(c);
    await code.press('Enter');
    await page.getByText(`📦 Thêm đơn: ${c}`).waitFor();
  };
  await add('DH-4001');
  const worker = page.getByPlaceholder('Nhập Worker...');
  await worker.fill('w001');
  await worker.press('Enter');
  await page.getByRole('button', { name: 'XÁC NHẬN (1)' }).click();
  const refusedMsg = page.getByRole('status').filter({ hasText: 'Lỗi' });
  await refusedMsg.waitFor();
  expect(await refusedMsg.innerText()).toBe('❌ Lỗi:\nĐơn DH-4001 đã giao trước đó');

  // The list and the worker stay for another try.
  await page.getByRole('button', { name: 'Xóa DH-4001' }).click();
  await add('DH-1002');
  await page.getByRole('button', { name: 'XÁC NHẬN (1)' }).click();
  await page.getByText('✅ Giao hàng thành công!').waitFor();
  await page.getByText('Chưa có mã').waitFor();
  expect(await worker.inputValue()).toBe('');
  const sent = await control.requests('/api/tarvello/save-giaohang', 'POST');
  expect(sent.map((r) => (r.json as { maDon: string; maWorker: string }).maDon)).toEqual([
    'DH-4001',
    'DH-1002',
  ]);
  expect(Object.keys(sent[1].json as object)).toEqual([
    'maNhanVien',
    'timeNhanVien',
    'maWorker',
    'timeWorker',
    'maDon',
    'thietBi',
  ]);
  expect(w.consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  await w.ctx.close();
});

test('the camera page reads a Code 39 barcode shown to the camera and adds the order', async () => {
  const picture = code39Picture('DH-1003');
  const cam = await launch([`--use-file-for-fake-video-capture=${picture}`]);
  try {
    const { page } = await phone(cam);
    await signInToScanner(page);
    await page.getByRole('tab', { name: 'Giao hàng' }).click();
    await page.getByRole('button', { name: 'Quét bằng camera' }).click();
    await page.getByText('📦 Thêm đơn: DH-1003').waitFor({ timeout: 20000 });
    await page.getByText('📦 Đã quét (1)').waitFor();
    expect(await page.getByText('Quét Mã').count()).toBe(0);
  } finally {
    await cam.close();
    rmSync(picture, { force: true });
  }
});

test('offline, a scanned code is kept in the field and said not to be in the list; back online it is added', async () => {
  const w = await phone(browser(), { viewport: { width: 360, height: 740 } });
  const { page } = w;
  await signInToScanner(page);
  await page.getByPlaceholder('Chọn nhân viên chia hàng...').click();
  await page.getByRole('option', { name: 'Ngô Văn Khánh (NV009)' }).click();
  await w.ctx.setOffline(true);
  const code = page.getByLabel('Mã đơn');
  await code.fill('DH-1002');
  await code.press('Enter');
  const note = page.getByRole('alert');
  await note.waitFor();
  expect(await note.innerText()).toBe(
    'Mã DH-1002 chưa vào danh sách: chưa kiểm tra được (Không kết nối được máy chủ). Mã vẫn ở trong ô, nhấn Thêm để thử lại.',
  );
  expect(await code.inputValue()).toBe('DH-1002');
  await page.getByText('📦 Đã quét (0)').waitFor();
  await w.ctx.setOffline(false);
  await page.getByRole('button', { name: 'Thêm mã' }).click();
  await page.getByText('📦 Thêm đơn: DH-1002').waitFor();
  await page.getByText('📦 Đã quét (1)').waitFor();
  expect(await note.count()).toBe(0);
  expect(w.pageErrors).toEqual([]);
  await w.ctx.close();
});
