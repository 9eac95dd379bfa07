import type { SvgIconComponent } from '@mui/icons-material';
import AddRoad from '@mui/icons-material/AddRoad';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import Checklist from '@mui/icons-material/Checklist';
import Dashboard from '@mui/icons-material/Dashboard';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Inventory2 from '@mui/icons-material/Inventory2';
import Leaderboard from '@mui/icons-material/Leaderboard';
import List from '@mui/icons-material/List';
import LocalPostOffice from '@mui/icons-material/LocalPostOffice';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShareLocation from '@mui/icons-material/ShareLocation';
import SupportAgent from '@mui/icons-material/SupportAgent';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { lazyModule } from '../../lazyModule';
import type { LgUser } from '../core/user';

// Each step's page is fetched when it is first opened.
const LgAssignPage = lazyModule(() => import('../pages/LgAssignPage').then((m) => m.LgAssignPage));
const LgDeliveryPage = lazyModule(() => import('../pages/LgDeliveryPage').then((m) => m.LgDeliveryPage));
const LgDispatchPage = lazyModule(() => import('../pages/LgDispatchPage').then((m) => m.LgDispatchPage));
const LgDriverTrackPage = lazyModule(() =>
  import('../pages/LgDriverTrackPage').then((m) => m.LgDriverTrackPage),
);
const LgKpiPage = lazyModule(() => import('../pages/LgKpiPage').then((m) => m.LgKpiPage));
const LgPickErrorsPage = lazyModule(() =>
  import('../pages/LgPickErrorsPage').then((m) => m.LgPickErrorsPage),
);
const LgPickerPage = lazyModule(() => import('../pages/LgPickerPage').then((m) => m.LgPickerPage));
const LgSuperviseDashboard = lazyModule(() =>
  import('../pages/LgSuperviseDashboard').then((m) => m.LgSuperviseDashboard),
);
const LgTripPlanPage = lazyModule(() => import('../pages/LgTripPlanPage').then((m) => m.LgTripPlanPage));

/** One step of the process menu. */
export interface LgMenuItem {
  readonly key: string;
  readonly tag: string;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  /** Builds the page the step opens, anew at each tap; absent for a step done on the web portal. */
  readonly page?: () => ReactNode;
}

export interface LgMenuGroup {
  readonly title: string;
  readonly items: readonly LgMenuItem[];
}

export type LgMenuUser = Pick<LgUser, 'can' | 'isLeader' | 'permissions'>;

const BLUE = '#2563EB';
const TEAL = '#0D9488';
const INDIGO = '#6366F1';
const GREY = '#67676C';
const AMBER = '#F59E0B';
const ORANGE = '#EA580C';
const VIOLET = '#8B5CF6';
const SKY = '#0EA5E9';
const GREEN = '#16A34A';

/** Any permission on the resource, whatever the action. */
export function hasAny(user: Pick<LgUser, 'permissions'>, resource: string): boolean {
  const prefix = `${resource}:`;
  for (const p of user.permissions) if (p.startsWith(prefix)) return true;
  return false;
}

/** The seven groups of steps the user's permissions allow, always in the same order. */
export function lgProcessMenu(user: LgMenuUser): LgMenuGroup[] {
  const can = (r: string, a?: string) => user.can(r, a);
  const any = (r: string) => hasAny(user, r);
  const leader = user.isLeader;
  const planner = any('TRIP_PLAN');
  const tracker = can('DELIVERY') && (can('DISPATCH') || can('TRACKING') || leader || planner);

  const group = (title: string, items: (LgMenuItem | false)[]): LgMenuGroup => ({
    title,
    items: items.filter((i): i is LgMenuItem => i !== false),
  });

  return [
    group('① Điều phối · nhận đơn từ Kestrano', [
      planner && {
        key: 'orders',
        tag: '1',
        icon: ReceiptLong,
        title: 'Đơn hàng (SO + CR)',
        subtitle: 'Đơn complete từ Kestrano (AX) · chờ xếp chuyến · key trễ · trả về',
        color: BLUE,
        page: () => <LgTripPlanPage initialTab={0} />,
      },
      planner && {
        key: 'tripPlan',
        tag: '2',
        icon: AddRoad,
        title: 'Trip plan',
        subtitle: 'Tạo chuyến · gán NCC, xe, tài xế, route · % tải · khoá / huỷ',
        color: TEAL,
        page: () => <LgTripPlanPage initialTab={1} />,
      },
      (planner || can('DISPATCH') || leader || can('TRACKING')) && {
        key: 'dashboard',
        tag: '◎',
        icon: Dashboard,
        title: 'Dashboard giám sát',
        subtitle: 'Tiến độ từng công đoạn trong ngày · cảnh báo cần xử lý',
        color: INDIGO,
        page: () => <LgSuperviseDashboard />,
      },
      any('PRINT') && {
        key: 'print',
        tag: '3',
        icon: Print,
        title: 'In chứng từ',
        subtitle: 'In theo Trip ID / đơn · in lại có lý do',
        color: GREY,
      },
    ]),
    group('② Soạn hàng · Leader + Staff', [
      can('PICK_PACK', 'CREATE') && {
        key: 'assign',
        tag: '4',
        icon: GroupAdd,
        title: 'Gán người soạn (Leader)',
        subtitle: 'Theo ngày / chuyến · wave pick · người soạn, người đóng gói',
        color: BLUE,
        page: () => <LgAssignPage />,
      },
      !can('PICK_PACK', 'CREATE') &&
        can('PICK_PACK') &&
        !can('PICK_PACK', 'EDIT') && {
          key: 'assign',
          tag: '4',
          icon: List,
          title: 'Theo dõi soạn hàng',
          subtitle: 'Danh sách đơn theo bước',
          color: BLUE,
          page: () => <LgAssignPage />,
        },
      can('PICK_PACK', 'EDIT') && {
        key: 'pick',
        tag: '5',
        icon: AssignmentTurnedIn,
        title: 'Soạn hàng (Staff)',
        subtitle: 'Việc của tôi · quét phiếu · báo thiếu · Xong',
        color: TEAL,
        page: () => <LgPickerPage />,
      },
    ]),
    group('③ Đóng gói · Chành', [
      can('PICK_PACK', 'EDIT') && {
        key: 'pack',
        tag: '6',
        icon: Inventory2,
        title: 'Đóng gói',
        subtitle: 'Đơn cần đóng gói / đi chành · tick Đã đóng gói · nhập số kiện',
        color: AMBER,
        page: () => <LgPickerPage />,
      },
      any('COURIER') && {
        key: 'courier',
        tag: '6',
        icon: LocalPostOffice,
        title: 'Chành / bưu cục',
        subtitle: 'Đơn vị vận chuyển · mã vận đơn · ngày gửi · ảnh POD',
        color: GREY,
      },
    ]),
    group('④ Checker · Xuất hàng', [
      can('DISPATCH') && {
        key: 'dispatch',
        tag: '7',
        icon: LocalShipping,
        title: 'Xuất hàng',
        subtitle: 'Kiểm xe · đổi xe/tài xế · đếm kiện · xác nhận xuất',
        color: AMBER,
        page: () => <LgDispatchPage />,
      },
      can('PICK_ERROR') && {
        key: 'pickError',
        tag: '7',
        icon: WarningAmber,
        title: 'Lỗi pick & phân xử',
        subtitle: 'Checker ghi lỗi · người soạn phản hồi 12 giờ · Team lead phân xử',
        color: ORANGE,
        page: () => <LgPickErrorsPage />,
      },
    ]),
    group('⑤ Giao hàng', [
      can('DELIVERY', 'EDIT') && {
        key: 'delivery',
        tag: '8',
        icon: DeliveryDining,
        title: 'Giao hàng',
        subtitle: 'Chuyến của tôi · kết quả giao · ảnh POD',
        color: VIOLET,
        page: () => <LgDeliveryPage />,
      },
      tracker && {
        key: 'track',
        tag: '8',
        icon: ShareLocation,
        title: 'Theo dõi tài xế',
        subtitle: 'Vị trí · đang giao điểm nào · trễ · lộ trình',
        color: SKY,
        page: () => <LgDriverTrackPage />,
      },
    ]),
    group('⑥ Sau giao hàng', [
      (any('CS') || any('CS_CONFIRM')) && {
        key: 'cs',
        tag: '9',
        icon: SupportAgent,
        title: 'CS / Sales xác nhận',
        subtitle: 'Giao 1 phần / không thành công · chốt giao lại / trả hàng',
        color: GREY,
      },
      (any('RETURNS') || any('RECEIVE_CK')) && {
        key: 'returns',
        tag: '10',
        icon: AssignmentReturn,
        title: 'Nhận hàng trả · chuyển kho',
        subtitle: 'Nhập lại hàng trả sau CS xác nhận',
        color: GREY,
      },
      any('POD_CONTROL') && {
        key: 'pod',
        tag: '11',
        icon: Checklist,
        title: 'Kiểm soát POD',
        subtitle: 'Nhận chứng từ bản cứng · POD lỗi · quá hạn',
        color: GREY,
      },
    ]),
    group('⑦ Báo cáo', [
      (leader || can('KPI')) && {
        key: 'kpi',
        tag: '12',
        icon: Leaderboard,
        title: 'Chỉ tiêu KPI',
        subtitle: 'Theo nhân viên · công đoạn · kỳ',
        color: GREEN,
        page: () => <LgKpiPage />,
      },
    ]),
  ];
}
