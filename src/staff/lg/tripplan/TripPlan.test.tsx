import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SnackbarHost } from '../../../platform/dialogs';
import { Navigator, navStack } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { lgActivityStore } from '../activity/lgActivityStore';
import { ymd } from '../core/format';
import { LgSession, LgUser } from '../core/models';
import { initLgSession } from '../core/session';
import { LgTripPlanPage } from '../pages/LgTripPlanPage';
import { lgPush } from '../ui/LgTheme';
import { LgTripPlanDetailPage } from './LgTripPlanDetailPage';

/**
 * Kept as a function and called at each use, so the helpers read the server state of that moment
 * and hold no copy.
 */
const standin = runStandin();
const db = () => standin().state.db.lg_work;
/**
 * Matches path and method exactly and keeps the order of the log, so `[0]` is the first such
 * request and `at(-1)` the latest.
 */
const requests = (path: string, method = 'GET') =>
  standin().state.requests.filter((r) => r.path === path && r.method === method);
/**
 * Taken from the fake clock, not the machine's, so that expected dates agree with what the pages
 * show and send.
 */
const today = () => ymd(fakes().clock.now());
/**
 * Start of a trip id on the current day: 2025-03-07 gives TR250307, and the tests add the trip's
 * number, as in TR250307-3.
 */
const prefix = () => `TR${today().slice(2, 4)}${today().slice(5, 7)}${today().slice(8, 10)}`;

/** NV001 holds every trip-plan right on the server; the device sees only `perms`. */
function signIn(perms: string[]) {
  // The token must be known to the server as well as to the device's session below. Both last one
  // hour (3,600,000 ms), the server's counted from `Date.now()` and the session's from the fake
  // clock.
  standin().state.tokens.set('tok-an', { maNV: 'NV001', expiresAt: Date.now() + 3_600_000 });
  const user = new LgUser('NV001', 'An', '', '', ['KHO1'], perms, '');
  initLgSession(
    new LgSession('tok-an', new Date(fakes().clock.now().getTime() + 3_600_000), user, false, ''),
  );
}

/**
 * Renders the navigator first and then pushes the page over home, so closing that page leaves a
 * depth of 0, which the cancel test relies on.
 */
function open(page: React.ReactNode) {
  renderApp(
    <>
      <Navigator home={<p>home</p>} />
      <SnackbarHost />
    </>,
  );
  // `act` flushes the updates caused by the push before the test goes on. The result of `lgPush`
  // is dropped, not awaited.
  act(() => {
    void lgPush(page);
  });
}

/**
 * Looks up the last layer at the time of the call. Call it again after a page opens or closes: a
 * kept result stays bound to the old layer.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(layers[layers.length - 1]);
};
/** The title of the page on top (the pages under it stay drawn). */
const title = () => [...document.querySelectorAll('h1')].at(-1)?.textContent;
/**
 * Null means the tile is not drawn, which by itself doesn't prove that the order is missing from
 * the data.
 */
const tile = (sales: string) => document.querySelector(`[data-testid="tp-order"][data-sales="${sales}"]`);

// The page loads its screen on demand; load it once here so the first test's wait is for data only.
beforeAll(async () => {
  await import('./TripPlanScreen');
});

// The usual planner. Calling `signIn` again inside a test replaces these rights, but must come
// before `open` so the page is first drawn with the new ones.
beforeEach(() => {
  signIn(['TRIP_PLAN:VIEW', 'TRIP_PLAN:EDIT', 'DELIVERY:VIEW']);
});

describe('orders tab', () => {
  test('a viewer sees the tiles but no boxes, no select-all and no selection bar', async () => {
    signIn(['TRIP_PLAN:VIEW']);
    open(<LgTripPlanPage initialTab={0} />);
    await top().findByText('SO-24101');
    // Checked only after an order is on screen; on a page still loading, these absence checks
    // would pass without proving anything.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Chọn tất cả' })).toBeNull();
    // Compares the whole query, not a part: with no date, document filter or search text set, only
    // the mode is sent.
    expect(requests('/api/v1/trip-plan/orders')[0].query).toEqual({ mode: 'open' });
  });

  test('select-all decides on the listed orders; a doc change keeps the set, a mode change clears it', async () => {
    const user = userEvent.setup();
    open(<LgTripPlanPage initialTab={0} />);
    await top().findByText('SO-24101');
    await user.click(screen.getByRole('checkbox', { name: 'Chọn SO-24101' }));
    await user.click(screen.getByRole('checkbox', { name: 'Chọn CR-24104' }));
    expect(screen.getByText(/Đã chọn 2 đơn/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Chuyển kho' }));
    // Both tiles are tested in one wait. A list that is still loading has neither, so asking for
    // the CR tile too makes sure the filtered list has arrived.
    await waitFor(() => expect([tile('SO-24101'), tile('CR-24104')].map(Boolean)).toEqual([false, true]));
    // Two ids in the set, one listed and selected: the bar counts one, and select-all says clear.
    expect(screen.getByText(/Đã chọn 1 đơn/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Bỏ chọn' }));
    expect(screen.queryByText(/Đã chọn/)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'SO + CK' }));
    await top().findByText('SO-24101');
    // The same button turns into "Bỏ chọn" once the listed orders are selected, so its new label
    // is the proof that select-all worked.
    await user.click(screen.getByRole('button', { name: 'Chọn tất cả' }));
    expect(screen.getByRole('button', { name: 'Bỏ chọn' })).toBeInTheDocument();
    // Unlike the document filter above, a change of mode drops the selection, so the bar must
    // disappear.
    await user.click(screen.getByRole('button', { name: 'Đã có chuyến' }));
    expect(screen.queryByText(/Đã chọn/)).toBeNull();
  });

  test('a planned order in the selection hides send-back; the date chip clears with "Bỏ lọc ngày"', async () => {
    const user = userEvent.setup();
    open(<LgTripPlanPage initialTab={0} />);
    await user.click(await top().findByRole('button', { name: 'Tất cả' }));
    // The day lists every family's orders: search so the planned one is drawn whatever the scroll.
    await user.type(top().getByLabelText('Tìm đơn'), '24106{Enter}');
    await user.click(await screen.findByRole('checkbox', { name: 'Chọn SO-24106' }));
    await user.click(screen.getByRole('button', { name: 'Thao tác khác' }));
    // The item that must be there is checked first. It shows that the menu is open, which gives
    // the missing send-back item its meaning.
    expect(screen.getByRole('menuitem', { name: 'Thêm vào chuyến có sẵn' })).toBeInTheDocument();
    expect(screen.queryByRole('menuitem', { name: 'Trả về đơn (key trễ…)' })).toBeNull();
    // An open menu hides the page behind it from role queries, so it has to close before the date
    // chip can be found.
    await user.keyboard('{Escape}');

    await user.click(screen.getByRole('button', { name: 'Ngày giao: 7 ngày' }));
    expect(screen.getByText('Ngày giao của đơn')).toBeInTheDocument();
    // Accepts the picker's starting day untouched; the request checked below shows that this is
    // today.
    await user.click(screen.getByRole('button', { name: 'Chọn' }));
    // Day and month as the chip writes them: 2025-03-07 becomes 07/03.
    const label = `${today().slice(8, 10)}/${today().slice(5, 7)}`;
    await screen.findByRole('button', { name: `Ngày giao: ${label}` });
    expect(requests('/api/v1/trip-plan/orders').at(-1)?.query.date).toBe(today());
    // With a date set, tapping the chip offers to clear it, and the label then falls back to the 7
    // days.
    await user.click(screen.getByRole('button', { name: `Ngày giao: ${label}` }));
    await user.click(screen.getByRole('button', { name: 'Bỏ lọc ngày' }));
    await screen.findByRole('button', { name: 'Ngày giao: 7 ngày' });
  });

  test('add to a draft trip: the sheet lists drafts only; the write carries ids, multi-truck and the envelope', async () => {
    const user = userEvent.setup();
    open(<LgTripPlanPage initialTab={0} />);
    await user.click(await top().findByRole('checkbox', { name: 'Chọn SO-24105' }));
    await user.click(screen.getByRole('button', { name: 'Thao tác khác' }));
    await user.click(screen.getByRole('menuitem', { name: 'Thêm vào chuyến có sẵn' }));
    const sheet = within(await screen.findByRole('list', { name: 'Chuyến nháp' }));
    // One button means one draft on offer, the trip numbered 3.
    expect(sheet.getAllByRole('button')).toHaveLength(1);
    await user.click(sheet.getByText(new RegExp(`${prefix()}-3`)));
    await waitFor(() =>
      expect(requests(`/api/v1/trip-plan/trips/${prefix()}-3/orders`, 'POST')).toHaveLength(1),
    );
    const [body] = requests(`/api/v1/trip-plan/trips/${prefix()}-3/orders`, 'POST').map((r) => r.json);
    // Comparing the key list pins the exact fields and their order: an extra field or a changed
    // order fails here, which `toMatchObject` below would let through.
    expect(Object.keys(body)).toEqual(['orderIds', 'allowMultiTruck', 'clientEventId', 'clientTime']);
    // 205 is the server's id of SO-24105; the write carries ids, not the sales numbers shown on
    // the tiles.
    expect(body).toMatchObject({ orderIds: [205], allowMultiTruck: false });
    await waitFor(() => expect(screen.queryByText(/Đã chọn/)).toBeNull());
    // The order now belongs to a trip, so the refreshed open list no longer holds it.
    await waitFor(() => expect(tile('SO-24105')).toBeNull());
  });
});

describe('send back to sales', () => {
  // Selects SO-24101 and walks through the menu to the send-back form. It returns once the form's
  // heading is shown, and hands back the same user for the next steps.
  async function openReject() {
    const user = userEvent.setup();
    open(<LgTripPlanPage initialTab={0} />);
    await user.click(await top().findByRole('checkbox', { name: 'Chọn SO-24101' }));
    await user.click(screen.getByRole('button', { name: 'Thao tác khác' }));
    await user.click(screen.getByRole('menuitem', { name: 'Trả về đơn (key trễ…)' }));
    await screen.findByText('Trả về 1 đơn');
    return user;
  }

  test('the first reason is chosen; the write carries the trimmed note; the order leaves the open list', async () => {
    const user = await openReject();
    await user.type(screen.getByLabelText('Ghi chú'), '  khách dời ngày ');
    await user.click(screen.getByRole('button', { name: 'Trả về' }));
    await waitFor(() => expect(requests('/api/v1/trip-plan/reject', 'POST')).toHaveLength(1));
    // The test never taps a reason, so KEY_TRE can only be the preselected one. The blanks typed
    // around the note are gone.
    expect(requests('/api/v1/trip-plan/reject', 'POST')[0].json).toMatchObject({
      orderIds: [201],
      reason: 'KEY_TRE',
      note: 'khách dời ngày',
    });
    await waitFor(() => expect(tile('SO-24101')).toBeNull());
  });

  test('without readable lookups there is no reason and nothing can be sent; "Huỷ" keeps the selection', async () => {
    // Must be set before `openReject`, which opens the page, or the lookups could already have
    // been read with success.
    standin().state.addRule({ method: 'GET', path: '/api/v1/trip-plan/lookups', status: 500, body: {} });
    const user = await openReject();
    expect(screen.getByRole('button', { name: 'Trả về' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Huỷ' }));
    expect(screen.getByText(/Đã chọn 1 đơn/)).toBeInTheDocument();
    expect(requests('/api/v1/trip-plan/reject', 'POST')).toHaveLength(0);
  });
});

describe('trip creation', () => {
  // Fills the creation form for the given orders and stops just before saving. On the way it
  // checks that save stays disabled until carrier, vehicle and a route that isn't blank are all
  // there.
  async function createFrom(sales: string[]) {
    const user = userEvent.setup();
    open(<LgTripPlanPage initialTab={0} />);
    for (const s of sales) await user.click(await top().findByRole('checkbox', { name: `Chọn ${s}` }));
    await user.click(screen.getByRole('button', { name: 'Tạo chuyến' }));
    await top().findByText('Tạo chuyến (Trip plan)');
    // Searched in the top layer because the orders page below stays drawn and has a button of the
    // same name.
    const save = await top().findByRole('button', { name: 'Tạo chuyến' });
    expect(save).toBeDisabled();
    await user.click(top().getByRole('combobox', { name: 'NCC vận tải' }));
    await user.click(screen.getByRole('option', { name: 'PC · Nhà xe Phú Cường' }));
    await user.click(top().getByRole('combobox', { name: 'Số xe' }));
    await user.click(screen.getByRole('option', { name: /^51C-123\.45/ }));
    // The vehicle's own driver is chosen with it.
    expect(top().getByRole('combobox', { name: 'Tài xế (tuỳ chọn)' })).toHaveTextContent('Mai Văn Quang');
    expect(save).toBeDisabled();
    // Three spaces are not a route, so save must stay disabled.
    await user.type(top().getByLabelText('Route (tuyến)'), '   ');
    expect(save).toBeDisabled();
    // The suggested route enables save. The blanks typed before leave no trace: the create request
    // below expects exactly this name.
    await user.click(top().getByRole('button', { name: 'Dĩ An – Thuận An' }));
    expect(save).toBeEnabled();
    return { user, save };
  }

  test('a new trip: one create with the form, then its detail page; back on the list the orders are planned', async () => {
    const { user, save } = await createFrom(['SO-24101', 'SO-24102']);
    expect(top().getByText('2 đơn · 430 kg · 2.10 CBM')).toBeInTheDocument();
    await user.click(save);
    const tripId = `${prefix()}-5`;
    await waitFor(() => expect(title()).toBe(tripId));
    await top().findByText('SO-24102');
    const [create] = requests('/api/v1/trip-plan/trips', 'POST');
    // The driver's id was not picked by the test but came with the vehicle. The warehouse is KHO2
    // although the session was built with KHO1, so it doesn't come from the signed-in user.
    expect(create.json).toMatchObject({
      maKho: 'KHO2',
      tripDate: today(),
      carrierCode: 'PC',
      plateNo: '51C-123.45',
      driverId: 14,
      routeName: 'Dĩ An – Thuận An',
      orderIds: [201, 202],
      allowMultiTruck: false,
    });
    expect(typeof create.json.clientEventId).toBe('string');
    // Goes back from the detail page to the orders list, where the two planned orders must be gone
    // and the selection empty.
    await act(() => navStack.back());
    await waitFor(() => expect(tile('SO-24101')).toBeNull());
    expect(screen.queryByText(/Đã chọn/)).toBeNull();
  });

  test.each([
    ['a repeat without a trip id', { duplicate: true }, null],
    ['"warnings" that is not a list', { tripId: 'TR000001-1', warnings: { x: 1 } }, 'TR000001-1'],
  ])('%s still ends the save: the list refreshes and the selection clears', async (_, reply, opened) => {
    const { user, save } = await createFrom(['SO-24101']);
    // Added after the form is filled, so only the save gets this odd reply.
    standin().state.addRule({ method: 'POST', path: '/api/v1/trip-plan/trips', body: reply });
    // Counted before the save: a later, higher count proves that the list was fetched again.
    const before = requests('/api/v1/trip-plan/orders').length;
    await user.click(save);
    await waitFor(() => expect(requests('/api/v1/trip-plan/orders').length).toBeGreaterThan(before));
    expect(screen.queryByText('Tạo chuyến (Trip plan)')).toBeNull();
    expect(screen.queryByText(/Đã chọn/)).toBeNull();
    // With a trip id in the reply its detail page opens; without one the planning page is on top
    // again.
    if (opened) await waitFor(() => expect(title()).toBe(opened));
    else expect(title()).toBe('Trip plan · Điều phối');
  });

  test('a failed save keeps the page and resends the same event id', async () => {
    const { user, save } = await createFrom(['SO-24101']);
    standin().state.addRule({ method: 'POST', path: '/api/v1/trip-plan/trips', status: 503, body: {} });
    await user.click(save);
    await user.click(await screen.findByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(requests('/api/v1/trip-plan/trips', 'POST')).toHaveLength(2));
    // The retry repeats the first event id instead of making a new one, so both requests can be
    // recognised as one save.
    const [a, b] = requests('/api/v1/trip-plan/trips', 'POST').map((r) => r.json.clientEventId);
    expect(a).toBe(b);
  });
});

describe('planned trip detail', () => {
  // A function, since the id depends on the fake clock's day and has to be worked out while a test
  // runs.
  const draft = () => `${prefix()}-3`;

  test('a planner who may only create sees a draft read only', async () => {
    // CREATE without EDIT. That pair is enough for `canEdit` on the planning screen, but the
    // detail page must still offer no scan field and no lock or cancel menu.
    signIn(['TRIP_PLAN:VIEW', 'TRIP_PLAN:CREATE', 'DELIVERY:VIEW']);
    open(<LgTripPlanDetailPage tripId={draft()} />);
    await top().findByText('SO-24106');
    expect(screen.queryByLabelText('Quét / nhập số SO hoặc mã CR')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Khoá / huỷ chuyến' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lộ trình tài xế' })).toBeNull();
    expect(top().getAllByText('Đơn khởi tạo')).toHaveLength(2);
  });

  test('scan to add is logged locally, then sent; lock shows the trip locked with the route button', async () => {
    const user = userEvent.setup();
    open(<LgTripPlanDetailPage tripId={draft()} />);
    const field = await top().findByLabelText('Quét / nhập số SO hoặc mã CR');
    // The field takes focus by itself, so a scanner that types like a keyboard needs no tap first.
    await waitFor(() => expect(field).toHaveFocus());
    // Typed in lower case on purpose: the log line and the request below both carry SO-24105 in
    // capitals.
    await user.type(field, 'so-24105{Enter}');
    await top().findByText('SO-24105');
    expect(lgActivityStore.getState().lines.at(-1)).toMatchObject({
      step: 'trip-plan',
      code: 'SO-24105',
      ok: true,
    });
    expect(requests(`/api/v1/trip-plan/trips/${draft()}/scan`, 'POST')[0].json).toMatchObject({
      code: 'SO-24105',
    });
    // 465 kg on the 500 kg vehicle: no remark from the server, no dialog.
    expect(screen.queryByText('Lưu ý')).toBeNull();

    await user.click(top().getByRole('button', { name: 'Khoá / huỷ chuyến' }));
    await user.click(screen.getByRole('menuitem', { name: 'Khoá chuyến' }));
    await user.click(await screen.findByRole('button', { name: 'Khoá' }));
    await top().findByText(/Chuyến đã khoá/);
    await screen.findByText('Chuyến chưa gán tài xế: gán ở bước Xuất hàng.');
    // The notice about the missing driver has to be closed first, because an open dialog hides the
    // page's buttons from role queries.
    await user.click(screen.getByRole('button', { name: 'Đã hiểu' }));
    expect(top().queryByLabelText('Quét / nhập số SO hoặc mã CR')).toBeNull();
    expect(top().getByRole('button', { name: 'Lộ trình tài xế' })).toBeInTheDocument();
    // Read from the server's data, so the lock is proven there and not only on the screen.
    expect(db().trips.find((t: { tripId: string }) => t.tripId === draft()).status).toBe('DA_KHOA');
  });

  test('remove asks first; cancel closes the page', async () => {
    const user = userEvent.setup();
    open(<LgTripPlanDetailPage tripId={draft()} />);
    await user.click(await top().findByRole('button', { name: 'Bỏ khỏi chuyến CR-24108' }));
    await user.click(await screen.findByRole('button', { name: 'Không' }));
    // 208 is the id of CR-24108. Answering "Không" must send nothing, and the order can then still
    // be removed on a second try.
    expect(requests(`/api/v1/trip-plan/trips/${draft()}/orders/208/remove`, 'POST')).toHaveLength(0);
    await user.click(top().getByRole('button', { name: 'Bỏ khỏi chuyến CR-24108' }));
    await user.click(await screen.findByRole('button', { name: 'Bỏ đơn' }));
    await waitFor(() => expect(top().queryByText('CR-24108')).toBeNull());

    await user.click(top().getByRole('button', { name: 'Khoá / huỷ chuyến' }));
    await user.click(screen.getByRole('menuitem', { name: 'Huỷ chuyến' }));
    await user.click(await screen.findByRole('button', { name: 'Huỷ chuyến' }));
    // Only the home page is left, so the cancelled trip's page has closed itself.
    await waitFor(() => expect(navStack.depth()).toBe(0));
  });
});

describe('trips tab', () => {
  test('today is named; the summary counts the day; a card shows its load', async () => {
    const user = userEvent.setup();
    open(<LgTripPlanPage initialTab={1} />);
    await top().findByText(/^Hôm nay · /);
    // The day holds every family's trips; the summary counts them all.
    const day = db().trips.filter((t: { tripDate: string }) => t.tripDate === today());
    // Adds up the orders of the day's trips: trips with 2 and 3 orders give 5.
    const orders = day.reduce((n: number, t: { orderIds: number[] }) => n + t.orderIds.length, 0);
    await top().findByText(`${day.length} chuyến · ${orders} đơn`);
    expect(top().getByText('Nháp · 1')).toBeInTheDocument();
    expect(top().getByText('Tải 75%')).toBeInTheDocument();
    await user.click(top().getByRole('button', { name: 'Ngày trước' }));
    // The empty text is written with a line break; the normalizer folds it into one space so that
    // it matches this single line.
    await top().findByText('Chưa có chuyến trong ngày. Chọn đơn ở tab Đơn hàng → Tạo chuyến.', {
      normalizer: (t) => t.replace(/\s+/g, ' ').trim(),
    });
    expect(top().queryByText(/^Hôm nay/)).toBeNull();
  });
});
