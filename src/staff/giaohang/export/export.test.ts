/*
 * Checks exportOrders and saveXlsx against fakes. For the export, serve installs a transport that
 * answers by slip code, exportOrders runs on rows built by slip, and the resulting bytes are read
 * back as a workbook and compared cell by cell. serve has to run before exportOrders because it
 * sets the platform the reads go through.
 */
import readXlsxFile from 'read-excel-file/node';
import { beforeEach, describe, expect, test } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes';
import {
  FakeTransport,
  type HttpRequest,
  HttpTransportError,
  jsonResponse,
  textResponse,
} from '../../../platform/http';
import { setPlatform } from '../../../platform/index';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { GhRow } from '../models';
import { EXPORT_HEADERS, exportOrders } from './export';
import { saveXlsx, XLSX_MIME } from './save';

/**
 * The copy of a slip as the list holds it. extra is spread last, so a test can override any
 * default, for example with an empty driver name.
 */
const slip = (ma: string, extra: Record<string, unknown> = {}) =>
  new GhRow({
    ma,
    khachHang: `KH ${ma}`,
    diaChi: '12 Lê Lợi',
    khuVuc: 'Q1',
    ngayGiaoHang: '2026-12-20T00:00:00',
    salesIds: 'SO-1',
    trangThai: 'DANG_GIAO',
    taiXeTen: 'Trần Văn Bảy',
    taiXeSdt: '0912345678',
    taiXeBienSo: '51C-12345',
    banGiaoLuc: '2026-12-20T08:05:00',
    ...extra,
  });

/**
 * Defaults replace only undefined: line('I5', 'abc', null) keeps the null amount, which the test
 * of missing numbers depends on.
 */
const line = (id: string, q: unknown = 2, a: unknown = 150000) => ({
  itemId: id,
  itemName: `Hàng ${id}`,
  salesQty: q,
  salesUnit: 'KG',
  lineAmount: a,
});

/** Answers /order by slip code; a function answer may delay or fail. */
function serve(answers: Record<string, () => Promise<unknown> | unknown>) {
  let inFlight = 0;
  let peak = 0;
  const http = new FakeTransport(async (req: HttpRequest) => {
    const ma = new URL(req.url).searchParams.get('ma') ?? '';
    inFlight++;
    // The highest number of requests open at the same moment; the finally block lowers inFlight
    // for failed answers too, so errors don't inflate it.
    peak = Math.max(peak, inFlight);
    try {
      // await accepts plain and delayed answers alike, and a throw inside an answer becomes a
      // rejected request.
      const r = await answers[ma]?.();
      return r as ReturnType<typeof jsonResponse>;
    } finally {
      inFlight--;
    }
  });
  setPlatform(createFakePlatform({ http }));
  // peak is a function so that it is read after the export; a plain number would be fixed at 0
  // here.
  return { http, peak: () => peak };
}

/**
 * Returns an answer function and not a reply, so the delayed answers call its result themselves.
 */
const ok = (ma: string, lines?: unknown) => () => jsonResponse(200, { ma, dongHang: lines });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  // serve parses each request with new URL, which needs an absolute address.
  overrideSettings({ mainBase: 'http://127.0.0.1:9' });
});

const sheetOf = async (bytes: Uint8Array) => (await readXlsxFile(Buffer.from(bytes)))[0];

describe('exportOrders', () => {
  // The delays of 30, 10 and 0 ms make the replies arrive in reverse, so rows written on arrival
  // would fail the order check.
  test('one row per line in the slips order, whatever order the replies come in', async () => {
    serve({
      'AB26-000001': async () => {
        await sleep(30);
        return ok('AB26-000001', [line('I1'), line('I2', 3.5, '99000')])();
      },
      'AB26-000002': async () => {
        await sleep(10);
        return ok('AB26-000002', [])();
      },
      'AB26-000003': ok('AB26-000003', [line('I3')]),
    });
    const progress: [number, number][] = [];
    const r = await exportOrders(
      [slip('AB26-000001'), slip('AB26-000002'), slip('AB26-000003', { taiXeTen: '' })],
      (d, t) => progress.push([d, t]),
    );
    // count is the number of slips, not of rows: these three slips give four data rows.
    expect(r).toMatchObject({ count: 3, failed: 0, fileName: 'ChiTietDonGiao_2026-12-21.xlsx' });
    // Progress counts finished reads and doesn't say which slip finished, so it climbs evenly
    // although the last slip answers first.
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    const sheet = await sheetOf(r.bytes);
    expect(sheet.sheet).toBe('Chi tiet don');
    expect(sheet.data[0]).toEqual(EXPORT_HEADERS);
    // One header, two lines of the first slip, one row for the slip without lines and one for the
    // third: 1 + 2 + 1 + 1 = 5.
    expect(sheet.data.length).toBe(5);
    expect(sheet.data.slice(1).map((row) => [row[0], row[12]])).toEqual([
      ['AB26-000001', 'I1'],
      ['AB26-000001', 'I2'],
      ['AB26-000002', null],
      ['AB26-000003', 'I3'],
    ]);
    // Twelve slip columns (0 to 11) come first, then five line columns (12 to 16); the slices at
    // 12 and 14 below rely on this.
    expect(sheet.data[1]).toEqual([
      'AB26-000001',
      'KH AB26-000001',
      '12 Lê Lợi',
      'Q1',
      '20/12/2026',
      'SO-1',
      'Đang giao',
      'Trần Văn Bảy',
      '0912345678',
      '51C-12345',
      '20/12/2026 08:05',
      null,
      'I1',
      'Hàng I1',
      2,
      'KG',
      150000,
    ]);
    // A numeric text from the server is still a number cell.
    expect(sheet.data[2].slice(14)).toEqual([3.5, 'KG', 99000]);
    // The slip without lines leaves every line cell empty.
    expect(sheet.data[3].slice(12).every((c) => c === null)).toBe(true);
    // No driver name: column H is empty and the phone stays in column I.
    expect(sheet.data[4][7]).toBeNull();
    expect(sheet.data[4][8]).toBe('0912345678');
  });

  test('404, time-out and an error status count as failed; a reply without lines does not', async () => {
    serve({
      'AB26-000001': () => jsonResponse(404, {}),
      'AB26-000002': () => {
        throw new HttpTransportError('timeout', 'x');
      },
      'AB26-000003': () => jsonResponse(200, { ma: 'AB26-000003' }),
      'AB26-000004': () => textResponse(500, '<html>'),
      'AB26-000005': ok('AB26-000005', [line('I5', 'abc', null), { itemId: 'I6' }, 'not an object']),
    });
    const rows = ['1', '2', '3', '4', '5'].map((n) => slip(`AB26-00000${n}`));
    const r = await exportOrders(rows, () => {});
    // The 404, the time-out and the 500. Their slips still count in r.count and keep a row each.
    expect(r.failed).toBe(3);
    expect(r.count).toBe(5);
    const sheet = await sheetOf(r.bytes);
    // The header, one row for each of the first four slips and two for the fifth, whose text entry
    // among the lines gives no row. I5 and I6 are therefore at index 5 and 6.
    expect(sheet.data.length).toBe(1 + 4 + 2);
    // Quantity or amount that is no number, or missing, is the number 0.
    expect(sheet.data[5].slice(12)).toEqual(['I5', 'Hàng I5', 0, 'KG', 0]);
    expect(sheet.data[6].slice(12)).toEqual(['I6', null, 0, null, 0]);
  });

  test('at most five reads at once, each slip read once, 30 s time-out', async () => {
    const codes = Array.from({ length: 12 }, (_, i) => `AB26-${String(i).padStart(6, '0')}`);
    const { http, peak } = serve(
      Object.fromEntries(
        codes.map((c, i) => [
          c,
          async () => {
            await sleep(5 + (i % 3) * 5);
            return ok(c, [line('X')])();
          },
        ]),
      ),
    );
    const r = await exportOrders(
      codes.map((c) => slip(c)),
      () => {},
    );
    // An exact value and not an upper bound: with twelve slips it fails if more than five reads
    // overlap and also if the reads run with less overlap.
    expect(peak()).toBe(5);
    // The codes are padded with zeros, so sorted requests equal the original list; a slip read
    // twice or left out would break the match.
    expect(http.requests.map((q) => new URL(q.url).searchParams.get('ma')).sort()).toEqual(codes);
    expect(http.requests[0].receiveTimeoutMs).toBe(30_000);
    expect(r.count).toBe(12);
  });

  test('line values of the wrong kind are written as their JSON text or as 0, never "[object Object]"', async () => {
    serve({
      'AB26-000001': ok('AB26-000001', [
        { itemId: 7, itemName: { vi: 'Giò' }, salesQty: 'nhiều', salesUnit: ['KG'], lineAmount: {} },
      ]),
    });
    const r = await exportOrders([slip('AB26-000001')], () => {});
    expect((await sheetOf(r.bytes)).data[1].slice(12)).toEqual(['7', '{"vi":"Giò"}', 0, '["KG"]', 0]);
  });

  test('the slip columns are the list copy (local events), not the fetched slip', async () => {
    // The reply carries a different status from the list row, so the cell shows which of the two
    // was used.
    serve({
      'AB26-000001': () => jsonResponse(200, { ma: 'AB26-000001', trangThai: 'CHUA_XUAT', dongHang: [] }),
    });
    const r = await exportOrders([slip('AB26-000001', { trangThai: 'HOAN_THANH' })], () => {});
    expect((await sheetOf(r.bytes)).data[1][6]).toBe('Hoàn thành');
  });
});

describe('saveXlsx', () => {
  test('writes to the temporary directory, replacing the file of the day, and shares it', async () => {
    const f = fakes();
    await saveXlsx('ChiTietDonGiao_2026-12-21.xlsx', new Uint8Array([1, 2]));
    await saveXlsx('ChiTietDonGiao_2026-12-21.xlsx', new Uint8Array([3]));
    // Two saves under one name leave one file, and its content is only the second save's single
    // byte, so nothing is appended.
    expect([...f.files.files.keys()]).toEqual(['temp/ChiTietDonGiao_2026-12-21.xlsx']);
    expect([...f.files.files.get('temp/ChiTietDonGiao_2026-12-21.xlsx')!]).toEqual([3]);
    // Index 1 is the second save: each save shares the file again, with the file name as title.
    expect(f.share.shared[1]).toEqual({
      path: 'temp/ChiTietDonGiao_2026-12-21.xlsx',
      title: 'ChiTietDonGiao_2026-12-21.xlsx',
      mimeType: XLSX_MIME,
    });
  });

  test('a share failure passes to the caller', async () => {
    const f = fakes();
    // Replaced on the fakes before the save. The rejection reaches the test only if saveXlsx waits
    // for the share and lets its error through.
    f.share.shareFile = async () => {
      throw new Error('Không mở được');
    };
    await expect(saveXlsx('a.xlsx', new Uint8Array([1]))).rejects.toThrow('Không mở được');
  });
});
