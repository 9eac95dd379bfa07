/*
 * Checks how one day of scan logs is loaded, replaced and shown, and how log times become text.
 * The view model runs against an in-memory log call and a scripted day picker, so each test
 * decides when an answer comes and whether it fails.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakes } from '../../test/platform';
import { NhanVien } from '../models/nhan_vien';
import { ApiException, type JsonMap } from '../services/api_service';
import {
  type DayPicker,
  formatDate,
  HISTORY_FIRST_DAY,
  HISTORY_LOAD_FAILED,
  ScanHistoryViewModel,
} from './scan_history_viewmodel';

const NV = new NhanVien('NV009', 'Ngô Văn Khánh');

// Offsets are subtracted, so 10:00+07:00 reads 03:00. Month 13 fails the range check, while 30
// February passes it and is caught only because the date rolls over to 2 March.
describe('formatDate', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['2025-01-05T07:08:09.123', '07:08 05/01/2025'],
    ['2025-01-05 23:59:59', '23:59 05/01/2025'],
    ['2025-01-05', '00:00 05/01/2025'],
    ['2025-01-05T10:00:00Z', '10:00 05/01/2025'],
    ['2025-01-05T10:00:00+07:00', '03:00 05/01/2025'],
    ['hôm qua', 'hôm qua'],
    ['2025-13-05T10:00:00', '2025-13-05T10:00:00'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
  ])('%j gives %j', (text, want) => {
    expect(formatDate(text)).toBe(want);
  });
});

function setup(
  getScanLogs: (f: Date, m: string, t: Date) => Promise<JsonMap[]>,
  picks: (Date | null)[] = [],
) {
  // Must come before the view model is built: its constructor takes the first day from the clock,
  // time of day included.
  fakes().clock.set(new Date(2025, 0, 5, 14, 30));
  const api = { getScanLogs: vi.fn(getScanLogs) };
  // Each call takes the next scripted pick; a used-up list gives null, the same as a cancel.
  const pick = vi.fn<DayPicker>(async () => picks.shift() ?? null);
  const vm = new ScanHistoryViewModel(NV, api, pick);
  return { vm, api, pick };
}

describe('ScanHistoryViewModel', () => {
  test('opening loads the whole local day of the employee', async () => {
    const { vm, api } = setup(async () => [{ ketQuaScan: 'W001' }]);
    vm.attach();
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect(api.getScanLogs).toHaveBeenCalledWith(
      new Date(2025, 0, 5, 0, 0, 0),
      'NV009',
      new Date(2025, 0, 5, 23, 59, 59),
    );
    expect(vm.logs).toEqual([{ ketQuaScan: 'W001' }]);
  });

  test('a failed load shows no lines but the failure, and a retry that works clears it', async () => {
    let fail = true;
    const { vm } = setup(async () => {
      if (fail) throw new ApiException('Lỗi tải log scan');
      return [{ ketQuaScan: 'W001' }];
    });
    // Seeded so that the empty list below proves the failure removed earlier lines.
    vm.logs = [{ x: 1 }];
    await vm.fetchLogs();
    expect([vm.logs, vm.loading, vm.error]).toEqual([[], false, HISTORY_LOAD_FAILED]);
    expect(fakes().log.lines).toContain('❌ Lỗi tải log: Exception: Lỗi tải log scan');
    fail = false;
    await vm.fetchLogs();
    expect([vm.logs, vm.error]).toEqual([[{ ketQuaScan: 'W001' }], null]);
  });

  test('the picker spans 1/1/2023 to now; the first pick of today reloads, picking the same day again does not, cancel does not', async () => {
    const { vm, api, pick } = setup(async () => [], [new Date(2025, 0, 5), new Date(2025, 0, 5), null]);
    await vm.pickDate();
    await vm.pickDate();
    await vm.pickDate();
    expect(pick.mock.calls[0][0]).toEqual({
      initial: new Date(2025, 0, 5, 14, 30),
      first: HISTORY_FIRST_DAY,
      last: new Date(2025, 0, 5, 14, 30),
    });
    expect(HISTORY_FIRST_DAY).toEqual(new Date(2023, 0, 1));
    // The day starts at 14:30, so midnight of the same date differs and loads; the second pick
    // equals the stored midnight, and the third is null.
    expect(api.getScanLogs).toHaveBeenCalledTimes(1);
    expect(vm.day).toEqual(new Date(2025, 0, 5));
  });

  test('when two days load at once, the later pick wins', async () => {
    const gates: ((v: JsonMap[]) => void)[] = [];
    const { vm } = setup(() => new Promise((r) => gates.push(r)));
    const a = vm.fetchLogs();
    vm.day = new Date(2025, 0, 4);
    const b = vm.fetchLogs();
    // The newer load is answered first. The older answer then arrives with sequence 1 against a
    // current 2 and must be dropped.
    gates[1]([{ ketQuaScan: 'ngày 4' }]);
    gates[0]([{ ketQuaScan: 'ngày 5' }]);
    await Promise.all([a, b]);
    expect(vm.logs).toEqual([{ ketQuaScan: 'ngày 4' }]);
  });
});
