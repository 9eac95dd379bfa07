// The trip plan's orders tab: what it derives beside the list at every draw (the listed orders
// selected, kg and cbm sums, the select-all choice), against one bare pass over the same data.
import { ordersTabView } from '../src/staff/lg/tripplan/selection';
import type { BenchCase } from './lib';

const ORDERS = 300;
const REPEAT = 2000;

const orders = Array.from({ length: ORDERS }, (_, i) => ({
  id: 1000 + i,
  salesId: `SO-${24000 + i}`,
  totalKg: 20 + (i % 37) * 7.5,
  totalCbm: 0.1 + (i % 11) * 0.05,
  ktLate: i % 9 === 0,
  trips: i % 5 === 0 ? `TR261221-${i % 7}` : '',
}));
const selected = new Set(orders.filter((_, i) => i % 2 === 0).map((o) => o.id));

/** The floor: one loop of plain property reads doing the same sums and counts. */
function bare() {
  let kg = 0;
  let late = 0;
  let selKg = 0;
  let selCbm = 0;
  let n = 0;
  let planned = false;
  for (const o of orders) {
    kg += o.totalKg;
    if (o.ktLate) late++;
    if (selected.has(o.id)) {
      n++;
      selKg += o.totalKg;
      selCbm += o.totalCbm;
      if (o.trips !== '') planned = true;
    }
  }
  return kg + late + selKg + selCbm + (n === orders.length ? 1 : 0) + (planned ? 1 : 0);
}

const cases: BenchCase[] = [
  {
    name: `Trip plan orders tab, ${ORDERS} orders with ${selected.size} selected (× ${REPEAT} draws)`,
    project: {
      name: 'ordersTabView',
      run: () => {
        let s = 0;
        for (let i = 0; i < REPEAT; i++) s += ordersTabView(orders, selected).selected.length;
        return s;
      },
    },
    anchor: {
      name: 'bare single pass',
      run: () => {
        let s = 0;
        for (let i = 0; i < REPEAT; i++) s += bare();
        return s;
      },
    },
  },
];

export default cases;
