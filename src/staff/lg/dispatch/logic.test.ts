/*
 * Feeds small hand-written JSON records to the pure functions behind the dispatch pages and
 * compares the labels, totals, choice lists and send plans that come back. The suites go from the
 * day page to one trip, then the vehicle check and change, then the re-pick form. Many records are
 * partial, so the cases also pin what a missing or blank field turns into. Fixtures such as
 * `orders`, `lookups` and `info` are shared inside their suite and must stay unchanged; a case
 * that needs a variant spreads a copy.
 */
import { describe, expect, test } from 'vitest';
import { LG_TEXT } from '../core/error';
import type { JsonMap } from '../core/json';
import {
  addDays,
  changeState,
  checkItems,
  choices,
  confirmPlan,
  criteriaOf,
  dayOverview,
  dayPicker,
  defaultPackages,
  type ErrDraft,
  emptyDraft,
  liveSelection,
  messageText,
  orderTile,
  repickErrors,
  repickForm,
  repickProblem,
  scanOutcome,
  shownValue,
  tapAnswer,
  toggleTarget,
  tripHeaderRows,
  tripOverview,
  tripStatusLabel,
  tripTile,
  typeChoices,
} from './logic';

/**
 * Keeps only label and number, in panel order, so the expectations don't depend on anything else a
 * stat carries, such as its colour.
 */
const statValues = (o: { stats: { label: string; value: number }[] }) =>
  o.stats.map((s) => [s.label, s.value]);

describe('day page', () => {
  // A code without a label comes back as it is, the empty one included. `toString` guards the
  // own-property check: a bare index into the label table would find the function inherited from
  // `Object.prototype`.
  test.each([
    ['NHAP', 'Nháp'],
    ['DA_KHOA', 'Đã khoá'],
    ['HOAN_TAT', 'Hoàn tất'],
    ['DANG_GIAO', 'Đang giao'],
    ['LA', 'LA'],
    ['', ''],
    ['toString', 'toString'],
  ])('status %j reads %j', (code, label) => {
    expect(tripStatusLabel(code)).toBe(label);
  });

  test('the overview counts every trip but "HOAN_TAT" as unfinished and does not clamp the orders to export', () => {
    // Absent counts add 0, so orders are 2 + 1 + 0 = 3 and dispatched is 5 + 0 + 0 = 5, which
    // leaves 3 − 5 = −2 to export. The blank and the unknown status both count as unfinished.
    const o = dayOverview([
      { status: 'HOAN_TAT', orderCount: 2, dispatchedCount: 5, repickCount: 1 },
      { status: '', orderCount: 1 },
      { status: 'X', dispatchedCount: 0 },
    ]);
    expect([o.done, o.total]).toEqual([5, 3]);
    expect(statValues(o)).toEqual([
      ['Chuyến\nchưa xong', 2],
      ['Đơn cần xuất', -2],
      ['Đã xuất', 5],
      ['Pick lại', 1],
    ]);
    // A day without trips still yields all four stats, each at zero.
    expect(statValues(dayOverview([])).map((s) => s[1])).toEqual([0, 0, 0, 0]);
  });

  // A blank driver and a missing one give the same line, with no dangling separator, and the
  // re-pick part appears only from 1 upwards.
  test.each([
    [{ driverName: 'Quang', repickCount: 1 }, 'P · C · Quang', 'Soạn 1/3 · Xuất 2/3 · Pick lại 1'],
    [{ driverName: '', repickCount: 0 }, 'P · C', 'Soạn 1/3 · Xuất 2/3'],
    [{}, 'P · C', 'Soạn 1/3 · Xuất 2/3'],
  ])('tile %j', (extra, line2, line3) => {
    const t = tripTile({
      tripId: 'TR1',
      status: 'DA_KHOA',
      routeName: 'R',
      plateNo: 'P',
      carrierName: 'C',
      pickedCount: 1,
      orderCount: 3,
      dispatchedCount: 2,
      ...extra,
    });
    expect(t.lines).toEqual(['R', line2, line3]);
    expect(t.label).toBe('Đã khoá');
  });

  // `Date` months count from 0, so 11 is December. The rows cross a year end, step back into a
  // 28-day February and land on 29 February in a leap year; the local time of day stays the same
  // each time.
  test.each([
    [new Date(2026, 11, 31, 9), 1, new Date(2027, 0, 1, 9)],
    [new Date(2026, 2, 1, 9), -1, new Date(2026, 1, 28, 9)],
    [new Date(2028, 1, 28, 23, 30), 1, new Date(2028, 1, 29, 23, 30)],
  ])('%s moved by %i day is %s', (d, n, out) => {
    expect(addDays(d, n)).toEqual(out);
  });

  // With today at 21 December 2026 the range runs from 22 October 2026 to 4 January 2027. The
  // second day lies before it and the third after it, so each opens on the nearer end.
  test.each([
    [new Date(2026, 11, 21, 9), new Date(2026, 11, 21)],
    [new Date(2026, 0, 1), new Date(2026, 9, 22)],
    [new Date(2027, 5, 1), new Date(2027, 0, 4)],
  ])('the picker for %s opens on %s, always today −60 … +14', (day, initial) => {
    // The 09:30 must vanish from the results, because both limits and the opening day are cut to
    // local midnight.
    const today = new Date(2026, 11, 21, 9, 30);
    expect(dayPicker(day, today)).toEqual({
      initial,
      first: new Date(2026, 9, 22),
      last: new Date(2027, 0, 4),
    });
  });

  // A non-empty `tripId` alone decides for the trip; otherwise the reply becomes a message. In the
  // last row `trip` is text instead of a map, which reads as no trip, and the absent `messages`
  // become an empty list.
  test.each<[unknown, unknown]>([
    [
      { trip: { tripId: 'TR1' }, orderId: 7 },
      { kind: 'trip', tripId: 'TR1', orderId: 7 },
    ],
    [{ trip: { tripId: 'TR1' } }, { kind: 'trip', tripId: 'TR1', orderId: null }],
    [
      { trip: {}, code: 'X', messages: ['a', 'b'] },
      { kind: 'message', title: 'X', lines: ['a', 'b'] },
    ],
    [
      { trip: 'TR1', code: 'X' },
      { kind: 'message', title: 'X', lines: [] },
    ],
  ])('scan reply %j', (reply, out) => {
    expect(scanOutcome(reply)).toEqual(out);
  });

  // The first four replies are not maps and are refused at once. The last two are maps with a
  // field of the wrong kind, and the error from reading that field is replaced by the same fixed
  // text.
  test.each<unknown>([null, [], 'TR1', 3, { trip: { tripId: 'T' }, orderId: 'x' }, { messages: 'x' }])(
    'a scan reply %j raises the fixed bad-reply text',
    (reply) => {
      expect(() => scanOutcome(reply)).toThrow(LG_TEXT.badReply);
    },
  );

  test('the message dialog text', () => {
    expect(messageText([])).toBe('Không tìm thấy.');
    expect(messageText(['a', 'b'])).toBe('a\nb');
  });
});

describe('trip page', () => {
  const trip = (extra: JsonMap = {}): JsonMap => ({
    tripDate: '2026-12-21',
    plateNo: '51C',
    carrierName: 'PC',
    driverName: 'Quang',
    driverPhone: '',
    totalKg: 12.5,
    capacityKg: 1500,
    dispatchedCount: 1,
    orderCount: 4,
    readyCount: 2,
    ...extra,
  });

  // An absent, empty or non-map `lastCheck` all read as not checked yet. Once the map has any key
  // it counts as a check, and a missing `passed` then reads as failed.
  test.each<[JsonMap, string]>([
    [{}, 'Chưa kiểm'],
    [{ lastCheck: {} }, 'Chưa kiểm'],
    [{ lastCheck: 'x' }, 'Chưa kiểm'],
    [
      { lastCheck: { passed: true, checkedByName: 'An', checkedAt: '2026-12-21T07:30:00' } },
      'Đạt · An · 21/12 07:30',
    ],
    [{ lastCheck: { checkedByName: 'An' } }, 'Không đạt · An · '],
  ])('header with %j', (extra, check) => {
    // Building an object from the pairs checks every label and value, but not the order of the
    // rows.
    expect(Object.fromEntries(tripHeaderRows(trip(extra)))).toEqual({
      Ngày: '21/12/2026',
      Xe: '51C · PC',
      'Tài xế': 'Quang',
      'Khối lượng': '12.50 kg / 1500 kg',
      Đơn: 'Xuất 1/4 · sẵn sàng 2',
      'Kiểm xe': check,
    });
  });

  test('a changed vehicle is marked; no vehicle hides the row', () => {
    const rows = (t: JsonMap) => Object.fromEntries(tripHeaderRows(t));
    expect(rows(trip({ vehicleChanged: true })).Xe).toBe('51C · PC (đã đổi)');
    // The row is hidden only while its value is empty, so the "changed" suffix must not be added
    // when there is no vehicle text to follow.
    expect(rows(trip({ plateNo: '', carrierName: '', vehicleChanged: true })).Xe).toBe('');
  });

  // Waiting is orders minus dispatched minus ready: 4 − 1 − 2 = 1, then 1 − 3 − 2 = −4 raised to
  // 0, then 200000 cut to 99999.
  test.each([
    [{ orderCount: 4, dispatchedCount: 1, readyCount: 2 }, 1],
    [{ orderCount: 1, dispatchedCount: 3, readyCount: 2 }, 0],
    [{ orderCount: 200000 }, 99999],
  ])('waiting orders of %j are %i', (counts, waiting) => {
    expect(tripOverview(counts).stats[1]).toMatchObject({
      label: 'Chờ soạn /\nchưa sẵn sàng',
      value: waiting,
    });
  });

  test('order tile texts', () => {
    const t = orderTile({
      id: 5,
      salesId: 'SO-1',
      pickId: 'PR-1',
      stopSeq: 2,
      docType: 'CK',
      lineCount: 3,
      totalKg: 2.5,
      pickDoneByName: 'Dung',
      dispatched: true,
      dispatchedPackages: 4,
      ready: true,
    });
    expect(t.title).toBe('2. SO-1 → PR-1 (CK)');
    expect(t.detail).toBe('3 dòng · 2.50 kg · soạn: Dung · đã xuất 4 kiện');
    // A missing package count is written as empty text, not as 0 or "null", which is why two
    // spaces stand before the last word.
    expect(orderTile({ dispatched: true }).detail).toBe('0 dòng · 0 kg · đã xuất  kiện');
  });

  // The fallback moves on only from null, so a picked count of 0 stays "0" and does not become the
  // dispatched count or 1. `confirmPlan` then refuses that 0 until someone types a real count.
  test.each([
    [{ pickPackageCount: 3, dispatchedPackages: 5 }, '3'],
    [{ pickPackageCount: 0 }, '0'],
    [{ dispatchedPackages: 5 }, '5'],
    [{}, '1'],
  ])('package default of %j is %j', (o, text) => {
    expect(defaultPackages(o)).toBe(text);
  });

  const orders: JsonMap[] = [
    { id: 1, salesId: 'A', ready: true },
    { id: 2, salesId: 'B', ready: false },
    { id: 3, salesId: 'C', ready: true },
  ];

  test('the selection that counts is the ticked ids still ready, so an exported order is never sent', () => {
    // Id 2 is ticked but not ready and id 9 belongs to no order, so both drop out.
    expect([...liveSelection(new Set([1, 2, 3, 9]), orders)]).toEqual([1, 3]);
    const afterExport = orders.map((o) => (o.id === 1 ? { ...o, ready: false } : o));
    expect([...liveSelection(new Set([1, 3]), afterExport)]).toEqual([3]);
  });

  // Counts are keyed by order id. Order 2 is ticked but not ready, so it is skipped without
  // needing a count. One bad count refuses the whole plan and names the first such order in trip
  // order. `3abc` and `1e2` matter because `parseInt` would read the first as 3 and `Number` the
  // second as 100.
  test.each<[Record<number, string>, unknown]>([
    [
      { 1: ' 3 ', 3: '12' },
      {
        kind: 'send',
        items: [
          { orderId: 1, packageCount: 3 },
          { orderId: 3, packageCount: 12 },
        ],
      },
    ],
    [
      { 1: '2.5', 3: '' },
      { kind: 'refuse', message: 'Nhập số kiện cho đơn A.' },
    ],
    [
      { 1: '2', 3: '0' },
      { kind: 'refuse', message: 'Nhập số kiện cho đơn C.' },
    ],
    [
      { 1: '3abc', 3: '1' },
      { kind: 'refuse', message: 'Nhập số kiện cho đơn A.' },
    ],
    [
      { 1: '1e2', 3: '1' },
      { kind: 'refuse', message: 'Nhập số kiện cho đơn A.' },
    ],
    [
      { 1: '-1', 3: '1' },
      { kind: 'refuse', message: 'Nhập số kiện cho đơn A.' },
    ],
  ])('counts %j give %j', (counts, plan) => {
    expect(confirmPlan(orders, new Set([1, 2, 3]), (o) => counts[Number(o.id)] ?? '')).toEqual(plan);
  });

  test('nothing selected is nothing to send', () => {
    // The only ticked order is not ready, so the result is `none`, not a `send` with an empty
    // list.
    expect(confirmPlan(orders, new Set([2]), () => '1')).toEqual({ kind: 'none' });
  });
});

describe('choice lists and vehicle forms', () => {
  test('later duplicates by value are dropped; a value not listed shows nothing', () => {
    const list = choices(
      [
        { v: 'a', n: '1' },
        { v: 'b', n: '2' },
        { v: 'a', n: '3' },
      ],
      (m) => String(m.v),
      (m) => String(m.n),
    );
    expect(list).toEqual([
      { value: 'a', label: '1' },
      { value: 'b', label: '2' },
    ]);
    expect(shownValue(list, 'b')).toBe('b');
    expect(shownValue(list, 'z')).toBeNull();
    expect(shownValue(list, null)).toBeNull();
  });

  test('a segment tapped twice clears; a fault note once made is still sent after "Đạt"', () => {
    const criteria = criteriaOf({
      checkCriteria: [
        { code: 'A', name: 'a' },
        { code: 'B', name: 'b' },
        { code: 'A', name: 'again' },
      ],
    });
    expect(criteria.map((c) => c.code)).toEqual(['A', 'B']);
    let answers = tapAnswer(new Map(), 'A', false);
    answers = tapAnswer(answers, 'A', true);
    expect([...answers]).toEqual([['A', true]]);
    // This result is not stored: the tap returns a new map, so `answers` still holds A as passed
    // for the steps below.
    expect([...tapAnswer(answers, 'A', true)]).toEqual([]);
    answers = tapAnswer(answers, 'B', true);
    // The note for A is trimmed and kept although A now passes; B has no note and gets an empty
    // string.
    expect(checkItems(criteria, answers, new Map([['A', ' dơ ']]))).toEqual([
      { code: 'A', passed: true, note: 'dơ' },
      { code: 'B', passed: true, note: '' },
    ]);
    expect(criteriaOf({})).toEqual([]);
  });

  // P1 is listed twice with different carriers and the first entry, PC, wins. Driver 9 has no
  // carrier and so fits every vehicle, while the repeated id 5 yields one choice.
  const lookups: JsonMap = {
    vehicles: [
      { plateNo: 'P1', carrierCode: 'PC', carrierName: 'Phú Cường' },
      { plateNo: 'T1', carrierCode: 'TV', carrierName: 'Đội xe' },
      { plateNo: 'P1', carrierCode: 'TV', carrierName: 'trùng' },
    ],
    drivers: [
      { id: 14, fullName: 'Quang', phone: '1', carrierCode: 'PC' },
      { id: 5, fullName: 'Năm', phone: '2', carrierCode: 'TV' },
      { id: 9, fullName: 'Dự phòng', phone: '3', carrierCode: '' },
      { id: 5, fullName: 'Trùng', phone: '4', carrierCode: 'TV' },
    ],
  };
  const trip: JsonMap = { plateNo: 'P1', driverId: 14 };

  // The trip holds P1 and driver 14, so the first row changes nothing and cannot be saved. T1
  // belongs to TV, which rules out driver 14 until 5 is chosen. An unlisted or null plate gives a
  // blank carrier, and that lets all three drivers through.
  test.each<[string | null, number | null, string | null, Partial<ReturnType<typeof changeState>>, number[]]>(
    [
      [
        'P1',
        14,
        'R',
        {
          carrier: 'PC',
          driverOk: true,
          changed: false,
          canSave: false,
          saveLabel: 'Chọn xe hoặc tài xế khác',
        },
        [14, 9],
      ],
      ['P1', 9, 'R', { changed: true, canSave: true, saveLabel: 'Lưu thay đổi' }, [14, 9]],
      ['P1', 9, null, { changed: true, canSave: false }, [14, 9]],
      ['T1', 14, 'R', { carrier: 'TV', driverOk: false, canSave: false, saveLabel: 'Lưu thay đổi' }, [5, 9]],
      ['T1', 5, 'R', { driverOk: true, canSave: true }, [5, 9]],
      ['ZZ', 14, 'R', { carrier: '', driverOk: true, canSave: true }, [14, 5, 9]],
      [null, 9, 'R', { canSave: false }, [14, 5, 9]],
    ],
  )('plate %j driver %j reason %j', (plate, driver, reason, st, eligible) => {
    const s = changeState(lookups, trip, plate, driver, reason);
    // Only the fields a row names are compared, so a row can leave out those that don't matter to
    // it.
    expect(s).toMatchObject(st);
    expect(s.eligible.map((d) => d.value)).toEqual(eligible);
  });

  // The missing `driverId` reads as null and equals the chosen null, so the change comes from the
  // plate alone.
  test('a trip without driver and a changed vehicle saves with no driver id', () => {
    expect(changeState(lookups, { plateNo: 'P1' }, 'T1', null, 'R')).toMatchObject({
      driverOk: true,
      changed: true,
      canSave: true,
    });
  });
});

describe('re-pick', () => {
  // THIEU appears twice with different fault owners; the first, KHO, is the one that makes it a
  // warehouse fault. The round, response hours, photo limit and block reason are left out so that
  // their defaults show.
  const info: JsonMap = {
    canRepick: true,
    custName: 'Minh Anh',
    errorTypes: [
      { code: 'THIEU', name: 'Soạn thiếu', faultOwner: 'KHO' },
      { code: 'XE', name: 'Lỗi nhà xe', faultOwner: 'NHA_XE' },
      { code: 'THIEU', name: 'Thiếu (trùng)', faultOwner: 'NHA_XE' },
    ],
    lines: [
      { lineId: 1, itemName: 'Xúc xích' },
      { lineId: 1, itemName: 'trùng' },
    ],
    members: [{ maNV: 'NV4', hoTen: 'Dung', roleName: 'Soạn' }],
  };
  // Built once while the suite is collected and shared below. `form.types` still holds both THIEU
  // entries; `typeChoices` drops the second.
  const form = repickForm(info);

  test('form defaults and the intro', () => {
    expect(form).toMatchObject({ maxPhotos: 5, blockReason: 'Đơn này chưa ghi lỗi pick được.' });
    expect(form.intro).toBe('Minh Anh · lượt . Người bị ghi lỗi có 12 giờ để phản đối.');
    expect(repickForm({ ...info, round: 2, respondHours: 6, maxPhotos: 3 })).toMatchObject({
      maxPhotos: 3,
      intro: 'Minh Anh · lượt 2. Người bị ghi lỗi có 6 giờ để phản đối.',
    });
    expect(form.lines).toEqual([{ value: 1, label: 'Xúc xích' }]);
    expect(form.members).toEqual([{ maNV: 'NV4', label: 'Dung (Soạn)' }]);
    expect(typeChoices(form.types).map((t) => t.label)).toEqual(['Soạn thiếu', 'Lỗi nhà xe']);
  });

  // Starts from an empty draft, so whatever a row leaves out is null, blank or an empty list.
  const draft = (k: number, d: Partial<ErrDraft>): ErrDraft => ({ ...emptyDraft(k), ...d });

  // Drafts are checked in order and numbered from 1, each for type, then photo, then people. An XE
  // fault belongs to NHA_XE, not the warehouse, so the last row passes without a person for it.
  test.each<[Partial<ErrDraft>[], string | null]>([
    [[{}], 'Lỗi 1: chọn loại lỗi.'],
    [[{ code: 'XE' }], 'Lỗi 1: cần ít nhất 1 ảnh.'],
    [[{ code: 'THIEU', photos: ['a'] }], 'Lỗi 1: chọn người chịu lỗi.'],
    [[{ code: 'XE', photos: ['a'] }, { code: 'XE' }], 'Lỗi 2: cần ít nhất 1 ảnh.'],
    [
      [
        { code: 'THIEU', photos: ['a'], targets: ['NV4'] },
        { code: 'XE', photos: ['b'] },
      ],
      null,
    ],
  ])('drafts %j: %j', (ds, problem) => {
    expect(
      repickProblem(
        ds.map((d, i) => draft(i, d)),
        form.types,
      ),
    ).toBe(problem);
  });

  test('records: null line and quantity, decimal comma, people only for a warehouse fault', () => {
    // The comma in ` 1,5 ` is read as a decimal point, giving 1.5, while blank text and `2abc`
    // both become null. The person left on the XE draft is not sent.
    const errors = repickErrors(
      [
        draft(0, { code: 'THIEU', qty: ' 1,5 ', note: ' thiếu ', targets: ['NV4'], lineId: 1 }),
        draft(1, { code: 'XE', qty: '', targets: ['NV4'] }),
        draft(2, { code: 'XE', qty: '2abc' }),
      ],
      form.types,
    );
    expect(errors).toEqual([
      { code: 'THIEU', lineId: 1, qty: 1.5, note: 'thiếu', targets: ['NV4'] },
      { code: 'XE', lineId: null, qty: null, note: '', targets: [] },
      { code: 'XE', lineId: null, qty: null, note: '', targets: [] },
    ]);
    // `toEqual` ignores key order, so the order of the record's fields is pinned separately here.
    expect(Object.keys(errors[0])).toEqual(['code', 'lineId', 'qty', 'note', 'targets']);
  });

  test('people are kept in the order chosen', () => {
    // A and B are chosen, then A is removed, leaving B; choosing A again puts it at the end, not
    // back in its old place.
    expect(toggleTarget(toggleTarget(['A'], 'B'), 'A')).toEqual(['B']);
    expect(toggleTarget(['B'], 'A')).toEqual(['B', 'A']);
  });
});
