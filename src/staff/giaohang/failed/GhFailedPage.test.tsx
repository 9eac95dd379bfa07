import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import type { RunningStandin } from '../../../../standin/server';
import { SnackbarHost } from '../../../platform/dialogs';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { GhGeo } from '../geo';
import { GhPhotos, ghFailKey } from '../photos';
import { pushGhPage } from '../ui/GhTheme';
import { failedReady, failedRefusal, failedResult, GhFailedPage } from './GhFailedPage';

const standin = runStandin();
let s: RunningStandin;
beforeEach(() => {
  s = standin();
});

const MA = 'PX26-000123';
const FIX = new GhGeo(10.7769, 106.7009, 'Quận 1');

describe('readiness and result', () => {
  test.each([
    [null, '', 1, false, 'Vui lòng chọn lý do!'],
    ['Sai địa chỉ', '', 0, false, 'Vui lòng chụp ảnh bằng chứng!'],
    ['Khác', '  ', 1, false, 'Nhập lý do cụ thể'],
    ['Khác', ' cửa khóa ', 1, true, null],
    ['Sai địa chỉ', 'gõ thêm', 3, true, null],
  ])('%s / "%s" / %s photos', (reason, other, n, ready, refusal) => {
    expect(failedReady(reason, other, n)).toBe(ready);
    expect(failedRefusal(reason, other, n)).toBe(refusal);
  });
  test.each([
    ['Khác', '  cửa khóa ', 'Khác: cửa khóa'],
    ['Sai địa chỉ', 'gõ thêm', 'Sai địa chỉ'],
  ])('result of %s', (r, o, want) => {
    expect(failedResult(r, o)).toBe(want);
  });
});

async function open(onSent?: (r: string) => void) {
  renderApp(
    <>
      <Navigator home={<div />} />
      <SnackbarHost />
    </>,
  );
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushGhPage<string>(
      <GhFailedPage ma={MA} userKey="0912345678" location={Promise.resolve(FIX)} onSent={onSent} />,
    );
  });
  await screen.findByText('Báo không giao được');
  return { result };
}

const camera = (n: number) => {
  for (let i = 0; i < n; i++) void fakes().images.enqueueBytes(new Uint8Array([0xff, 0xd8, i]));
};

async function takePhotos(n: number) {
  camera(n);
  for (let i = 0; i < n; i++) {
    await userEvent.click(screen.getByRole('button', { name: /Chụp ảnh bằng chứng/ }));
    await screen.findByText(`Ảnh bằng chứng (${i + 1}/3)`);
  }
}

const send = () => screen.getByRole('button', { name: 'Gửi báo cáo' });
const reports = () => s.state.requests.filter((r) => r.path === '/api/zalo/report-failed-delivery');

describe('GhFailedPage', () => {
  test('"Khác" needs a text; three photos upload in order as fail_0..2 and the report names them', async () => {
    const sent: string[] = [];
    const { result } = await open((r) => {
      sent.push(r);
    });
    await takePhotos(3);
    expect(screen.getByRole('button', { name: 'Đã đủ 3 ảnh' })).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'Khác' }));
    expect(send()).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Lý do cụ thể'), '  cửa khóa  ');
    expect(send()).toBeEnabled();
    await userEvent.click(send());
    expect(await result).toBe('Khác: cửa khóa');
    expect(sent).toEqual(['Khác: cửa khóa']);
    expect(s.state.db.zalo.uploads.map((u: { original: string }) => u.original)).toEqual([
      'fail_0.jpg',
      'fail_1.jpg',
      'fail_2.jpg',
    ]);
    expect(reports()[0].json).toMatchObject({
      MaPhieuXuat: MA,
      NhanVienGiaoHang: '0912345678',
      LyDo: 'Khác',
      GhiChuThem: 'cửa khóa',
      ViTriGiaoHang: '10.776900,106.700900',
      DiaChiGiaoHang2: 'Quận 1',
      HinhAnh: ['FAIL_PX26-000123_1.jpg', 'FAIL_PX26-000123_2.jpg', 'FAIL_PX26-000123_3.jpg'],
    });
    expect(await GhPhotos.drafts(ghFailKey(MA))).toEqual([]);
    expect([...fakes().files.files.keys()].filter((k) => k.startsWith('documents/'))).toEqual([]);
  });

  test('a failed second upload keeps every photo; the next send starts again from the first', async () => {
    await open();
    await takePhotos(2);
    await userEvent.click(screen.getByRole('radio', { name: 'Sai địa chỉ' }));
    // the first upload goes through, the second is refused
    s.state.addRule({ path: '/api/zalo/upload-failed-image' });
    s.state.addRule({ path: '/api/zalo/upload-failed-image', status: 413, body: {} });
    await userEvent.click(send());
    expect(
      await screen.findByText('Upload ảnh thất bại (lỗi 413) — ảnh vẫn giữ, thử gửi lại'),
    ).toBeInTheDocument();
    expect(screen.getByText('Ảnh bằng chứng (2/3)')).toBeInTheDocument();
    expect(await GhPhotos.drafts(ghFailKey(MA))).toHaveLength(2);
    expect(reports()).toHaveLength(0);
    await userEvent.click(send());
    await waitFor(() => expect(reports()).toHaveLength(1));
    const uploads = s.state.requests.filter((r) => r.path === '/api/zalo/upload-failed-image');
    expect(uploads).toHaveLength(4);
  });

  test('a refused report records nothing and shows its message', async () => {
    const sent: string[] = [];
    await open((r) => {
      sent.push(r);
    });
    await takePhotos(1);
    await userEvent.click(screen.getByRole('radio', { name: 'Khách vắng nhà' }));
    s.state.addRule({ path: '/api/zalo/report-failed-delivery', status: 500, body: {} });
    await userEvent.click(send());
    expect(
      await screen.findByText('Gửi báo cáo thất bại (lỗi 500) — ảnh vẫn giữ, thử gửi lại'),
    ).toBeInTheDocument();
    expect(sent).toEqual([]);
    expect(send()).toBeEnabled();
  });

  test('an accepted report closes with its result even when the photo files cannot be removed', async () => {
    const sent: string[] = [];
    const { result } = await open((r) => {
      sent.push(r);
    });
    await takePhotos(1);
    await userEvent.click(screen.getByRole('radio', { name: 'Hàng bị hỏng' }));
    fakes().files.failRemove = true;
    await userEvent.click(send());
    expect(await result).toBe('Hàng bị hỏng');
    expect(sent).toEqual(['Hàng bị hỏng']);
  });

  test('"Hủy" closes without a result; the evidence comes back next time', async () => {
    const { result } = await open();
    await takePhotos(1);
    await userEvent.click(screen.getByRole('button', { name: 'Hủy' }));
    expect(await result).toBeUndefined();
    expect(await GhPhotos.drafts(ghFailKey(MA))).toHaveLength(1);
  });
});
