import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test } from 'vitest';
import { SnackbarHost } from '../../../platform/dialogs';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { heldReply, runStandin } from '../../../test/standin';
import { lgActivityStore } from '../activity/lgActivityStore';
import { lgDate, ymd } from '../core/format';
import { LgSession, LgUser } from '../core/models';
import { initLgSession } from '../core/session';
import { LgAssignPage } from '../pages/LgAssignPage';
import { lgPush } from '../ui/LgTheme';

/**
 * A function, called anew at each use, so the helpers below read the server's state at that moment
 * and not a copy taken at load.
 */
const standin = runStandin();
// The lazy screens' modules are loaded before the tests: a find then waits for the screen, not
// for the first transform of its module on a busy machine.
beforeAll(async () => {
  await import('./AssignScreen');
  await import('../picking/LgPickOrderView');
});
/**
 * Filtering keeps the order of the request log, so an index such as [1] means the second matching
 * request. A write must name its method, because the default counts reads only.
 */
const requests = (path: string, method = 'GET') =>
  standin().state.requests.filter((r) => r.path === path && r.method === method);
/**
 * Reads the server's stored order, which proves that a write arrived; the screen alone could show
 * a state of its own.
 */
const order = (id: number) => standin().state.db.lg_work.orders.find((o: { id: number }) => o.id === id);
/** The stand-in's own account, whose rights the server reads. */
const account = (maNV: string): { permissions: string[] } =>
  standin().state.db.lg_users.users.find((u: { maNV: string }) => u.maNV === maNV);
/** The backlog's trip: eight days before the app's day. */
const pastTrip = () => {
  // The Date constructor rolls a day below 1 back into the month before: with the clock at
  // 2024-03-05 the day is -3, which gives 2024-02-26 and the trip TR240226-1.
  const n = fakes().clock.now();
  const d = ymd(new Date(n.getFullYear(), n.getMonth(), n.getDate() - 8));
  return `TR${d.slice(2, 4)}${d.slice(5, 7)}${d.slice(8, 10)}-1`;
};

/**
 * The permissions given here reach only the app's user. The server judges by its own account
 * record, so a test can make the two disagree.
 */
function signIn(maNV: string, perms: string[]) {
  const token = `tok-${maNV}`;
  // The server's token expires by the real clock, while the app's session below expires by the
  // fake one; each side has to find it still valid on its own clock.
  standin().state.tokens.set(token, { maNV, expiresAt: Date.now() + 3_600_000 });
  const user = new LgUser(maNV, maNV, '', '', ['KHO1', 'KHO2'], perms, '');
  // One hour ahead of the fake clock. With a 12-hour shift the session then began 11 hours ago, so
  // lines logged during the test fall inside the current shift.
  initLgSession(new LgSession(token, new Date(fakes().clock.now().getTime() + 3_600_000), user, false, ''));
}

/**
 * The snackbar host is rendered beside the navigator because the success text of an assignment is
 * looked for there, outside the page itself.
 */
function open() {
  renderApp(
    <>
      <Navigator home={<p>home</p>} />
      <SnackbarHost />
    </>,
  );
  act(() => {
    void lgPush(<LgAssignPage />);
  });
}

/**
 * The last page in the document is taken as the top one, since pages further down the stack can
 * still be mounted.
 */
const topPage = () => [...document.querySelectorAll<HTMLElement>('.tl-page')].at(-1) as HTMLElement;
const box = (sales: string) => screen.getByRole('checkbox', { name: `Chọn ${sales}` });
/**
 * Gives the order numbers in the order the cards stand in the document, so toEqual on it checks
 * the sorting as well as the content.
 */
const listed = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="assign-order"]')].map((e) => e.dataset.sales);
/**
 * Throws while the sheet is closed, so wait for its heading before calling it. Scoping to the
 * drawer keeps buttons of the page behind out of the search.
 */
const sheet = () =>
  within(screen.getByText('Chọn người soạn / đóng gói').closest('.MuiDrawer-paper') as HTMLElement);
const dialogWith = async (text: string | RegExp) =>
  within((await screen.findByText(text)).closest('[role="dialog"]') as HTMLElement);

async function scan(user: ReturnType<typeof userEvent.setup>, code: string) {
  const field = screen.getByLabelText('Quét Trip ID / số đơn');
  await user.click(field);
  await user.type(field, `${code}{Enter}`);
}

describe('assignment', () => {
  test('orders of two warehouses are refused on the device; nothing is asked of the server', async () => {
    const user = userEvent.setup();
    signIn('NV001', ['PICK_PACK:VIEW', 'PICK_PACK:CREATE']);
    open();
    await screen.findByText('SO-24004');
    // The page turns autofocus off for its scan field, so opening it must not put the cursor
    // there.
    expect(screen.getByLabelText('Quét Trip ID / số đơn')).not.toHaveFocus();
    expect(listed()).toEqual(expect.arrayContaining(['SO-24004', 'SO-24101', 'SO-24361', 'SO-24364']));
    // Opening the page asks twice: the list in its first view, and all orders for the overview.
    // With no date or trip chosen, the view is the only parameter.
    expect(requests('/api/v1/picking/orders').map((r) => r.query)).toEqual(
      expect.arrayContaining([{ view: 'todo' }, { view: 'all' }]),
    );
    await user.click(box('SO-24004'));
    await user.click(box('SO-24101'));
    await user.click(screen.getByRole('button', { name: 'Gán người cho 2 đơn (wave)' }));
    const d = await dialogWith('Chỉ gán chung các đơn cùng một kho.');
    await user.click(d.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByText('Chọn người soạn / đóng gói')).toBeNull();
    // The warehouse check runs before the sheet is built, and it is the sheet that loads the
    // people, so no such request may exist.
    expect(requests('/api/v1/picking/people')).toEqual([]);
    // A view chip, even the marked one, empties the selection.
    await user.click(screen.getByRole('button', { name: 'Chưa gán' }));
    expect(screen.queryByRole('button', { name: /^Gán người/ })).toBeNull();
  });

  test('a scanned trip filters "Tất cả"; two orders get a picker and a packer in one write', async () => {
    const user = userEvent.setup();
    signIn('NV001', ['PICK_PACK:VIEW', 'PICK_PACK:CREATE']);
    open();
    await screen.findByText('SO-24004');
    // Selected before the scan, to show further down that a scanned trip empties the selection.
    await user.click(box('SO-24004'));
    // Typed in lower case on purpose; the chip and the marked box must still carry the trip in its
    // normal spelling.
    await scan(user, pastTrip().toLowerCase());
    await waitFor(() =>
      expect(listed()).toEqual(['SO-24361', 'SO-24362', 'SO-24363', 'SO-24364', 'SO-24365']),
    );
    expect(screen.getByRole('button', { name: 'Tất cả' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: `Chuyến ${pastTrip()}` })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Gán người/ })).toBeNull();
    // The trip boxes show every group of the day; the marked one is the filter.
    const marked = document.querySelector(`[data-testid="trip-box"][data-label="${pastTrip()}"]`);
    expect(marked).toHaveAttribute('aria-pressed', 'true');
    // A group whose label joins several trips with a comma cannot serve as a filter, so it is
    // drawn as a plain box and not as a button.
    expect(document.querySelector('[data-testid="trip-box"][data-label*=","]')?.tagName).toBe('DIV');

    await user.click(box('SO-24361'));
    // Clearing the trip chip and tapping the trip's box again keep the selection.
    await user.click(screen.getByRole('button', { name: `Chuyến ${pastTrip()}` }));
    await waitFor(() => expect(listed()).toContain('SO-24004'));
    expect(screen.getByRole('button', { name: 'Gán người' })).toBeInTheDocument();
    // The box counts four slips although the list filtered by this trip holds five orders: the
    // figure belongs to the group, not to the list.
    await user.click(screen.getByRole('button', { name: new RegExp(`^Chuyến ${pastTrip()} 0/4 phiếu`) }));
    await waitFor(() => expect(listed()).not.toContain('SO-24004'));
    // The trip's list is read again (an unwatched list is dropped): its orders, not the loading state.
    await waitFor(() =>
      expect(listed()).toEqual(['SO-24361', 'SO-24362', 'SO-24363', 'SO-24364', 'SO-24365']),
    );
    // SO-24361 was selected before the filter was cleared and set again, so a count of 2 on the
    // button proves that the selection outlived both changes.
    await user.click(box('SO-24362'));
    await user.click(screen.getByRole('button', { name: 'Gán người cho 2 đơn (wave)' }));
    await screen.findByText('Chọn người soạn / đóng gói');
    const s = sheet();
    await s.findByText('Hà Thị Thu');
    expect(s.getByText('Có đơn cần đóng gói: chọn ít nhất 1 người Đóng gói.')).toHaveStyle({
      color: '#EA580C',
    });
    // Nobody is preset for these two orders, so the button starts at 0 and stays disabled until a
    // role is chosen.
    expect(s.getByRole('button', { name: 'Gán 0 người' })).toBeDisabled();
    await user.click(
      within(s.getByRole('group', { name: 'Vai của Hà Thị Thu' })).getByRole('button', { name: 'Soạn' }),
    );
    await user.click(
      within(s.getByRole('group', { name: 'Vai của Vũ Văn Tâm' })).getByRole('button', { name: 'Gói' }),
    );
    // The spaces around the note are there to be trimmed: the request below must carry the bare
    // word.
    await user.type(s.getByLabelText('Ghi chú (không bắt buộc)'), '  gấp  ');
    await user.click(s.getByRole('button', { name: 'Gán 2 người' }));

    await screen.findByText('Đã gán 2 người cho 2 đơn.');
    const sent = requests('/api/v1/picking/assign', 'POST');
    expect(sent).toHaveLength(1);
    expect(sent[0].json).toMatchObject({
      orderIds: [361, 362],
      members: [
        { maNV: 'NV016', role: 'SOAN' },
        { maNV: 'NV031', role: 'DONG_GOI' },
      ],
      note: 'gấp',
    });
    // With a trip filter on, the log line is labelled with the trip and the number of orders; the
    // next test shows the label of a single order without a filter.
    expect(lgActivityStore.getState().lines.at(-1)).toMatchObject({
      step: 'assign',
      action: 'ASSIGN',
      code: `${pastTrip()} · 2 đơn`,
      ok: true,
    });
    expect(screen.queryByRole('button', { name: /^Gán người/ })).toBeNull();

    // The trip filter is still on. SO-24365 was being picked before this test wrote anything, so
    // three orders are expected and not two.
    await user.click(screen.getByRole('button', { name: 'Đang soạn' }));
    await waitFor(() => expect(listed()).toEqual(['SO-24361', 'SO-24362', 'SO-24365']));
    expect([order(361).pickStatus, order(362).pickStatus]).toEqual(['DANG_SOAN', 'DANG_SOAN']);
  });

  test('one order opens the sheet with its people; the refusal of the server keeps the selection', async () => {
    const user = userEvent.setup();
    // The right to assign is taken away after the list was read: the server refuses the write.
    account('NV004').permissions.push('PICK_PACK:CREATE');
    // The app's own session lacks the right, yet the order can be selected: the checkbox follows
    // the card's canAssign, not the session's permissions.
    signIn('NV004', ['PICK_PACK:VIEW']);
    open();
    await screen.findByText('SO-24004');
    await user.click(screen.getByRole('button', { name: 'Đang soạn' }));
    await screen.findByText('SO-24365');
    // Removes the right pushed above, after the list has arrived with the order still assignable.
    account('NV004').permissions.pop();
    await user.click(box('SO-24365'));
    await user.click(screen.getByRole('button', { name: 'Gán người' }));
    await screen.findByText('Chọn người soạn / đóng gói');
    const s = sheet();
    await s.findByText('Lý Thị Ngọc');
    const ngoc = within(s.getByRole('group', { name: 'Vai của Lý Thị Ngọc' }));
    // The person already on the order comes with the role marked, so the sheet can be confirmed
    // without choosing anyone.
    expect(ngoc.getByRole('button', { name: 'Soạn' })).toHaveAttribute('aria-pressed', 'true');
    // The only person is a picker, so the packer hint stays orange. It does not block: the button
    // below is still pressed and the request goes out.
    expect(s.getByText('Có đơn cần đóng gói: chọn ít nhất 1 người Đóng gói.')).toHaveStyle({
      color: '#EA580C',
    });
    await user.click(s.getByRole('button', { name: 'Gán 1 người' }));
    const d = await dialogWith('Không thực hiện được');
    expect(d.getByText(/PICK_PACK:CREATE/)).toBeInTheDocument();
    await user.click(d.getByRole('button', { name: 'Đóng' }));
    // A refused write leaves the selection alone, so the user can try again without ticking the
    // order a second time.
    expect(screen.getByRole('button', { name: 'Gán người' })).toBeInTheDocument();
    expect(lgActivityStore.getState().lines.at(-1)).toMatchObject({
      action: 'ASSIGN',
      code: 'SO-24365',
      ok: false,
    });
  });

  test('scans: an order opens its picking page, an unknown code says so; the date chip sets and clears the day', async () => {
    const user = userEvent.setup();
    signIn('NV001', ['PICK_PACK:VIEW', 'PICK_PACK:CREATE']);
    open();
    await screen.findByText('SO-24004');
    await scan(user, 'XYZ');
    const d = await dialogWith('Không tìm thấy mã XYZ.');
    await user.click(d.getByRole('button', { name: 'Đóng' }));
    await scan(user, 'PR-24001');
    await waitFor(() => expect([...document.querySelectorAll('h1')].at(-1)?.textContent).toBe('SO-24001'));
    // The order's lines, not only the title its loading state shares: a back tap while the page's
    // code arrives would press the loading bar and be released over the page's own.
    await within(topPage()).findByText('Xúc xích heo 500g');
    // Index 0 is the scan of XYZ, index 1 this one.
    expect(requests('/api/v1/picking/scan')[1].query).toEqual({ code: 'PR-24001' });
    const lines = lgActivityStore.getState().lines.filter((l) => ['XYZ', 'PR-24001'].includes(l.code));
    expect(lines.map((l) => [l.step, l.action])).toEqual([
      ['assign', 'SCAN'],
      ['assign', 'SCAN'],
    ]);
    await user.click([...screen.getAllByRole('button', { name: 'Quay lại' })].at(-1) as HTMLElement);
    await waitFor(() =>
      expect([...document.querySelectorAll('h1')].at(-1)?.textContent).toBe('Gán người soạn'),
    );

    const today = ymd(fakes().clock.now());
    await user.click(screen.getByRole('button', { name: 'Ngày: Mọi ngày' }));
    // Confirms without picking a day, so the chip must show the day the picker opens on, which is
    // today when no date was set.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Chọn' }));
    await screen.findByRole('button', { name: `Ngày: ${lgDate(today)}` });
    await waitFor(() =>
      expect(requests('/api/v1/picking/orders').map((r) => r.query)).toContainEqual({
        date: today,
        view: 'todo',
      }),
    );
    await user.click(screen.getByRole('button', { name: `Ngày: ${lgDate(today)}` }));
    // Cancelling the picker yields no date, and the page takes that as "every day", not as "leave
    // it as it was".
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Huỷ' }));
    await screen.findByRole('button', { name: 'Ngày: Mọi ngày' });
  });

  test('a scan answer that comes after the page closed shows nothing', async () => {
    const user = userEvent.setup();
    signIn('NV001', ['PICK_PACK:VIEW', 'PICK_PACK:CREATE']);
    const answer = heldReply();
    // The rule holds the scan's answer until it is released, so the page can be closed while the
    // request is under way.
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/picking/scan',
      until: answer.reply,
      body: { kind: 'NONE', code: 'X' },
    });
    open();
    await screen.findByText('SO-24004');
    await scan(user, 'X');
    await user.click(screen.getByRole('button', { name: 'Quay lại' }));
    await screen.findByText('home');
    // Proves the scan really went out; without it, the missing dialog at the end would prove
    // nothing.
    await waitFor(() => expect(requests('/api/v1/picking/scan')).toHaveLength(1));
    answer.release();
    // Gives the released answer real time to reach the closed page before the check that no dialog
    // opened.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
