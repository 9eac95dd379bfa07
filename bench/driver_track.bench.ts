// One tracking tick of the driver-tracking page: read 300 positions into the day's map, then
// filter, rank and sort 300 trips with their positions and the day overview. The anchor is a bare
// single pass over the same rows and trips (the least any tick can cost).
import type { JsonMap } from '../src/staff/lg/core/json';
import { dayOverview, tripsShown } from '../src/staff/lg/pages/track/logic';
import { positionOf, positionsOf } from '../src/staff/lg/queries/positions';
import type { BenchCase } from './lib';

const N = 300;
const TICKS = 20;

const rows: JsonMap[] = Array.from({ length: N }, (_, i) => ({
  tripId: i % 7 === 0 ? `tr261221-${i}` : `TR261221-${i}`,
  lat: i % 29 === 0 ? '10.8' : 10.7 + i / 10_000,
  lng: 106.6 + i / 10_000,
  at: `2026-12-21T08:${String(i % 60).padStart(2, '0')}:00.000`,
  address: `Đường số ${i}, Quận ${(i % 12) + 1}`,
  ...(i % 3 === 0 ? { speedKmh: 20 + (i % 40) } : {}),
}));
const reply = { positions: rows };

const trips: JsonMap[] = Array.from({ length: N }, (_, i) => ({
  tripId: `TR261221-${i}`,
  driverName: `Tài xế ${i}`,
  plateNo: `51C-${String(100 + i).padStart(3, '0')}.${i % 100}`,
  routeName: `Tuyến ${i % 17}`,
  dispatchedCount: 6,
  pendingCount: i % 7,
  failedCount: i % 3,
  lateCount: i % 5,
}));

function projectTick(q: string) {
  const positions = positionsOf(reply);
  const shown = tripsShown(trips, q);
  const o = dayOverview(trips);
  let withPos = 0;
  for (const t of shown) if (positionOf(positions, t.tripId as string)) withPos++;
  return withPos + o.total;
}

function bareTick(q: string) {
  const positions: Record<string, JsonMap> = {};
  for (const r of rows) positions[String(r.tripId).toUpperCase()] = r;
  let n = 0;
  for (const t of trips) {
    if (q === '' || String(t.driverName).toUpperCase().includes(q))
      n += positions[t.tripId as string] ? 1 : 0;
  }
  return n;
}

const cases: BenchCase[] = [
  {
    name: `driver tracking tick: ${N} positions + ${N} trips, no search (×${TICKS})`,
    project: { name: 'positionsOf + tripsShown + dayOverview', run: () => loop(() => projectTick('')) },
    anchor: { name: 'bare single pass', run: () => loop(() => bareTick('')) },
    runs: 31,
  },
  {
    name: `driver tracking tick: ${N} positions + ${N} trips, search "TÀI XẾ 1" (×${TICKS})`,
    project: {
      name: 'positionsOf + tripsShown + dayOverview',
      run: () => loop(() => projectTick('TÀI XẾ 1')),
    },
    anchor: { name: 'bare single pass', run: () => loop(() => bareTick('TÀI XẾ 1')) },
    runs: 31,
  },
];

function loop(f: () => number): number {
  let s = 0;
  for (let i = 0; i < TICKS; i++) s += f();
  return s;
}

export default cases;
