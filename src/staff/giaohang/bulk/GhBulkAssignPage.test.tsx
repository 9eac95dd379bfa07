import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { currentSnack, SnackbarHost } from '../../../platform/dialogs';
import { FakeTransport, jsonResponse } from '../../../platform/http';
import { Navigator } from '../../../platform/nav';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { GH_LAST_DRIVER_KEY, GhController } from '../controller';
import { GhRole } from '../GhRole';
import { GhRow } from '../models';
import { BULK_MOVE_WARNING, openBulkAssign } from './GhBulkAssignPage';

let c: GhController;
beforeEach(() => {
  overrideSettings({ mainBase: 'http://127.0.0.1:9' });
  fakes().http = new FakeTransport(() => jsonResponse(500, {}));
  c = new GhController({
    role: GhRole.dieuPhoi,
    userKey: 'NV006',
    driverPhone: '',
    manv: 'NV006',
    displayName: 'G',
  });
});
afterEach(() => c.dispose());

const row = (ma: string, extra: Record<string, unknown> = {}) =>
  new GhRow({ ma, khachHang: `KH ${ma}`, ...extra });

function open(rows: GhRow[]) {
  renderApp(
    <>
      <Navigator home={<div />} />
      <SnackbarHost />
    </>,
  );
  const closed = openBulkAssign(c, rows);
  return closed;
}

describe('bulk hand-over', () => {
  test('no remembered driver: empty form, no note; only unassigned slips: no warning', async () => {
    const closed = open([row('A1'), row('A2')]);
    const btn = await screen.findByRole('button', { name: 'Xác nhận giao 2 phiếu' });
    await waitFor(() => expect(btn).toBeEnabled());
    expect(screen.getByLabelText('Số điện thoại tài xế')).toHaveValue('');
    expect(screen.queryByText(/Điền sẵn tài xế/)).toBeNull();
    expect(screen.queryByText(BULK_MOVE_WARNING)).toBeNull();
    // An invalid phone keeps the page as it is.
    await userEvent.click(btn);
    expect(currentSnack()?.text).toBe('Nhập số điện thoại tài xế đủ 10 số');
    expect(c.queue).toHaveLength(0);
    // An empty name hands over to a driver named by the phone.
    await userEvent.type(screen.getByLabelText('Số điện thoại tài xế'), '0987654321');
    await userEvent.click(btn);
    await closed;
    expect(currentSnack()?.text).toBe('Đã giao 2 phiếu cho 0987654321');
    expect(c.queue.map((r) => [r.ma, r.tx?.ten])).toEqual([
      ['A2', '0987654321'],
      ['A1', '0987654321'],
    ]);
  });

  test('a remembered driver prefills the form; a slip with a driver warns and says who has it', async () => {
    await fakes().prefs.setString(
      GH_LAST_DRIVER_KEY,
      JSON.stringify({ sdt: '0912345678', ten: 'Vũ Văn Hùng', bienSo: '51C-123.45' }),
    );
    open([row('A1'), row('A2', { trangThai: 'DANG_GIAO', taiXeTen: 'An', taiXeSdt: '0901234567' })]);
    expect(await screen.findByText(/Điền sẵn tài xế của lần giao trước/)).toBeVisible();
    expect(screen.getByLabelText('Số điện thoại tài xế')).toHaveValue('0912345678');
    expect(screen.getByText(BULK_MOVE_WARNING)).toBeVisible();
    expect(screen.getAllByTestId('bulk-row').map((r) => r.textContent)).toEqual([
      'A1KH A1',
      'A2KH A2 · đang giao cho An',
    ]);
    expect(screen.getByText('2 phiếu đã chọn')).toBeVisible();
  });
});
