// The picker's heavy day for the picking benchmarks: 400 orders holding 5,000 lines over 300 items,
// three zones and ten trips; about 40 % of the lines ticked.
import type { JsonMap } from '../src/staff/lg/core/json';

const ZONES = ['KHO', 'MAT', 'DONG'];

export function heavyDay(orderCount = 400, lineCount = 5000): { orders: JsonMap[]; ticks: Set<number> } {
  const orders: JsonMap[] = [];
  const ticks = new Set<number>();
  let id = 1;
  for (let o = 0; o < orderCount; o++) {
    const n = Math.floor(lineCount / orderCount) + (o < lineCount % orderCount ? 1 : 0);
    const lines: JsonMap[] = [];
    for (let k = 0; k < n; k++, id++) {
      const item = (o * 7 + k * 13) % 300;
      lines.push({
        lineId: id,
        itemId: `SP-${String(item).padStart(4, '0')}`,
        itemName: `Mặt hàng ${item}`,
        unit: item % 5 === 0 ? 'THUNG' : 'GOI',
        qty: 1 + ((o + k) % 9),
        temperature: k % 4 === 0 ? '' : ZONES[item % 3],
        batchId: item % 2 === 0 ? `L${item % 17}` : '',
        ...(id % 23 === 0 ? { qtyShort: 1 } : {}),
      });
      if (id % 5 < 2) ticks.add(id);
    }
    orders.push({
      salesId: `SO-${String(50000 + o)}`,
      custName: `Khách ${o % 120}`,
      trips: o % 11 === 0 ? '' : `TR261221-${(o % 10) + 1}`,
      temperature: ZONES[o % 3],
      totalKg: 3 + (o % 20),
      needPacking: o % 6 === 0,
      canComplete: true,
      lineCount: n,
      lines,
    });
  }
  return { orders, ticks };
}
