import { bytesToB64 } from '../../platform/files';
import { joinUrl } from '../../platform/http';
import { platform } from '../../platform/index';
import { settings } from '../../settings';
import { type GhGeo, withDeadline } from './geo';
import { acceptedBody } from './gh_api';

/** The AI photo check. A photo that could not be checked counts as accepted (`unchecked`). */
export interface GhImageCheck {
  ok: boolean;
  reason: string;
  wrongSlip: boolean;
  unchecked: boolean;
}

export const GH_UNCHECKED: GhImageCheck = Object.freeze({
  ok: true,
  reason: '',
  wrongSlip: false,
  unchecked: true,
});

const CHECK_TIMEOUT_MS = 40_000;
const UPLOAD_TIMEOUT_MS = 60_000;
const REPORT_TIMEOUT_MS = 30_000;

const zaloUrl = (path: string) => joinUrl(settings().mainBase, `/api/zalo/${path}`);

function asObject(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** A text or number as text; anything else (an object, a list) reads as no text. */
function plainText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** Reads a check answer; null when it is not a JSON object. */
export function parseImageCheck(text: string): GhImageCheck | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  const o = asObject(body);
  if (!o) return null;
  return {
    ok: o.isBlurry !== true,
    reason: plainText(o.reason),
    wrongSlip: o.barcodeFound === true && o.barcodeMatch === false,
    unchecked: false,
  };
}

/** Asks the server's AI whether the photo shows the slip sharply. Never fails. */
export async function ghCheckImage(path: string, ma: string): Promise<GhImageCheck> {
  try {
    const bytes = await platform().files.read(path);
    const res = await withDeadline(
      platform().http.send({
        method: 'POST',
        url: zaloUrl('check-image-quality'),
        headers: { 'Content-Type': 'application/json' },
        body: {
          kind: 'json',
          value: { base64: bytesToB64(bytes), mediaType: 'image/jpeg', maPhieuXuat: ma },
        },
        sendTimeoutMs: CHECK_TIMEOUT_MS,
        receiveTimeoutMs: CHECK_TIMEOUT_MS,
      }),
      CHECK_TIMEOUT_MS,
    );
    if (res.status !== 200) return GH_UNCHECKED;
    return parseImageCheck(res.text()) ?? GH_UNCHECKED;
  } catch {
    return GH_UNCHECKED;
  }
}

/** Uploads one evidence photo of a not-delivered report; the server's file name. */
export async function ghUploadFailedImage(
  ma: string,
  userKey: string,
  path: string,
  index: number,
): Promise<string> {
  const bytes = await platform().files.read(path);
  const res = await platform().http.send({
    method: 'POST',
    url: zaloUrl('upload-failed-image'),
    body: {
      kind: 'multipart',
      fields: { MaPhieuXuat: ma, NhanVienGiaoHang: userKey },
      files: [
        { field: 'file', filename: `fail_${index}.jpg`, contentType: 'application/octet-stream', bytes },
      ],
    },
    sendTimeoutMs: UPLOAD_TIMEOUT_MS,
    // A reply that starts and then stalls must not keep the page busy for ever.
    receiveTimeoutMs: UPLOAD_TIMEOUT_MS,
  });
  if (res.status !== 200) throw new Error(`Upload ảnh thất bại (lỗi ${res.status})`);
  let body: unknown;
  try {
    body = JSON.parse(res.text());
  } catch {
    throw new Error('Server trả dữ liệu không hợp lệ');
  }
  const o = asObject(body);
  const name = o ? plainText(o.fileName) : '';
  if (name.trim() === '') throw new Error('Server không trả tên file ảnh');
  return name;
}

/** Sends the not-delivered report naming the uploaded photos. */
export async function ghReportFailed(
  fix: GhGeo,
  fileNames: string[],
  ma: string,
  note: string,
  reason: string,
  userKey: string,
): Promise<void> {
  const res = await platform().http.send({
    method: 'POST',
    url: zaloUrl('report-failed-delivery'),
    headers: { 'Content-Type': 'application/json' },
    body: {
      kind: 'json',
      value: {
        MaPhieuXuat: ma,
        NhanVienGiaoHang: userKey,
        LyDo: reason,
        GhiChuThem: note,
        ViTriGiaoHang: fix.latLng,
        DiaChiGiaoHang2: fix.address,
        HinhAnh: fileNames,
      },
    },
    sendTimeoutMs: REPORT_TIMEOUT_MS,
    receiveTimeoutMs: REPORT_TIMEOUT_MS,
  });
  if (res.status < 200 || res.status > 299) throw new Error(`Gửi báo cáo thất bại (lỗi ${res.status})`);
  // A 2xx HTML page (a Wi-Fi sign-in page, a proxy) never reached the server: the photos must
  // stay for a resend.
  if (!acceptedBody(res)) throw new Error('Server trả dữ liệu không hợp lệ');
}
