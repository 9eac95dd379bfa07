import { platform } from '../../platform/index';
import { ghGetLocation } from '../giaohang/geo';
import { ghWatermark } from '../giaohang/watermark';
import { ApiService } from '../services/api_service';
import { HrApi, HrError, hrErrText } from './hr_api';
import { localIsoMs } from './hrTime';
import { base64Of, type CheckKind, checkStampLines, NO_FIX } from './logic';

/**
 * `unsure`: the check-in was sent and no clear answer came back (lost reply, time-out, server
 * error), so the server may have recorded it.
 */
export type CheckOutcome =
  | { kind: 'cancelled' }
  | { kind: 'done'; message: string }
  | { kind: 'failed'; message: string; unsure?: true };

/** The selfie's limits before stamping: small enough for a quick upload. */
export const SELFIE = {
  source: 'camera',
  preferFront: true,
  quality: 70,
  maxWidth: 960,
  maxHeight: 960,
} as const;

/**
 * One check-in or check-out: location started before the front camera, the (0, 0) fix refused,
 * the stamp burnt in, then the upload. The selfie file is removed on every path after capture.
 */
export async function runCheck(
  kind: CheckKind,
  who: { manv: string; name: string },
  progress: (text: string) => void,
): Promise<CheckOutcome> {
  let photo: string | null = null;
  let sending = false;
  try {
    progress('Mở camera…');
    const fixing = ghGetLocation();
    const picked = await platform().images.pick({ ...SELFIE });
    if (!picked) return { kind: 'cancelled' };
    photo = picked.path;
    progress('Đang lấy vị trí GPS…');
    const fix = await fixing;
    if (fix.lat === 0 && fix.lng === 0) throw new HrError(NO_FIX);
    progress('Đang đóng dấu ảnh…');
    await ghWatermark(photo, checkStampLines(kind, fix, who.name, who.manv));
    progress('Đang gửi chấm công…');
    const anhBase64 = base64Of(await platform().files.read(photo));
    const thietBi = await ApiService.getDeviceId();
    sending = true;
    const message = await HrApi.checkIn({
      manv: who.manv,
      loai: kind,
      lat: fix.lat,
      lng: fix.lng,
      diaChi: fix.address,
      anhBase64,
      thietBi,
      thoiGianMay: localIsoMs(platform().clock.now()),
    });
    return { kind: 'done', message };
  } catch (e) {
    const message = hrErrText(e);
    const refused = e instanceof HrError && e.refused;
    return sending && !refused ? { kind: 'failed', message, unsure: true } : { kind: 'failed', message };
  } finally {
    if (photo !== null)
      await platform()
        .files.remove(photo)
        .catch(() => {});
  }
}
