import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SnackbarHost } from '../../../platform/dialogs';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { LgSession, LgUser } from '../core/models';
import { initLgSession } from '../core/session';
import { LgPickErrorsPage } from '../pages/LgPickErrorsPage';
import { lgPush } from '../ui/LgTheme';

const standin = runStandin();
// The lazy screens' modules are loaded before the tests: a find then waits for the screen, not
// for the first transform of its module on a busy machine.
beforeAll(async () => {
  await import('./PickErrorsScreen');
});
const requests = (path: string, method = 'GET') =>
  standin().state.requests.filter((r) => r.path === path && r.method === method);
/**
 * Looks the target up in the server's data on each call, so the result shows what was stored and
 * not what the page displays.
 */
const target = (id: number) =>
  standin()
    .state.db.lg_work.pickErrors.flatMap((e: { targets: unknown[] }) => e.targets)
    .find((t: { id: number }) => t.id === id);
/** The stand-in's own account, whose rights the server reads. */
const account = (maNV: string): { permissions: string[] } =>
  standin().state.db.lg_users.users.find((u: { maNV: string }) => u.maNV === maNV);

/** The server knows `maNV` with its seeded rights; the device sees only `perms`. */
function signIn(maNV: string, perms: string[]) {
  // The same token goes into the server's table and the device's session; with only one of them,
  // the page's requests would not match a signed-in account.
  const token = `tok-${maNV}`;
  // The server's expiry is set from Date.now() and the session's from the fakes' clock, so each
  // side gets an hour by its own time.
  standin().state.tokens.set(token, { maNV, expiresAt: Date.now() + 3_600_000 });
  const user = new LgUser(maNV, maNV, '', '', ['KHO1'], perms, '');
  initLgSession(new LgSession(token, new Date(fakes().clock.now().getTime() + 3_600_000), user, false, ''));
}

/**
 * The page is pushed over a home page, and the snackbar host stands beside the navigator so that
 * messages such as 'Đã gửi phản đối.' can be found.
 */
function open() {
  renderApp(
    <>
      <Navigator home={<p>home</p>} />
      <SnackbarHost />
    </>,
  );
  act(() => {
    void lgPush(<LgPickErrorsPage />);
  });
}

/**
 * Looks only once and throws if the card is absent, so a test first waits for the sales number.
 * Limiting the queries to one card matters because other cards carry buttons with the same names.
 */
const card = (sales: string) => {
  const el = document.querySelector<HTMLElement>(`[data-testid="pe-card"][data-sales="${sales}"]`);
  if (!el) throw new Error(`no card ${sales}`);
  return within(el);
};
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * The labels contain a line break, which getByText would turn into a space when given a string;
 * comparing the raw text of a P avoids that. The figure is the element just before the label.
 */
const stat = (label: string) =>
  screen.getByText((_, el) => el?.textContent === label && el.tagName === 'P').previousElementSibling
    ?.textContent;

// Gives photos an address to show even where the environment cannot make blob addresses.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});

describe('pick errors', () => {
  test('a blamed picker sees the photos and disputes with a reason of five characters; only his tab reloads', async () => {
    const user = userEvent.setup();
    signIn('NV004', ['PICK_ERROR:VIEW', 'PICK_ERROR:EDIT']);
    open();
    await screen.findByText('SO-24366');
    // Without the approval right there is no 'Chờ phân xử' tab.
    expect(tabs()).toEqual(['Cần phản hồi', 'Của tôi', 'Tất cả']);
    // The first list request asks for the view of the tab that is open at the start.
    expect(requests('/api/v1/pick-errors')[0].query).toEqual({ view: 'respond' });
    await waitFor(() =>
      expect(requests('/api/v1/pick-errors/photos/pe_761_b.png').length).toBeGreaterThan(0),
    );
    expect(requests('/api/v1/pick-errors/photos/pe_761_a.png')[0].headers.authorization).toBe(
      'Bearer tok-NV004',
    );
    expect(card('SO-24366').getByText('Gia vị ướp 100g · SL 3 GOI')).toBeInTheDocument();
    expect(stat('Chờ tôi\nxử lý')).toBe('1');

    await user.click(card('SO-24366').getByRole('button', { name: 'Ảnh 1' }));
    const zoom = await screen.findByRole('dialog');
    // The enlarged photo is loaded as a blob too, so it carries the stubbed address.
    await waitFor(() => expect(zoom.querySelector('img')).toHaveAttribute('src', 'blob:photo'));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(card('SO-24366').getByRole('button', { name: 'Phản đối' }));
    const d = within(await screen.findByRole('dialog'));
    expect(d.getByText('Phản đối lỗi')).toBeInTheDocument();
    const field = d.getByLabelText('Lý do phản đối (≥ 5 ký tự)');
    expect(field).toHaveFocus();
    // Eight characters are typed, but only four remain after trimming, one short of the limit.
    await user.type(field, '  abcd  ');
    expect(d.getByRole('button', { name: 'Gửi' })).toBeDisabled();
    await user.clear(field);
    // Trimmed, this reason has seven characters; it is sent and stored without the outer spaces.
    await user.type(field, ' Đủ hàng ');
    await user.click(d.getByRole('button', { name: 'Gửi' }));

    // The answered error no longer waits for this picker, so the reloaded list comes back empty.
    expect(await screen.findByText('Không có lỗi pick nào.')).toBeInTheDocument();
    expect(screen.getByText('Đã gửi phản đối.')).toBeInTheDocument();
    expect(target(861)).toMatchObject({ status: 'PHAN_DOI', responseNote: 'Đủ hàng' });
    const sent = requests('/api/v1/pick-errors/targets/861/respond', 'POST');
    expect(sent).toHaveLength(1);
    expect(sent[0].json).toMatchObject({ confirm: false, note: 'Đủ hàng' });
    expect(stat('Đã xử lý\ntrong phiên')).toBe('1');
    // One request is the first load and the other the reload after sending; both ask for
    // 'respond', so no other view was fetched.
    expect(requests('/api/v1/pick-errors').map((r) => r.query.view)).toEqual(['respond', 'respond']);
  });

  test('a leader upholds a dispute with an empty note; cancel sends nothing; each send has its own event id', async () => {
    const user = userEvent.setup();
    signIn('NV001', ['PICK_ERROR:VIEW', 'PICK_ERROR:EDIT', 'PICK_ERROR:APPROVE']);
    open();
    await screen.findByText('SO-24006');
    expect(tabs()).toEqual(['Cần phản hồi', 'Chờ phân xử', 'Của tôi', 'Tất cả']);
    await user.click(screen.getByRole('tab', { name: 'Chờ phân xử' }));
    await screen.findByText('SO-24363');
    // In the arbitration tab the card offers verdicts, and a dispute can no longer be raised from
    // it.
    expect(card('SO-24363').queryByRole('button', { name: 'Phản đối' })).toBeNull();

    await user.click(card('SO-24363').getByRole('button', { name: 'Bác lỗi' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Huỷ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the confirmed send below, which posts to this same path.
    expect(requests('/api/v1/pick-errors/targets/865/verdict', 'POST')).toEqual([]);

    await user.click(card('SO-24363').getByRole('button', { name: 'Giữ lỗi (tính KPI)' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Gửi' }));
    await screen.findByText('Đã giữ lỗi.');
    expect(target(865)).toMatchObject({ status: 'GIU_LOI', verdictNote: '' });
    // The verdict settles the target, so its card has to leave the list before the next one is
    // used.
    await waitFor(() => expect(document.querySelector('[data-sales="SO-24363"]')).toBeNull());

    // This card has more than one such button; the first belongs to target 603, as the request
    // path below shows.
    await user.click(card('SO-24006').getAllByRole('button', { name: 'Bác lỗi' })[0]);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Gửi' }));
    await screen.findByText('Đã bác lỗi.');
    const ids = [
      ...requests('/api/v1/pick-errors/targets/865/verdict', 'POST'),
      ...requests('/api/v1/pick-errors/targets/603/verdict', 'POST'),
    ].map((r) => (r.json as { clientEventId: string }).clientEventId);
    // Two sends with different ids leave two entries in the set; a reused id would leave one.
    expect(new Set(ids).size).toBe(2);
  });

  test('a refused verdict shows the error and keeps the buttons; no reload', async () => {
    const user = userEvent.setup();
    // The approval right is taken away after the list was read: the button is still there, the server refuses.
    account('NV004').permissions.push('PICK_ERROR:APPROVE');
    // With the approval right alone, the page opens straight on the list that holds the disputed
    // error.
    signIn('NV004', ['PICK_ERROR:APPROVE']);
    open();
    await screen.findByText('SO-24363');
    // Takes back the right pushed above. The session on the device is not touched, so the button
    // stays while the server refuses.
    account('NV004').permissions.pop();
    // Kept from before the attempt, so the equal count at the end proves that the refusal caused
    // no reload.
    const before = requests('/api/v1/pick-errors').length;
    await user.click(card('SO-24363').getByRole('button', { name: 'Bác lỗi' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Gửi' }));
    const title = await screen.findByText('Không thực hiện được');
    // The search stays inside the dialog that holds the title, so its own text and close button
    // are the ones found.
    const err = within(title.closest('[role="dialog"]') as HTMLElement);
    expect(err.getByText(/Tài khoản không có quyền làm thao tác này/)).toBeInTheDocument();
    await user.click(err.getByRole('button', { name: 'Đóng' }));
    expect(card('SO-24363').getByRole('button', { name: 'Bác lỗi' })).toBeInTheDocument();
    expect(requests('/api/v1/pick-errors')).toHaveLength(before);
    // The server's record is still disputed, so the refused verdict left no trace there.
    expect(target(865).status).toBe('PHAN_DOI');
  });

  test('a malformed record shows the error view; unsafe photo names are never requested', async () => {
    const user = userEvent.setup();
    signIn('NV001', ['PICK_ERROR:VIEW']);
    // `targets` is a string where a list is expected, so the whole reply counts as unreadable.
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/pick-errors',
      body: [{ salesId: 'X', targets: 'x' }],
    });
    open();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // The retry must get a readable list, so a new rule for the same path is added before the
    // button is pressed.
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/pick-errors',
      body: [{ salesId: 'SO-9', photos: ['../auth/me', 'a/b', '', 'pe_761_a.png'], targets: [] }],
    });
    await user.click(screen.getByRole('button', { name: 'Thử lại' }));
    await screen.findByText('SO-9');
    await waitFor(() =>
      expect(requests('/api/v1/pick-errors/photos/pe_761_a.png').length).toBeGreaterThan(0),
    );
    // Of the four names, the one with dots, the one with a slash and the empty one each give a
    // broken square, and only the last is loaded.
    expect(card('SO-9').getAllByRole('img', { name: 'Không tải được ảnh' })).toHaveLength(3);
    const photos = standin().state.requests.filter((r) => r.path.includes('/photos/'));
    // Compared as a set, because the same photo may be fetched more than once.
    expect(new Set(photos.map((r) => r.path))).toEqual(new Set(['/api/v1/pick-errors/photos/pe_761_a.png']));
  });

  test('the tabs follow the session: a lost right drops its tab and the chosen one is clamped', async () => {
    const user = userEvent.setup();
    signIn('NV001', ['PICK_ERROR:EDIT', 'PICK_ERROR:APPROVE']);
    open();
    await screen.findByText('SO-24006');
    await user.click(screen.getByRole('tab', { name: 'Tất cả' }));
    // The session is replaced while the page stays open, so the tabs have to be worked out again
    // from the new rights without a fresh page.
    act(() => signIn('NV001', ['PICK_ERROR:VIEW']));
    await waitFor(() => expect(tabs()).toEqual(['Của tôi', 'Tất cả']));
    // The chosen tab keeps its selection although the tabs ahead of it have become fewer.
    expect(screen.getByRole('tab', { name: 'Tất cả' })).toHaveAttribute('aria-selected', 'true');
  });
});
