/*
 * Keeps order states and a scan log in `state.db.scan` and moves orders along as uploads arrive. A
 * completion takes waiting orders to DA_HOAN_THANH and a hand-over takes orders to DA_GIAO; both
 * log each accepted code and keep a record of the upload. They differ on failure: a completion is
 * all or nothing, while a hand-over accepts what it can and reports code by code. Times are logged
 * as local text, which `timeKey` makes comparable when one employee's log is queried.
 */
import type { Hono } from 'hono';
import { readJson } from '../guards';
import type { Json, StandinState } from '../state';
import { vnDateTime } from '../vnClock';

type OrderState = 'CHO_HOAN_THANH' | 'CHUA_DUYET_AX' | 'DA_HOAN_THANH' | 'DA_GIAO' | 'LOI_AX';

interface Order {
  code: string;
  state: OrderState;
  khach: string;
}

interface LogLine {
  id: number;
  maNV: string;
  /**
   * Either the text the client sent or the output of `localNow`; its shape is not checked on
   * saving.
   */
  ngayTao: string;
  thietBi: string;
  ketQuaScan: string;
  type: string;
  historyId: number;
}

export interface ScanDb {
  orders: Order[];
  logs: LogLine[];
  /** Hand-overs as received: employee, worker, their times, the accepted codes, the device. */
  handovers: Json[];
  /** Completions as received: employee, codes, device. */
  completions: Json[];
  nextLogId: number;
}

/** The production-scanning data of the running stand-in. */
export function scanDb(state: StandinState): ScanDb {
  return state.db.scan as ScanDb;
}

/**
 * Null marks a missing or non-text field and so stays distinct from an empty string: `saveLog`
 * accepts empty values and refuses only null.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : null);

function localNow(state: StandinState): string {
  return vnDateTime(state.clock(), true);
}

/** Comparable form of a local ISO text: "yyyy-MM-ddTHH:mm:ss.SSS". */
function timeKey(t: string): string | null {
  // Only the start is anchored, so text after the fraction, such as a zone offset, is ignored and
  // not applied.
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(\.\d{1,3})?/.exec(t);
  if (!m) return null;
  // Padding the fraction gives keys of equal length, which then sort as text in time order:
  // 08:30:00.5 becomes 08:30:00.500, and 08:30:00 becomes 08:30:00.000.
  return `${m[1]}T${m[2]}${(m[3] ?? '.000').padEnd(4, '0')}`;
}

/**
 * The HRM/legacy routes of production scanning: the AX order-status check, scan logs, the
 * hand-over and the completion uploads, and the logs of one employee between two times.
 * The API key is checked by the family's guard in tarvello.ts, registered before these.
 */
export function registerTarvelloScan(app: Hono, state: StandinState) {
  const base = '/api/tarvello';
  state.onReset((s) => {
    const seed = s.seed.scan as { orders: Order[]; logs: Omit<LogLine, 'id' | 'historyId'>[] };
    // Seeded logs are numbered from 1 and the counter continues after them: three lines take ids 1
    // to 3, and the next log gets 4.
    s.db.scan = {
      orders: structuredClone(seed.orders),
      logs: seed.logs.map((l, i) => ({ id: i + 1, historyId: 0, ...l })),
      handovers: [],
      completions: [],
      nextLogId: seed.logs.length + 1,
    } satisfies ScanDb;
  });

  const db = () => scanDb(state);
  const find = (code: string) => db().orders.find((o) => o.code === code);
  const addLog = (l: Omit<LogLine, 'id' | 'historyId'>) => {
    const d = db();
    d.logs.push({ id: d.nextLogId++, historyId: 0, ...l });
  };

  app.get(`${base}/check-saleorderstatus`, async (c) => {
    const key = c.req.query('key') ?? '';
    const order = find(key);
    // Only CHO_HOAN_THANH passes. `result` is true even for an unknown order, so the verdict has
    // to be read from `data`, which is the text "True" or "False" and not a boolean.
    const ok = order?.state === 'CHO_HOAN_THANH';
    const message = !order ? 'Không tìm thấy đơn hàng' : ok ? 'Đơn hợp lệ' : `Trạng thái AX: ${order.state}`;
    return c.json({ result: true, message, data: ok ? 'True' : 'False' });
  });

  app.post(`${base}/saveLog`, async (c) => {
    const b = await readJson(c);
    const maNV = str(b?.maNV);
    const ketQuaScan = str(b?.ketQuaScan);
    const type = str(b?.type);
    if (maNV === null || ketQuaScan === null || type === null) {
      return c.json({ result: false, message: 'Thiếu dữ liệu log', data: null });
    }
    addLog({
      maNV,
      ngayTao: str(b.ngayTao) ?? localNow(state),
      thietBi: str(b.thietBi) ?? '',
      ketQuaScan,
      type,
    });
    return c.json({ result: true, message: 'OK', data: null });
  });

  app.post(`${base}/save-giaohang`, async (c) => {
    const b = await readJson(c);
    const maNhanVien = str(b?.maNhanVien);
    const maWorker = str(b?.maWorker);
    const maDon = str(b?.maDon);
    if (!maNhanVien || !maWorker || !maDon) {
      return c.json({ result: false, message: 'Thiếu dữ liệu giao hàng', data: [], ax: 'FALSE' });
    }
    // Several codes arrive in one text, joined by semicolons. Empty pieces are dropped, so
    // "A1;;A2;" gives A1 and A2.
    const codes = maDon.split(';').filter((x) => x !== '');
    const items = codes.map((code) => {
      const o = find(code);
      if (!o) return { maDon: code, status: false, msg: `Không tìm thấy đơn ${code}` };
      if (o.state === 'DA_GIAO') return { maDon: code, status: false, msg: `Đơn ${code} đã giao trước đó` };
      return { maDon: code, status: true, msg: 'OK' };
    });
    // `items` has one entry per code in the same order, so the index links a code to its verdict.
    const accepted = codes.filter((_, i) => items[i].status);
    // An order in LOI_AX is still accepted and logged, but it keeps its state and turns `ax` to
    // FALSE for the whole upload. With three accepted codes and one of them in LOI_AX, all three
    // items say OK while `ax` is FALSE.
    const axFails = accepted.some((code) => find(code)?.state === 'LOI_AX');
    for (const code of accepted) {
      const o = find(code);
      if (o && o.state !== 'LOI_AX') o.state = 'DA_GIAO';
      addLog({
        maNV: maNhanVien,
        ngayTao: localNow(state),
        thietBi: str(b.thietBi) ?? '',
        ketQuaScan: code,
        type: 'giaohang',
      });
    }
    // An upload with no accepted code leaves no hand-over record, though the reply still has
    // `result: true` and lists the refusals.
    if (accepted.length > 0) {
      db().handovers.push({
        maNhanVien,
        timeNhanVien: str(b.timeNhanVien) ?? '',
        maWorker,
        timeWorker: str(b.timeWorker) ?? '',
        codes: accepted,
        thietBi: str(b.thietBi) ?? '',
      });
    }
    return c.json({
      result: true,
      message: `Đã lưu ${accepted.length} đơn`,
      data: items,
      ax: accepted.length > 0 && !axFails ? 'TRUE' : 'FALSE',
    });
  });

  app.post(`${base}/savelogmulti`, async (c) => {
    const b = await readJson(c);
    const maNv = str(b?.MaNv);
    const list = b?.ListScan;
    if (!maNv || !Array.isArray(list) || list.length === 0 || !list.every((x) => typeof x === 'string')) {
      return c.json({ result: false, message: 'Dữ liệu không hợp lệ', data: null });
    }
    const codes = list as string[];
    // An unknown code yields undefined here and so counts as bad too. This check comes before the
    // loop that changes states, which is what makes the upload all or nothing.
    const bad = codes.filter((code) => find(code)?.state !== 'CHO_HOAN_THANH');
    if (bad.length > 0) {
      return c.json({ result: false, message: `Đơn không hoàn thành được: ${bad.join(', ')}`, data: null });
    }
    for (const code of codes) {
      const o = find(code);
      if (o) o.state = 'DA_HOAN_THANH';
      addLog({
        maNV: maNv,
        ngayTao: localNow(state),
        thietBi: str(b.ThietBi) ?? '',
        ketQuaScan: code,
        type: 'hoanthanh',
      });
    }
    db().completions.push({ maNv, codes, thietBi: str(b.ThietBi) ?? '', mode: b.Mode });
    return c.json({ result: true, message: `Đã lưu ${codes.length} đơn hoàn thành`, data: null });
  });

  app.post(`${base}/getscanlog`, async (c) => {
    const b = await readJson(c);
    const maNv = str(b?.maNv);
    const from = timeKey(str(b?.from) ?? '');
    const to = timeKey(str(b?.to) ?? '');
    if (maNv === null || from === null || to === null) {
      // Answers with status 400, unlike the upload routes above, which refuse with 200 and
      // `result: false`.
      return c.json({ result: false, message: 'Thiếu tham số', data: [] }, 400);
    }
    const rows = db()
      .logs.filter((l) => {
        // Lines whose stored time cannot be parsed are left out. Both ends are inclusive, but a
        // `to` of 17:00:00 means 17:00:00.000, so a line at 17:00:00.250 falls outside.
        const k = timeKey(l.ngayTao);
        return l.maNV === maNv && k !== null && k >= from && k <= to;
      })
      .sort((a, b) => (timeKey(a.ngayTao) ?? '').localeCompare(timeKey(b.ngayTao) ?? ''));
    return c.json({ result: true, message: '', data: rows });
  });
}
