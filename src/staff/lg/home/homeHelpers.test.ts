import { describe, expect, test, vi } from 'vitest';
import { overrideSettings } from '../../../settings';
import { footnoteText, nameInitial, timeLeft, webStepText } from './homeText';
import { lgBadges } from './lgBadges';

function user(perms: string[]) {
  const set = new Set(perms);
  return { can: (r: string, a = 'VIEW') => set.has(`${r}:${a}`), isLeader: false };
}

describe('lgBadges', () => {
  const picker = user(['PICK_PACK:EDIT']);
  test('two packing tasks and three others split into "pack" 2 and "pick" 3', () => {
    const tasks = [{ myRole: 'DONG_GOI' }, { myRole: 'SOAN' }, { myRole: 'DONG_GOI' }, {}, { myRole: null }];
    expect(lgBadges(picker, { tasks })).toEqual({ pick: 3, pack: 2 });
  });

  test('open delivery trips sum their "pendingCount"; a trip without it adds 0', () => {
    const d = user(['DELIVERY:EDIT']);
    const trips = [{ pendingCount: 2 }, { pendingCount: 0 }, { pendingCount: 5 }, {}];
    expect(lgBadges(d, { deliveryTrips: trips })).toEqual({ delivery: 7 });
  });

  test('a pick error with two targets, one answerable, counts once; the disputed list only for approvers', () => {
    const err = { targets: [{ canRespond: true }, { canRespond: false }] };
    const other = { targets: [{ canVerdict: true }] };
    const none = { targets: [{ canRespond: 'true' }] };
    const sources = { errorsRespond: [err, none], errorsDisputed: [other, other] };
    expect(lgBadges(user(['PICK_ERROR:VIEW']), sources)).toEqual({ pickError: 1 });
    expect(lgBadges(user(['PICK_ERROR:VIEW', 'PICK_ERROR:APPROVE']), sources)).toEqual({ pickError: 3 });
  });

  test('assign counts "canAssign" true; dispatch counts trips not finished', () => {
    const u = user(['PICK_PACK:CREATE', 'DISPATCH:VIEW']);
    expect(
      lgBadges(u, {
        assignOrders: [{ canAssign: true }, { canAssign: 1 }, {}],
        dispatchTrips: [{ status: 'HOAN_TAT' }, { status: 'DA_KHOA' }, {}],
      }),
    ).toEqual({ assign: 1, dispatch: 2 });
  });

  test('no count without its permission or its data; unreadable data counts 0, never throws', () => {
    expect(lgBadges(user([]), { tasks: [{}], deliveryTrips: [{ pendingCount: 3 }] })).toEqual({});
    expect(lgBadges(picker, {})).toEqual({});
    const d = user(['DELIVERY:EDIT', 'PICK_ERROR:VIEW']);
    expect(
      lgBadges(d, { deliveryTrips: [{ pendingCount: '3' }], errorsRespond: [{ targets: { a: 1 } }] }),
    ).toEqual({ delivery: 0, pickError: 0 });
  });
});

describe('the profile card', () => {
  const at = new Date(2024, 2, 7, 8, 0, 0);
  const plus = (ms: number) => new Date(at.getTime() + ms);
  test.each([
    [(2 * 60 + 5) * 60000 + 30000, 2, 5],
    [59 * 60000, 0, 59],
    [3 * 3600000, 3, 0],
    [-90 * 60000, 0, 0],
  ])('%d ms left shows %i h %i min', (ms, h, m) => {
    expect(timeLeft(plus(ms), at)).toEqual({ h, m });
  });

  test.each([
    ['nguyễn Văn An', 'N', false],
    ['Ánh', 'Á', false],
    ['ẩn', 'Ẩ', false],
    ['e\u0302\u0301m', 'E\u0302\u0301', false],
    ['👩‍🔧 Lan', '👩‍🔧', true],
    ['김민 Kim', '김', true],
    ['', '?', false],
    ['   ', '?', false],
  ])('initial of %j is %j (other scripts through the segmenter: %s)', (name, out, segmented) => {
    const made = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    expect(nameInitial(name)).toBe(out);
    // A Latin first letter is read without the segmenter, whose first use is a long task.
    if (!segmented) expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  test('web texts name the portal host without scheme', () => {
    overrideSettings({ portalBase: 'https://portal.tarvello.vn' });
    expect(webStepText('In chứng từ')).toBe(
      '"In chứng từ" làm trên web Logistics (portal.tarvello.vn/logistics).',
    );
    expect(footnoteText()).toBe(
      'Bước có nhãn "Web" làm trên web Logistics (portal.tarvello.vn/logistics). Số trên mỗi bước = việc đang chờ bạn.',
    );
  });
});
