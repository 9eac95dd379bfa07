/** A working role taken on the device: it replaces the rights the device shows, never the server's. */
export interface LgRole {
  /**
   * Key of the role, saved in the session as activeRole; after a change of this text, sessions
   * saved with the old one find no role and act with the account's own rights.
   */
  readonly code: string;
  /**
   * Becomes the position name of the effective user while the role is taken.
   */
  readonly label: string;
  readonly description: string;
  readonly leader: boolean;
  /**
   * These stand in for the account's permissions instead of adding to them. can() infers nothing,
   * so a role that may edit lists VIEW as well as EDIT.
   */
  readonly permissions: readonly string[];
}

/**
 * Codes have to stay unique, since the lookup takes the first match.
 */
export const LG_ROLES: readonly LgRole[] = [
  {
    code: 'DIEU_PHOI',
    label: 'Điều phối',
    description: 'Đơn hàng SO + CR · Trip plan · dashboard giám sát · theo dõi tài xế',
    leader: true,
    permissions: [
      'TRIP_PLAN:VIEW',
      'TRIP_PLAN:EDIT',
      'DELIVERY:VIEW',
      'DELIVERY:EXPORT',
      'DISPATCH:VIEW',
      'TRACKING:VIEW',
      'KPI:VIEW',
    ],
  },
  {
    code: 'ADMIN_KHO',
    label: 'Admin kho',
    description: 'Xem Trip plan · dashboard · theo dõi tài xế · in chứng từ, POD, chành (web)',
    leader: false,
    permissions: [
      'TRIP_PLAN:VIEW',
      'TRACKING:VIEW',
      'DELIVERY:VIEW',
      'PRINT:VIEW',
      'POD_CONTROL:VIEW',
      'COURIER:VIEW',
      'RECEIVE_CK:VIEW',
    ],
  },
  {
    code: 'TEAM_LEAD',
    label: 'Team lead',
    description: 'Gán người soạn · phân xử lỗi pick · theo dõi soạn/xuất/giao · chỉ tiêu nhân viên',
    leader: true,
    permissions: [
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
  },
  {
    code: 'PICKER',
    label: 'Picker / Packer',
    description: 'Soạn · đóng gói · báo thiếu · Xong · phản hồi lỗi',
    leader: false,
    permissions: ['PICK_PACK:VIEW', 'PICK_PACK:EDIT', 'PICK_ERROR:VIEW', 'PICK_ERROR:EDIT'],
  },
  {
    code: 'CHECKER',
    label: 'Checker xuất hàng',
    description: 'Kiểm xe · đổi xe/tài xế · xác nhận xuất · theo dõi tài xế · ghi lỗi pick',
    leader: false,
    permissions: ['DISPATCH:VIEW', 'DISPATCH:EDIT', 'PICK_ERROR:VIEW', 'PICK_ERROR:CREATE', 'DELIVERY:VIEW'],
  },
  {
    code: 'TAI_XE',
    label: 'Tài xế / Shipper',
    description: 'Chuyến của tôi · ghi kết quả giao · ảnh POD',
    leader: false,
    permissions: ['DELIVERY:VIEW', 'DELIVERY:EDIT'],
  },
];

/** Exact, case-sensitive match; null for "" or an unknown code. */
export function lgRoleByCode(code: string): LgRole | null {
  // find gives undefined for no match; ?? turns it into null, which LgSession.user reads as no
  // role, so 'picker' leaves the account as it is although 'PICKER' exists.
  return LG_ROLES.find((r) => r.code === code) ?? null;
}
