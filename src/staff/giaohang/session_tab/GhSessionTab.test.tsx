import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { currentSnack, SnackbarHost } from '../../../platform/dialogs';
import { FakeTransport, jsonResponse } from '../../../platform/http';
import { Navigator } from '../../../platform/nav';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { GhController } from '../controller';
import { GhRole } from '../GhRole';
import { GhDriver, GhRow } from '../models';
import { GhSessionTab } from './GhSessionTab';

let c: GhController;
let accept = false;
beforeEach(() => {
  accept = false;
  overrideSettings({ mainBase: 'http://127.0.0.1:9', portalBase: 'http://127.0.0.1:9' });
  fakes().http = new FakeTransport((req) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/delivery/scan') return jsonResponse(accept ? 200 : 500, {});
    if (path.startsWith('/api/logistics/')) return jsonResponse(200, { ok: true });
    return jsonResponse(404, {});
  });
});
afterEach(() => c.dispose());

function mount(role: GhRole) {
  c = new GhController({
    role,
    userKey: role === GhRole.taiXe ? '0912345678' : 'NV006',
    driverPhone: role === GhRole.taiXe ? '0912345678' : '',
    manv: 'NV',
    displayName: 'A',
  });
  renderApp(
    <>
      <Navigator home={<GhSessionTab c={c} />} />
      <SnackbarHost />
    </>,
  );
}

const D = new GhDriver('0912345678', 'Hùng', '');

describe('Phiên tab', () => {
  test('dispatcher: hand-overs listed with "Hủy", state badges follow the uploads', async () => {
    mount(GhRole.dieuPhoi);
    expect(screen.getByText('Chưa thao tác phiếu nào hôm nay')).toBeVisible();
    expect(screen.getByText('Đã gửi hết')).toBeVisible();
    await c.assign([new GhRow({ ma: 'A1', khachHang: 'Bếp' })], D);
    await waitFor(() => expect(screen.getByText('1 phiếu chờ gửi')).toBeVisible());
    const rec = screen.getByTestId('gh-record');
    await waitFor(() => expect(within(rec).getByText('! lỗi')).toBeVisible());
    expect(within(rec).getByText('🏭')).toBeVisible();

    accept = true;
    await userEvent.click(screen.getByRole('button', { name: 'Đồng bộ' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Đã đồng bộ 1 phiếu'));
    expect(within(rec).getByText('✓ đã gửi')).toBeVisible();
    expect(screen.getByText('Đã gửi hết')).toBeVisible();

    // Refused by the portal: the record stays and the portal's text is shown.
    await userEvent.click(within(rec).getByRole('button', { name: 'Hủy' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Hủy phiếu' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Chưa hủy được (lỗi 404)'));
    expect(screen.getAllByTestId('gh-record')).toHaveLength(1);
  });

  test('driver: no "Hủy"; a completion whose photo file is gone shows the document symbol', async () => {
    mount(GhRole.taiXe);
    await fakes().files.write('documents/gh_photos/p1.jpg', new Uint8Array([1]));
    await c.complete(new GhRow({ ma: 'B1', khachHang: 'Bếp' }), ['documents/gh_photos/gone.jpg']);
    await c.complete(new GhRow({ ma: 'B2', khachHang: 'Bếp' }), ['documents/gh_photos/p1.jpg']);
    await waitFor(() => expect(screen.getAllByTestId('gh-record')).toHaveLength(2));
    const [b2, b1] = screen.getAllByTestId('gh-record');
    await waitFor(() => expect(within(b2).getByTestId('gh-record-thumb')).toBeInTheDocument());
    expect(within(b1).getByText('📄')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Hủy' })).toBeNull();
  });

  test('offline: "Đồng bộ" sends nothing', async () => {
    mount(GhRole.taiXe);
    await c.init();
    const sent = (fakes().http as FakeTransport).requests.length;
    fakes().connectivity.set(false);
    await userEvent.click(screen.getByRole('button', { name: 'Đồng bộ' }));
    expect(currentSnack()?.text).toBe('Không có mạng, sẽ gửi lại sau');
    expect((fakes().http as FakeTransport).requests.length).toBe(sent);
  });
});
