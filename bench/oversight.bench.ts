// The device's KPI folds and the dashboard model over one busy day: 2,000 orders, 200 trips.
import { dashboardModel } from '../src/staff/lg/dashboard/logic';
import { foldDelivery, foldDispatch, foldErrors, foldPick } from '../src/staff/lg/kpi/logic';
import type { BenchCase } from './lib';

const people = Array.from({ length: 40 }, (_, i) => ({ maNV: `NV${100 + i}`, hoTen: `Người ${i}` }));
const orders = Array.from({ length: 2000 }, (_, i) => ({
  pickStatus: i % 3 ? 'DA_SOAN' : 'DANG_SOAN',
  totalKg: 10 + (i % 50),
  assignedAt: '2026-12-21T08:00:00',
  doneAt: `2026-12-21T${String(9 + (i % 8)).padStart(2, '0')}:15:00`,
  members: [people[i % 40], people[(i * 7) % 40]],
  shortLines: i % 11 === 0 ? 1 : 0,
}));
const errors = Array.from({ length: 300 }, (_, i) => ({
  reportedByName: `Checker ${i % 5}`,
  targets: [
    { ...people[i % 40], status: ['PHAN_DOI', 'BAC_LOI', 'CHO_PHAN_HOI'][i % 3], counted: i % 2 === 0 },
  ],
}));
const trips = Array.from({ length: 200 }, (_, t) => ({
  tripId: `TR261221-${t + 1}`,
  lastCheck: { checkedByName: `Checker ${t % 5}`, passed: t % 9 !== 0 },
  orders: orders.slice(t * 10, t * 10 + 10).map((_, j) => ({
    status: j === 3 ? 'PICK_LAI' : 'DA_SOAN',
    dispatched: j % 2 === 0,
    dispatchedByName: `Xuất ${t % 7}`,
    dispatchedPackages: 2,
  })),
  driverName: t % 13 ? `Tài xế ${t % 30}` : '',
  driverPhone: '0900000000',
  dispatchedCount: 10,
  successCount: 6,
  partialCount: 1,
  failedCount: 1,
  lateCount: t % 4,
  pendingCount: 2,
  capacityKg: 1000,
  totalKg: 800 + (t % 5) * 100,
  plateNo: t % 17 ? '51C-000' : '',
  status: ['NHAP', 'DA_KHOA', 'DANG_GIAO', 'HOAN_TAT'][t % 4],
  orderCount: 10,
  pickedCount: 8,
  repickCount: 1,
  printedOrders: 9,
  pickedOrders: 8,
  packOrders: 3,
}));
const planTrips = trips.map(({ orders: _, ...t }) => ({ ...t, orders: 10 }));
const rights = {
  tripPlan: true,
  dispatch: true,
  delivery: true,
  pickError: true,
  pickPack: true,
  deliveryEdit: false,
  leader: true,
};

function project() {
  return (
    foldPick(orders).rows.length +
    foldErrors(errors).rows.length +
    foldDispatch(trips).rows.length +
    foldDelivery(trips).rows.length +
    dashboardModel({
      rights,
      day: '2026-12-21',
      today: '2026-12-21',
      planTrips: planTrips,
      openOrders: orders.slice(0, 300),
      dispatchTrips: trips,
      deliveryTrips: trips,
      disputed: 12,
    }).steps.length
  );
}

// The floor: one bare pass over the same records, touching the fields the folds read.
function bare() {
  let n = 0;
  for (const o of orders) for (const m of o.members) n += m.maNV.length + o.totalKg;
  for (const e of errors) for (const t of e.targets) n += t.maNV.length;
  for (let k = 0; k < 3; k++)
    for (const t of trips) for (const o of t.orders) n += o.dispatched ? o.dispatchedPackages : 0;
  for (const t of trips) n += t.dispatchedCount + t.successCount + t.lateCount;
  return n;
}

export default [
  {
    name: 'Oversight folds + dashboard model, 2,000 orders / 200 trips',
    project: { name: 'folds+model', run: project },
    anchor: { name: 'bare pass', run: bare },
    runs: 21,
  },
] satisfies BenchCase[];
