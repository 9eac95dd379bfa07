/*
 * Checks the pure HR logic without a server: attendance history and buttons, request cards and
 * details, the request form, and the search for a record whose send got no clear answer. Form
 * tests start from newForm, change a few fields and pass the state to buildBody, which returns
 * either a body or the first failed check's message. Dates are built in local time, because the
 * logic groups and compares by local calendar day. Several expectations depend on exact spacing,
 * key order or the order of checks, so a small change in wording or sequence will show up here.
 */
import { describe, expect, test } from 'vitest';
import { GhGeo } from '../giaohang/geo';
import { HrRequest } from './hr_api';
import {
  applyDate,
  attendanceDays,
  base64Of,
  buildBody,
  checkButtons,
  checkInLanded,
  checkStampLines,
  detailActions,
  detailRows,
  type FormState,
  formTitle,
  landedRequest,
  leaveDays,
  lineView,
  newForm,
  pickBounds,
  resultRows,
  sourceBadge,
  strictNumber,
  summary,
  todayState,
  typeTitle,
} from './logic';

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('attendance', () => {
  test.each([
    ['IN', 'Đang trong ca làm việc', 'Chấm công RA', 'Chấm công VÀO lại'],
    ['OUT', 'Đã chấm công ra', 'Chấm công VÀO', 'Chấm công RA'],
    [null, 'Hôm nay chưa chấm công', 'Chấm công VÀO', 'Chấm công RA'],
  ])('last event %j', (last, state, main, second) => {
    expect(todayState(last)).toBe(state);
    const b = checkButtons(last);
    expect([b.main.label, b.second.label]).toEqual([main, second]);
  });

  test('days newest first, events oldest first, unreadable times left out', () => {
    // Two rows cannot be read as times: the words, and the bare number 20261219, which is turned
    // into text first and still does not parse.
    const days = attendanceDays([
      { ThoiGian: '2026-12-20T17:03:00', Loai: 'OUT', Nguon: 'MCC01' },
      { ThoiGian: '2026-12-20T07:58:10', Loai: 'IN', Nguon: 'APP', DiaChi: 'Kho' },
      { ThoiGian: 'hôm qua', Loai: 'IN' },
      { ThoiGian: '2026-12-21T08:01:00', Loai: 'IN' },
      { ThoiGian: 20261219, Loai: 'IN' },
    ]);
    // A day with one event shows just its time; the arrow needs at least two.
    expect(days.map((d) => [d.key, d.label, d.span])).toEqual([
      ['2026-12-21', 'Thứ 2, 21/12', '08:01'],
      ['2026-12-20', 'Chủ nhật, 20/12', '07:58 → 17:03'],
    ]);
    // The OUT row came first in the input, so this order proves the sort within the day. The
    // missing address becomes empty text.
    expect(days[1].lines.map((l) => [l.time, l.out, l.badge, l.address])).toEqual([
      ['07:58', false, 'App', 'Kho'],
      ['17:03', true, 'Máy MCC01', ''],
    ]);
    // A day exists only once a readable event is put in it, so reading its first event never meets
    // an empty list.
    expect(attendanceDays([{ ThoiGian: 'x' }])).toEqual([]);
  });

  test('source badge and stamp', () => {
    // A numeric machine code is turned into text; a missing source gets its own label.
    expect([sourceBadge('APP'), sourceBadge(7), sourceBadge(undefined)]).toEqual([
      'App',
      'Máy 7',
      'Không rõ',
    ]);
    const lines = checkStampLines('OUT', new GhGeo(10.5, 106.25, 'Q1'), 'An', 'NV001');
    expect(lines[0]).toBe('CHẤM CÔNG RA');
    // slice(2) passes over the second stamp line, which is not checked here.
    expect(lines.slice(2)).toEqual(['Giao: An (NV001)', 'Q1', 'GPS: 10.500000,106.250000']);
  });

  test('Base64 is standard and padded, also past one chunk', () => {
    // These bytes split into the 6-bit values 62, 63 and 60, giving "+", "/" and "8" plus one pad.
    // The URL-safe alphabet would give "-" and "_" instead.
    expect(base64Of(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    // Chunks hold 0x8000 = 32768 bytes, so 70000 bytes take three: 32768, 32768 and 4464. Only the
    // last may have a length not divisible by... the joined text is encoded once, so chunk borders
    // add no padding.
    const big = new Uint8Array(70_000).fill(65);
    expect(atob(base64Of(big)).length).toBe(70_000);
  });
});

describe('request pieces', () => {
  test.each([
    ['NGHI_PHEP', 'Nghỉ phép', 'Xin nghỉ phép'],
    ['MUA_HANG', 'Đề nghị mua hàng', 'Tạo đề nghị mua hàng'],
    ['THANH_TOAN', 'Đề nghị thanh toán', 'Tạo đề nghị thanh toán'],
    ['KHAC', 'KHAC', 'Tạo khac'],
  ])('%s', (code, title, form) => {
    // An unknown code serves as its own title, and the form title lower-cases it: KHAC gives "Tạo
    // khac".
    expect([typeTitle(code), formTitle(code)]).toEqual([title, form]);
  });

  test.each([
    [
      { Loai: 'NGHI_PHEP', TuNgay: '2026-03-05', DenNgay: '2026-03-07', SoNgay: 3 },
      'Nghỉ · 05/03/2026 → 07/03/2026 · 3 ngày',
    ],
    [{ Loai: 'NGHI_PHEP', LoaiNghi: 'Nghỉ ốm', SoNgay: 0.5 }, 'Nghỉ ốm ·  →  · 0.5 ngày'],
    [{ Loai: 'MUA_HANG', SoTien: 1250000, NhaCungCap: 'NCC', Dong: [{}, {}] }, '1.250.000 đ · NCC · 2 dòng'],
    [{ Loai: 'THANH_TOAN' }, ''],
  ])('summary of %j', (raw, text) => {
    // Missing leave dates leave their places empty around the arrow, whereas the other types drop
    // absent parts, so a payment with nothing set gives empty text.
    expect(summary(new HrRequest(raw))).toBe(text);
  });

  test('detail rows leave out empty values; the result card only for decided requests', () => {
    // An amount of 0 counts as no amount, so its row disappears along with the empty ones.
    const buy = new HrRequest({ Loai: 'MUA_HANG', TenNv: 'An', Manv: 'NV1', SoTien: 0, NoiDung: 'Giấy' });
    expect(detailRows(buy)).toEqual([
      { label: 'Người đề nghị', value: 'An (NV1)' },
      { label: 'Nội dung', value: 'Giấy' },
    ]);
    const rejected = new HrRequest({
      TrangThai: 'TU_CHOI',
      TenNguoiDuyet: 'Hoa',
      NgayDuyet: '2026-03-05T08:05:00',
      GhiChuDuyet: 'Chưa cần',
    });
    expect(resultRows(rejected)?.map((r) => r.value)).toEqual(['Hoa', '05/03/2026 08:05', 'Chưa cần']);
    // Null means no card at all; a cancelled request was never decided, so it is treated like a
    // waiting one.
    expect(resultRows(new HrRequest({ TrangThai: 'DA_HUY' }))).toBeNull();
    expect(resultRows(new HrRequest({ TrangThai: 'CHO_DUYET' }))).toBeNull();
  });

  test('a line: whole quantities without decimals, the price part only with a price', () => {
    expect(lineView({ TenHang: 'Sữa', SoLuong: 2.0, DonViTinh: 'hộp' })).toEqual({
      name: 'Sữa',
      detail: '2 hộp',
      amount: '',
    });
    // The quantity may arrive as text. With no unit, its empty place leaves two spaces before the
    // "×".
    expect(lineView({ SoLuong: '1.5', DonGia: 20000, ThanhTien: 30000 }).detail).toBe('1.5  × 20.000');
  });

  test.each([
    ['CHO_DUYET', true, 'NV1', 'decide'],
    ['CHO_DUYET', true, 'NV9', 'decide'],
    ['CHO_DUYET', false, 'NV1', 'cancel'],
    ['CHO_DUYET', false, 'NV9', null],
    ['DA_DUYET', true, 'NV9', null],
    ['TU_CHOI', false, 'NV1', null],
    ['DA_HUY', false, 'NV1', null],
  ])('status %s, approver %s, viewer %s: %s', (status, asApprover, viewer, actions) => {
    // The approver flag is looked at before ownership, so NV1 viewing its own request as approver
    // gets "decide", not "cancel". Any status other than waiting offers nothing.
    expect(detailActions(new HrRequest({ TrangThai: status, Manv: 'NV1' }), viewer, asApprover)).toBe(
      actions,
    );
  });
});

describe('the form', () => {
  // Both ends count and Sundays do not. 6 to 9 March 2026 is Friday to Monday: four days less
  // Sunday the 8th gives 3. The second case is that Sunday alone, and the last crosses a month
  // end.
  test.each([
    [day(2026, 3, 6), day(2026, 3, 9), 3],
    [day(2026, 3, 8), day(2026, 3, 8), 0],
    [day(2026, 3, 2), day(2026, 3, 15), 12],
    [day(2026, 10, 30), day(2026, 11, 2), 3],
  ])('leave days from %s to %s: %d', (from, to, n) => {
    expect(leaveDays(from, to)).toBe(n);
  });

  // Every comma becomes a point before the pattern is tried, so "1.000,5" turns into "1.000.5" and
  // fails. "1e3" is refused although Number would read it as 1000.
  test.each([
    ['0,5', 0.5],
    [' 2 ', 2],
    ['1.', 1],
    ['abc', null],
    ['1e3', null],
    ['1.000,5', null],
    ['', null],
  ])('strict number %j', (t, n) => {
    expect(strictNumber(t)).toBe(n);
  });

  test('dates: a later from date moves the to date; the pickers keep their ranges', () => {
    const now = new Date(2026, 11, 21, 9);
    let f = newForm('NGHI_PHEP', 'NV1');
    f = applyDate(f, 'to', day(2026, 12, 22));
    // The day count stays empty until both dates are set.
    expect(f.soNgay).toBe('');
    f = applyDate(f, 'from', day(2026, 12, 24));
    // The to date was the 22nd, before the new from date, so it moves to the 24th and the count
    // becomes 1.
    expect([f.tuNgay, f.denNgay]).toEqual([day(2026, 12, 24), day(2026, 12, 24)]);
    expect(f.soNgay).toBe('1');
    expect(pickBounds('to', f, now).first).toEqual(day(2026, 12, 24));
    // The range runs from 60 days before today to 365 after, counted from midnight, so the 09:00
    // in the clock leaves no trace.
    expect(pickBounds('from', f, now)).toEqual({
      initial: day(2026, 12, 24),
      first: day(2026, 10, 22),
      last: day(2027, 12, 21),
    });
    // A needed-by date cannot lie in the past, so its range starts today.
    expect(pickBounds('need', f, now).first).toEqual(day(2026, 12, 21));
  });

  // Passes every leave check unchanged, so each case below fails only for the field it overrides.
  const leave = (over: Partial<FormState>): FormState => ({
    ...newForm('NGHI_PHEP', 'NV1'),
    tuNgay: day(2026, 3, 5),
    denNgay: day(2026, 3, 7),
    soNgay: '3',
    noiDung: ' Về quê ',
    ...over,
  });

  test.each([
    [{ tuNgay: null }, 'Chọn ngày nghỉ'],
    [{ denNgay: day(2026, 3, 4) }, 'Đến ngày phải sau Từ ngày'],
    [{ soNgay: '0' }, 'Nhập số ngày nghỉ (có thể 0.5)'],
    [{ soNgay: '-1' }, 'Nhập số ngày nghỉ (có thể 0.5)'],
    [{ soNgay: 'abc' }, 'Nhập số ngày nghỉ (có thể 0.5)'],
    [{ noiDung: '  ' }, 'Nhập lý do nghỉ'],
  ])('leave check %j', (over, msg) => {
    expect(buildBody(leave(over))).toEqual({ error: msg });
  });

  test('leave body keys in order; one day ends after its date', () => {
    const b = buildBody(leave({ soNgay: '0,5' }));
    // Compared as JSON text because toEqual ignores key order, and the order is part of what is
    // tested. The typed 0,5 is sent even though the dates span three days.
    expect(JSON.stringify(b)).toBe(
      JSON.stringify({
        body: {
          Manv: 'NV1',
          Loai: 'NGHI_PHEP',
          TieuDe: 'Phép năm 05/03/2026 – 07/03/2026',
          LoaiNghi: 'Phép năm',
          TuNgay: '2026-03-05T00:00:00',
          DenNgay: '2026-03-07T00:00:00',
          SoNgay: 0.5,
          NoiDung: 'Về quê',
        },
      }),
    );
    const one = buildBody(leave({ denNgay: day(2026, 3, 5) }));
    // The "in" test narrows the union for TypeScript; an error result would give false and fail
    // the comparison.
    expect('body' in one && one.body.TieuDe).toBe('Phép năm 05/03/2026');
  });

  // The unit carries spaces on purpose, to show that it is trimmed in the body.
  const line = (ten: string, sl: string, gia: string, id = 1) => ({ id, ten, sl, dvt: ' hộp ', gia });
  // newForm gives a purchase one empty line, so cases that need no lines must pass an empty list.
  const buy = (over: Partial<FormState>): FormState => ({
    ...newForm('MUA_HANG', 'NV1'),
    tieuDe: 'VPP',
    ...over,
  });
  const pay = (over: Partial<FormState>): FormState => ({
    ...newForm('THANH_TOAN', 'NV1'),
    tieuDe: 'Điện',
    ...over,
  });

  // Order matters: the first case lacks both title and lines, and the title message wins. In the
  // last, the lines total 0 and the typed amount is empty, so no amount remains.
  test.each([
    ['purchase, no title', buy({ tieuDe: ' ', lines: [] }), 'Nhập tiêu đề đề nghị'],
    ['purchase, no line', buy({ lines: [] }), 'Thêm ít nhất 1 mặt hàng'],
    ['purchase, unnamed line', buy({ lines: [line(' ', '1', '5')] }), 'Thêm ít nhất 1 mặt hàng'],
    ['payment, no amount', pay({}), 'Nhập số tiền thanh toán'],
    ['payment, lines without prices', pay({ lines: [line('a', '1', '')] }), 'Nhập số tiền thanh toán'],
  ])('%s', (_n, f, msg) => {
    expect(buildBody(f)).toEqual({ error: msg });
  });

  test('purchase: total from the lines, only named lines sent, empty quantity sent as 1', () => {
    // The price "1.000" keeps only its digits and becomes 1000; the point is a thousands separator
    // here, unlike in a quantity.
    const b = buildBody(
      buy({
        lines: [line('Giấy', '3', '250', 1), line('', '2', '100', 2), line('Bút', '', '1.000', 3)],
        hanCan: day(2026, 12, 30),
      }),
    );
    expect(JSON.stringify(b)).toBe(
      JSON.stringify({
        body: {
          Manv: 'NV1',
          Loai: 'MUA_HANG',
          TieuDe: 'VPP',
          NoiDung: '',
          NhaCungCap: '',
          SoTien: 950,
          HanCan: '2026-12-30T00:00:00',
          Dong: [
            { TenHang: 'Giấy', SoLuong: 3, DonViTinh: 'hộp', DonGia: 250 },
            { TenHang: 'Bút', SoLuong: 1, DonViTinh: 'hộp', DonGia: 1000 },
          ],
        },
      }),
    );
    // A purchase may go out without any price, with a null amount; a payment in the same state is
    // refused.
    expect(buildBody(buy({ lines: [line('a', '1', '')] }))).toMatchObject({ body: { SoTien: null } });
  });

  test('payment: the typed amount without lines (or when lines total 0); hidden details still sent', () => {
    const b = buildBody(pay({ soTien: '750', hinhThucTT: 'Tiền mặt', thongTinTT: ' 0123 ' }));
    // The payment details go along even with cash chosen. HanCan is absent, not null, when no date
    // was picked.
    expect(JSON.stringify('body' in b && b.body)).toBe(
      JSON.stringify({
        Manv: 'NV1',
        Loai: 'THANH_TOAN',
        TieuDe: 'Điện',
        NoiDung: '',
        NhaCungCap: '',
        SoTien: 750,
        HinhThucTT: 'Tiền mặt',
        ThongTinTT: '0123',
        Dong: [],
      }),
    );
    // The unpriced line totals 2 × 0 = 0, so the typed 750 is used.
    const zero = buildBody(pay({ soTien: '750', lines: [line('a', '2', '')] }));
    expect('body' in zero && zero.body.SoTien).toBe(750);
  });
});

describe('a check-in found in the history read again', () => {
  const today = new Date(2026, 11, 21, 9, 5);
  const row = (ThoiGian: string, Loai = 'IN', Nguon = 'APP') => ({ ThoiGian, Loai, Nguon });
  const before = [row('2026-12-21T07:58:00'), row('2026-12-20T17:03:00', 'OUT')];
  // Rows are matched by time, kind and source, and counted. In the repeated-event case the history
  // before held 07:58 once, which uses up one of the two copies; the second counts as new.
  test.each([
    ['a new event of that kind from the app today', [...before, row('2026-12-21T09:04:10')], true],
    ['nothing new', before, false],
    ['a new event of the other kind', [...before, row('2026-12-21T09:04:10', 'OUT')], false],
    ['a new event from a machine', [...before, row('2026-12-21T09:04:10', 'IN', 'M01')], false],
    ['a new event on another day', [...before, row('2026-12-20T09:04:10')], false],
    ['the same event twice, once before', [...before, row('2026-12-21T07:58:00')], true],
    ['an unreadable time', [...before, row('sáng nay')], false],
  ])('%s', (_n, after, found) => {
    expect(checkInLanded(before, after, 'IN', today)).toBe(found);
  });
});

describe('a request found in the list read again', () => {
  const body = {
    Manv: 'NV008',
    Loai: 'NGHI_PHEP',
    TieuDe: 'Phép năm 05/03/2026',
    TuNgay: '2026-03-05T00:00:00',
    DenNgay: '2026-03-05T00:00:00',
    NoiDung: 'Việc nhà',
  };
  // Copies the body's fields, so the result matches it except where a case overrides something.
  const req = (over: Record<string, unknown>) =>
    new HrRequest({ Id: 9, TrangThai: 'CHO_DUYET', ...body, ...over });
  // Known ids of null mean the list before the send was not available, so nothing is ruled out by
  // id. The "other days" case keeps the title, which leaves the leave dates as the only
  // difference.
  test.each([
    ['the same request, new', [req({})], null, 9],
    ['the same request, known before the send', [req({})], [9], null],
    ['the same request among known ones', [req({ Id: 3 }), req({})], [3], 9],
    ['another title', [req({ TieuDe: 'Phép năm 06/03/2026' })], null, null],
    ['other days', [req({ TuNgay: '2026-03-06T00:00:00' })], null, null],
    ['another content', [req({ NoiDung: 'Đi khám' })], null, null],
    ['already decided', [req({ TrangThai: 'DA_DUYET' })], null, null],
    ['another employee', [req({ Manv: 'NV001' })], null, null],
  ])('%s', (_n, list, known, id) => {
    expect(landedRequest(body, list, known)?.id ?? null).toBe(id);
  });
});
