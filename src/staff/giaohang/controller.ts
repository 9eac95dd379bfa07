/**
 * GhController: the one state object of a delivery home screen (slips, filters, picks, drivers,
 * network flag and the offline event queue with its upload and mirror).
 *
 * Public members
 *  life:     new GhController({role, userKey, driverPhone, manv, displayName}); init(); dispose();
 *            subscribe(listener) → unsubscribe; getSnapshot() → version (useSyncExternalStore);
 *            useGhController(c) redraws a component on every change; useGhSelect(c, pick) only
 *            when what it picks changes; queueRev changes with the queue (a change of the queue
 *            alone keeps the version, so it redraws only views that pick what changed).
 *  fields:   role, userKey, driverPhone, manv, displayName, tu, den, kho, filter, search, rows,
 *            loading, listed, error, picks, drivers, openMa (set/cleared by the slip page), online,
 *            queue (newest first), filterDefs.
 *  list:     load(), setRange(a, b), setKho(code), khoList, setFilter(key), setSearch(text),
 *            rowOf(ma), mine(row), myWork(row), visible, countOf(key), stats.
 *  picks:    canPick(row), togglePick(ma), pickAll(), clearPick().
 *  drivers:  loadDrivers(), rememberDriver(d), lastDriver().
 *  actions:  assign(rows, driver), complete(row, photos), recordFailed(row, reason),
 *            cancelAssign(ma) → null or the text to show.
 *  queue:    flush() → {sent, failed}; pendingCount; todayRecords; syncing; sending(ma).
 * The controller flushes by itself at start, when the network comes back, on return to the
 * foreground and after each hand-over and completion; the home screen only reloads the list on
 * return to the foreground. `dispose` is final.
 */
import { useSyncExternalStore } from 'react';
import { bytesToB64 } from '../../platform/files';
import { platform } from '../../platform/index';
import { LogApi, LogError } from '../logistics/log_api';
import { matchesWords, narrows, searchWords } from './fold';
import { GhRole } from './GhRole';
import { GhApi, listAhead, takeListAhead } from './gh_api';
import {
  CHUA_XUAT,
  DANG_GIAO,
  EV_GIAO,
  EV_LOI,
  EV_XONG,
  GhDriver,
  GhRecord,
  type GhRecordInit,
  type GhRow,
  HOAN_THANH,
  isJsonMap,
  isoDate,
  localIso,
  norm,
  phoneRe,
  THIEU_ANH,
} from './models';
import { acquireGhQueue, type GhQueueEvent, type GhQueueStore, nextIdMicros, releaseGhQueue } from './queue';
import { yieldToMain } from './slices';

export const GH_KHO_KEY = 'gh_kho';
export const GH_LAST_DRIVER_KEY = 'gh_last_driver';
export const GH_LOAD_ERROR = 'Không tải được danh sách.\nKiểm tra kết nối mạng.';
export const GH_CANCEL_BUSY = 'Phiếu đang được gửi lên server, thử lại sau giây lát';
export const GH_FAILED_DEFAULT = 'Không giao được';
/** How often at most a change of the queue alone (a flush under way) redraws its views, in ms. */
export const GH_QUEUE_REDRAW_MS = 250;

export interface GhControllerArgs {
  role: GhRole;
  userKey: string;
  driverPhone: string;
  manv: string;
  displayName: string;
}

export interface GhFlushResult {
  sent: number;
  failed: number;
}

export type GhPill = readonly [key: string, label: string];
export type GhStat = readonly [label: string, count: number];

const DRIVER_PILLS: readonly GhPill[] = [
  ['VIEC', 'Cần giao'],
  ['HOAN_THANH', 'Hoàn thành'],
  ['THIEU_ANH', 'Thiếu ảnh'],
  ['ALL', 'Tất cả'],
];
const DISPATCH_PILLS: readonly GhPill[] = [
  ['VIEC', 'Chưa giao tài xế'],
  ['DANG_GIAO', 'Đã giao tài xế'],
  ['HOAN_THANH', 'Hoàn thành'],
  ['THIEU_ANH', 'Thiếu ảnh'],
  ['ALL', 'Tất cả'],
];

/** What one pass over the slips gives, for the rows, the change count and the warehouse it was made for. */
interface ListSummary {
  rows: GhRow[];
  rev: number;
  kho: string;
  /** The rows of the chosen warehouse. */
  base: GhRow[];
  /** Of those, the user's own (a driver's; every row for a dispatcher): what a search looks through. */
  mine: GhRow[];
  /** The rows of each pill ("VIEC", "ALL") and of each status among the own rows. */
  lists: Map<string, GhRow[]>;
  stats: readonly GhStat[];
  khoList: string[];
}

/** Rows of the slips between two yields while a loaded list is summed up. */
const SUMMARY_SLICE = 2000;

/** Sums up the slips one by one, so the pass can run whole or in slices. */
class SummaryBuilder {
  private readonly base: GhRow[] = [];
  private readonly mine: GhRow[] = [];
  private readonly work: GhRow[] = [];
  private readonly byStatus = new Map<string, GhRow[]>();
  private readonly khos = new Set<string>();
  private chua = 0;
  private dang = 0;
  private done = 0;

  constructor(
    private readonly kho: string,
    private readonly driver: boolean,
    private readonly phone: string,
    private readonly pills: readonly GhPill[],
  ) {}

  add(r: GhRow): void {
    const k = r.khoXuat;
    if (k !== '') this.khos.add(k);
    if (this.kho !== '' && k !== this.kho) return;
    this.base.push(r);
    if (this.driver && r.taiXeSdt !== this.phone) return;
    const st = r.trangThai;
    this.mine.push(r);
    if (this.driver ? st === DANG_GIAO : st === CHUA_XUAT) this.work.push(r);
    let list = this.byStatus.get(st);
    if (list === undefined) {
      list = [];
      this.byStatus.set(st, list);
    }
    list.push(r);
    if (st === CHUA_XUAT) this.chua++;
    else if (st === DANG_GIAO) this.dang++;
    else if (st === HOAN_THANH || st === THIEU_ANH) this.done++;
  }

  finish(rows: GhRow[], rev: number): ListSummary {
    if (this.kho !== '') this.khos.add(this.kho);
    const lists = new Map<string, GhRow[]>(this.byStatus);
    lists.set('VIEC', this.work);
    lists.set('ALL', this.mine);
    for (const [key] of this.pills) if (!lists.has(key)) lists.set(key, []);
    const total = this.mine.length;
    const stats: GhStat[] = this.driver
      ? [
          ['Tổng phiếu', total],
          ['Chờ giao', this.dang],
          ['Đã giao xong', this.done],
          ['Hoàn thành', this.done],
        ]
      : [
          ['Tổng phiếu', total],
          ['Chưa giao tài xế', this.chua],
          ['Đã giao tài xế', this.dang + this.done],
          ['Hoàn thành', this.done],
        ];
    return {
      rows,
      rev,
      kho: this.kho,
      base: this.base,
      mine: this.mine,
      lists,
      stats,
      khoList: [...this.khos].sort(),
    };
  }
}

function midnight(d: Date, minusDays = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - minusDays);
}

export class GhController {
  readonly role: GhRole;
  readonly userKey: string;
  readonly driverPhone: string;
  readonly manv: string;
  readonly displayName: string;
  tu: Date;
  den: Date;
  kho = '';
  filter = 'VIEC';
  search = '';
  rows: GhRow[] = [];
  loading = false;
  /** False until a first load has ended: before it, no slips is not yet an empty day. */
  listed = false;
  error: string | null = null;
  picks: ReadonlySet<string> = new Set();
  drivers: GhDriver[] = [];
  /** Code of the slip whose detail page is open. */
  openMa: string | null = null;
  online = true;

  private _connSub: (() => void) | null = null;
  private _resumeSub: (() => void) | null = null;
  private _queueSub: (() => void) | null = null;
  private _disposed = false;
  private _started = false;
  private _loadSeq = 0;
  private _idSeq = 0;
  private _store: GhQueueStore | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(a: GhControllerArgs) {
    this.role = a.role;
    this.userKey = a.userKey;
    this.driverPhone = a.driverPhone;
    this.manv = a.manv;
    this.displayName = a.displayName;
    const today = platform().clock.now();
    this.den = midnight(today);
    this.tu = midnight(today, a.role === GhRole.taiXe ? 29 : 6);
  }

  get isDriver(): boolean {
    return this.role === GhRole.taiXe;
  }

  get filterDefs(): readonly GhPill[] {
    return this.isDriver ? DRIVER_PILLS : DISPATCH_PILLS;
  }

  // ---- change notification --------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this._version;

  get disposed(): boolean {
    return this._disposed;
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version++;
    this._tell();
  }

  /** Calls the listeners; only `useGhSelect` views whose pick changed redraw when the version stays. */
  private _tell(): void {
    // Every view is told now: a queue change waiting to be told is in this round.
    if (this._queueTell !== null) clearTimeout(this._queueTell);
    this._queueTell = null;
    for (const l of [...this._listeners]) {
      // One broken screen must not stop an upload or the other screens.
      try {
        l();
      } catch (e) {
        platform().log.debug('gh listener: ', e);
      }
    }
  }

  // ---- life -------------------------------------------------------------------------

  /** The shared queue of this role and user; taken on first use. */
  private _q(): GhQueueStore {
    if (!this._store) {
      this._store = acquireGhQueue(this.role, this.userKey);
      this._queueSub = this._store.listen((e) => this._onQueue(e));
    }
    return this._store;
  }

  /**
   * Runs `fn` on the loaded queue, holding the store meanwhile, so that a flush started at the
   * end still finds it shared. Work that outlives `dispose` goes to the store live for the key
   * (another screen's, or a fresh read), never to one already let go.
   */
  private async _withQueue<T>(fn: (q: GhQueueStore) => Promise<T>): Promise<T> {
    let q: GhQueueStore;
    if (this._disposed) {
      q = acquireGhQueue(this.role, this.userKey);
      q.hold();
      releaseGhQueue(q);
    } else {
      q = this._q();
      q.hold();
    }
    try {
      await q.ready;
      return await fn(q);
    } finally {
      q.unhold();
    }
  }

  private _queueRev = 0;

  /** Changes with every change of the queue (records, their states): what the Phiên tab follows. */
  get queueRev(): number {
    return this._queueRev;
  }

  private _onQueue(e: GhQueueEvent): void {
    if (this._disposed) return;
    this._queueRev++;
    if (e === 'sent') {
      if (this.openMa === null) void this.load();
      return;
    }
    // A change of the queue alone (a flush marks each record as it goes) redraws what reads the
    // queue (the badge, the Phiên tab), not the slip list, and a few times a second at most: a
    // redraw per record would also restart the list's background drawing each time.
    if (this._queueTell === null)
      this._queueTell = setTimeout(() => {
        this._queueTell = null;
        if (!this._disposed) this._tell();
      }, GH_QUEUE_REDRAW_MS);
  }

  private _queueTell: ReturnType<typeof setTimeout> | null = null;

  /**
   * Sends the first list request now, while the screen is still being drawn: init's first load
   * takes it, so the slips travel beside the first render and the settings and queue reads.
   */
  loadAhead(): void {
    if (!this._started && !this._disposed) listAhead(isoDate(this.tu), isoDate(this.den));
  }

  async init(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    const p = platform();
    // The network state is not needed for the list (a load offline fails as it would anyway), so
    // the first load does not wait for it; the stored warehouse and the queue are, read side by side.
    void p.connectivity
      .isOnline()
      .catch(() => true)
      .then((online) => {
        if (this._disposed) return;
        this.online = online;
        this._connSub = p.connectivity.onChange((on) => {
          if (on === this.online) return;
          this.online = on;
          this._notify();
          if (on) this._startFlush();
        });
        this._notify();
      });
    const [kho] = await Promise.all([
      p.prefs.getString(GH_KHO_KEY).then(
        (v) => v ?? '',
        () => '',
      ),
      this._loadQueue(),
    ]);
    if (this._disposed) return;
    this.kho = kho;
    this._queueRev++;
    this._resumeSub = p.lifecycle.onResume(() => this._startFlush());
    this._notify();
    void this.loadDrivers();
    await this._load(true);
    this._startFlush();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._connSub?.();
    this._resumeSub?.();
    this._queueSub?.();
    this._connSub = this._resumeSub = this._queueSub = null;
    this._listeners.clear();
    if (this._queueTell !== null) clearTimeout(this._queueTell);
    this._queueTell = null;
    if (this._store) releaseGhQueue(this._store);
  }

  // ---- the list ---------------------------------------------------------------------

  load(): Promise<void> {
    return this._load(false);
  }

  /** A load; the first one also takes the list asked for ahead, a later one always asks afresh. */
  private async _load(first: boolean): Promise<void> {
    const seq = ++this._loadSeq;
    this.loading = true;
    this.error = null;
    this._notify();
    try {
      const tu = isoDate(this.tu);
      const den = isoDate(this.den);
      const rows = await ((first ? takeListAhead(tu, den) : null) ?? GhApi.list(tu, den));
      if (!this._disposed) await this._q().ready;
      if (seq !== this._loadSeq) return;
      this.rows = rows;
      this._applyPending();
      this.picks = new Set();
      await this._summarise();
      if (seq !== this._loadSeq) return;
    } catch (e) {
      if (seq !== this._loadSeq) return;
      platform().log.debug('gh list: ', e);
      this.error = GH_LOAD_ERROR;
    }
    this.loading = false;
    this.listed = true;
    this._notify();
  }

  setRange(a: Date, b: Date): void {
    const [x, y] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
    this.tu = midnight(x);
    this.den = midnight(y);
    void this.load();
  }

  setKho(code: string): void {
    this.kho = code;
    this.picks = new Set();
    this._notify();
    platform()
      .prefs.setString(GH_KHO_KEY, code)
      .catch(() => {});
  }

  get khoList(): string[] {
    return this._summary().khoList;
  }

  setFilter(key: string): void {
    this.filter = key;
    this._notify();
  }

  setSearch(text: string): void {
    this.search = norm(text).trim();
    this._notify();
  }

  rowOf(ma: string): GhRow | null {
    return this.rows.find((r) => r.ma === ma) ?? null;
  }

  mine(row: GhRow): boolean {
    return !this.isDriver || row.taiXeSdt === this.driverPhone;
  }

  myWork(row: GhRow): boolean {
    if (this.isDriver) return row.trangThai === DANG_GIAO && this.mine(row);
    return row.trangThai === CHUA_XUAT;
  }

  private _pill(key: string): (row: GhRow) => boolean {
    if (key === 'VIEC') return (r) => this.myWork(r);
    if (key === 'ALL') return (r) => this.mine(r);
    return (r) => this.mine(r) && r.trangThai === key;
  }

  /** Bumped whenever rows are replaced or changed in place, so what was counted is counted again. */
  private _rowsRev = 0;
  private _sum: ListSummary | null = null;
  private _found: { sum: ListSummary; words: string[]; rows: GhRow[] } | null = null;
  private _shown: { sum: ListSummary; filter: string; search: string; rows: GhRow[] } | null = null;

  private _builder(): SummaryBuilder {
    return new SummaryBuilder(this.kho, this.isDriver, this.driverPhone, this.filterDefs);
  }

  private _fresh(s: ListSummary | null): s is ListSummary {
    return s !== null && s.rows === this.rows && s.rev === this._rowsRev && s.kho === this.kho;
  }

  /**
   * The warehouse's rows, each pill's rows, the statistics and the warehouse list in one pass over
   * the slips, made once per change of the rows or the warehouse, not once per figure and redraw.
   */
  private _summary(): ListSummary {
    if (this._fresh(this._sum)) return this._sum;
    const b = this._builder();
    for (const r of this.rows) b.add(r);
    this._sum = b.finish(this.rows, this._rowsRev);
    return this._sum;
  }

  /** The same pass over a freshly loaded list, in slices that let input and drawing through. */
  private async _summarise(): Promise<void> {
    const rows = this.rows;
    const rev = this._rowsRev;
    const kho = this.kho;
    const b = this._builder();
    for (let i = 0; i < rows.length; i++) {
      if (i > 0 && i % SUMMARY_SLICE === 0) {
        await yieldToMain();
        if (this.rows !== rows || this._rowsRev !== rev || this.kho !== kho || this._fresh(this._sum)) return;
      }
      b.add(rows[i]);
    }
    this._sum = b.finish(rows, rev);
  }

  /** The rows shown: the pill's, or while a search is active every own row that matches it. */
  get visible(): GhRow[] {
    const sum = this._summary();
    const v = this._shown;
    if (v && v.sum === sum && v.filter === this.filter && v.search === this.search) return v.rows;
    let rows: GhRow[];
    if (this.search === '') rows = sum.lists.get(this.filter) ?? sum.base.filter(this._pill(this.filter));
    else {
      const words = searchWords(this.search);
      const last = this._found;
      // Typing on narrows the last result: only its rows can still match.
      const from = last && last.sum === sum && narrows(last.words, words) ? last.rows : sum.mine;
      rows = from.filter((r) => matchesWords(r.searchText, words));
      this._found = { sum, words, rows };
    }
    this._shown = { sum, filter: this.filter, search: this.search, rows };
    return rows;
  }

  countOf(key: string): number {
    const sum = this._summary();
    return sum.lists.get(key)?.length ?? sum.base.filter(this._pill(key)).length;
  }

  get stats(): readonly GhStat[] {
    return this._summary().stats;
  }

  // ---- picks ------------------------------------------------------------------------

  canPick(row: GhRow): boolean {
    if (this.isDriver) return false;
    return row.trangThai === CHUA_XUAT || row.trangThai === DANG_GIAO;
  }

  togglePick(ma: string): void {
    const next = new Set(this.picks);
    if (next.has(ma)) next.delete(ma);
    else next.add(ma);
    this.picks = next;
    this._notify();
  }

  pickAll(): void {
    const codes = this.visible.filter((r) => this.canPick(r)).map((r) => r.ma);
    const next = new Set(this.picks);
    if (codes.length > 0 && codes.every((c) => next.has(c))) for (const c of codes) next.delete(c);
    else for (const c of codes) next.add(c);
    this.picks = next;
    this._notify();
  }

  clearPick(): void {
    this.picks = new Set();
    this._notify();
  }

  // ---- drivers ----------------------------------------------------------------------

  async loadDrivers(): Promise<void> {
    try {
      this.drivers = await GhApi.drivers();
    } catch (e) {
      platform().log.debug('gh drivers: ', e);
      return;
    }
    this._notify();
  }

  async rememberDriver(d: GhDriver): Promise<void> {
    try {
      await platform().prefs.setString(GH_LAST_DRIVER_KEY, JSON.stringify(d.toJson()));
    } catch {
      // only a convenience
    }
  }

  async lastDriver(): Promise<GhDriver | null> {
    try {
      const text = await platform().prefs.getString(GH_LAST_DRIVER_KEY);
      if (text == null) return null;
      const v: unknown = JSON.parse(text);
      return isJsonMap(v) ? GhDriver.fromJson(v) : null;
    } catch {
      return null;
    }
  }

  // ---- actions ----------------------------------------------------------------------

  private _newId(): string {
    return `${nextIdMicros(platform().clock.now().getTime())}-${this._idSeq++}`;
  }

  /** Shows a queued hand-over or completion on a slip; other events change nothing. */
  private _applyLocal(r: GhRecord, row: GhRow): void {
    const raw = row.raw;
    if (r.ev === EV_GIAO) {
      raw.trangThai = DANG_GIAO;
      raw.taiXeSdt = r.tx ? r.tx.sdt : null;
      raw.taiXeTen = r.tx ? r.tx.ten : null;
      raw.taiXeBienSo = r.tx ? r.tx.bienSo : null;
      raw.banGiaoLuc = r.at;
      raw.banGiaoBoi = r.by;
    } else if (r.ev === EV_XONG) {
      raw.trangThai = HOAN_THANH;
      raw.hoanThanhLuc = r.at;
      raw.hoanThanhBoi = r.by;
    } else {
      return;
    }
    row.touch();
    this._rowsRev++;
  }

  private _applyPending(): void {
    const q = this._store;
    if (!q) return;
    for (let i = q.records.length - 1; i >= 0; i--) {
      const r = q.records[i];
      if (r.st === 'sent') continue;
      const row = this.rowOf(r.ma);
      if (row) this._applyLocal(r, row);
    }
  }

  /** A new record of this user about `row`, put at the head of the queue. */
  private _push(
    q: GhQueueStore,
    row: GhRow,
    ev: number,
    at: string,
    more: Partial<GhRecordInit> = {},
  ): GhRecord {
    const r = new GhRecord({
      id: this._newId(),
      ma: row.ma,
      kh: row.khachHang,
      ev,
      by: this.userKey,
      at,
      ...more,
    });
    q.records = [r, ...q.records];
    return r;
  }

  /** Stores the queue after a change and tells every screen. */
  private async _saved(q: GhQueueStore): Promise<void> {
    await q.save();
    q.emit('change');
    this._notify();
  }

  /** Hands one or more slips to one driver (also a change of driver). */
  assign(rows: GhRow[], driver: GhDriver): Promise<void> {
    return this._withQueue(async (q) => {
      await this.rememberDriver(driver);
      const at = localIso();
      for (const row of rows) {
        const r = this._push(q, row, EV_GIAO, at, { tx: driver });
        this._applyLocal(r, this.rowOf(row.ma) ?? row);
      }
      const next = new Set(this.picks);
      for (const row of rows) next.delete(row.ma);
      this.picks = next;
      await this._saved(q);
      this._startFlush();
    });
  }

  /** The driver's completion of one slip with its proof photo paths. */
  complete(row: GhRow, photos: readonly string[]): Promise<void> {
    return this._withQueue(async (q) => {
      const r = this._push(q, row, EV_XONG, localIso(), { photos: [...photos] });
      this._applyLocal(r, this.rowOf(row.ma) ?? row);
      await this._saved(q);
      this._startFlush();
    });
  }

  /** Local record of a not-delivered report the server already accepted; only its mirror waits. */
  recordFailed(row: GhRow, reason: string): Promise<void> {
    return this._withQueue(async (q) => {
      this._push(q, row, EV_LOI, localIso(), {
        kh: reason !== '' ? `${row.khachHang} · ${reason}` : row.khachHang,
        st: 'sent',
        ld: reason,
      });
      await this._saved(q);
    });
  }

  /** Undoes the hand-over of one slip; null on success, else the text to show. */
  cancelAssign(ma: string): Promise<string | null> {
    return this._withQueue(async (q) => {
      const recs = q.records.filter((r) => r.ma === ma && r.ev === EV_GIAO);
      const inFlight = () => recs.some((r) => r.id === q.sendingId);
      if (inFlight()) return GH_CANCEL_BUSY;
      if (recs.length === 0 || recs.some((r) => r.st === 'sent')) {
        const err = await GhApi.cancel(ma, this.userKey);
        if (err !== null) return err;
        // A flush may have started uploading one of them while the portal answered.
        if (inFlight()) return GH_CANCEL_BUSY;
      }
      q.records = q.records.filter((r) => !recs.includes(r));
      const row = this.rowOf(ma);
      if (row) {
        const raw = row.raw;
        raw.trangThai = CHUA_XUAT;
        for (const k of [
          'taiXeSdt',
          'taiXeTen',
          'taiXeBienSo',
          'banGiaoLuc',
          'banGiaoBoi',
          'daBanGiaoLuc',
          'daBanGiaoBoi',
        ]) {
          raw[k] = null;
        }
        row.touch();
        this._rowsRev++;
      }
      await this._saved(q);
      return null;
    });
  }

  // ---- the queue --------------------------------------------------------------------

  get queue(): readonly GhRecord[] {
    return this._store?.records ?? [];
  }

  /** Records not yet accepted by the server (the Phiên badge). */
  get pendingCount(): number {
    return this.queue.filter((r) => r.st !== 'sent').length;
  }

  /** Today's records and every unsent one, newest first (the Phiên list). */
  get todayRecords(): GhRecord[] {
    const today = isoDate(platform().clock.now());
    return this.queue.filter((r) => r.at.startsWith(today) || r.st !== 'sent');
  }

  /** True while an upload or mirror pass of this queue runs (from any screen). */
  get syncing(): boolean {
    return (this._store?.syncs ?? 0) > 0;
  }

  /** True while the hand-over of `ma` is being uploaded. */
  sending(ma: string): boolean {
    const id = this._store?.sendingId;
    return id != null && this.queue.some((r) => r.id === id && r.ma === ma);
  }

  private async _loadQueue(): Promise<void> {
    await this._q().ready;
  }

  /** A flush nobody waits for: its failure is only printed. */
  private _startFlush(): void {
    this.flush().catch((e) => platform().log.debug('gh flush: ', e));
  }

  /**
   * Uploads the waiting records oldest first, then mirrors into logistics. One upload loop runs
   * at a time per queue; asked meanwhile, it returns {0, 0} and the running loop does one more pass.
   */
  flush(): Promise<GhFlushResult> {
    return this._withQueue((q) => this._flush(q));
  }

  private async _flush(q: GhQueueStore): Promise<GhFlushResult> {
    if (q.flushing) {
      q.flushAgain = true;
      return { sent: 0, failed: 0 };
    }
    q.flushing = true;
    q.syncs++;
    let sent = 0;
    let failed = 0;
    try {
      try {
        do {
          q.flushAgain = false;
          failed = 0;
          for (const r of [...q.records].reverse()) {
            if (r.st === 'sent' || !q.has(r)) continue;
            q.sendingId = r.id;
            let ok = false;
            try {
              const photos = await this._photosAsDataUrl(r.photos);
              ok = await GhApi.scan(r.ev, photos, r.ma, r.at, r.by, r.tx);
            } catch (e) {
              platform().log.debug('gh scan: ', e);
              ok = false;
            }
            q.sendingId = null;
            r.st = ok ? 'sent' : 'err';
            // Stored before the next upload starts: a crash repeats at most the record in flight.
            await q.mark(r);
            if (ok) sent++;
            else failed++;
            q.emit('change');
          }
        } while (q.flushAgain);
      } finally {
        q.flushing = false;
        q.flushAgain = false;
        q.sendingId = null;
      }
      // One full write per flush folds the marks into the stored queue.
      if (q.hasMarks) await q.save();
      await this._flushLogistics(q);
    } finally {
      q.syncs--;
    }
    if (sent > 0) q.emit('sent');
    this._notify();
    return { sent, failed };
  }

  /** Photo files as data URLs; missing or unreadable files are left out. */
  private async _photosAsDataUrl(paths: readonly string[]): Promise<string[]> {
    const files = platform().files;
    const out: string[] = [];
    for (const p of paths) {
      try {
        out.push(`data:image/jpeg;base64,${bytesToB64(await files.read(p))}`);
      } catch {
        // missing or unreadable: skipped
      }
    }
    return out;
  }

  /** Reports accepted hand-overs and completions, and every not-delivered report, to logistics. */
  private async _flushLogistics(q: GhQueueStore): Promise<void> {
    const phone = this.isDriver ? this.driverPhone : phoneRe.test(this.userKey) ? this.userKey : null;
    const code = this.manv !== '' ? this.manv : null;
    let changed = false;
    for (const r of [...q.records].reverse()) {
      if (r.ls) continue;
      if (r.ev !== EV_LOI && r.st !== 'sent') continue;
      // Another pass is already sending it, or a cancel took it out.
      if (q.mirroring.has(r.id) || !q.has(r)) continue;
      q.mirroring.add(r.id);
      try {
        if (r.ev === EV_GIAO) {
          await LogApi.dispatch({
            Manv: this.manv !== '' ? this.manv : this.userKey,
            Ma: r.ma,
            KhachHang: r.kh,
            SoXe: r.tx ? r.tx.bienSo : null,
            TaiXeTen: r.tx ? r.tx.ten : '',
            TaiXeSdt: r.tx ? r.tx.sdt : '',
            RefId: r.id,
          });
        } else if (r.ev === EV_XONG) {
          await LogApi.delivered({
            Manv: code,
            Sdt: phone,
            Ten: this.displayName,
            Ma: r.ma,
            SoAnhPod: r.photos.length,
            RefId: r.id,
          });
        } else if (r.ev === EV_LOI) {
          await LogApi.failed({
            Manv: code,
            Sdt: phone,
            Ten: this.displayName,
            Ma: r.ma,
            LyDo: r.ld ?? GH_FAILED_DEFAULT,
            RefId: r.id,
          });
        }
        r.ls = true;
        changed = true;
      } catch (e) {
        // Refused or unreadable: given up. No reply: tried again at the next flush.
        if (e instanceof LogError && !e.retryable) {
          r.ls = true;
          changed = true;
        }
      } finally {
        q.mirroring.delete(r.id);
      }
    }
    if (changed) {
      await q.save();
      q.emit('change');
    }
  }
}

/** Redraws the calling component on every change of the controller. */
export function useGhController(c: GhController): number {
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}

/**
 * Redraws the calling component only when what `pick` reads of the controller changes (compared
 * with Object.is): a tab that shows the queue is not redrawn by a search in the slip list.
 */
export function useGhSelect<T>(c: GhController, pick: (c: GhController) => T): T {
  const get = () => pick(c);
  return useSyncExternalStore(c.subscribe, get, get);
}
