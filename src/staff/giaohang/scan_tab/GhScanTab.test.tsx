/*
 * Renders the scan tab with a real controller on top of fake HTTP, clock and barcode services, and
 * checks it from the user's side. The `mount` helper builds the controller for a role and leaves
 * it in `c`, which the tests inspect and the cleanup disposes. Driver tests follow a typed code to
 * an opened slip; dispatcher tests first fill in the driver form, because the code field appears
 * only after the session starts. Focus and `inputmode` are checked as well, since a typing scanner
 * depends on both.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SnackbarHost } from '../../../platform/dialogs';
import { FakeTransport, jsonResponse } from '../../../platform/http';
import { Navigator, navStack } from '../../../platform/nav';
import { TapAway } from '../../../platform/tapAway';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { GhController } from '../controller';
import { GhRole } from '../GhRole';
import { GhScanTab } from './GhScanTab';

const SLIP = { ma: 'DCR26-034360', trangThai: 'CHUA_XUAT', khachHang: 'Bếp Một', dongHang: [] };
let c: GhController;

beforeEach(() => {
  overrideSettings({ mainBase: 'http://127.0.0.1:9' });
  fakes().http = new FakeTransport((req) => {
    const u = new URL(req.url);
    // The match is case sensitive: `DCR26-034360` gets the slip, while a code left in lower case
    // would get the 404.
    if (u.pathname === '/api/delivery/order')
      return u.searchParams.get('ma') === SLIP.ma ? jsonResponse(200, SLIP) : jsonResponse(404, {});
    return jsonResponse(500, {});
  });
});
// Relies on `mount` having run in the test, as that is where `c` is assigned.
afterEach(() => c.dispose());

function mount(role: GhRole, active = true) {
  c = new GhController({
    role,
    userKey: role === GhRole.taiXe ? '0912345678' : 'NV006',
    driverPhone: role === GhRole.taiXe ? '0912345678' : '',
    manv: 'NV',
    displayName: 'A',
  });
  const view = (a: boolean) => (
    <TapAway>
      <Navigator
        home={
          <div>
            <GhScanTab c={c} active={a} />
            <p>elsewhere</p>
          </div>
        }
      />
      <SnackbarHost />
    </TapAway>
  );
  const r = renderApp(view(active));
  // Flips `active` on the same tree and controller, so the tab sees a prop change and not a
  // remount.
  return { rerender: (a: boolean) => r.rerender(view(a)) };
}

describe('scan tab', () => {
  test('driver: the code field has the focus, keeps it on a tap elsewhere, and Enter opens the slip', async () => {
    const user = userEvent.setup();
    mount(GhRole.taiXe);
    expect(screen.getByText('Quét mã trên phiếu để mở và chụp ảnh hoàn thành')).toBeVisible();
    const field = screen.getByLabelText('Mã trên phiếu');
    expect(screen.getByRole('button', { name: 'Mở phiếu' })).toBeVisible();
    await waitFor(() => expect(field).toHaveFocus());
    // The paragraph lies outside the code field's row, so this tap would normally take the focus
    // away.
    await user.click(screen.getByText('elsewhere'));
    await waitFor(() => expect(field).toHaveFocus());
    await user.type(field, 'dcr26-034360{Enter}');
    await waitFor(() => expect(c.openMa).toBe('DCR26-034360'));
    // The field empties only when the model accepts the code.
    expect(field).toHaveValue('');
  });

  test('dispatcher: a camera code read twice is handed over and the camera stays on; leaving the tab turns it off', async () => {
    const user = userEvent.setup();
    const { rerender } = mount(GhRole.dieuPhoi);
    await user.type(await screen.findByLabelText('Số điện thoại tài xế'), '0912345678');
    await user.click(screen.getByRole('button', { name: 'Bắt đầu phiên giao' }));
    await user.click(screen.getByRole('button', { name: 'Bật camera quét mã' }));
    const cam = fakes().barcode;
    await waitFor(() => expect(cam.running).toBe(true));
    act(() => cam.detect('DCR26-034360'));
    fakes().clock.advance(120);
    // Same code again after the clock moved by 120: the two readings must give one hand-over,
    // hence the count of 1 and the single queue record below.
    act(() => cam.detect('DCR26-034360'));
    await waitFor(() => expect(screen.getByTestId('gh-session-count')).toHaveTextContent('1'));
    expect(c.queue.map((r) => [r.ma, r.tx?.sdt])).toEqual([['DCR26-034360', '0912345678']]);
    expect(cam.running).toBe(true);
    rerender(false);
    await waitFor(() => expect(cam.running).toBe(false));
    expect(screen.getByRole('button', { name: 'Bật camera quét mã' })).toBeInTheDocument();
    // Unlike the driver's scan, a hand-over must not open a page.
    expect(navStack.depth()).toBe(0);
  });

  test('a typing scanner needs no tap: the field holds the focus without the soft keyboard, also after a page above closes', async () => {
    const user = userEvent.setup();
    mount(GhRole.taiXe);
    const field = screen.getByLabelText('Mã trên phiếu');
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute('inputmode', 'none');
    // Typed at whatever holds the focus, as a scanner would, so this fails if the field lost it.
    await user.keyboard('dcr26-034360{Enter}');
    await waitFor(() => expect(c.openMa).toBe('DCR26-034360'));
    // The slip's page must be on the stack first, otherwise `back` would have nothing to close.
    await waitFor(() => expect(navStack.depth()).toBe(1));
    await act(() => navStack.back());
    await waitFor(() => expect(field).toHaveFocus());
    await user.click(field);
    await waitFor(() => expect(field).toHaveAttribute('inputmode', 'text'));
  });

  test('dispatcher: the code field takes the focus once the session starts', async () => {
    const user = userEvent.setup();
    mount(GhRole.dieuPhoi);
    await user.type(await screen.findByLabelText('Số điện thoại tài xế'), '0912345678');
    await user.click(screen.getByRole('button', { name: 'Bắt đầu phiên giao' }));
    const field = screen.getByLabelText('Mã trên phiếu');
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute('inputmode', 'none');
  });
});
