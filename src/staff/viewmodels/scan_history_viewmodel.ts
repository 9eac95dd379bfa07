import { showDatePicker } from '../../platform/dialogs';
import { platform } from '../../platform/index';
import { ChangeNotifier } from '../../platform/viewModel';
import type { NhanVien } from '../models/nhan_vien';
import { ApiService, failureText, type JsonMap } from '../services/api_service';

export type ScanHistoryApi = Pick<typeof ApiService, 'getScanLogs'>;

/** Opens the day picker; null when cancelled. */
export type DayPicker = (o: { initial: Date; first: Date; last: Date }) => Promise<Date | null>;

/** The first day the picker offers. */
export const HISTORY_FIRST_DAY = new Date(2023, 0, 1);

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * A log line's time as "HH:mm dd/MM/yyyy". The text's own wall time is shown (a text with a
 * zone offset is shown in UTC, as it parses); empty gives empty, unreadable is shown unchanged.
 */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const m = ISO.exec(text.trim());
  if (!m) return text;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7).map((x) => x ?? undefined);
  const zone = m[8];
  const nums = [y, mo, d, h, mi, s].map((x) => Number.parseInt(x as string, 10));
  if (
    nums[1] < 1 ||
    nums[1] > 12 ||
    nums[2] < 1 ||
    nums[2] > 31 ||
    nums[3] > 24 ||
    nums[4] > 59 ||
    nums[5] > 59
  )
    return text;
  let t = Date.UTC(nums[0], nums[1] - 1, nums[2], nums[3], nums[4], nums[5]);
  const dt0 = new Date(t);
  if (dt0.getUTCDate() !== nums[2] && nums[3] !== 24) return text;
  if (zone && zone.toUpperCase() !== 'Z') {
    const zm = /^([+-])(\d\d):?(\d\d)?$/.exec(zone);
    if (zm) t -= (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? 0)) * 60_000;
  }
  const dt = new Date(t);
  return `${p2(dt.getUTCHours())}:${p2(dt.getUTCMinutes())} ${p2(dt.getUTCDate())}/${p2(dt.getUTCMonth() + 1)}/${dt.getUTCFullYear()}`;
}

/** A log line's text under `key`: absent or null reads as empty. */
export function logText(line: JsonMap, key: string): string {
  const v = line[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** Shown in place of the lines when the day could not be read. */
export const HISTORY_LOAD_FAILED = 'Không tải được lịch sử quét. Vui lòng thử lại.';

/** One day of an employee's server scan log. */
export class ScanHistoryViewModel extends ChangeNotifier {
  loading = false;
  day: Date;
  logs: JsonMap[] = [];
  /** Set when the last load failed, so a failure never reads as a day without scans. */
  error: string | null = null;
  private seq = 0;

  constructor(
    readonly nhanVien: NhanVien,
    private readonly api: ScanHistoryApi = ApiService,
    private readonly pick: DayPicker = showDatePicker,
  ) {
    super();
    this.day = platform().clock.now();
  }

  protected override onStart() {
    void this.fetchLogs();
  }

  async fetchLogs() {
    const seq = ++this.seq;
    this.loading = true;
    this.notifyListeners();
    const start = new Date(this.day.getFullYear(), this.day.getMonth(), this.day.getDate());
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59);
    let logs: JsonMap[];
    let error: string | null = null;
    try {
      logs = await this.api.getScanLogs(start, this.nhanVien.manv, end);
    } catch (e) {
      logs = [];
      error = HISTORY_LOAD_FAILED;
      platform().log.debug('❌ Lỗi tải log: ', failureText(e));
    }
    // A newer load (another day picked meanwhile) owns the screen.
    if (seq !== this.seq) return;
    this.logs = logs;
    this.error = error;
    this.loading = false;
    this.notifyListeners();
  }

  async pickDate() {
    const now = platform().clock.now();
    const picked = await this.pick({ initial: this.day, first: HISTORY_FIRST_DAY, last: now });
    if (!picked || this.disposed) return;
    const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (midnight.getTime() === this.day.getTime()) return;
    this.day = midnight;
    await this.fetchLogs();
  }
}
