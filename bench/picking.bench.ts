// SKU grouping of the picker's day: the cards with their done and ready figures, beside one bare pass.
import { JsonX } from '../src/staff/lg/core/json';
import { lgGroupSkus, lgOrderReady } from '../src/staff/lg/picking/pickRules';
import type { BenchCase } from './lib';
import { heavyDay } from './pickingData';

const { orders, ticks } = heavyDay();

const cases: BenchCase[] = [
  {
    name: 'SKU cards of 5,000 lines in 400 orders, with done and ready figures',
    project: {
      name: 'lgGroupSkus + figures',
      run: () => {
        const skus = lgGroupSkus(orders);
        let done = 0;
        let parts = 0;
        for (const s of skus) {
          const d = s.doneParts(ticks);
          if (d === s.parts.length) done++;
          parts += d;
        }
        const ready = orders.filter((o) => lgOrderReady(o, ticks)).length;
        return skus.length + done + parts + ready;
      },
    },
    anchor: {
      name: 'one bare pass over the lines',
      run: () => {
        const byKey = new Map<string, number>();
        let ticked = 0;
        for (const o of orders) {
          for (const l of o.lines as Record<string, unknown>[]) {
            const key = `${JsonX.s(l, 'itemId')}|${JsonX.s(l, 'unit')}`;
            byKey.set(key, (byKey.get(key) ?? 0) + JsonX.d(l, 'qty'));
            if (ticks.has(JsonX.i(l, 'lineId'))) ticked++;
          }
        }
        return byKey.size + ticked;
      },
    },
    runs: 21,
  },
];

export default cases;
