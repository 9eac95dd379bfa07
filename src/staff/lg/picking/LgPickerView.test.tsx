import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { currentSnack } from '../../../platform/dialogs';
import { Navigator, navStack } from '../../../platform/nav';
import { fakes, holdRequests } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { signInOnStandin } from '../core/testkit';
import { LG_PICK_MODE_KEY, LG_PICK_TRIP_KEY, LgPickerView } from './LgPickerView';
import { LG_PICK_CHECK_KEY, lgPickCheck } from './lgPickCheck';

const standin = runStandin();

const posts = (x: string) =>
  standin().state.requests.filter((r) => r.method === 'POST' && r.path.endsWith(`/${x}`));
const trip = (n: number) => `${standin().state.db.lg_work.trips[0].tripId.slice(0, 8)}-${n}`;
const lineIds = () => [...lgPickCheck.ticks()];

beforeEach(() => {
  act(() => signInOnStandin(standin(), 'NV017', ['PICK_PACK:EDIT'], ['KHO2']));
});

const show = () => renderApp(<Navigator home={<LgPickerView />} />);
const card = (item: string) =>
  screen.getAllByTestId('lg-sku-card').find((c) => c.dataset.item === item) as HTMLElement;

describe('picker task page', () => {
  test('SKUs by zone; a card ticks all its lines, a chip one order; a scanned item pins its SKU', async () => {
    show();
    await screen.findByRole('button', { name: 'Gom SKU (4)' });
    // New rows are added a few per frame.
    await waitFor(() =>
      expect(screen.getAllByTestId('lg-sku-card').map((c) => c.dataset.item)).toEqual([
        'GV-010',
        'PM-200',
        'XX-100',
        'TH-300',
      ]),
    );
    fireEvent.click(within(card('XX-100')).getByRole('button', { name: /Rổ SO-24302$/ }));
    expect(lineIds()).toEqual([3004]);
    expect(card('XX-100').dataset.done).toBeUndefined();
    fireEvent.click(card('XX-100'));
    expect(lineIds()).toEqual([3004, 3001, 3006]);
    await waitFor(() => expect(screen.getByText('Đã lấy (1)')).toBeInTheDocument());
    expect(screen.getByText('1/4')).toBeInTheDocument();

    const scan = screen.getByLabelText('Quét mã hàng / phiếu CR / Trip ID');
    await userEvent.type(scan, 'pm-200{Enter}');
    expect(await screen.findByText('Vừa quét — chia vào các rổ bên dưới')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('lg-sku-card')[0].dataset.item).toBe('PM-200'));
    await waitFor(() => expect(fakes().prefs.kv.data.get(LG_PICK_CHECK_KEY)).toBe('[3004,3001,3006]'));
  });

  test('a trip chip filters and is stored; a stored trip that is gone is dropped, in the store too', async () => {
    fakes().prefs.kv.data.set(LG_PICK_TRIP_KEY, 'TR000000-1');
    fakes().prefs.kv.data.set(LG_PICK_MODE_KEY, 'false');
    show();
    await screen.findByRole('button', { name: 'Theo đơn (4)' });
    await waitFor(() => expect(fakes().prefs.kv.data.get(LG_PICK_TRIP_KEY)).toBe(''));
    fireEvent.click(screen.getByRole('button', { name: `${trip(32)} · 2` }));
    await screen.findByRole('button', { name: 'Theo đơn (2)' });
    expect(fakes().prefs.kv.data.get(LG_PICK_TRIP_KEY)).toBe(trip(32));
    fireEvent.click(screen.getByRole('button', { name: 'Bỏ lọc chuyến' }));
    await screen.findByRole('button', { name: 'Theo đơn (4)' });
  });

  test('completing three ready orders where the second fails: retry sends the rest with the same event ids', async () => {
    fakes().prefs.kv.data.set(LG_PICK_MODE_KEY, 'false');
    await lgPickCheck.setLines([3001, 3002, 3003, 3004, 3005, 3006], true);
    standin().state.addRule({
      method: 'POST',
      path: '/api/v1/picking/orders/SO-24302/complete',
      status: 500,
      body: {},
    });
    show();
    const all = await screen.findByRole('button', { name: 'Xong 3 đơn đủ hàng' });
    fireEvent.click(all);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Xong 3 đơn?')).toBeInTheDocument();
    const count = within(dialog).getByLabelText('SO-24301');
    for (const bad of ['0', '-1', '1.5', ' ', '1e2']) {
      fireEvent.change(count, { target: { value: bad } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Xong' }));
      expect(within(dialog).getByText('Nhập số kiện cho mọi đơn cần đóng gói')).toBeInTheDocument();
    }
    fireEvent.change(count, { target: { value: ' 2 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xong' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Đã soạn xong 3 đơn.'));
    const sent = posts('complete').map((r) => [
      r.path.split('/')[5],
      (r.json as { clientEventId: string }).clientEventId,
    ]);
    expect(sent.map((s) => s[0])).toEqual(['SO-24301', 'SO-24302', 'SO-24302', 'SO-24303']);
    expect(sent[1][1]).toBe(sent[2][1]);
    expect(new Set(sent.map((s) => s[1])).size).toBe(3);
    expect(posts('complete')[0].json).toMatchObject({ packed: true, packageCount: 2 });
    await waitFor(() => expect(lineIds()).toEqual([]));
    await screen.findByRole('button', { name: 'Theo đơn (1)' });
  });

  test('giving up after the first of two orders was written still removes its ticks and reloads', async () => {
    fakes().prefs.kv.data.set(LG_PICK_MODE_KEY, 'false');
    await lgPickCheck.setLines([3003, 3004, 3005, 3006], true);
    standin().state.addRule({
      method: 'POST',
      path: '/api/v1/picking/orders/SO-24303/complete',
      status: 500,
    });
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Xong 2 đơn đủ hàng' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xong' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Đóng' }));
    await waitFor(() => expect(lineIds()).toEqual([3005, 3006]));
    await screen.findByRole('button', { name: 'Theo đơn (3)' });
  });

  test('scans: a trip of nobody warns; an order without trip warns before it opens; an unknown code asks the server', async () => {
    show();
    await screen.findByRole('button', { name: 'Gom SKU (4)' });
    const scan = screen.getByLabelText('Quét mã hàng / phiếu CR / Trip ID');
    await userEvent.type(scan, `${trip(3).toLowerCase()}{Enter}`);
    const warn = await screen.findByRole('dialog');
    expect(within(warn).getByText(`Chuyến ${trip(3)}`)).toBeInTheDocument();
    expect(fakes().sounds.played).toEqual(['alert']);
    fireEvent.click(within(warn).getByRole('button', { name: 'Đã hiểu' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.type(scan, 'so-24304{Enter}');
    const noTrip = await screen.findByRole('dialog');
    expect(within(noTrip).getByText('Phiếu KHÔNG có trong Trip plan')).toBeInTheDocument();
    fireEvent.click(within(noTrip).getByRole('button', { name: 'Vẫn mở đơn' }));
    expect(await screen.findByText('Dòng hàng (1)')).toBeInTheDocument();
    act(() => navStack.pop());
    await screen.findByRole('button', { name: 'Gom SKU (4)' });

    await userEvent.type(screen.getByLabelText('Quét mã hàng / phiếu CR / Trip ID'), 'xyz{Enter}');
    const none = await screen.findByRole('dialog');
    expect(within(none).getByText('Không tìm thấy mã XYZ.')).toBeInTheDocument();
    expect(standin().state.requests.filter((r) => r.path === '/api/v1/picking/scan')).toHaveLength(1);
  });

  test.each([
    ['a line id as text', [{ salesId: 'SO-1', lines: [{ lineId: 'x', qty: 1 }] }]],
    ['lines that are not a list', [{ salesId: 'SO-1', lines: 'x' }]],
    ['a map instead of a list', { salesId: 'SO-1' }],
  ])('a task list with %s shows the error view with a retry, not a broken page', async (_n, body) => {
    standin().state.addRule({ method: 'GET', path: '/api/v1/picking/tasks', body });
    show();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await screen.findByRole('button', { name: 'Gom SKU (4)' });
  });

  test('a double tap on an order tile opens its page once; closing it reloads the list', async () => {
    fakes().prefs.kv.data.set(LG_PICK_MODE_KEY, 'false');
    show();
    const tile = await screen.findByRole('button', { name: /^Mở đơn SO-24302 / });
    fireEvent.click(tile);
    fireEvent.click(tile);
    expect(await screen.findByText('Dòng hàng (2)')).toBeInTheDocument();
    expect(navStack.depth()).toBe(1);
    const before = standin().state.requests.filter((r) => r.path === '/api/v1/picking/tasks').length;
    act(() => navStack.pop());
    await waitFor(() =>
      expect(standin().state.requests.filter((r) => r.path === '/api/v1/picking/tasks').length).toBe(
        before + 1,
      ),
    );
  });

  test('while the first load runs, and after it failed, no count or figure is drawn', async () => {
    const release = holdRequests((_req, path) => path === '/api/v1/picking/tasks');
    show();
    expect(await screen.findByRole('progressbar', { name: 'Đang tải' })).toBeInTheDocument();
    expect(screen.queryByTestId('lg-pick-progress')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Gom SKU|^Theo đơn/ })).toBeNull();
    expect(screen.queryByText(/^0\/0$|^0$/)).toBeNull();
    standin().state.addRule({ method: 'GET', path: '/api/v1/picking/tasks', status: 500, body: {} });
    await act(async () => release());
    expect(await screen.findByText('Máy chủ lỗi (500). Thử lại sau.')).toBeInTheDocument();
    expect(screen.queryByTestId('lg-pick-progress')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Gom SKU/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('button', { name: 'Gom SKU (4)' })).toBeInTheDocument();
    expect(screen.getByTestId('lg-pick-progress')).toBeInTheDocument();
  });
});
