import { platform } from '../../../platform/index';
import type { GhController } from '../controller';
import { GhRole } from '../GhRole';
import { GhApi } from '../gh_api';
import { cleanCode, type GhDriver, type GhRow, hhmm, localIso } from '../models';
import { ghFeedback, ghToast } from '../ui';
import {
  decideHandOver,
  EMPTY_CODE_TEXT,
  type GhHit,
  hit,
  LOOKING_UP,
  movedHit,
  NOT_FOUND_TEXT,
  REPEAT_TEXT,
  resolveShortCode,
  shortCodeText,
  skippedHit,
} from './logic';

/** A code stays "in flight" this long after its hand-over ended, swallowing scanner repeats. */
export const IN_FLIGHT_TAIL_MS = 800;

/** One slip handed over in the session. */
export interface GhScan {
  ma: string;
  kh: string;
  time: string;
  /** The driver it was taken from, or "". */
  from: string;
}

export interface ScanModelDeps {
  lookUp: (ma: string) => Promise<GhRow | null>;
  /** The move question; true for "Chuyển". */
  askMove: (title: string, text: string) => Promise<boolean>;
  /** The undo question; true for "Hủy phiếu". */
  askCancel: (ma: string) => Promise<boolean>;
  openSlip: (ma: string) => void;
}

/**
 * The scan tab's state: the driver's scan-to-open, and the dispatcher's hand-over session
 * (driver, slips handed over, result box, codes in flight). Screens redraw on `subscribe`.
 */
export class GhScanModel {
  sessionDriver: GhDriver | null = null;
  scans: GhScan[] = [];
  hit: GhHit | null = null;
  camera = false;
  lastDriver: GhDriver | null = null;
  ready = false;
  /** Bumped for every new session form, so the form starts again from the last driver. */
  formKey = 0;
  readonly inFlight = new Set<string>();
  /** Gives the code field the focus; set by the screen. */
  focusField: () => void = () => {};

  private gone = false;
  private runs = 0;
  private session = 0;
  private version = 0;
  private readonly subs = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly c: GhController,
    private readonly deps: ScanModelDeps,
  ) {}

  subscribe = (cb: () => void) => {
    this.subs.add(cb);
    return () => {
      this.subs.delete(cb);
    };
  };
  getSnapshot = () => this.version;
  private changed() {
    if (this.gone) return;
    this.version++;
    for (const s of [...this.subs]) s();
  }

  get isDriver(): boolean {
    return this.c.role === GhRole.taiXe;
  }
  get inSession(): boolean {
    return !this.isDriver && this.sessionDriver !== null;
  }
  get canScan(): boolean {
    return this.isDriver || this.sessionDriver !== null;
  }

  /** Starts, or starts again after `dispose` (a remount). */
  async start(): Promise<void> {
    this.gone = false;
    const run = ++this.runs;
    const d = await this.c.lastDriver();
    if (this.gone || run !== this.runs) return;
    this.lastDriver = d;
    this.ready = true;
    this.changed();
  }

  dispose(): void {
    this.gone = true;
    this.session++;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  setCamera(on: boolean): void {
    if (this.camera === on) return;
    this.camera = on;
    this.changed();
  }

  /** "Bắt đầu phiên giao" with the driver read from the form (null when the phone is invalid). */
  startSession(d: GhDriver | null): boolean {
    if (!d) {
      ghToast('Nhập số điện thoại tài xế đủ 10 số');
      ghFeedback(false);
      return false;
    }
    void this.c.rememberDriver(d);
    this.session++;
    this.sessionDriver = d;
    this.lastDriver = d;
    this.scans = [];
    this.hit = null;
    this.changed();
    return true;
  }

  endSession(): void {
    const n = this.scans.length;
    this.camera = false;
    this.sessionDriver = null;
    this.scans = [];
    this.hit = null;
    this.session++;
    this.formKey++;
    this.changed();
    if (n >= 1) ghToast(`Đã kết thúc phiên · ${n} phiếu`);
  }

  /** The code field's submission; true when the field should be emptied. */
  submit(text: string): boolean {
    const code = cleanCode(text);
    if (code === '') {
      ghToast(EMPTY_CODE_TEXT);
      return false;
    }
    const r = resolveShortCode(code, this.c.rows);
    if (r.kind !== 'code') {
      ghToast(shortCodeText(r));
      ghFeedback(false);
      return false;
    }
    this.handle(r.code);
    this.focusField();
    return true;
  }

  /** A confirmed camera code (whole codes only: no short-code completion). */
  cameraCode(code: string): void {
    if (!this.inSession) {
      ghFeedback(true);
      this.setCamera(false);
    }
    this.handle(code);
  }

  private handle(code: string): void {
    if (this.inSession) this.handOver(code);
    else this.deps.openSlip(code);
  }

  /** One code of the session; a code already in flight is dropped silently. */
  handOver(code: string): void {
    if (this.inFlight.has(code)) return;
    this.inFlight.add(code);
    void this.lookUpAndAssign(code)
      .catch((e) => platform().log.debug('gh scan hand-over: ', e))
      .finally(() => {
        const t = setTimeout(() => {
          this.timers.delete(t);
          this.inFlight.delete(code);
        }, IN_FLIGHT_TAIL_MS);
        this.timers.add(t);
      });
  }

  private live(session: number): boolean {
    return !this.gone && this.session === session && this.sessionDriver !== null;
  }

  private async lookUpAndAssign(code: string): Promise<void> {
    const d = this.sessionDriver;
    if (!d) return;
    const session = this.session;
    if (this.scans.some((s) => s.ma === code)) {
      ghFeedback(false);
      this.hit = hit('warn', code, '', REPEAT_TEXT);
      this.changed();
      return;
    }
    this.hit = hit('ok', code, LOOKING_UP);
    this.changed();
    let row: GhRow | null = null;
    try {
      row = await this.deps.lookUp(code);
    } catch {
      row = null;
    }
    if (!this.live(session)) return;
    if (!row) {
      ghFeedback(false);
      this.hit = hit('bad', code, '', NOT_FOUND_TEXT);
      this.changed();
      return;
    }
    const decision = decideHandOver(row, d);
    if (decision.kind === 'stop') {
      ghFeedback(false);
      this.hit = decision.hit;
      this.changed();
      return;
    }
    let from = '';
    if (decision.kind === 'ask') {
      ghFeedback(false);
      const yes = await this.deps.askMove(decision.title, decision.text);
      if (!this.live(session)) return;
      if (!yes) {
        this.hit = skippedHit(row, decision.current);
        this.changed();
        this.focusField();
        return;
      }
      from = decision.current;
    }
    await this.c.assign([row], d);
    if (!this.live(session)) return;
    this.scans = [{ ma: row.ma, kh: row.khachHang, time: hhmm(localIso()), from }, ...this.scans];
    this.hit = from !== '' ? movedHit(row, from, d) : hit('ok', row.ma, row.khachHang);
    this.changed();
    ghFeedback(true);
    this.focusField();
  }

  /** "Hủy" of one slip of the session list. */
  async undo(ma: string): Promise<void> {
    if (!(await this.deps.askCancel(ma))) return;
    const err = await this.c.cancelAssign(ma);
    if (this.gone) return;
    if (err !== null) {
      ghToast(err);
      return;
    }
    this.scans = this.scans.filter((s) => s.ma !== ma);
    this.hit = null;
    this.changed();
    ghToast(`Đã hủy ${ma}`);
    this.focusField();
  }
}

export const defaultLookUp = (ma: string) => GhApi.order(ma);
