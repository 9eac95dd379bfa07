/*
 * Tests the plain functions behind the pick-errors page without rendering anything. Small
 * hand-made users, records and activity lines go in, and the derived tabs, paths, texts, flags and
 * counts are compared. The records include missing fields and values of the wrong kind, to pin
 * down which are tolerated and which must throw.
 */
import { describe, expect, test } from 'vitest';
import type { LgActivity } from '../activity/LgActivity';
import { LgUser } from '../core/user';
import {
  actionTitle,
  canSendAction,
  clampTab,
  errorPanel,
  errorTabs,
  handledCount,
  photoPath,
  readError,
} from './logic';

/**
 * Only the rights vary; the other constructor values have no part in the tab choice.
 */
const user = (perms: string[]) => new LgUser('NV1', 'A', '', '', [], perms, '');

describe('tabs', () => {
  test.each([
    [
      ['PICK_ERROR:EDIT', 'PICK_ERROR:APPROVE'],
      ['respond', 'disputed', 'mine', 'all'],
    ],
    [['PICK_ERROR:EDIT'], ['respond', 'mine', 'all']],
    [
      ['PICK_ERROR:APPROVE', 'PICK_ERROR:VIEW'],
      ['disputed', 'mine', 'all'],
    ],
    [['PICK_ERROR:VIEW'], ['mine', 'all']],
  ])('%j gives %j', (perms, views) => {
    // Compares the order too: the right to edit puts its tab before the one for approval, and the
    // last two are there for everybody.
    expect(errorTabs(user(perms)).map((t) => t.view)).toEqual(views);
  });

  test('no session: the last two; a chosen tab past the end is clamped', () => {
    expect(errorTabs(null).map((t) => t.label)).toEqual(['Của tôi', 'Tất cả']);
    // Index 3 of two tabs becomes 1, index 1 of four stays, and -1 is raised to 0.
    expect([clampTab(3, 2), clampTab(1, 4), clampTab(-1, 2)]).toEqual([1, 1, 0]);
  });
});

describe('photo paths', () => {
  test.each([
    ['pe_1.png', '/pick-errors/photos/pe_1.png'],
    ['ảnh 1.jpg', '/pick-errors/photos/%E1%BA%A3nh%201.jpg'],
    ['a?b#c.png', '/pick-errors/photos/a%3Fb%23c.png'],
    ['', null],
    ['  ', null],
    ['../token', null],
    ['a/b.png', null],
    ['a\\b.png', null],
    ['x..y', null],
  ])('%j → %j', (name, path) => {
    // Names with spaces, accents, "?" or "#" are accepted and escaped. Two dots are refused
    // anywhere in the name, so even "x..y" gives null.
    expect(photoPath(name)).toBe(path);
  });
});

describe('error records', () => {
  // The second target is deliberately odd: a fractional id and a text where a boolean belongs.
  const base = {
    id: 1,
    salesId: 'SO-1',
    reportedAt: '2026-12-21T08:05:00.000',
    respondBy: '2026-12-21T20:05:00.000',
    itemName: 'Gia vị',
    qty: 2.5,
    unit: 'GOI',
    targets: [
      {
        id: 7,
        hoTen: 'Dung',
        roleName: 'Soạn',
        status: 'PHAN_DOI',
        responseNote: 'Đúng mã',
        canVerdict: true,
      },
      { id: 8.9, hoTen: 'Lan', roleName: 'Gói', verdictByName: 'An', canRespond: 'yes' },
    ],
  };

  test('times, item line, targets and their lines', () => {
    const e = readError(base, 0);
    expect([e.reportedAt, e.respondBy, e.itemLine]).toEqual([
      '21/12 08:05',
      '21/12 20:05',
      'Gia vị · SL 2.50 GOI',
    ]);
    expect(e.photos).toEqual([]);
    // The id 8.9 is cut to 8, and the text "yes" counts as false without failing the record.
    expect(e.targets.map((t) => [t.id, t.who, t.response, t.verdict, t.canRespond, t.canVerdict])).toEqual([
      [7, 'Dung · Soạn', 'Phản hồi: Đúng mã', '', false, true],
      [8, 'Lan · Gói', '', '', false, false],
    ]);
  });

  test.each([
    [{ roleName: '', verdictByName: '' }, 'Dung', 'Phân xử: Giữ'],
    [{ roleName: undefined, verdictByName: undefined }, 'Dung', 'Phân xử: Giữ'],
    [{ roleName: 'Soạn', verdictByName: 'An' }, 'Dung · Soạn', 'Phân xử: Giữ (An)'],
  ])('a target with %j shows %j and %j, no empty brackets', (over, who, verdict) => {
    // Spreading an undefined value still overwrites the base field, so the second row tests an
    // absent role just as the first tests an empty one.
    const t = { ...base.targets[0], verdictNote: 'Giữ', ...over };
    const e = readError({ ...base, targets: [t] }, 0);
    expect([e.targets[0].who, e.targets[0].verdict]).toEqual([who, verdict]);
  });

  test.each([
    [{ qty: undefined }, 'Gia vị'],
    [{ qty: null }, 'Gia vị'],
    [{ itemName: '' }, ''],
    [{ qty: 3 }, 'Gia vị · SL 3 GOI'],
  ])('item line of %j is %j', (over, line) => {
    // Without a quantity the unit goes as well; without a name the whole line is empty, even
    // though a quantity is present.
    expect(readError({ ...base, ...over }, 0).itemLine).toBe(line);
  });

  test('photos: text forms, refused names kept as broken; wrong kinds fail', () => {
    // The refused name keeps its place as null, so later photos keep their numbers. The number 5
    // is read as text.
    expect(readError({ ...base, photos: ['a.png', '../x', 5] }, 0).photos).toEqual([
      '/pick-errors/photos/a.png',
      null,
      '/pick-errors/photos/5',
    ]);
    // With no id there is nothing to write to, so both flags end up false although the record sets
    // them.
    expect(
      readError({ ...base, targets: [{ canRespond: true, canVerdict: true }] }, 0).targets[0],
    ).toMatchObject({
      canRespond: false,
      canVerdict: false,
    });
    // A text in place of the list, the quantity or the id throws, unlike the text in place of a
    // flag above.
    expect(() => readError({ ...base, targets: 'x' }, 0)).toThrow();
    expect(() => readError({ ...base, qty: '2' }, 0)).toThrow();
    expect(() => readError({ ...base, targets: [{ id: '7' }] }, 0)).toThrow();
  });
});

describe('panel and actions', () => {
  const line = (action: string, ok: boolean): LgActivity => ({
    step: 'pick-errors',
    action,
    code: 'SO-1',
    at: new Date(0),
    note: '',
    ok,
    message: '',
    maNV: 'NV1',
  });

  test('waiting counts targets, not errors; handled counts successful responses and verdicts', () => {
    // Target 2 has both flags but counts once, and target 3 has none, so this error adds 2 and the
    // next one 1: three waiting.
    const two = readError(
      { targets: [{ id: 1, canRespond: true }, { id: 2, canVerdict: true, canRespond: true }, { id: 3 }] },
      0,
    );
    const one = readError({ targets: [{ id: 4, canVerdict: true }] }, 1);
    // The failed verdict and the scan are left out, which leaves 2.
    const handled = handledCount([
      line('RESPOND', true),
      line('VERDICT', true),
      line('VERDICT', false),
      line('SCAN', true),
    ]);
    const p = errorPanel([two, one], handled);
    expect(p.stats.map((s) => [s.label, s.value])).toEqual([
      ['Lỗi trong\ndanh sách', 2],
      ['Chờ tôi\nxử lý', 3],
      ['Đã xử lý\ntrong phiên', 2],
    ]);
    // The total is the 3 waiting plus the 2 handled.
    expect([p.done, p.total]).toEqual([2, 5]);
    expect(errorPanel([], 0).stats.map((s) => s.value)).toEqual([0, 0, 0]);
  });

  test.each([
    [true, true, 'Xác nhận lỗi', '', true],
    [true, false, 'Phản đối lỗi', '  abcd  ', false],
    [true, false, 'Phản đối lỗi', ' abcde ', true],
    [false, true, 'Giữ lỗi', '', true],
    [false, false, 'Bác lỗi', '', true],
  ])('respond %s positive %s: %s, %j sendable %s', (respond, positive, title, text, send) => {
    expect(actionTitle(respond, positive)).toBe(title);
    // The padded "abcd" has only four characters once trimmed and is refused; the other three
    // actions accept an empty text.
    expect(canSendAction(respond && !positive, text)).toBe(send);
  });
});
