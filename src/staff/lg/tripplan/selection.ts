import { type JsonMap, JsonX } from '../core/json';

/** The orders tab's selection, derived from the listed orders (kept free of screen and platform code). */

const hasTrips = (o: JsonMap) => JsonX.s(o, 'trips') !== '';

/** What the orders tab shows beside the list, derived in one pass. */
export interface OrdersTabView {
  /** The listed orders that are selected, in list order: every action acts on these. */
  selected: JsonMap[];
  listedKg: number;
  lateCount: number;
  selectedKg: number;
  selectedCbm: number;
  /** "clear" when every listed order is selected, else "all". */
  selectAll: 'all' | 'clear';
  /** Send-back is offered only when no selected order already has a trip. */
  canReject: boolean;
  /** One order on several trucks: some selected order already has a trip. */
  multiTruck: boolean;
}

export function ordersTabView(orders: readonly JsonMap[], picked: ReadonlySet<number>): OrdersTabView {
  const selected: JsonMap[] = [];
  let listedKg = 0;
  let lateCount = 0;
  let selectedKg = 0;
  let selectedCbm = 0;
  let planned = false;
  for (const o of orders) {
    const kg = JsonX.d(o, 'totalKg');
    listedKg += kg;
    if (JsonX.b(o, 'ktLate')) lateCount++;
    if (picked.has(JsonX.i(o, 'id'))) {
      selected.push(o);
      selectedKg += kg;
      selectedCbm += JsonX.d(o, 'totalCbm');
      if (hasTrips(o)) planned = true;
    }
  }
  return {
    selected,
    listedKg,
    lateCount,
    selectedKg,
    selectedCbm,
    selectAll: orders.length > 0 && selected.length === orders.length ? 'clear' : 'all',
    canReject: !planned,
    multiTruck: planned,
  };
}

export const orderIdsOf = (orders: readonly JsonMap[]) => orders.map((o) => JsonX.i(o, 'id'));
