import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mirrorEvents } from '../../../standin/routes/mirror';
import { FakeConnectivity } from '../../platform/connectivity';
import { createFakePlatform } from '../../platform/fakes';
import {
  FakeTransport,
  FetchTransport,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
  jsonResponse,
} from '../../platform/http';
import { setPlatform } from '../../platform/index';
import { MemoryPrefStore } from '../../platform/prefs';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { GH_LOAD_ERROR, GH_QUEUE_REDRAW_MS, GhController } from './controller';
import { GhRole } from './GhRole';
import { GhDriver, GhRow, isoDate, type JsonMap } from './models';
import { ghQueueBackupKey, ghQueueKey } from './queue';

/** The real transport behind a switch: down, every call fails as without a network. */
class Net implements HttpTransport {
  up = true;
  private readonly inner = new FetchTransport();
  send(req: HttpRequest): Promise<HttpResponse> {
    if (!this.up) return Promise.reject(new HttpTransportError('connection', 'offline'));
    return this.inner.send(req);
  }
}

const DISPATCHER = '0906789012';
const HUNG = '0912345678';
const tx = new GhDriver(HUNG, 'Vũ Văn Hùng', '51C-123.45');
const QKEY = ghQueueKey(GhRole.dieuPhoi, DISPATCHER);
const DKEY = ghQueueKey(GhRole.taiXe, HUNG);

let net: Net;
// The stand-in dates its slips from the real today.
const standin = runStandin({ clock: 'now' });
beforeEach(() => {
  net = new Net();
  fakes().http = net;
});

let made: GhController[] = [];
const track = (c: GhController) => {
  made.push(c);
  return c;
};
const dispatcher = () =>
  track(
    new GhController({
      role: GhRole.dieuPhoi,
      userKey: DISPATCHER,
      driverPhone: '',
      manv: 'NV006',
      displayName: 'Đỗ Thị Giang',
    }),
  );
const driver = () =>
  track(
    new GhController({
      role: GhRole.taiXe,
      userKey: HUNG,
      driverPhone: HUNG,
      manv: 'NV007',
      displayName: 'Vũ Văn Hùng',
    }),
  );

// Work a test started but did not wait for must not reach the next test's stand-in.
afterEach(async () => {
  await vi.waitFor(() => expect(made.some((c) => c.loading || c.syncing)).toBe(false));
  for (const c of made) c.dispose();
  made = [];
});

/** A new app start on the same device: stored keys and files stay, everything in memory goes. */
function restart() {
  const old = fakes();
  setPlatform(
    createFakePlatform({
      prefs: new MemoryPrefStore(Object.fromEntries(old.prefs.kv.data)),
      files: old.files,
      http: old.http,
      clock: old.clock,
      connectivity: new FakeConnectivity(old.connectivity.online),
    }),
  );
}

const calls = (path: string) => standin().state.requests.filter((r) => r.path === path);
const scans = () => calls('/api/delivery/scan');
const today = () => isoDate(fakes().clock.now());
const yesterday = () => {
  const d = fakes().clock.now();
  return isoDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1));
};

function rec(over: JsonMap): JsonMap {
  return {
    id: '1-0',
    ma: 'PX26-000101',
    kh: 'K',
    ev: 1,
    by: DISPATCHER,
    at: `${today()}T08:00:00`,
    photos: [],
    tx: tx.toJson(),
    st: 'queue',
    ls: false,
    ...over,
  };
}

async function store(key: string, records: JsonMap[]) {
  await fakes().prefs.setString(key, JSON.stringify(records));
}

async function stored(key: string): Promise<JsonMap[]> {
  return JSON.parse((await fakes().prefs.getString(key)) ?? 'null');
}

describe('offline and restarts', () => {
  test('a hand-over made offline shows at once, survives a restart, is sent when the network returns, mirrored once', async () => {
    const c = dispatcher();
    await c.init();
    net.up = false;
    fakes().connectivity.set(false);
    expect(c.online).toBe(false);
    await c.assign([c.rowOf('PX26-000101')!], tx);
    expect(c.rowOf('PX26-000101')!.trangThai).toBe('DANG_GIAO');
    expect(c.pendingCount).toBe(1);
    await vi.waitFor(() => expect(c.queue[0].st).toBe('err'));
    c.dispose();

    restart();
    const c2 = dispatcher();
    await c2.init();
    expect(c2.error).toBe(GH_LOAD_ERROR);
    expect(c2.queue.map((r) => [r.ma, r.st])).toEqual([['PX26-000101', 'err']]);
    expect(c2.todayRecords).toHaveLength(1);

    net.up = true;
    fakes().connectivity.set(true);
    await vi.waitFor(() => expect(mirrorEvents(standin().state)).toHaveLength(1));
    await vi.waitFor(() => expect(c2.rowOf('PX26-000101')?.trangThai).toBe('DANG_GIAO'));
    expect(c2.pendingCount).toBe(0);
    fakes().lifecycle.resume();
    await c2.flush();
    expect(scans()).toHaveLength(1);
    expect(calls('/api/logistics/dispatch')).toHaveLength(1);
    expect(mirrorEvents(standin().state)[0]).toMatchObject({
      op: 'dispatch',
      Manv: 'NV006',
      Ma: 'PX26-000101',
      SoXe: '51C-123.45',
      TaiXeSdt: HUNG,
      RefId: c2.queue[0].id,
    });
    expect((await stored(QKEY))[0]).toMatchObject({ st: 'sent', ls: true });
  });

  test('a start on a new day drops the earlier sent records with their photos and keeps the unsent', async () => {
    const f = fakes().files;
    for (const p of ['documents/gh_photos/old.jpg', 'documents/gh_photos/keep.jpg', 'documents/other.jpg']) {
      await f.write(p, new Uint8Array([1]));
    }
    const y = `${yesterday()}T17:00:00`;
    await store(DKEY, [
      rec({
        id: '5-0',
        ma: 'PX26-000106',
        ev: 2,
        at: `${today()}T07:00:00`,
        st: 'sent',
        ls: true,
        tx: undefined,
      }),
      rec({
        id: '4-0',
        ma: 'PX26-000105',
        ev: 2,
        at: y,
        photos: ['documents/gh_photos/keep.jpg'],
        st: 'err',
        ls: false,
      }),
      rec({
        id: '3-0',
        ma: 'PX26-000098',
        ev: 2,
        at: y,
        photos: ['documents/gh_photos/old.jpg', 'documents/other.jpg'],
        st: 'sent',
        ls: false,
      }),
    ]);
    const d = driver();
    await d.init();
    expect(d.queue.map((r) => r.id)).toEqual(['5-0', '4-0']);
    expect(d.todayRecords.map((r) => r.id)).toEqual(['5-0', '4-0']);
    expect(await f.exists('documents/gh_photos/old.jpg')).toBe(false);
    expect(await f.exists('documents/other.jpg')).toBe(true);
    // Yesterday's completion is still shown done, and then sent.
    expect(d.rowOf('PX26-000105')?.trangThai).toBe('HOAN_THANH');
    await vi.waitFor(() => expect(d.pendingCount).toBe(0));
    expect(scans().map((r) => r.json.Ma)).toEqual(['PX26-000105']);
    expect(scans()[0].json.HinhAnh).toEqual(['data:image/jpeg;base64,AQ==']);
  });
});

describe('flush', () => {
  test('two flushes asked at once give one extra pass and no double upload', async () => {
    await store(QKEY, [rec({ id: '2-0', ma: 'PX26-000102' }), rec({ id: '1-0', ma: 'PX26-000101' })]);
    const c = dispatcher();
    await c.load();
    standin().state.addRule({ path: '/api/delivery/scan', delayMs: 100 });
    const first = c.flush();
    const second = c.flush();
    expect(await second).toEqual({ sent: 0, failed: 0 });
    // Made while the first upload is in flight: its own flush only asks for another pass.
    await vi.waitFor(() => expect(c.sending('PX26-000101')).toBe(true));
    await c.assign([c.rowOf('PX26-000103')!], tx);
    expect(await first).toEqual({ sent: 3, failed: 0 });
    expect(scans().map((r) => r.json.Ma)).toEqual(['PX26-000101', 'PX26-000102', 'PX26-000103']);
    await vi.waitFor(() => expect(calls('/api/logistics/dispatch')).toHaveLength(3));
  });

  test('a record refused by scan stays "err", is tried at every flush, and is mirrored only once accepted', async () => {
    await store(QKEY, [rec({})]);
    const c = dispatcher();
    standin().state.addRule({ path: '/api/delivery/scan', status: 400, body: { error: 'Sai' }, times: 2 });
    expect(await c.flush()).toEqual({ sent: 0, failed: 1 });
    expect(c.queue[0].st).toBe('err');
    expect(await c.flush()).toEqual({ sent: 0, failed: 1 });
    expect(calls('/api/logistics/dispatch')).toHaveLength(0);
    expect(await c.flush()).toEqual({ sent: 1, failed: 0 });
    expect(scans()).toHaveLength(3);
    expect(calls('/api/logistics/dispatch')).toHaveLength(1);
    expect(c.queue[0]).toMatchObject({ st: 'sent', ls: true });
  });

  test.each([
    ['gets no answer in 90 s', null],
    ['answers 503', { status: 503, body: {} }],
    ['answers HTML', { status: 502, text: '<html/>', contentType: 'text/html' }],
    ['drops the line', { drop: true }],
  ])('an upload that %s marks the record "err"', async (_n, rule) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await store(QKEY, [rec({})]);
      if (rule) standin().state.addRule({ path: '/api/delivery/scan', ...rule });
      else fakes().http = new FakeTransport(() => new Promise(() => {}));
      const c = dispatcher();
      const p = c.flush();
      await vi.advanceTimersByTimeAsync(90_000);
      expect(await p).toEqual({ sent: 0, failed: 1 });
      expect((await stored(QKEY))[0].st).toBe('err');
    } finally {
      vi.useRealTimers();
    }
  });

  test('mirror rules: not-delivered at once, no "ls" means mirrored, refusals given up, no reply retried', async () => {
    await fakes().files.write('documents/gh_photos/here.jpg', new Uint8Array([7]));
    const photos = ['documents/gh_photos/gone.jpg', 'documents/gh_photos/here.jpg'];
    await store(DKEY, [
      rec({ id: '4-0', ma: 'PX26-000106', ev: 2, by: HUNG, tx: undefined, st: 'sent' }),
      rec({ id: '3-0', ma: 'PX26-000105', ev: 3, by: HUNG, tx: undefined, st: 'sent', ld: undefined }),
      rec({ id: '2-0', ma: 'PX26-000100', ev: 2, st: 'sent', ls: undefined }),
      rec({ id: '1-0', ma: 'PX26-000099', ev: 2, photos, tx: undefined, st: 'queue' }),
    ]);
    standin().state.addRule({ path: '/api/delivery/scan', status: 500, body: {} });
    standin().state.addRule({ path: '/api/logistics/delivered', drop: true });
    const d = driver();
    expect(await d.flush()).toEqual({ sent: 0, failed: 1 });
    expect(mirrorEvents(standin().state).map((e) => [e.op, e.Ma])).toEqual([['failed', 'PX26-000105']]);
    expect(mirrorEvents(standin().state)[0]).toMatchObject({
      LyDo: 'Không giao được',
      Manv: 'NV007',
      Sdt: HUNG,
    });
    expect(d.queue.map((r) => r.ls)).toEqual([false, true, true, false]);

    standin().state.addRule({ path: '/api/logistics/delivered', body: { ok: false, message: 'Không nhận' } });
    expect(await d.flush()).toEqual({ sent: 1, failed: 0 });
    expect(d.queue.map((r) => r.ls)).toEqual([true, true, true, true]);
    // The completion whose photo is gone went up with the one left, and counts both.
    expect(scans().at(-1)?.json.HinhAnh).toEqual(['data:image/jpeg;base64,Bw==']);
    expect(calls('/api/logistics/delivered').map((r) => [r.json.Ma, r.json.SoAnhPod])).toEqual([
      ['PX26-000106', 0],
      ['PX26-000099', 2],
      ['PX26-000106', 0],
    ]);
    expect(mirrorEvents(standin().state).map((e) => e.Ma)).toEqual(['PX26-000105', 'PX26-000106']);
  });

  test('after sending, the list is reloaded unless a slip page is open', async () => {
    await store(QKEY, [rec({})]);
    const c = dispatcher();
    c.openMa = 'PX26-000101';
    await c.flush();
    expect(calls('/api/delivery/list')).toHaveLength(0);
    c.openMa = null;
    await c.assign([new GhRow({ ma: 'PX26-000102' })], tx);
    await vi.waitFor(() => expect(calls('/api/delivery/list')).toHaveLength(1));
  });
});

describe('flush cost and crash safety', () => {
  test('each accepted record is stored as sent before the next upload; the queue text is written once per flush', async () => {
    await store(QKEY, [
      rec({ id: '3-0', ma: 'PX26-000103' }),
      rec({ id: '2-0', ma: 'PX26-000102' }),
      rec({ id: '1-0', ma: 'PX26-000101' }),
    ]);
    // The device's storage as it is when the second upload goes out (the app killed then).
    let crash: Record<string, string> | null = null;
    let uploads = 0;
    fakes().http = {
      send: (req) => {
        if (req.url.includes('/api/delivery/scan') && ++uploads === 2)
          crash = Object.fromEntries(fakes().prefs.kv.data);
        return net.send(req);
      },
    };
    const writes = vi.spyOn(fakes().prefs, 'setString');
    const c = dispatcher();
    expect(await c.flush()).toEqual({ sent: 3, failed: 0 });
    expect(writes.mock.calls.filter(([k]) => k === QKEY).length).toBeLessThanOrEqual(2);
    expect((await stored(QKEY)).map((r) => r.st)).toEqual(['sent', 'sent', 'sent']);
    // The fold leaves no per-record entries behind.
    expect([...fakes().prefs.kv.data.keys()].filter((k) => k.startsWith('gh_queue_st_'))).toEqual([]);

    c.dispose();
    const retried: string[] = [];
    const offline: HttpTransport = {
      send: (req) => {
        if (req.url.includes('/api/delivery/scan')) retried.push(String(req.url));
        return Promise.reject(new HttpTransportError('connection', 'offline'));
      },
    };
    setPlatform(
      createFakePlatform({ prefs: new MemoryPrefStore(crash ?? {}), clock: fakes().clock, http: offline }),
    );
    const after = dispatcher();
    expect(await after.flush()).toEqual({ sent: 0, failed: 2 });
    expect(after.queue.map((r) => [r.ma, r.st])).toEqual([
      ['PX26-000103', 'err'],
      ['PX26-000102', 'err'],
      ['PX26-000101', 'sent'],
    ]);
    expect(retried).toHaveLength(2);
  });
});

describe('flush redraws', () => {
  test.each([
    // Uploads within one redraw interval: the views are told as the flush ends.
    ['quick', [] as number[], [] as number[]],
    // The interval passes while the third upload is out: told once then, and at the end.
    ['slow', [3], [3]],
  ])(
    'a %s flush of 5 records tells the queue views a few times, never per record; the slip list version stays',
    async (_, waitAt, counts) => {
      await store(
        QKEY,
        ['5', '4', '3', '2', '1'].map((id) => rec({ id: `${id}-0`, ma: `PX26-00010${id}` })),
      );
      const c = dispatcher();
      await c.load();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        let uploads = 0;
        fakes().http = new FakeTransport((req) => {
          if (req.url.includes('/api/delivery/scan') && waitAt.includes(++uploads))
            vi.advanceTimersByTime(GH_QUEUE_REDRAW_MS);
          return jsonResponse(200, { ok: true });
        });
        const told: { v: number; pending: number }[] = [];
        const off = c.subscribe(() => told.push({ v: c.getSnapshot(), pending: c.pendingCount }));
        const before = c.getSnapshot();
        expect(await c.flush()).toEqual({ sent: 5, failed: 0 });
        off();
        const underWay = told.filter((t) => t.pending > 0);
        expect(underWay.map((t) => t.pending)).toEqual(counts);
        // Told without a change of what the slip list shows, until the flush ends.
        expect(underWay.every((t) => t.v === before)).toBe(true);
        expect(told.at(-1)?.pending).toBe(0);
        expect(told.at(-1)?.v).toBeGreaterThan(before);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('stored queue faults', () => {
  test('one malformed record is dropped alone and the original text kept aside', async () => {
    const text = JSON.stringify([
      rec({ id: '2-0' }),
      { id: '9', ma: 'X', ev: 'one' },
      7,
      rec({ id: '1-0', ma: 'PX26-000102' }),
    ]);
    await fakes().prefs.setString(QKEY, text);
    const c = dispatcher();
    await c.init();
    expect(c.queue.map((r) => r.id)).toEqual(['2-0', '1-0']);
    expect(await fakes().prefs.getString(ghQueueBackupKey(GhRole.dieuPhoi, DISPATCHER))).toBe(text);
  });

  test.each([['{not json'], ['{"id":"1"}'], ['null']])(
    'stored text %s is backed up before the queue is written',
    async (text) => {
      await fakes().prefs.setString(QKEY, text);
      net.up = false;
      const c = dispatcher();
      await c.assign([new GhRow({ ma: 'PX26-000101' })], tx);
      expect((await stored(QKEY)).map((r) => r.ma)).toEqual(['PX26-000101']);
      expect(await fakes().prefs.getString(ghQueueBackupKey(GhRole.dieuPhoi, DISPATCHER))).toBe(text);
    },
  );

  test('an action made before the stored queue is read waits for it', async () => {
    await store(QKEY, [rec({ id: '1-0', st: 'err' })]);
    net.up = false;
    const c = dispatcher();
    await c.complete(new GhRow({ ma: 'PX26-000105' }), []);
    expect((await stored(QKEY)).map((r) => r.id)).toEqual([c.queue[0].id, '1-0']);
  });

  test('a screen closed while its flush runs and the next screen share one queue', async () => {
    const a = dispatcher();
    await a.init();
    standin().state.addRule({ path: '/api/delivery/scan', delayMs: 150 });
    await a.assign([a.rowOf('PX26-000101')!], tx);
    await vi.waitFor(() => expect(a.sending('PX26-000101')).toBe(true));
    a.dispose();
    const b = dispatcher();
    await b.init();
    await b.assign([b.rowOf('PX26-000102')!], tx);
    await vi.waitFor(() => expect(b.pendingCount).toBe(0));
    await vi.waitFor(async () =>
      expect((await stored(QKEY)).map((r) => [r.ma, r.st, r.ls])).toEqual([
        ['PX26-000102', 'sent', true],
        ['PX26-000101', 'sent', true],
      ]),
    );
    expect(scans().map((r) => r.json.Ma)).toEqual(['PX26-000101', 'PX26-000102']);
    expect(calls('/api/logistics/dispatch')).toHaveLength(2);
  });

  test('a screen closed during its first load and opened again uploads each record once', async () => {
    await store(QKEY, [rec({ id: '1-0', st: 'err' })]);
    standin().state.addRule({ path: '/api/delivery/list', delayMs: 200 });
    const a = dispatcher();
    const first = a.init();
    await vi.waitFor(() => expect(calls('/api/delivery/list')).toHaveLength(1));
    a.dispose();
    const b = dispatcher();
    await b.init();
    await first;
    await vi.waitFor(() => expect(b.pendingCount).toBe(0));
    await vi.waitFor(() => expect(made.some((c) => c.syncing)).toBe(false));
    await b.assign([b.rowOf('PX26-000102')!], tx);
    await vi.waitFor(() => expect(b.pendingCount).toBe(0));
    await vi.waitFor(() => expect(b.syncing).toBe(false));
    expect(scans().map((r) => r.json.Ma)).toEqual(['PX26-000101', 'PX26-000102']);
    expect((await stored(QKEY)).map((r) => [r.ma, r.st, r.ls])).toEqual([
      ['PX26-000102', 'sent', true],
      ['PX26-000101', 'sent', true],
    ]);
  });

  test('a flush nobody waits for never rejects unhandled and always clears its flags', async () => {
    const c = dispatcher();
    await c.init();
    await c.assign([new GhRow({ ma: 'PX26-000101' })], tx);
    await vi.waitFor(() => expect(c.pendingCount).toBe(0));
    // Storing breaks in a way the flush does not expect.
    const q = (c as unknown as { _store: { save: () => Promise<void> } })._store;
    const save = q.save;
    q.save = () => Promise.reject(new Error('disk'));
    net.up = false;
    await c.assign([c.rowOf('PX26-000102')!], tx).catch(() => {});
    fakes().lifecycle.resume();
    await vi.waitFor(() => expect(fakes().log.lines.some((l) => l.includes('gh flush'))).toBe(true));
    q.save = save;
    net.up = true;
    expect(await c.flush()).toEqual({ sent: 1, failed: 0 });
  });

  test('record ids keep their form and stay unique across controllers and restarts within one millisecond', async () => {
    const now = fakes().clock.now().getTime();
    net.up = false;
    const later = `${now * 1000 + 5000}-0`;
    await store(QKEY, [rec({ id: later, st: 'err' })]);
    const a = dispatcher();
    const b = driver();
    await a.assign([new GhRow({ ma: 'PX26-000102' })], tx);
    await b.complete(new GhRow({ ma: 'PX26-000105' }), []);
    a.dispose();
    b.dispose();
    restart();
    const c = dispatcher();
    await c.assign([new GhRow({ ma: 'PX26-000103' })], tx);
    const ids = [...c.queue.map((r) => r.id), ...b.queue.map((r) => r.id)];
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^\d+-\d+$/);
    expect(Number(a.queue[0].id.split('-')[0])).toBeGreaterThan(now * 1000 + 5000);
  });
});
