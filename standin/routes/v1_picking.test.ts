import { beforeEach, describe, expect, test } from 'vitest';
import { standinForTests } from '../testing';

const standin = standinForTests();
beforeEach(() => {
  standin().state.tokens.set('t-phat', { maNV: 'NV017', expiresAt: Date.now() + 3_600_000 });
  standin().state.tokens.set('t-an', { maNV: 'NV001', expiresAt: Date.now() + 3_600_000 });
});

const call = async (method: string, path: string, body?: unknown, token = 't-phat') => {
  const r = await fetch(`${standin().url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
};
const env = (id: string) => ({
  clientEventId: id,
  clientTime: '2026-12-21T09:00:00.000',
  scanCode: null,
  scanTime: null,
  note: '',
});

interface Task {
  salesId: string;
  trips: string;
  needPacking: boolean;
  lines: { lineId: number; itemId: string }[];
}

describe('picking stand-in', () => {
  test("the picker's day: orders over two trips and one without, a SKU shared by three orders, unique line ids", async () => {
    const tasks = (await call('GET', '/picking/tasks?lines=true')).body as Task[];
    expect(tasks.map((o) => [o.salesId, o.trips !== ''])).toEqual([
      ['SO-24301', true],
      ['SO-24302', true],
      ['SO-24303', true],
      ['SO-24304', false],
    ]);
    expect(new Set(tasks.map((o) => o.trips)).size).toBe(3);
    const lines = tasks.flatMap((o) => o.lines);
    expect(lines.filter((l) => l.itemId === 'XX-100')).toHaveLength(3);
    const all = (standin().state.db.lg_work.orders as { lines?: { lineId: number }[] }[]).flatMap(
      (o) => o.lines ?? [],
    );
    expect(new Set(all.map((l) => l.lineId)).size).toBe(all.length);
    expect(tasks.filter((o) => o.needPacking)).toHaveLength(1);
  });

  test.each([
    ['complete', { packed: false, packageCount: null }],
    ['shortages', { lines: [{ lineId: 3001, qtyShort: 1 }] }],
  ])('%s by someone not assigned is refused with 403 and changes nothing', async (x, body) => {
    const r = await call('POST', `/picking/orders/SO-24301/${x}`, { ...body, ...env(`e-${x}`) }, 't-an');
    expect(r.status).toBe(403);
    const o = (await call('GET', '/picking/orders/SO-24301')).body;
    expect(o.pickStatus).toBe('DANG_SOAN');
    expect(o.lines[0].qtyShort).toBeUndefined();
  });
});
