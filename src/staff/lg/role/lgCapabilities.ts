import type { LgUser } from '../core/user';

/** The permission tests the menu and the labels need of a user. */
export type LgPermUser = Pick<LgUser, 'can' | 'isLeader'>;

/** The short capability labels of a user, in a fixed order. */
export function lgCapabilities(user: LgPermUser): string[] {
  const can = (r: string, a?: string) => user.can(r, a);
  const out: string[] = [];
  const tripEdit = can('TRIP_PLAN', 'EDIT') || can('TRIP_PLAN', 'CREATE');
  if (tripEdit) out.push('Trip plan');
  else if (can('TRIP_PLAN')) out.push('Xem Trip plan');
  const pickEdit = can('PICK_PACK', 'EDIT');
  const pickCreate = can('PICK_PACK', 'CREATE');
  if (pickEdit) out.push('Soạn hàng');
  if (pickCreate) out.push('Gán người soạn');
  if (can('PICK_PACK') && !pickEdit && !pickCreate) out.push('Xem soạn hàng');
  if (can('DISPATCH', 'EDIT')) out.push('Xuất hàng');
  else if (can('DISPATCH')) out.push('Xem xuất hàng');
  if (can('PICK_ERROR', 'CREATE')) out.push('Ghi lỗi pick');
  if (can('PICK_ERROR', 'EDIT')) out.push('Phản hồi lỗi');
  if (can('PICK_ERROR', 'APPROVE')) out.push('Phân xử lỗi');
  if (can('DELIVERY', 'EDIT')) out.push('Giao hàng');
  else if (can('DELIVERY')) out.push('Xem giao hàng');
  if (user.isLeader) out.push('Chỉ tiêu NV');
  return out;
}
