/*
 * Checks picking over HTTP in two groups: the shape of the task, order and assignment reads, and
 * how a user's rights show up in flags and refusals. The refusal tests post a write, expect 403,
 * then read the order again to prove that it did not change. The rights group is a table whose
 * rows pair a person and a path with the flags to pick from the answer. All calls rely on the
 * tokens set before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Json } from '../state';
import { standinForTests } from '../testing';

const standin = standinForTests();
beforeEach(() => {
  standin().state.tokens.set('t-phat', { maNV: 'NV017', expiresAt: Date.now() + 3_600_000 });
  standin().state.tokens.set('t-an', { maNV: 'NV001', expiresAt: Date.now() + 3_600_000 });
  // These tokens are named after the staff number, so a table row can build its token from `maNV`
  // alone.
  for (const maNV of ['NV001', 'NV004', 'NV010', 'NV012', 'NV013', 'NV014'])
    standin().state.tokens.set(`t-${maNV}`, { maNV, expiresAt: Date.now() + 3_600_000 });
});

/**
 * The default token belongs to the picker NV017; a test acting as someone else has to pass its
 * own. Each answer is parsed as JSON, so a reply in another format makes the call throw.
 */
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

/**
 * `trips` is typed as the single text the task list sends. The assignment list can hold an array
 * there, which is why one test below casts through `unknown`.
 */
interface Task {
  salesId: string;
  trips: string;
  needPacking: boolean;
  lines: { lineId: number; itemId: string }[];
}

describe('picking stand-in', () => {
  test("the picker's day: orders over two trips and one without, a SKU shared by three orders, unique line ids", async () => {
    const tasks = (await call('GET', '/picking/tasks?lines=true')).body as Task[];
    // Trip ids change with the day, so the test compares only whether each order has one.
    expect(tasks.map((o) => [o.salesId, o.trips !== ''])).toEqual([
      ['SO-24301', true],
      ['SO-24302', true],
      ['SO-24303', true],
      ['SO-24304', false],
    ]);
    // Three distinct values are two trip ids plus the empty text of SO-24304.
    expect(new Set(tasks.map((o) => o.trips)).size).toBe(3);
    const lines = tasks.flatMap((o) => o.lines);
    expect(lines.filter((l) => l.itemId === 'XX-100')).toHaveLength(3);
    // Line ids must be unique across all orders in the work, not just this picker's; an order
    // without lines adds nothing.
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
    // The row's first value is both the test's name and the last path segment. NV001 may complete
    // SO-24002 in the table below, so this refusal turns on not being assigned to SO-24301.
    const r = await call('POST', `/picking/orders/SO-24301/${x}`, { ...body, ...env(`e-${x}`) }, 't-an');
    expect(r.status).toBe(403);
    const o = (await call('GET', '/picking/orders/SO-24301')).body;
    expect(o.pickStatus).toBe('DANG_SOAN');
    expect(o.lines[0].qtyShort).toBeUndefined();
  });

  test('the task list and the order read send "trips" as one text and each member with its role name; the assignment list keeps the stored form', async () => {
    const tasks = (await call('GET', '/picking/tasks?lines=true', undefined, 't-NV012')).body as Task[];
    const backlog = tasks.find((o) => o.salesId === 'SO-24365');
    // The date inside the trip id moves with the clock, so only the shape and the final "-1" are
    // fixed.
    expect(backlog?.trips).toMatch(/^TR\d{6}-1$/);
    const read = (await call('GET', '/picking/orders/SO-24365', undefined, 't-NV012')).body;
    expect(read.trips).toBe(backlog?.trips);
    // Comparing with a one-element array also proves that the order has no second member.
    expect(read.members).toEqual([expect.objectContaining({ hoTen: 'Lý Thị Ngọc', roleName: 'Soạn' })]);
    const packer = (await call('GET', '/picking/orders/SO-24002', undefined, 't-NV010')).body;
    expect(packer.members.map((m: { roleName: string }) => m.roleName)).toEqual(['Soạn', 'Gói']);
    const listed = (await call('GET', '/picking/orders', undefined, 't-an')).body as Task[];
    const two = listed.find((o) => o.salesId === 'SO-24363') as unknown as { trips: string[] };
    expect(two.trips).toHaveLength(2);
  });
});

describe('rights in the flags and the refusals', () => {
  // A row gives the staff number, the path or a trip keyword, the picker of values from the body,
  // and the expected result.
  type Row = [string, string, (b: Json) => unknown, unknown];
  // A missing target gives undefined, which does not equal the expected false, so an absent row
  // cannot pass for a withheld flag. `Number` lets the id match whether it is sent as a number or
  // as text.
  const target = (id: number) => (list: Json[]) =>
    list.flatMap((e) => e.targets).find((t) => Number(t.id) === id);
  const order = (salesId: string) => (list: Json[]) => list.find((o) => String(o.salesId) === salesId);
  const stop = (salesId: string) => (trip: Json) =>
    (trip.orders as Json[]).find((o) => String(o.salesId) === salesId);
  const trip6 = () => `${(standin().state.db.lg_work.trips as { tripId: string }[])[3].tripId}`;

  test.each<Row>([
    // A disputed error: only an approver may give the verdict.
    ['NV004', '/pick-errors?view=all', (b) => target(603)(b)?.canVerdict, false],
    ['NV001', '/pick-errors?view=all', (b) => target(603)(b)?.canVerdict, true],
    // Assigned, but allowed only to view picking.
    [
      'NV010',
      '/picking/orders/SO-24002',
      (b) => [b.isMine, b.canComplete, b.blockReason],
      [true, false, 'Tài khoản không có quyền PICK_PACK:EDIT.'],
    ],
    ['NV001', '/picking/orders/SO-24002', (b) => [b.isMine, b.canComplete, b.blockReason], [true, true, '']],
    ['NV004', '/picking/orders?view=todo', (b) => order('SO-24004')(b)?.canAssign, false],
    ['NV001', '/picking/orders?view=todo', (b) => order('SO-24004')(b)?.canAssign, true],
    ['NV010', 'DISPATCH', (b) => [b.trip.canCheck, b.trip.canChangeVehicle], [false, false]],
    ['NV001', 'DISPATCH', (b) => [b.trip.canCheck, b.trip.canChangeVehicle], [true, true]],
    ['NV013', 'DELIVERY', (b) => stop('SO-24010')(b)?.canRecord, false],
    ['NV014', 'DELIVERY', (b) => stop('SO-24010')(b)?.canRecord, true],
  ])('%s reads %s', async (maNV, path, pick, expected) => {
    const trips = standin().state.db.lg_work.trips as { tripId: string }[];
    // DISPATCH and DELIVERY stand for paths that need a trip id known only at run time; other rows
    // carry their path as it is.
    const real =
      path === 'DISPATCH'
        ? `/dispatch/trips/${trips[0].tripId}`
        : path === 'DELIVERY'
          ? `/delivery/trips/${trip6()}`
          : path;
    const r = await call('GET', real, undefined, `t-${maNV}`);
    expect(r.status).toBe(200);
    expect(pick(r.body)).toEqual(expected);
  });

  // NV010 is assigned to SO-24002, as `isMine` shows in the table above, so being a member does
  // not replace PICK_PACK:EDIT.
  test('a completion forced by an assigned packer who may only view is refused and changes nothing', async () => {
    const r = await call(
      'POST',
      '/picking/orders/SO-24002/complete',
      { packed: true, packageCount: 2, ...env('e-lan') },
      't-NV010',
    );
    expect(r.status).toBe(403);
    // The read uses another user's token, so the unchanged status does not depend on what the
    // refused packer may see.
    const o = (await call('GET', '/picking/orders/SO-24002', undefined, 't-an')).body;
    expect(o.pickStatus).toBe('DANG_SOAN');
  });
});
