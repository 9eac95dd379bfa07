import { beforeEach, describe, expect, test } from 'vitest';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { GhGeo } from './geo';
import {
  GH_UNCHECKED,
  ghCheckImage,
  ghReportFailed,
  ghUploadFailedImage,
  parseImageCheck,
} from './proof_api';

const standin = runStandin();
beforeEach(() => {
  overrideSettings({ mainBase: standin().url, geocoderBase: `${standin().url}/geocode` });
});

const enc = (t: string) => new TextEncoder().encode(t);
const PHOTO = 'documents/gh_photos/PX26-000123_1.jpg';
async function photo(text = 'JPEG MA:PX26-000123') {
  await fakes().files.write(PHOTO, enc(text));
}

describe('ghCheckImage', () => {
  test.each([
    ['{"isBlurry": true, "reason": "mờ"}', { ok: false, reason: 'mờ', wrongSlip: false }],
    ['{"barcodeFound": true, "barcodeMatch": false}', { ok: true, reason: '', wrongSlip: true }],
    ['{"barcodeFound": true}', { ok: true, reason: '', wrongSlip: false }],
    ['{"isBlurry": "true", "reason": 7}', { ok: true, reason: '7', wrongSlip: false }],
    ['{"isBlurry": true, "reason": {"vi": "mờ"}}', { ok: false, reason: '', wrongSlip: false }],
  ])('%s', (body, want) => {
    expect(parseImageCheck(body)).toEqual({ ...want, unchecked: false });
  });

  test('sends the photo as Base64 with the slip code, keys in order', async () => {
    await photo();
    expect(await ghCheckImage(PHOTO, 'PX26-000123')).toEqual({
      ok: true,
      reason: '',
      wrongSlip: false,
      unchecked: false,
    });
    const r = standin().state.requests.find((x) => x.path === '/api/zalo/check-image-quality');
    expect(Object.keys(r?.json)).toEqual(['base64', 'mediaType', 'maPhieuXuat']);
    expect(r?.json.base64).toBe(btoa('JPEG MA:PX26-000123'));
    expect(r?.json.mediaType).toBe('image/jpeg');
  });

  test('a photo of another slip is flagged, a blurry one refused', async () => {
    await photo('JPEG MA:PX26-000999');
    expect((await ghCheckImage(PHOTO, 'PX26-000123')).wrongSlip).toBe(true);
    await photo('JPEG BLURRY');
    expect((await ghCheckImage(PHOTO, 'PX26-000123')).ok).toBe(false);
  });

  test.each([
    ['status 500', { status: 500, body: { isBlurry: true } }],
    ['a JSON array', { body: [] }],
    ['a text body', { text: 'oops' }],
    ['a dropped connection', { drop: true }],
  ])('%s: unchecked', async (_n, rule) => {
    await photo();
    standin().state.addRule({ path: '/api/zalo/check-image-quality', ...rule });
    expect(await ghCheckImage(PHOTO, 'PX26-000123')).toEqual(GH_UNCHECKED);
  });

  test('a missing file: unchecked, nothing sent', async () => {
    expect(await ghCheckImage(PHOTO, 'PX26-000123')).toEqual(GH_UNCHECKED);
    expect(standin().state.requests).toHaveLength(0);
  });
});

describe('ghUploadFailedImage', () => {
  test('multipart with the slip, the user and the file "fail_<i>.jpg"', async () => {
    await photo();
    expect(await ghUploadFailedImage('PX26-000123', 'tx01', PHOTO, 2)).toBe('FAIL_PX26-000123_1.jpg');
    expect(standin().state.db.zalo.uploads[0]).toMatchObject({
      ma: 'PX26-000123',
      by: 'tx01',
      original: 'fail_2.jpg',
      contentType: 'application/octet-stream',
      size: 19,
    });
  });

  test.each([
    ['200 with {}', { body: {} }, 'Server không trả tên file ảnh'],
    ['200 with an array', { body: ['a.jpg'] }, 'Server không trả tên file ảnh'],
    [
      '200 with a name that is no text',
      { body: { fileName: { name: 'a.jpg' } } },
      'Server không trả tên file ảnh',
    ],
    ['200 with a blank name', { body: { fileName: '  ' } }, 'Server không trả tên file ảnh'],
    ['200 with a text', { text: 'ok' }, 'Server trả dữ liệu không hợp lệ'],
    ['413', { status: 413, body: {} }, 'Upload ảnh thất bại (lỗi 413)'],
  ])('%s fails with its message', async (_n, rule, msg) => {
    await photo();
    standin().state.addRule({ path: '/api/zalo/upload-failed-image', ...rule });
    await expect(ghUploadFailedImage('PX26-000123', 'tx01', PHOTO, 0)).rejects.toThrow(msg);
  });
});

describe('ghReportFailed', () => {
  test('the report names the uploaded files; a fix at (0, 0) sends no position', async () => {
    await photo();
    const name = await ghUploadFailedImage('PX26-000123', 'tx01', PHOTO, 0);
    await ghReportFailed(GhGeo.empty, [name], 'PX26-000123', 'cửa đóng', 'Khác', 'tx01');
    const r = standin().state.requests.find((x) => x.path === '/api/zalo/report-failed-delivery');
    expect(Object.keys(r?.json)).toEqual([
      'MaPhieuXuat',
      'NhanVienGiaoHang',
      'LyDo',
      'GhiChuThem',
      'ViTriGiaoHang',
      'DiaChiGiaoHang2',
      'HinhAnh',
    ]);
    expect(r?.json).toMatchObject({ ViTriGiaoHang: '', DiaChiGiaoHang2: '', HinhAnh: [name], LyDo: 'Khác' });
    expect(standin().state.db.zalo.reports).toHaveLength(1);
  });

  test.each([
    ['201', { status: 201, body: {} }, null],
    ['202 without a body', { status: 202, text: '' }, null],
    ['400', { status: 400, body: {} }, 'Gửi báo cáo thất bại (lỗi 400)'],
    ['500', { status: 500, body: {} }, 'Gửi báo cáo thất bại (lỗi 500)'],
    [
      '200 with an HTML page',
      { text: '<html>Wi-Fi</html>', contentType: 'text/html' },
      'Server trả dữ liệu không hợp lệ',
    ],
  ])('answered %s', async (_n, rule, msg) => {
    standin().state.addRule({ path: '/api/zalo/report-failed-delivery', ...rule });
    const p = ghReportFailed(
      new GhGeo(10.7, 106.6, 'Q1'),
      ['a.jpg'],
      'PX26-000123',
      '',
      'Sai địa chỉ',
      'tx01',
    );
    if (msg) await expect(p).rejects.toThrow(msg);
    else await expect(p).resolves.toBeUndefined();
  });
});
