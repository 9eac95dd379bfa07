import { beforeEach, describe, expect, test } from 'vitest';
import { standinForTests } from '../testing';

const standin = standinForTests();
beforeEach(() => {
  const hour = Date.now() + 3_600_000;
  standin().state.tokens.set('t-an', { maNV: 'NV001', expiresAt: hour });
  standin().state.tokens.set('t-dung', { maNV: 'NV004', expiresAt: hour });
  standin().state.tokens.set('t-lan', { maNV: 'NV010', expiresAt: hour });
});

const call = async (method: string, path: string, body?: unknown, token = 't-an') => {
  const r = await fetch(`${standin().url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = r.headers.get('content-type') ?? '';
  // Only a JSON answer is parsed; anything else stays raw bytes, which lets the photo test look
  // inside the PNG.
  return { status: r.status, type, body: type.includes('json') ? await r.json() : await r.arrayBuffer() };
};
const ev = (id: string) => ({ clientEventId: id, clientTime: 't', scanCode: null, scanTime: null, note: '' });

describe('pick extras stand-in', () => {
  test('the backlog joins the work: trips as a list or text, every picking status, every target status', async () => {
    const all = (await call('GET', '/picking/orders?view=all')).body as { salesId: string; trips: unknown }[];
    const extra = all.filter((o) => o.salesId.startsWith('SO-2436'));
    expect(extra.map((o) => Array.isArray(o.trips))).toEqual([true, true, true, false, true, false]);
    // The fourth backlog order holds its trips as text, so it can go into the query unchanged. The
    // filter must then find that trip in orders of both forms.
    const trip = String(extra[3].trips);
    const byTrip = (await call('GET', `/picking/orders?view=all&trip=${trip}`)).body as { id: number }[];
    expect(byTrip.map((o) => o.id)).toEqual([361, 362, 363, 364, 365]);
    const todo = (await call('GET', '/picking/orders?view=todo')).body as { id: number }[];
    expect(todo.map((o) => o.id)).toEqual(expect.arrayContaining([361, 362, 363, 364]));
    const errors = (await call('GET', '/pick-errors?view=all')).body as { targets: { status: string }[] }[];
    // The set folds repeated statuses together and the sort removes list order, so the test fixes
    // which statuses occur, not how often.
    const statuses = new Set(errors.flatMap((e) => e.targets.map((t) => t.status)));
    expect([...statuses].sort()).toEqual(['BAC_LOI', 'CHO_PHAN_HOI', 'GIU_LOI', 'PHAN_DOI', 'XAC_NHAN']);
    expect(
      (await call('GET', '/picking/people?kho=KHO2')).body.people.map((p: { maNV: string }) => p.maNV),
    ).toEqual(['NV016', 'NV031']);
  });

  test('photos need the bearer token; unknown or unsafe names are refused', async () => {
    const png = await call('GET', '/pick-errors/photos/pe_761_a.png');
    expect(png.status).toBe(200);
    expect(png.type).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII; the slice skips the leading 0x89.
    expect([...new Uint8Array(png.body as ArrayBuffer).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await call('GET', '/pick-errors/photos/pe_761_a.png', undefined, 'wrong')).status).toBe(401);
    expect((await call('GET', '/pick-errors/photos/nothing.png')).status).toBe(404);
    // The encoded space is decoded back to "a b.png", which fails the name pattern. That check
    // runs before the colour lookup, hence 400 here and 404 for a well-formed name nobody uses.
    expect((await call('GET', `/pick-errors/photos/${encodeURIComponent('a b.png')}`)).status).toBe(400);
  });

  test('assign, respond and verdict are refused without their right, then applied once', async () => {
    const assign = { orderIds: [361], members: [{ maNV: 'NV004', role: 'SOAN' }] };
    // The refused and the accepted call share the id "a1", which shows that a refusal does not use
    // up the event id.
    expect((await call('POST', '/picking/assign', { ...assign, ...ev('a1') }, 't-dung')).status).toBe(403);
    expect((await call('POST', '/picking/assign', { ...assign, ...ev('a1') })).status).toBe(200);
    expect(standin().state.db.lg_work.orders.find((o: { id: number }) => o.id === 361).pickStatus).toBe(
      'DANG_SOAN',
    );

    // `note` must follow the spread, or the blank note from `ev` would replace it.
    const respond = { confirm: false, ...ev('r1'), note: 'Em soạn đủ' };
    expect((await call('POST', '/pick-errors/targets/861/respond', respond, 't-lan')).status).toBe(403);
    expect((await call('POST', '/pick-errors/targets/861/respond', respond, 't-dung')).status).toBe(200);
    const verdict = { upheld: true, ...ev('v1') };
    expect((await call('POST', '/pick-errors/targets/861/verdict', verdict, 't-dung')).status).toBe(403);
    expect((await call('POST', '/pick-errors/targets/861/verdict', verdict)).body).toMatchObject({
      message: 'Đã giữ lỗi.',
    });
    // Six calls were posted and three refused; the list holds just the accepted ones, in the order
    // they were sent.
    expect(standin().state.db.lg_work.writes.map((w: { clientEventId: string }) => w.clientEventId)).toEqual([
      'a1',
      'r1',
      'v1',
    ]);
  });
});
