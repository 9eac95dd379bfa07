import { isValidElement } from 'react';
import { describe, expect, test } from 'vitest';
import { lgCapabilities } from '../role/lgCapabilities';
import { type LgMenuUser, lgProcessMenu } from './lgProcessMenu';

/** A user with exactly these permissions; leader as the account's level says, else by the rights. */
function user(perms: string[], level: '' | 'LEADER' | 'STAFF' = ''): LgMenuUser {
  const set = new Set(perms);
  const leader =
    level !== ''
      ? level === 'LEADER'
      : ['PICK_PACK:CREATE', 'PICK_ERROR:APPROVE', 'KPI:VIEW', 'DELIVERY:EXPORT'].some((p) => set.has(p));
  return { permissions: [...set], can: (r: string, a = 'VIEW') => set.has(`${r}:${a}`), isLeader: leader };
}

const titles = (perms: string[], level: '' | 'LEADER' | 'STAFF' = '') =>
  lgProcessMenu(user(perms, level)).flatMap((g) => g.items.map((i) => i.title));

describe('lgProcessMenu', () => {
  test('always seven groups in order, empty ones included', () => {
    const groups = lgProcessMenu(user([]));
    expect(groups.map((g) => g.title)).toEqual([
      '① Điều phối · nhận đơn từ Kestrano',
      '② Soạn hàng · Leader + Staff',
      '③ Đóng gói · Chành',
      '④ Checker · Xuất hàng',
      '⑤ Giao hàng',
      '⑥ Sau giao hàng',
      '⑦ Báo cáo',
    ]);
    expect(groups.every((g) => g.items.length === 0)).toBe(true);
  });

  test.each([
    [['PICK_PACK:VIEW'], ['Theo dõi soạn hàng']],
    [
      ['PICK_PACK:VIEW', 'PICK_PACK:EDIT'],
      ['Soạn hàng (Staff)', 'Đóng gói'],
    ],
    [
      ['PICK_PACK:VIEW', 'PICK_PACK:EDIT', 'PICK_PACK:CREATE'],
      ['Dashboard giám sát', 'Gán người soạn (Leader)', 'Soạn hàng (Staff)', 'Đóng gói', 'Chỉ tiêu KPI'],
    ],
    [['TRIP_PLAN:EDIT'], ['Đơn hàng (SO + CR)', 'Trip plan', 'Dashboard giám sát']],
    [
      ['TRIP_PLAN:EDIT', 'DELIVERY:VIEW'],
      ['Đơn hàng (SO + CR)', 'Trip plan', 'Dashboard giám sát', 'Theo dõi tài xế'],
    ],
    [['DELIVERY:VIEW'], []],
    [
      ['DELIVERY:VIEW', 'TRACKING:VIEW'],
      ['Dashboard giám sát', 'Theo dõi tài xế'],
    ],
    [['CS_CONFIRM:EDIT'], ['CS / Sales xác nhận']],
    [['CS:APPROVE'], ['CS / Sales xác nhận']],
    [['CSX:VIEW'], []],
    [
      ['RECEIVE_CK:VIEW', 'POD_CONTROL:VIEW', 'PRINT:EDIT', 'COURIER:VIEW'],
      ['In chứng từ', 'Chành / bưu cục', 'Nhận hàng trả · chuyển kho', 'Kiểm soát POD'],
    ],
    [
      ['DISPATCH:VIEW', 'PICK_ERROR:VIEW'],
      ['Dashboard giám sát', 'Xuất hàng', 'Lỗi pick & phân xử'],
    ],
    [['DELIVERY:EDIT'], ['Giao hàng']],
    [['KPI:VIEW'], ['Dashboard giám sát', 'Chỉ tiêu KPI']],
  ])('%j shows %j', (perms, want) => {
    expect(titles(perms)).toEqual(want);
  });

  test('a staff-level account is no leader whatever it holds', () => {
    expect(titles(['KPI:VIEW'], 'STAFF')).toEqual(['Chỉ tiêu KPI']);
    expect(titles([], 'LEADER')).toEqual(['Dashboard giám sát', 'Chỉ tiêu KPI']);
  });

  test('web steps have no page; the others build a new page at each call', () => {
    const all = lgProcessMenu(
      user(['TRIP_PLAN:VIEW', 'PRINT:VIEW', 'COURIER:VIEW', 'PICK_PACK:EDIT', 'CS:VIEW', 'POD_CONTROL:VIEW']),
    ).flatMap((g) => g.items);
    const web = all.filter((i) => !i.page).map((i) => i.key);
    expect(web).toEqual(['print', 'courier', 'cs', 'pod']);
    const orders = all.find((i) => i.key === 'orders')!;
    const a = orders.page!();
    const b = orders.page!();
    expect(a).not.toBe(b);
    expect(isValidElement(a) && (a.props as { initialTab: number }).initialTab).toBe(0);
    const trip = all.find((i) => i.key === 'tripPlan')!.page!();
    expect(isValidElement(trip) && (trip.props as { initialTab: number }).initialTab).toBe(1);
  });
});

describe('lgCapabilities', () => {
  test.each([
    [['TRIP_PLAN:VIEW', 'TRIP_PLAN:CREATE'], ['Trip plan']],
    [['TRIP_PLAN:VIEW'], ['Xem Trip plan']],
    [['PICK_PACK:VIEW'], ['Xem soạn hàng']],
    [
      ['PICK_PACK:VIEW', 'PICK_PACK:CREATE'],
      ['Gán người soạn', 'Chỉ tiêu NV'],
    ],
    [
      [
        'PICK_PACK:VIEW',
        'PICK_PACK:EDIT',
        'PICK_PACK:CREATE',
        'PICK_PACK:EXPORT',
        'PICK_ERROR:VIEW',
        'PICK_ERROR:APPROVE',
        'DISPATCH:VIEW',
        'DELIVERY:VIEW',
        'KPI:VIEW',
      ],
      ['Soạn hàng', 'Gán người soạn', 'Xem xuất hàng', 'Phân xử lỗi', 'Xem giao hàng', 'Chỉ tiêu NV'],
    ],
    [
      ['DISPATCH:VIEW', 'DISPATCH:EDIT', 'PICK_ERROR:CREATE', 'PICK_ERROR:EDIT'],
      ['Xuất hàng', 'Ghi lỗi pick', 'Phản hồi lỗi'],
    ],
    [['DELIVERY:VIEW', 'DELIVERY:EDIT'], ['Giao hàng']],
    [[], []],
  ])('%j gives %j', (perms, want) => {
    expect(lgCapabilities(user(perms))).toEqual(want);
  });
});
