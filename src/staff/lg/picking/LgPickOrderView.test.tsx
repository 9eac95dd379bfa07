/*
 * Renders the order picking page and the picker's task list against a test server, then checks
 * both what the user sees and which requests were sent. Each test starts signed in, with the same
 * token known to the server and to the app's session. Actions go through the real buttons and
 * fields, and the server's request record shows how often something was posted or read again.
 * Server rules and a wrapped transport produce the failures.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { currentSnack } from '../../../platform/dialogs';
import { type HttpTransport, HttpTransportError } from '../../../platform/http';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { LgSession, LgUser } from '../core/models';
import { initLgSession } from '../core/session';
import { LgPickerView } from './LgPickerView';
import { LgPickOrderView } from './LgPickOrderView';
import { lgPickCheck } from './lgPickCheck';

const standin = runStandin();

/**
 * The token has to be in the server's table as well as in the session, or requests would carry one
 * the server does not know. Both get the same expiry, one hour (3,600,000 ms) after the fake
 * clock's present time. A second call replaces the session, which a test below uses to change the
 * user.
 */
function signIn(maNV: string) {
  const token = `tok-${maNV}`;
  const expires = fakes().clock.now().getTime() + 3_600_000;
  standin().state.tokens.set(token, { maNV, expiresAt: expires });
  const user = new LgUser(maNV, maNV, '', '', ['KHO2'], ['PICK_PACK:EDIT'], '');
  act(() => initLgSession(new LgSession(token, new Date(expires), user, false, '')));
}

/**
 * Matches by the end of the path, so it finds posts for every order in the sequence they were
 * sent; gets below needs the full path.
 */
const posts = (x: string) =>
  standin().state.requests.filter((r) => r.method === 'POST' && r.path.endsWith(`/${x}`));
const gets = (p: string) => standin().state.requests.filter((r) => r.method === 'GET' && r.path === p);

beforeEach(() => signIn('NV017'));

const show = (salesId: string) => renderApp(<Navigator home={<LgPickOrderView salesId={salesId} />} />);

describe('order picking page', () => {
  test('header, ticks on the own order; a shortage typo blocks the send, "1,5" sends 1.5 and reloads', async () => {
    show('SO-24301');
    // Waits for the order to load; the lookups after it can then be immediate.
    expect(await screen.findByText('Dòng hàng (2)')).toBeInTheDocument();
    for (const t of ['PR-24301', 'Kho Thủ Đức', 'W-21', 'Bắt buộc đóng gói, nhập số kiện khi Xong'])
      expect(screen.getByText(t)).toBeInTheDocument();
    expect(screen.getByText('Trương Văn Phát (Soạn)')).toBeInTheDocument();
    fireEvent.click(screen.getAllByTestId('lg-pick-line')[0]);
    // Ticks are held outside the page, by line id and not by row position.
    expect([...lgPickCheck.ticks()]).toEqual([3001]);

    fireEvent.click(screen.getByRole('button', { name: 'Báo thiếu' }));
    const field = await screen.findByLabelText('Thiếu Xúc xích heo 500g');
    // Starts with a valid number but has a unit after it. The whole text must be a number, so
    // nothing may be posted yet.
    fireEvent.change(field, { target: { value: '1,5kg' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gửi báo thiếu' }));
    expect(await screen.findByText('Nhập số hợp lệ (vd 1,5)')).toBeInTheDocument();
    expect(posts('shortages')).toHaveLength(0);
    fireEvent.change(field, { target: { value: '1,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gửi báo thiếu' }));
    expect(await screen.findByText('Thiếu 1.50')).toBeInTheDocument();
    // The decimal comma arrives as the number 1.5, and the note is sent even when empty.
    expect(posts('shortages')[0].json).toMatchObject({ lines: [{ lineId: 3001, qtyShort: 1.5 }], note: '' });
    // One read for opening the page and one for the reload after the report.
    expect(gets('/api/v1/picking/orders/SO-24301')).toHaveLength(2);
    expect(currentSnack()?.text).toBe('Đã báo thiếu 1 dòng.');
  });

  test('completion asks for a whole package count of at least 1, then sends it; ticks stay', async () => {
    // Set before the page opens, so the last check can show that completing the order leaves the
    // tick in place.
    await lgPickCheck.setLines([3001], true);
    show('SO-24301');
    fireEvent.click(await screen.findByRole('button', { name: 'Xong – đã soạn' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Xong SO-24301?')).toBeInTheDocument();
    const count = within(dialog).getByLabelText('Số kiện đã đóng gói');
    // Covers an empty field, a count below 1, a fraction and a text that is no number.
    for (const bad of ['', '0', '2.5', 'abc']) {
      fireEvent.change(count, { target: { value: bad } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Xong' }));
      expect(within(dialog).getByText('Nhập số kiện')).toBeInTheDocument();
    }
    // The spaces around the number are accepted, and the count is sent as the number 3.
    fireEvent.change(count, { target: { value: ' 3 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xong' }));
    await waitFor(() => expect(posts('complete')).toHaveLength(1));
    expect(posts('complete')[0].json).toMatchObject({ packed: true, packageCount: 3 });
    await waitFor(() => expect(currentSnack()?.text).toBe('Đã soạn xong SO-24301.'));
    expect([...lgPickCheck.ticks()]).toEqual([3001]);
  });

  test("someone else's order: no ticks, no shortage, no completion; the server's reason shows", async () => {
    // Replaces the user signed in before each test with one who is not assigned to this order.
    signIn('NV001');
    show('SO-24304');
    expect(await screen.findByText('Bạn không được gán soạn đơn này.')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Đơn này KHÔNG có trong Trip plan (chưa xếp chuyến). Báo điều phối / team lead trước khi soạn.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('— chưa xếp chuyến')).toBeInTheDocument();
    // These absences mean something only because the awaited text above shows that the order has
    // loaded; on a page still loading they would hold as well.
    expect(screen.queryByTestId('lg-pick-line')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Báo thiếu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Xong – đã soạn' })).toBeNull();
  });
});

describe('SKU shortage sheet', () => {
  test('changed values only, one request per order; a failure part way still reloads the list', async () => {
    // Fails the report for the second order only, so the first is already stored when the error
    // comes.
    standin().state.addRule({
      method: 'POST',
      path: '/api/v1/picking/orders/SO-24303/shortages',
      status: 422,
    });
    renderApp(<Navigator home={<LgPickerView />} />);
    await screen.findByRole('button', { name: 'Gom SKU (4)' });
    // Cards are added a few per frame.
    const card = await waitFor(() => {
      const c = screen.getAllByTestId('lg-sku-card').find((x) => x.dataset.item === 'XX-100');
      // Throws while the card is not there yet, which makes waitFor try again.
      expect(c).toBeDefined();
      return c as HTMLElement;
    });
    // The shortage sheet opens on the context menu event, not on a click.
    fireEvent.contextMenu(card);
    expect(await screen.findByText('Báo thiếu · XX-100')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Thiếu SO-24301'), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Thiếu SO-24303'), { target: { value: '0,5' } });
    // Counted just before sending, so the reads made while the page opened do not enter the final
    // comparison.
    const before = gets('/api/v1/picking/tasks').length;
    fireEvent.click(screen.getByRole('button', { name: 'Gửi báo thiếu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Đóng' }));
    const sent = posts('shortages');
    // Splitting a path that begins with "/" puts an empty string first, so the order id is at
    // index 5. The list also shows that one request goes out per changed order, in sequence, and
    // none for orders left alone.
    expect(sent.map((r) => r.path.split('/')[5])).toEqual(['SO-24301', 'SO-24303']);
    expect(sent[1].json).toMatchObject({ lines: [{ lineId: 3006, qtyShort: 0.5 }] });
    // Each order's request needs an event id of its own, since they are separate events.
    const ids = sent.map((r) => (r.json as { clientEventId: string }).clientEventId);
    expect(ids[0]).not.toBe(ids[1]);
    // Exactly one more read: the list is reloaded although the second report failed.
    await waitFor(() => expect(gets('/api/v1/picking/tasks').length).toBe(before + 1));
  });

  test.each([
    [[{ hoTen: 'Nguyễn Văn An', roleName: '' }, { hoTen: 'Lê Thị Hoa' }], 'Nguyễn Văn An, Lê Thị Hoa'],
    [[{ hoTen: 'Nguyễn Văn An', roleName: 'Soạn' }], 'Nguyễn Văn An (Soạn)'],
  ])('members %j show as "%s"', async (members, text) => {
    // Supplies an order with just the fields the test needs. In the first case one member has an
    // empty role and the other has none at all; neither may leave empty brackets.
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/picking/orders/SO-9',
      body: { salesId: 'SO-9', custName: 'Khách', members, lines: [] },
    });
    show('SO-9');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/\(\)/)).toBeNull();
  });

  test('a completion whose reply was lost: "Đóng" re-reads the order, which shows it done', async () => {
    await lgPickCheck.setLines([3001], true);
    show('SO-24301');
    const done = await screen.findByRole('button', { name: 'Xong – đã soạn' });
    const real = fakes().http;
    let lost = false;
    // Passes each request on to the server first and only then throws, so the completion is
    // carried out while the app sees a broken connection. The flag limits this to the first
    // completion; later requests get their replies.
    const t: HttpTransport = {
      async send(req) {
        const res = await real.send(req);
        if (!lost && req.method === 'POST' && req.url.endsWith('/complete')) {
          lost = true;
          throw new HttpTransportError('connection', 'reset');
        }
        return res;
      },
    };
    fakes().http = t;
    fireEvent.click(done);
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Số kiện đã đóng gói'), { target: { value: '3' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xong' }));
    const title = await screen.findByText('Chưa gửi được');
    // Taken while the failure message is open, so any further read must come from closing it.
    const reads = gets('/api/v1/picking/orders/SO-24301').length;
    // Looks for the button inside the dialog that holds this title, because the completion dialog
    // may have a button of its own on screen.
    fireEvent.click(
      within(title.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Đóng' }),
    );
    await waitFor(() => expect(gets('/api/v1/picking/orders/SO-24301').length).toBeGreaterThan(reads));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Xong – đã soạn' })).toBeNull());
    // The order was re-read, not completed a second time.
    expect(posts('complete')).toHaveLength(1);
  });
});
