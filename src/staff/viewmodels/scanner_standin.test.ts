import { describe, expect, test } from 'vitest';
import { scanDb } from '../../../standin/routes/tarvello_scan';
import { overrideSettings } from '../../settings';
import { runStandin } from '../../test/standin';
import { NhanVien } from '../models/nhan_vien';
import { ApiService } from '../services/api_service';
import { ScannerViewModel } from './scanner_viewmodel';

const standin = runStandin();
function withMessages() {
  const msgs: string[] = [];
  return { vm: new ScannerViewModel(ApiService, (t) => msgs.push(t)), msgs };
}

describe('production scanning against the stand-in', () => {
  test('completion: AX check by order state, codes with reserved characters travel intact, verdicts logged', async () => {
    const { vm, msgs } = withMessages();
    // Scans are awaited one by one, so the request and verdict lists below have a fixed order.
    for (const c of ['DH-1001', 'DH-2001', 'DH-3001', 'A&B=1#2', 'KHONG-CO']) await vm.handleScan(c);
    expect(vm.scannedCodes).toEqual(['DH-1001', 'A&B=1#2']);
    const keys = standin()
      .state.requests.filter((r) => r.path.endsWith('/check-saleorderstatus'))
      .map((r) => r.query.key);
    // Unescaped, "A&B=1#2" would arrive as key "A", with "B" as a second parameter and "#2" cut
    // off as a fragment.
    expect(keys).toEqual(['DH-1001', 'DH-2001', 'DH-3001', 'A&B=1#2', 'KHONG-CO']);
    const verdicts = scanDb(standin().state)
      .logs.filter((l) => l.type === 'check_saleorder')
      .map((l) => [l.maNV, l.ketQuaScan]);
    // No employee is chosen until after these scans, and the verdicts are logged under "System".
    expect(verdicts).toEqual([
      ['System', 'DH-1001 - OK'],
      ['System', 'DH-2001 - NG'],
      ['System', 'DH-3001 - NG'],
      ['System', 'A&B=1#2 - OK'],
      ['System', 'KHONG-CO - NG'],
    ]);
    vm.setNhanVienChiaHangChon(new NhanVien('NV009', 'Ngô Văn Khánh'));
    // Drops messages from the scans, leaving only those of the upload.
    msgs.length = 0;
    await vm.confirmAndUpload();
    expect(msgs).toEqual(['Đã lưu 2 đơn hoàn thành']);
    expect(vm.scannedCodes).toEqual([]);
    expect(scanDb(standin().state).completions[0]).toMatchObject({
      maNv: 'NV009',
      codes: ['DH-1001', 'A&B=1#2'],
      mode: 0,
    });
  });

  // The last column counts the codes still held: one refused order keeps the whole batch, DH-1002
  // included, and only success empties it.
  test.each([
    [['DH-1002', 'DH-4001'], '❌ Lỗi:\nĐơn DH-4001 đã giao trước đó', 2],
    [['DH-5001'], '⚠️ Đồng bộ AX thất bại!\nAX trả về: FALSE', 1],
    [['DH-1002', 'DH-1003'], '✅ Giao hàng thành công!', 0],
  ])('hand-over of %j: %s', async (codes, text, left) => {
    const { vm, msgs } = withMessages();
    vm.changeMode(1);
    vm.setNhanVienChon(new NhanVien('NV009', 'Ngô Văn Khánh'));
    for (const c of codes) await vm.handleScan(c);
    await vm.loadWorker();
    // Typed in lower case, yet logged below as "W001", under the chosen employee's code.
    vm.setWorkerByText('w001');
    msgs.length = 0;
    await vm.confirmAndUpload();
    expect(msgs).toEqual([text]);
    expect(vm.scannedCodes).toHaveLength(left);
    const choiceLogs = scanDb(standin().state)
      .logs.filter((l) => l.type.startsWith('select_'))
      .map((l) => [l.type, l.maNV, l.ketQuaScan]);
    expect(choiceLogs.slice(-2)).toEqual([
      ['select_nhanvien', 'NV009', 'NV009'],
      ['select_worker', 'NV009', 'W001'],
    ]);
  });

  test('a request without the key is refused, and the message shows neither the address nor the key', async () => {
    overrideSettings({ apiKey: 'f'.repeat(33) });
    const { vm, msgs } = withMessages();
    await vm.handleScan('DH-1001');
    // The failed check is reported as a message instead of thrown, and the code is not kept.
    expect(vm.scannedCodes).toEqual([]);
    expect(msgs).toEqual(['⚠️ Lỗi kiểm tra đơn hàng: Exception: Lỗi kiểm tra đơn hàng']);
  });

  test('scan logs of one employee and one day, in time order', async () => {
    // Month index 11 is December; the range runs to the day's last second.
    const logs = await ApiService.getScanLogs(
      new Date(2026, 11, 20, 0, 0, 0),
      'NV009',
      new Date(2026, 11, 20, 23, 59, 59),
    );
    expect(logs.map((l) => l.ketQuaScan)).toEqual(['NV009', 'W001']);
  });
});
