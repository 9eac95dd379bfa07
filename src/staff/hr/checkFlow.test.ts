/*
 * Runs runCheck from start to finish against fake location, camera, files, device and HTTP, and
 * checks the outcome, the order of the steps and the body sent. Before each test the beforeEach
 * builds a new transport and wraps the location and camera fakes, so both log into one shared
 * `order` list. Tests steer a run by queuing a picture or by changing a fake or `reply` before
 * they call runCheck. The failure table separates errors raised before the upload from those after
 * it, since only the latter may be `unsure`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeTransport, HttpTransportError, jsonResponse } from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { runCheck } from './checkFlow';
import { localIsoMs } from './hrTime';
import { NO_FIX } from './logic';

/**
 * Seven bytes, so their base64 is "/9j/4AECAw==": two full groups of three, then one byte with two
 * padding signs. The body check below expects exactly that text.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const who = { manv: 'NV008', name: 'Bùi Thị Hoa' };

describe('one check-in against the platform fakes', () => {
  let http: FakeTransport;
  let reply: () => ReturnType<typeof jsonResponse>;
  let order: string[];

  beforeEach(() => {
    overrideSettings({ mainBase: 'https://main.test', geocoderBase: 'https://geo.test', apiKey: 'k' });
    reply = () => jsonResponse(200, { result: true, message: 'Đã chấm công vào lúc 09:00' });
    // `reply` is called inside the handler, not captured here, so a test can replace it after this
    // setup and still change the answer. Geocoder calls are answered apart and never reach it.
    http = new FakeTransport((req) =>
      req.url.startsWith('https://geo.test') ? jsonResponse(200, { display_name: 'Kho Hà Nội' }) : reply(),
    );
    fakes().http = http;
    order = [];
    const loc = fakes().location;
    // Bound to its owner because the wrapper calls it as a plain function, which would otherwise
    // lose `this`.
    const enabled = loc.serviceEnabled.bind(loc);
    loc.serviceEnabled = () => {
      order.push('location');
      return enabled();
    };
    const images = fakes().images;
    const pick = images.pick.bind(images);
    images.pick = (o) => {
      order.push('camera');
      return pick(o);
    };
  });

  const checkins = () => http.requests.filter((r) => r.url.includes('/api/hr/checkin'));

  test('location first, then the front camera; the body in order; the selfie removed', async () => {
    const path = await fakes().images.enqueueBytes(PHOTO);
    const steps: string[] = [];
    const out = await runCheck('IN', who, (t) => steps.push(t));
    expect(out).toEqual({ kind: 'done', message: 'Đã chấm công vào lúc 09:00' });
    expect(order).toEqual(['location', 'camera']);
    expect(fakes().images.calls[0]).toEqual({
      source: 'camera',
      preferFront: true,
      quality: 70,
      maxWidth: 960,
      maxHeight: 960,
    });
    // The camera text comes first although the location request has already started: runCheck
    // reports the GPS step only when it begins to wait for the fix.
    expect(steps).toEqual([
      'Mở camera…',
      'Đang lấy vị trí GPS…',
      'Đang đóng dấu ảnh…',
      'Đang gửi chấm công…',
    ]);
    const [req] = checkins();
    expect(req.url).toBe('https://main.test/api/hr/checkin');
    const body = req.body?.kind === 'json' ? (req.body.value as Record<string, unknown>) : {};
    // toEqual on the key list checks order too, which toMatchObject below does not; hrPost puts
    // APIKEY ahead of the call's own keys.
    expect(Object.keys(body)).toEqual([
      'APIKEY',
      'Manv',
      'Loai',
      'Lat',
      'Lng',
      'DiaChi',
      'AnhBase64',
      'ThietBi',
      'ThoiGianMay',
    ]);
    expect(body).toMatchObject({
      Manv: 'NV008',
      Loai: 'IN',
      Lat: 10.7769,
      Lng: 106.7009,
      DiaChi: 'Kho Hà Nội',
      AnhBase64: '/9j/4AECAw==',
      ThietBi: 'test-device-0001',
      ThoiGianMay: localIsoMs(fakes().clock.now()),
    });
    expect(await fakes().files.exists(path)).toBe(false);
  });

  test('backing out of the camera is silent and sends nothing', async () => {
    // No picture is queued, so runCheck returns before it awaits the fix or sends anything.
    expect(await runCheck('OUT', who, () => {})).toEqual({ kind: 'cancelled' });
    expect(checkins()).toEqual([]);
  });

  // `unsure`: sent without a clear answer, so the server may have recorded it.
  test.each([
    [
      'a fix at (0, 0)',
      () => {
        fakes().location.position = { lat: 0, lng: 0 };
      },
      NO_FIX,
      false,
    ],
    [
      'the location refused',
      () => {
        fakes().location.permission = 'denied';
      },
      NO_FIX,
      false,
    ],
    [
      'a server refusal',
      () => {
        reply = () => jsonResponse(200, { result: false, message: 'Ngoài vùng chấm công' });
      },
      'Ngoài vùng chấm công',
      false,
    ],
    [
      'a server error',
      () => {
        reply = () => jsonResponse(500, {});
      },
      'Lỗi máy chủ (500)',
      true,
    ],
    [
      'a lost reply',
      () => {
        reply = () => {
          throw new HttpTransportError('connection', 'reset');
        };
      },
      'Không kết nối được máy chủ',
      true,
    ],
    [
      'no device id',
      () => {
        // The device id is read before `sending` is set, so this failure is certain and carries no
        // `unsure`, unlike the 500 and the lost reply.
        fakes().device.fail = new Error('Không đọc được mã máy');
      },
      'Không đọc được mã máy',
      false,
    ],
  ])('%s fails with its message and still removes the selfie', async (_n, arrange, message, unsure) => {
    const path = await fakes().images.enqueueBytes(PHOTO);
    arrange();
    // The key is left out rather than set to false, because toEqual tells a false value from a
    // missing one.
    expect(await runCheck('IN', who, () => {})).toEqual(
      unsure ? { kind: 'failed', message, unsure } : { kind: 'failed', message },
    );
    expect(await fakes().files.exists(path)).toBe(false);
    if (message === NO_FIX) expect(checkins()).toEqual([]);
  });

  test('a camera failure is told without "Error: "', async () => {
    // The pick itself rejects here, so no path is known yet and there is no file to remove.
    fakes().images.queue.push(new Error('Camera bận'));
    expect(await runCheck('IN', who, () => {})).toEqual({ kind: 'failed', message: 'Camera bận' });
  });
});
