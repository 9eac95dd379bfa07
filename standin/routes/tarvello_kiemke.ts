/*
 * Runs a stock-take over one in-memory data set of warehouses, products, counted lines and system
 * stock. A reset clones the seed, so later edits do not touch it, and the handlers need that reset
 * to have filled the data. Counts are saved as lines against an active warehouse, corrected or
 * deleted through a shared ownership check, and finally summed per item and set against stock in
 * the pivot. Refusals come back as `result: false` with a message.
 */
import type { Context, Hono } from 'hono';
import { readJson } from '../guards';
import type { Json, StandinState } from '../state';
import { vnDateTime } from '../vnClock';

interface Kho {
  ma: string;
  ten: string;
  site: string;
  /**
   * Typed loosely because `isActive` accepts true, the number 1 or the text "true" in any case;
   * `kiemke-savekho` stores only booleans.
   */
  active: Json;
}

interface Line {
  id: number;
  /**
   * Holds the `maNV` the line was saved with; `ownLine` compares against it to decide who may
   * change the line.
   */
  sdt: string;
  ten: string;
  nhom: string;
  kho: string;
  viTri: string;
  barcode: string;
  /**
   * Joins the line to `Stock.itemnumber` in the pivot.
   */
  maAX: string;
  tenHang: string;
  packing: string;
  uom: string;
  hsd: string;
  soLuong: number;
  note: string;
  datetime: string;
}

interface Stock {
  kho: string;
  itemnumber: string;
  tenhang: string;
  tonkho: number;
  cost: number;
}

export interface KiemKeDb {
  admins: string[];
  khos: Kho[];
  products: Json[];
  lines: Line[];
  stock: Stock[];
  /**
   * Only grows between resets, so the id of a deleted line is not handed out again.
   */
  nextId: number;
}

/** The stock-take data of the running stand-in. */
export function kiemKeDb(state: StandinState): KiemKeDb {
  return state.db.kiemke as KiemKeDb;
}

/** The HRM/legacy envelope. */
const reply = (c: Context, data: Json, message = '', result = true) => c.json({ result, message, data });
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const SITES = ['HCM', 'HN', 'DN', 'NT'];
const isActive = (k: Kho) =>
  k.active === true || k.active === 1 || String(k.active).trim().toLowerCase() === 'true';
/**
 * Removes floating-point residue so that the pivot can compare with zero: 0.1 + 0.2 - 0.3 comes
 * out near 5.6e-17 and becomes 0 here.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000;

function localNow(state: StandinState): string {
  return vnDateTime(state.clock());
}

/**
 * The stock-take routes under "/api/tarvello": warehouses per site (admins change them), product
 * lookup, counted lines (the counter or an admin corrects and deletes them) and the comparison
 * with AX stock. The API key is checked by the family's guard in tarvello.ts.
 */
export function registerTarvelloKiemKe(app: Hono, state: StandinState) {
  const base = '/api/tarvello';
  state.onReset((s) => {
    const seed = s.seed.kiemke as Omit<KiemKeDb, 'nextId'>;
    // The extra 0 keeps `Math.max` from returning -Infinity for an empty seed, so ids then start
    // at 1; seeded ids 3 and 7 make the next one 8.
    s.db.kiemke = {
      ...structuredClone(seed),
      nextId: Math.max(0, ...seed.lines.map((l) => l.id)) + 1,
    } satisfies KiemKeDb;
  });
  // Looked up on each call because a reset replaces the whole object, and a reference kept from
  // before would point at the old data.
  const db = () => kiemKeDb(state);
  // An empty code is refused outright, whatever the admin list holds.
  const isAdmin = (maNV: string) => maNV !== '' && db().admins.includes(maNV);

  app.get(`${base}/kiemke-kho`, (c) => {
    const maNV = c.req.query('maNV') ?? '';
    const site = (c.req.query('site') ?? '').toUpperCase();
    const all = c.req.query('all') === '1';
    // With `all=1` the site is ignored. Switched-off warehouses are listed too; only saving a
    // count demands an active one.
    const rows = db().khos.filter((k) => all || k.site.toUpperCase() === site);
    return c.json({ result: true, message: '', isAdmin: isAdmin(maNV), data: rows });
  });

  app.get(`${base}/kiemke-lookup`, async (c) => {
    const barcode = (c.req.query('barcode') ?? '').trim();
    // This barcode answers with plain text and status 502, outside the usual envelope and before
    // any product lookup.
    if (barcode === 'ERR502') return c.text('Bad Gateway', 502);
    // Waits 31 seconds and then carries on with the normal lookup, so the barcode can still match
    // a product.
    if (barcode === 'CHAM31') await new Promise((r) => setTimeout(r, 31_000));
    const p = db().products.find((x) => x.barcode === barcode);
    if (!p) return reply(c, null, `Không có sản phẩm ${barcode}`, false);
    const { barcode: _, ...data } = p;
    return reply(c, data);
  });

  app.post(`${base}/kiemke-save`, async (c) => {
    const b = await readJson(c);
    const maNV = str(b?.maNV);
    const kho = db().khos.find((k) => k.ma === str(b?.kho));
    const soLuong = b?.soLuong;
    if (maNV === '') return reply(c, null, 'Thiếu mã nhân viên', false);
    if (!kho || !isActive(kho)) return reply(c, null, 'Kho không tồn tại hoặc đã tắt', false);
    // Zero is refused as well as negatives. Writing the test as `!(x > 0)` also catches NaN, which
    // `x <= 0` would let through.
    if (typeof soLuong !== 'number' || !(soLuong > 0)) return reply(c, null, 'Số lượng không hợp lệ', false);
    const d = db();
    const line: Line = {
      id: d.nextId++,
      sdt: maNV,
      ten: str(b.ten),
      nhom: '',
      kho: kho.ma,
      viTri: str(b.viTri),
      barcode: str(b.barcode),
      maAX: str(b.maAX),
      tenHang: str(b.tenHang),
      packing: str(b.packing),
      uom: str(b.uom),
      hsd: str(b.hsd),
      soLuong,
      note: str(b.note),
      datetime: localNow(state),
    };
    d.lines.push(line);
    // `data` carries the new id, which `kiemke-update` and `kiemke-delete` later expect as `id`.
    return reply(c, line.id, 'Đã lưu');
  });

  /** The line a correction or delete names, when the sender may change it. */
  const ownLine = (b: Json): Line | string => {
    const maNV = str(b?.maNV);
    const line = db().lines.find((l) => l.id === b?.id);
    if (!Number.isInteger(b?.id) || !line) return 'Không tìm thấy dòng kiểm';
    if (line.sdt !== maNV && !isAdmin(maNV)) return 'Bạn không có quyền sửa dòng của người khác';
    return line;
  };

  app.post(`${base}/kiemke-update`, async (c) => {
    const b = await readJson(c);
    const line = ownLine(b);
    // A string is the refusal text. Otherwise `line` is the stored object itself, so the
    // assignments below change the data directly.
    if (typeof line === 'string') return reply(c, null, line, false);
    if (typeof b.soLuong !== 'number' || !(b.soLuong > 0))
      return reply(c, null, 'Số lượng không hợp lệ', false);
    line.hsd = str(b.hsd);
    line.soLuong = b.soLuong;
    line.note = str(b.note);
    return reply(c, null, 'Đã sửa');
  });

  app.post(`${base}/kiemke-delete`, async (c) => {
    const b = await readJson(c);
    const line = ownLine(b);
    if (typeof line === 'string') return reply(c, null, line, false);
    db().lines = db().lines.filter((l) => l.id !== line.id);
    return reply(c, null, 'Đã xóa');
  });

  app.get(`${base}/kiemke-list`, (c) => {
    const kho = c.req.query('kho') ?? '';
    // `filter` returns a new array, so sorting the highest id first does not reorder the stored
    // lines.
    return reply(
      c,
      db()
        .lines.filter((l) => l.kho === kho)
        .sort((a, b) => b.id - a.id),
    );
  });

  app.get(`${base}/kiemke-pivot`, (c) => {
    const kho = c.req.query('kho') ?? '';
    const d = db();
    const items = new Map<string, { tenhang: string; tonkho: number; cost: number; tonkiem: number }>();
    // Stocked items go in first, so an item nobody counted still gets a row, with a count of 0.
    for (const s of d.stock.filter((x) => x.kho === kho)) {
      items.set(s.itemnumber, { tenhang: s.tenhang, tonkho: s.tonkho, cost: s.cost, tonkiem: 0 });
    }
    for (const l of d.lines.filter((x) => x.kho === kho)) {
      // An item counted but not in this warehouse's stock starts from zero stock and zero cost, so
      // its whole count becomes the difference, valued at 0.
      const it = items.get(l.maAX) ?? { tenhang: l.tenHang, tonkho: 0, cost: 0, tonkiem: 0 };
      it.tonkiem += l.soLuong;
      items.set(l.maAX, it);
    }
    // With stock 10 and counts of 4 and 3.5, the difference is -2.5, the check reads "Lech Am",
    // and a cost of 20 gives a value of -50.
    const rows = [...items].map(([itemnumber, it]) => {
      const chenhlech = round3(it.tonkiem - it.tonkho);
      return {
        ItemNumber: itemnumber,
        TenHang: it.tenhang,
        TonKho: it.tonkho,
        TonKiem: round3(it.tonkiem),
        ChenhLech: chenhlech,
        Check: chenhlech < 0 ? 'Lech Am' : chenhlech > 0 ? 'Lech Duong' : 'Khop',
        Cost: it.cost,
        GiaTriLech: round3(chenhlech * it.cost),
      };
    });
    return reply(c, rows);
  });

  app.post(`${base}/kiemke-savekho`, async (c) => {
    const b = await readJson(c);
    const maNV = str(b?.maNV);
    if (!isAdmin(maNV)) return reply(c, null, 'Tài khoản không có quyền cấu hình kho', false);
    const ma = str(b?.ma).toUpperCase();
    const site = str(b?.site).toUpperCase();
    if (ma === '' || !SITES.includes(site) || typeof b?.active !== 'boolean') {
      return reply(c, null, 'Dữ liệu kho không hợp lệ', false);
    }
    const d = db();
    // The code is matched ignoring case and chooses between edit and insert. An existing entry
    // keeps its stored spelling of `ma`; a new one is stored in upper case.
    const old = d.khos.find((k) => k.ma.toUpperCase() === ma);
    if (old) {
      old.ten = str(b.ten);
      old.site = site;
      old.active = b.active;
    } else d.khos.push({ ma, ten: str(b.ten), site, active: b.active });
    return reply(c, null, 'Đã lưu kho');
  });

  app.post(`${base}/kiemke-deletekho`, async (c) => {
    const b = await readJson(c);
    const maNV = str(b?.maNV);
    if (!isAdmin(maNV)) return reply(c, null, 'Tài khoản không có quyền cấu hình kho', false);
    const ma = str(b?.ma).toUpperCase();
    const d = db();
    if (!d.khos.some((k) => k.ma.toUpperCase() === ma)) return reply(c, null, `Không có kho ${ma}`, false);
    // Only the warehouse entry goes; lines counted there stay and can still be listed by its code.
    d.khos = d.khos.filter((k) => k.ma.toUpperCase() !== ma);
    return reply(c, null, 'Đã xóa kho');
  });
}
