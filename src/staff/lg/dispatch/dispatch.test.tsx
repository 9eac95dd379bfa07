import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Json } from '../../../../standin/state';
import { currentSnack } from '../../../platform/dialogs';
import { type HttpTransport, HttpTransportError } from '../../../platform/http';
import { navStack } from '../../../platform/nav';
import { wedgeScan } from '../../../test/keys';
import { openPushed, topPage } from '../../../test/nav';
import { fakes, holdRequests } from '../../../test/platform';
import { runStandin } from '../../../test/standin';
import { lgClient } from '../core/client';
import { LG_TEXT } from '../core/error';
import { lgDate, ymd } from '../core/format';
import { logInOnStandin } from '../core/testkit';
import { lgRefreshWork } from '../refresh/lgRefreshWork';
import { lgPush } from '../ui/LgTheme';
import { DispatchDayPage } from './DispatchDayPage';
import { LgRepickPage } from './LgRepickPage';
import { TripPage } from './TripPage';

const standin = runStandin();

/**
 * Looked up at call time, because the server's state can be read only once it runs. The cast hides
 * an undefined if no trip id ends in -18.
 */
const trip18 = () =>
  (standin().state.db.lg_work.trips as { tripId: string }[]).find((t) => t.tripId.endsWith('-18'))
    ?.tripId as string;
/**
 * Filters the log afresh on each call, so it can be polled inside waitFor.
 */
const posts = (suffix: string) =>
  standin().state.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));

/** The app's navigator with a page pushed on it, as the process menu opens it. */
const open = (page: React.ReactNode) => openPushed(() => lgPush(page));

/**
 * Gives the labels in document order and includes disabled boxes, so locked ticks count too.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((c) => (c as HTMLInputElement).checked)
    .map((c) => c.getAttribute('aria-label'));

// Tests that need other rights log in again with another code before opening their page.
beforeEach(async () => {
  await logInOnStandin('NV018');
});

describe('trip page', () => {
  test('ready orders start ticked; a bad count blocks; the export sends the ticked orders with their counts once', async () => {
    await open(<TripPage tripId={trip18()} />);
    await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' });
    // Order 184 is on the trip but not yet picked, so it starts unticked and locked.
    expect(ticked()).toEqual(['Chọn xuất SO-24181', 'Chọn xuất SO-24182', 'Chọn xuất SO-24183']);
    expect(screen.getByRole('checkbox', { name: 'Chọn xuất SO-24184' })).toBeDisabled();
    // The counts are prefilled from the record. The 1 of order 182 is left alone and must reach
    // the payload unchanged.
    expect((screen.getByLabelText('Số kiện SO-24182') as HTMLInputElement).value).toBe('1');
    expect((screen.getByLabelText('Số kiện SO-24183') as HTMLInputElement).value).toBe('4');

    // With 181 unticked, two orders remain and the button's number follows.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Chọn xuất SO-24181' }));
    const count = screen.getByLabelText('Số kiện SO-24183');
    await userEvent.clear(count);
    // A package count has to be a whole number, so 2.5 is refused with a message naming its order.
    await userEvent.type(count, '2.5');
    await userEvent.click(screen.getByRole('button', { name: 'Xác nhận xuất 2 đơn' }));
    expect(await screen.findByText('Nhập số kiện cho đơn SO-24183.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    // The count is checked before anything is sent, so the refused attempt leaves no request in
    // the log.
    expect(posts('/confirm')).toEqual([]);

    await userEvent.clear(count);
    // The blanks around the count and the note are deliberate: ' 5 ' must be sent as the number 5
    // and ' ok ' as 'ok'.
    await userEvent.type(count, ' 5 ');
    await userEvent.type(screen.getByLabelText('Ghi chú khi xuất (không bắt buộc)'), ' ok ');
    // Picked meanwhile: ready only in the record the reload fetches.
    standin().state.db.lg_work.orders.find((o: { id: number }) => o.id === 184).pickStatus = 'DA_SOAN';
    await userEvent.click(screen.getByRole('button', { name: 'Xác nhận xuất 2 đơn' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Đã xác nhận xuất 2 đơn.'));
    // Matching against an array also fixes its length, so this proves a single post holding
    // exactly two orders, while extra fields inside the objects are allowed.
    expect(posts('/confirm').map((r) => r.json)).toMatchObject([
      {
        orders: [
          { orderId: 182, packageCount: 1 },
          { orderId: 183, packageCount: 5 },
        ],
        note: 'ok',
      },
    ]);
    // The reload seeds again from the record it fetched, never from the one shown while it ran.
    await screen.findByRole('button', { name: 'Xác nhận xuất 2 đơn' });
    // Orders 182 and 183 are exported and gone from the ticks. 181 was never sent, so it is ready
    // and ticked again, and 184 joins because it is now picked. The total is 2 as before, but of
    // different orders.
    expect(ticked()).toEqual(['Chọn xuất SO-24181', 'Chọn xuất SO-24184']);
    expect(screen.queryByLabelText('Số kiện SO-24183')).toBeNull();
  });

  test('an order exported elsewhere drops out of the selection and is never sent again', async () => {
    const { client } = await open(<TripPage tripId={trip18()} />);
    await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' });
    const order = standin().state.db.lg_work.orders.find((o: { id: number }) => o.id === 182);
    // Changes the server's record behind the page's back; the screen knows nothing of it until the
    // refresh below.
    order.dispatched = true;
    // A refresh from elsewhere (a push) keeps the selection, but only what is still ready counts.
    await act(async () => {
      lgRefreshWork(client, 'dispatch');
    });
    await screen.findByRole('button', { name: 'Xác nhận xuất 2 đơn' });
    await userEvent.click(screen.getByRole('button', { name: 'Xác nhận xuất 2 đơn' }));
    await waitFor(() => expect(posts('/confirm')).toHaveLength(1));
    // Order 182 was ticked at the start and never unticked by hand, yet it must be missing from
    // the payload.
    expect(
      (posts('/confirm')[0].json as { orders: { orderId: number }[] }).orders.map((o) => o.orderId),
    ).toEqual([181, 183]);
  });

  test('without DISPATCH:EDIT: ready orders ticked but locked, no counts, no vehicle buttons, no bar', async () => {
    // This login replaces the one made before the test, and must happen before the page opens.
    await logInOnStandin('NV010');
    // The order id passed here only marks one order with an outline, checked at the end; it does
    // not narrow the selection.
    await open(<TripPage tripId={trip18()} orderId={182} />);
    await screen.findByText('Đơn trong chuyến (6)');
    // The ready orders still show as ticked without the right to edit; the loop below proves that
    // none of the boxes can be changed.
    expect(ticked()).toHaveLength(3);
    for (const c of screen.getAllByRole('checkbox')) expect(c).toBeDisabled();
    expect(screen.queryByLabelText('Số kiện SO-24181')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kiểm xe' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Xác nhận xuất/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ghi lỗi · Pick lại' })).toBeNull();
    expect(document.querySelector('[data-outlined]')?.getAttribute('data-order')).toBe('182');
  });
});

/**
 * The label can occur more than once when pages are stacked, so the first in the document is
 * taken.
 */
const scanInput = () => screen.getAllByLabelText('Quét Trip ID / phiếu giao')[0];
/**
 * Enter ends the code, as a keyboard-type scanner would.
 */
async function scan(code: string) {
  await userEvent.type(scanInput(), `${code}{Enter}`);
}
/**
 * The exact path leaves out reads of a single trip and scan requests, so this counts loads of the
 * day list alone.
 */
const dayReads = () => standin().state.requests.filter((r) => r.path === '/api/v1/dispatch/trips').length;

describe('day page', () => {
  test('a scanned sales id opens its trip with the order outlined; closing it reloads the day', async () => {
    await open(<DispatchDayPage />);
    // The lookahead rejects a longer number: an id ending in -18 must not match a button whose id
    // ends in -180. Text after the id is still allowed.
    await screen.findByRole('button', { name: new RegExp(`^${trip18()}(?!\\d)`) });
    // The expected date is taken from the fake clock, not from the machine's date.
    const today = lgDate(ymd(fakes().clock.now()));
    expect(screen.getByRole('button', { name: `Chuyến ngày ${today}` })).toBeInTheDocument();
    // Counted after the first load, so that exactly one more read can be put down to closing the
    // trip.
    const before = dayReads();
    // Typed in lower case on purpose; it still has to find SO-24182 and outline order 182.
    await scan('so-24182');
    await topPage().findByText('Đơn trong chuyến (6)');
    expect(document.querySelector('[data-outlined]')?.getAttribute('data-order')).toBe('182');
    await act(async () => navStack.pop());
    await waitFor(() => expect(dayReads()).toBe(before + 1));
  });

  test('a typed scan on a trip page opened by a scan: another trip takes its place; a code of no trip says so there', async () => {
    // Any trip other than the first will do, as only its heading is checked.
    const other = (standin().state.db.lg_work.trips as { tripId: string }[])
      .map((t) => t.tripId)
      .find((t) => t !== trip18()) as string;
    await open(<DispatchDayPage />);
    await screen.findByRole('button', { name: new RegExp(`^${trip18()}(?!\\d)`) });
    await scan(trip18());
    await topPage().findByText('Đơn trong chuyến (6)');
    // The browser takes the focus from the day page's field under the trip page (jsdom does not).
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // These keys go to the page as a whole, since no field has the focus.
    await wedgeScan('XYZ1');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Không tìm thấy mã XYZ1.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đóng' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Day page plus trip page make 2: the unknown code neither closed the trip nor opened another
    // page.
    expect(navStack.depth()).toBe(2);
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // The dialog had to be gone first, so that this scan reaches the trip page.
    await wedgeScan(other.toLowerCase());
    await waitFor(() => expect(topPage().getByRole('heading', { name: other })).toBeInTheDocument());
    // Still 2 and not 3, so the new trip replaced the old one instead of being stacked on it.
    expect(navStack.depth()).toBe(2);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['XYZ', {}, 'Không tìm thấy mã XYZ.'],
    ['EMPTY', { body: { kind: 'NONE', code: 'C1', messages: [] } }, 'Không tìm thấy.'],
    ['LIST', { body: [1, 2] }, LG_TEXT.badReply],
    ['TEXT', { text: 'ok', contentType: 'text/plain' }, LG_TEXT.badReply],
  ])('a scan of %s without a trip shows its message', async (code, rule, text) => {
    if (Object.keys(rule).length > 0)
      standin().state.addRule({ method: 'GET', path: '/api/v1/dispatch/scan', ...rule });
    await open(<DispatchDayPage />);
    await screen.findByRole('button', { name: new RegExp(`^${trip18()}(?!\\d)`) });
    await scan(code);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    // A reply that names a code gives the dialog its title, so EMPTY shows as C1; in the other
    // rows the scanned code is the title.
    expect(within(dialog).getByRole('heading').textContent).toBe(code === 'EMPTY' ? 'C1' : code);
  });

  test('a scan answer that comes after the page closed is dropped', async () => {
    // The delay keeps the answer under way while the page is closed.
    standin().state.addRule({ method: 'GET', path: '/api/v1/dispatch/scan', delayMs: 150 });
    await open(<DispatchDayPage />);
    await screen.findByRole('button', { name: new RegExp(`^${trip18()}(?!\\d)`) });
    await scan(trip18());
    await act(async () => navStack.pop());
    await act(async () => {
      // Waits 300 ms, longer than the 150 ms delay, so the late answer has time to arrive and
      // would have done its harm by now.
      await new Promise((r) => setTimeout(r, 300));
    });
    // Depth 0 shows that the answer did not push a trip page, and the next line that it raised no
    // dialog.
    expect(navStack.depth()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the arrows step over the year end; "Theo dõi tài xế" only with DELIVERY:VIEW', async () => {
    // Months count from 0, so 11 is December: the clock stands at 31/12/2026, and one step forward
    // must change day, month and year at once.
    fakes().clock.set(new Date(2026, 11, 31, 9));
    await logInOnStandin('NV018');
    await open(<DispatchDayPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Ngày sau' }));
    expect(screen.getByRole('button', { name: 'Chuyến ngày 01/01/2027' })).toBeInTheDocument();
    expect(await screen.findByText('Không có chuyến trong ngày.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Theo dõi tài xế' })).toBeInTheDocument();
    // This employee lacks the right to view deliveries, so the button must be absent from a newly
    // opened page.
    await logInOnStandin('NV004');
    await open(<DispatchDayPage />);
    expect(screen.queryByRole('button', { name: 'Theo dõi tài xế' })).toBeNull();
  });
});

/** A finger pulling the page down from its top. */
function pull() {
  const el = topPage().getByTestId('lg-pull');
  fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
  // The finger moves from 0 to 120 down the page; the release then carries no touches, as in a
  // browser.
  fireEvent.touchMove(el, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/** The next POST ending in `suffix` reaches the server, but its reply is lost on the way back. */
function loseReplyOf(suffix: string) {
  // The current transport is kept, since the replacement passes each request on to it.
  const real = fakes().http;
  let armed = true;
  const t: HttpTransport = {
    async send(req) {
      // The real send finishes first, so the server has already acted when the caller sees a
      // connection error.
      const res = await real.send(req);
      if (armed && req.method === 'POST' && new URL(req.url).pathname.endsWith(suffix)) {
        // Disarmed before throwing, so a second post to the same path gets its reply.
        armed = false;
        throw new HttpTransportError('connection', 'reset');
      }
      return res;
    },
  };
  fakes().http = t;
}

describe('trip page reloads', () => {
  // Matches reads of the trip itself; posts to paths below the trip are left out.
  const trips = () => standin().state.requests.filter((r) => r.method === 'GET' && r.path.endsWith(trip18()));

  test('a pull that brings the same record seeds the ready orders again; one tap then unticks one', async () => {
    await open(<TripPage tripId={trip18()} />);
    await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Chọn xuất SO-24181' }));
    await screen.findByRole('button', { name: 'Xác nhận xuất 2 đơn' });
    pull();
    // One read from opening the page and one from the pull.
    await waitFor(() => expect(trips()).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' })).toBeInTheDocument();
    // Order 181 is ticked again although the fetched record is the same, so seeding cannot depend
    // on the data having changed.
    expect(ticked()).toEqual(['Chọn xuất SO-24181', 'Chọn xuất SO-24182', 'Chọn xuất SO-24183']);
    // A single tap has to be enough, which shows that the seeded ticks are the real selection and
    // not just a display over the old one.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Chọn xuất SO-24182' }));
    expect(ticked()).toEqual(['Chọn xuất SO-24181', 'Chọn xuất SO-24183']);
  });

  test('while a reload runs the orders cannot be ticked; its record then seeds them', async () => {
    await open(<TripPage tripId={trip18()} />);
    await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' });
    // Set up after the first load, so only the reload's read is held until release is called.
    const release = holdRequests((req, path) => req.method === 'GET' && path.endsWith(trip18()));
    pull();
    // The boxes are locked and the export bar is gone, so nobody can act on a record that is about
    // to be replaced.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Chọn xuất SO-24181' })).toBeDisabled());
    expect(screen.queryByRole('button', { name: /^Xác nhận xuất/ })).toBeNull();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' })).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Chọn xuất SO-24181' })).toBeEnabled();
  });

  test('a sub-page closing with true on an unchanged record seeds the selection again', async () => {
    await open(<TripPage tripId={trip18()} />);
    await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Chọn xuất SO-24183' }));
    // The reload after the check brings back the very record shown before it.
    const same = (await lgClient.get(`/dispatch/trips/${trip18()}`)) as Json;
    standin().state.addRule({
      method: 'GET',
      path: `/api/v1/dispatch/trips/${trip18()}`,
      body: same,
      times: 5,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Kiểm xe' }));
    // Queries are bound to the top page, because the trip page lies beneath it.
    const page = topPage();
    // The save button gets its final label only when the criteria are answered, so each of the
    // three is tapped first.
    for (const name of ['Thùng xe sạch, khô', 'Máy lạnh đạt nhiệt độ', 'Đủ giấy tờ xe'])
      await userEvent.click(
        within(await page.findByRole('group', { name })).getByRole('button', { name: 'Đạt' }),
      );
    await userEvent.click(page.getByRole('button', { name: 'Lưu kết quả kiểm xe' }));
    // Depth 1 means the check page closed itself and the trip page is on top again.
    await waitFor(() => expect(navStack.depth()).toBe(1));
    expect(await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' })).toBeInTheDocument();
    // Order 183 was unticked before the check; three ticks show that the selection was seeded
    // afresh.
    expect(ticked()).toHaveLength(3);
  });

  test('an export whose reply was lost: "Đóng" re-reads the trip, which shows the orders exported', async () => {
    await open(<TripPage tripId={trip18()} />);
    const bar = await screen.findByRole('button', { name: 'Xác nhận xuất 3 đơn' });
    // Installed after the trip has loaded and before the export is sent.
    loseReplyOf('/confirm');
    await userEvent.click(bar);
    expect(await screen.findByText('Chưa gửi được')).toBeInTheDocument();
    // Counted while the dialog is open, so any further read comes from closing it.
    const before = trips().length;
    await userEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    await waitFor(() => expect(trips().length).toBeGreaterThan(before));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Xác nhận xuất/ })).toBeNull());
    expect(ticked()).toEqual([]);
    // Closing the dialog re-reads the trip but does not post the export a second time.
    expect(posts('/confirm')).toHaveLength(1);
  });
});

describe('vehicle check and change of vehicle', () => {
  test('every criterion answered, a second tap clears, a fault note once made is sent', async () => {
    await open(<TripPage tripId={trip18()} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Kiểm xe' }));
    const page = topPage();
    // While answers are missing, the button's label is itself the instruction, and it is found by
    // that text.
    const save = await page.findByRole('button', { name: 'Chọn Đạt / Không đạt cho mọi tiêu chí' });
    expect(save).toBeDisabled();
    // Criteria share the same button names, so each button is searched for inside the group named
    // after its criterion.
    const group = (name: string) => within(page.getByRole('group', { name }));
    await userEvent.click(group('Thùng xe sạch, khô').getByRole('button', { name: 'Không đạt' }));
    await userEvent.type(page.getByLabelText('Ghi chú lỗi'), ' bẩn ');
    // The criterion now passes and its note field disappears, but the note typed before must stay
    // and be sent.
    await userEvent.click(group('Thùng xe sạch, khô').getByRole('button', { name: 'Đạt' }));
    await userEvent.click(group('Máy lạnh đạt nhiệt độ').getByRole('button', { name: 'Đạt' }));
    await userEvent.click(group('Đủ giấy tờ xe').getByRole('button', { name: 'Đạt' }));
    // The second tap on the same button clears the answer, leaving two of three answered and the
    // save locked again.
    await userEvent.click(group('Đủ giấy tờ xe').getByRole('button', { name: 'Đạt' }));
    expect(page.getByRole('button', { name: 'Chọn Đạt / Không đạt cho mọi tiêu chí' })).toBeDisabled();
    // Failing without typing a note is allowed; it is sent with an empty one.
    await userEvent.click(group('Đủ giấy tờ xe').getByRole('button', { name: 'Không đạt' }));
    await userEvent.click(page.getByRole('button', { name: 'Lưu kết quả kiểm xe' }));
    await waitFor(() => expect(posts('/vehicle-check')).toHaveLength(1));
    // The note ' bẩn ' arrives trimmed and beside passed: true. The second criterion never failed,
    // so it never had a note, yet it is sent with an empty string.
    expect(posts('/vehicle-check')[0].json).toMatchObject({
      items: [
        { code: 'SACH', passed: true, note: 'bẩn' },
        { code: 'LANH', passed: true, note: '' },
        { code: 'GIAY_TO', passed: false, note: '' },
      ],
    });
    // Closed with true: the trip reloads and shows the check.
    await waitFor(() => expect(navStack.depth()).toBe(1));
    // One failed criterion out of three makes the whole check read as failed, shown with the code
    // of the employee who saved it.
    expect(await screen.findByText(/^Không đạt · NV018 · /)).toBeInTheDocument();
  });

  test('a vehicle of another carrier empties the driver until an eligible one is chosen', async () => {
    // Cuts the trip down to a single order before the page reads it.
    standin().state.db.lg_work.trips.find((t: { tripId: string }) => t.tripId === trip18()).orderIds = [181];
    await open(<TripPage tripId={trip18()} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Đổi xe / tài xế' }));
    const page = topPage();
    const vehicle = (await page.findByLabelText('Xe (giữ nguyên nếu chỉ đổi tài xế)')) as HTMLSelectElement;
    const driver = page.getByLabelText('Tài xế') as HTMLSelectElement;
    // Reads the visible text of the chosen option and gives an empty string when none is selected.
    const shown = (s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '';
    expect(shown(vehicle)).toBe('51D-678.90 · Đội xe công ty');
    expect(shown(driver)).toBe('Tài xế đội xe số 5 · 0905678901');
    // Opened with the present vehicle and driver, the form has no change to save, and the button
    // says what to choose.
    expect(page.getByRole('button', { name: 'Chọn xe hoặc tài xế khác' })).toBeDisabled();
    // Plates and driver ids listed twice show once.
    expect([...vehicle.options].filter((o) => o.textContent?.startsWith('51C-999.01'))).toHaveLength(1);

    await userEvent.selectOptions(vehicle, '29H-456.78 · Nhà xe Nam Kỳ');
    // The reason is given early, so the missing driver is what keeps the save locked below.
    await userEvent.selectOptions(page.getByLabelText('Lý do đổi'), 'Xe hỏng');
    // The old driver belongs to the company's fleet and does not fit the new carrier, so the
    // choice is emptied and not kept silently.
    expect(shown(driver)).toBe('');
    expect(page.getByRole('button', { name: 'Lưu thay đổi' })).toBeDisabled();
    await userEvent.selectOptions(driver, 'Lê Văn Nam · 0921000021');
    await userEvent.click(page.getByRole('button', { name: 'Lưu thay đổi' }));
    await waitFor(() => expect(posts('/change-vehicle')).toHaveLength(1));
    // The labels are turned back into values: the plate without its carrier, the driver's number
    // 21 and the code of the reason.
    expect(posts('/change-vehicle')[0].json).toMatchObject({
      plateNo: '29H-456.78',
      driverId: 21,
      reasonCode: 'HONG_XE',
    });
    expect(await screen.findByText('29H-456.78 · Nhà xe Nam Kỳ (đã đổi)')).toBeInTheDocument();
  });
});

describe('re-pick', () => {
  test('checks in order, then sends the errors with their photos and closes with true', async () => {
    // The starting value differs from anything the page closes with, so true can only come from
    // the page.
    let result: unknown = 'open';
    const { closed } = await open(<LgRepickPage orderId={181} salesId="SO-24181" />);
    // Not awaited, as the promise settles only when the page closes and the test must work on it
    // first.
    void closed.then((r) => {
      result = r;
    });
    const send = await screen.findByRole('button', { name: 'Ghi lỗi & trả về Pick lại' });
    expect(
      screen.getByText('Cửa hàng Bình Minh · lượt . Người bị ghi lỗi có 12 giờ để phản đối.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Ảnh lỗi (1–3)')).toBeInTheDocument();
    // Presses send, expects one message and closes the dialog, so the next missing input can be
    // tried on the same form.
    const alert = async (text: string) => {
      await userEvent.click(send);
      expect(await screen.findByText(text)).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    };
    await alert('Lỗi 1: chọn loại lỗi.');
    // This kind of fault needs someone to blame, so the section for choosing a person appears.
    await userEvent.selectOptions(screen.getByLabelText('Loại lỗi'), 'Soạn thiếu');
    expect(screen.getByText('Người chịu lỗi')).toBeInTheDocument();
    await alert('Lỗi 1: cần ít nhất 1 ảnh.');
    const photo = async (n: number) => {
      // The fake image source must hold the bytes before the camera entry is tapped. The last add
      // button belongs to the newest error, which is how later calls reach error 2.
      await fakes().images.enqueueBytes(new Uint8Array([n]));
      await userEvent.click(screen.getAllByRole('button', { name: 'Thêm ảnh' }).at(-1) as HTMLElement);
      await userEvent.click(await screen.findByText('Chụp ảnh'));
    };
    await photo(1);
    // The person is asked for only once the photo is there, which fixes the order: kind, photo,
    // person.
    await alert('Lỗi 1: chọn người chịu lỗi.');
    await userEvent.click(screen.getByRole('button', { name: 'Phạm Thị Dung (Soạn)' }));
    // A decimal comma, as typed in Vietnamese; the payload must carry the number 1.5.
    await userEvent.type(screen.getByLabelText('SL lỗi'), '1,5');

    await userEvent.click(screen.getByRole('button', { name: 'Thêm lỗi' }));
    expect(screen.getAllByRole('button', { name: /^Xoá lỗi/ })).toHaveLength(2);
    // A carrier's fault has no person to choose, so after its kind the next thing missing is a
    // photo.
    await userEvent.selectOptions(screen.getAllByLabelText('Loại lỗi')[1], 'Lỗi nhà xe');
    await alert('Lỗi 2: cần ít nhất 1 ảnh.');
    await photo(2);
    await photo(3);
    await userEvent.click(send);
    await waitFor(() => expect(result).toBe(true));
    const [req] = posts('/pick-errors/repick/181');
    // Photos are grouped by the error's index, from 0: one part for the first error, and two parts
    // with the same name for the second.
    expect(req.bodyText.match(/name="photo0"/g)).toHaveLength(1);
    expect(req.bodyText.match(/name="photo1"/g)).toHaveLength(2);
    // Finds the payload part of the multipart body, skips any further header lines and the blank
    // line, and captures the one line of JSON after it. If nothing matches, the empty string makes
    // the parse below throw and the test fail.
    const payload = /name="payload"\r\n(?:[^\r\n]*\r\n)*?\r\n([^\r\n]+)/.exec(req.bodyText)?.[1] ?? '';
    // A quantity left blank is sent as null, not 0, and an error without a person sends an empty
    // list of targets.
    expect(JSON.parse(payload).errors).toEqual([
      { code: 'THIEU', lineId: null, qty: 1.5, note: '', targets: ['NV004'] },
      { code: 'NHA_XE', lineId: null, qty: null, note: '', targets: [] },
    ]);
  });
});
