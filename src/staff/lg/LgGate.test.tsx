/*
 * Drives the logistics gate in the rendered app against a test server, from the login form through
 * the forced password change to the home with its steps, counts, roles and pages. The tests share
 * one session object, emptied before each of them. A test reaches the home either through the form
 * with signIn, or by filling the session with signedIn or fakeLg before show draws the gate.
 * Results are read from the screen texts, the session object and the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { currentSnack, SnackbarHost } from '../../platform/dialogs';
import { Navigator, pushPage } from '../../platform/nav';
import { fakes } from '../../test/platform';
import { renderApp } from '../../test/render';
import { runStandin } from '../../test/standin';
import { createQueryClient } from '../queryClient';
import { initLgSession, LgSession, lgSession } from './core/session';
import { fakeLg, ok } from './core/testkit';
import { LgHome } from './home/LgHome';
import { LgGate } from './LgGate';

/** A tile is named by all its text: its count or icon, its title, then its other lines. */
const named = (title: string) =>
  new RegExp(`^(?:\\S+ )?${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?: |$)`);

// The stand-in issues tokens by the real clock.
const standin = runStandin({ settings: { portalBase: 'https://portal.tarvello.vn' }, clock: 'now' });
beforeEach(() => {
  // A session left by an earlier test would make the gate draw the home or the password change
  // where a login form is expected.
  initLgSession(null);
});

/**
 * The node becomes the home of the Navigator, so pages opened from a step or with pushPage stack
 * above it. The default gate carries the code NV011.
 */
function show(node = <LgGate maNV="NV011" />) {
  const client = createQueryClient();
  renderApp(
    <>
      <Navigator home={node} />
      <SnackbarHost />
    </>,
    { client },
  );
  return client;
}

/**
 * These getters search again on every call, so they find the form on screen at that moment. They
 * throw when several forms are in the document, which is why the last test searches within one
 * page.
 */
const code = () => screen.getByLabelText('Mã nhân viên') as HTMLInputElement;
const password = () => screen.getByLabelText('Mật khẩu') as HTMLInputElement;
const loginRequests = () => standin().state.requests.filter((r) => r.path === '/api/v1/auth/login');

/**
 * Types only the password, so the employee code must already be in the form. It does not wait for
 * the server's answer; callers await the text they expect next.
 */
async function signIn(pw = '123456') {
  await userEvent.type(password(), pw);
  await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
}

describe('the login form', () => {
  test('prefilled from the gate, the cursor waits in the password; an empty code focuses nothing', () => {
    show();
    expect(code().value).toBe('NV011');
    expect(document.activeElement).toBe(password());
  });

  // When nothing has the focus, the document reports its body as the active element.
  test('with no code given no input takes the focus', () => {
    show(<LgGate maNV="" />);
    expect(code().value).toBe('');
    expect(document.activeElement).toBe(document.body);
  });

  // The row of three spaces shows that a blank code counts as missing, just like an empty one.
  test.each([
    ['', '123456'],
    ['   ', '123456'],
    ['NV011', ''],
  ])('code %j and password %j: asked for both, nothing sent', async (c, p) => {
    // An empty gate code leaves the row's own values as the only input.
    show(<LgGate maNV="" />);
    if (c) await userEvent.type(code(), c);
    if (p) await userEvent.type(password(), p);
    await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(await screen.findByText('Nhập mã nhân viên và mật khẩu.')).toBeInTheDocument();
    // The message has been awaited by now, so the submit was handled without a login request going
    // out.
    expect(loginRequests()).toEqual([]);
  });

  test("a refusal shows the server's text and empties the password; the code is sent trimmed, as typed", async () => {
    show(<LgGate maNV="" />);
    await userEvent.type(code(), ' nv011 ');
    await signIn('sai-mk');
    expect(await screen.findByText('Sai mã nhân viên hoặc mật khẩu.')).toBeInTheDocument();
    expect(password().value).toBe('');
    expect(code().value).toBe(' nv011 ');
    // The spaces around the code are cut for the request while the letters stay lower case: "
    // nv011 " goes out as "nv011". The field itself keeps the spaces.
    expect((loginRequests()[0].json as { maNV: string }).maNV).toBe('nv011');
  });

  test('an expired session prefills its own employee code, not the gate argument', async () => {
    const live = await lgSession.login('NV001', '123456');
    // Takes the encoded form of a real login and swaps in a past expiry, so every other field is
    // what the server gave. The gate then finds a session that exists but has expired, and takes
    // the code from its user: NV001 wins over NV011.
    initLgSession(LgSession.fromLogin({ ...JSON.parse(live.encode()), expiresAt: '2020-01-01T00:00:00Z' }));
    show(<LgGate maNV="NV011" />);
    expect(code().value).toBe('NV001');
  });
});

describe('the forced password change', () => {
  test('temporary password: checks in order, "Thoát" back to the login, then the change opens the home', async () => {
    show();
    await signIn();
    expect(
      await screen.findByText('Bạn đang dùng mật khẩu tạm. Đổi mật khẩu để tiếp tục.'),
    ).toBeInTheDocument();
    const next = screen.getByLabelText('Mật khẩu mới');
    const again = screen.getByLabelText('Nhập lại mật khẩu mới');
    // Five characters are too short, and the second entry does not match either. Seeing the length
    // message proves that length is checked before the match. The current password is still empty
    // here and is not what gets reported.
    await userEvent.type(next, '12345');
    await userEvent.type(again, 'zzzzz{Enter}');
    expect(screen.getByText('Mật khẩu mới tối thiểu 6 ký tự.')).toBeInTheDocument();
    // Typing appends, so the entry now has six characters and passes the length check; the
    // mismatch is the next thing reported.
    await userEvent.type(next, '6');
    await userEvent.click(screen.getByRole('button', { name: named('Đổi mật khẩu') }));
    expect(screen.getByText('Hai lần nhập mật khẩu mới không khớp.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Thoát' }));
    expect(await screen.findByText('Đăng nhập Logistics')).toBeInTheDocument();
    expect(code().value).toBe('NV011');
    // Nothing was changed before leaving, so the same password still signs in and the change is
    // demanded again.
    await signIn();
    await screen.findByText('Bạn đang dùng mật khẩu tạm. Đổi mật khẩu để tiếp tục.');

    // A wrong current password: the server's text, the inputs kept.
    await userEvent.type(screen.getByLabelText('Mật khẩu hiện tại'), 'sai');
    // The fields are looked up anew because the elements held in next and again belonged to the
    // form that was left.
    await userEvent.type(screen.getByLabelText('Mật khẩu mới'), '654321');
    await userEvent.type(screen.getByLabelText('Nhập lại mật khẩu mới'), '654321{Enter}');
    expect(await screen.findByText('Mật khẩu hiện tại không đúng.')).toBeInTheDocument();
    expect((screen.getByLabelText('Mật khẩu mới') as HTMLInputElement).value).toBe('654321');
    // Only the current password is retyped, as the new entries survived the refusal. It must be
    // cleared first, since typing would append to the wrong text.
    await userEvent.clear(screen.getByLabelText('Mật khẩu hiện tại'));
    await userEvent.type(screen.getByLabelText('Mật khẩu hiện tại'), '123456');
    await userEvent.click(screen.getByRole('button', { name: named('Đổi mật khẩu') }));

    expect(await screen.findByText('Trịnh Văn Minh')).toBeInTheDocument();
    // With this flag off, the gate draws the home in place of the form, without opening a page.
    expect(lgSession.session?.mustChangePassword).toBe(false);
  });
});

/**
 * Logs in on the session directly, without the form. An account with a temporary password still
 * has to change it afterwards, or the gate shows the forced change instead of the home.
 */
async function signedIn(maNV: string) {
  await act(async () => {
    await lgSession.login(maNV, '123456');
  });
}

describe('the home', () => {
  test("a checker sees the steps its rights allow, the card, and the account's position", async () => {
    await signedIn('NV011');
    // NV011 starts with a temporary password, so it is replaced before the gate is drawn.
    await act(() => lgSession.changePassword('123456', '654321'));
    show();
    const main = await screen.findByText('Trịnh Văn Minh');
    expect(main).toBeInTheDocument();
    expect(screen.getByText('NV011 · Checker xuất hàng')).toBeInTheDocument();
    const steps = ['Dashboard giám sát', 'Xuất hàng', 'Lỗi pick & phân xử', 'Theo dõi tài xế'];
    for (const t of steps) expect(screen.getByRole('button', { name: named(t) })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: named('Soạn hàng (Staff)') })).toBeNull();
    expect(screen.getByText('Đang dùng đủ quyền tài khoản')).toBeInTheDocument();
    // Time runs on between the login and the drawing, so both 11 and 12 full hours are accepted.
    expect(screen.getByText(/Phiên còn 1[12] giờ \d+ phút/)).toBeInTheDocument();
  });

  test('the counts of waiting work match the server data for each step', async () => {
    await signedIn('NV001');
    const token = lgSession.session!.token;
    // Asks the server directly with the session's own token, so the expected counts come from its
    // data and not from numbers written here.
    const get = async (p: string) =>
      (await (
        await fetch(`${standin().url}/api/v1${p}`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as Record<string, unknown>[];
    const trips = await get('/delivery/trips?open=true');
    // A trip without a numeric pendingCount adds nothing to the sum.
    const pending = trips.reduce((n, t) => n + (typeof t.pendingCount === 'number' ? t.pendingCount : 0), 0);
    const tasks = await get('/picking/tasks?lines=true');
    const pack = tasks.filter((t) => t.myRole === 'DONG_GOI').length;
    // A missing count is read as "0" below, so zero expected values would let the test pass
    // without any count being drawn.
    expect(pending).toBeGreaterThan(0);
    expect(tasks.length).toBeGreaterThan(0);
    show();
    await screen.findByText('Nguyễn Văn An');
    const count = (key: string) => screen.queryByTestId(`lg-count-${key}`)?.textContent ?? '0';
    await waitFor(() => expect(count('delivery')).toBe(String(pending)));
    // The task list is split by role: with 5 tasks of which 2 are DONG_GOI, pick shows 3 and pack
    // shows 2.
    await waitFor(() => expect(count('pick')).toBe(String(tasks.length - pack)));
    expect(count('pack')).toBe(String(pack));
    for (const k of ['orders', 'tripPlan', 'dashboard', 'track', 'kpi']) expect(count(k)).toBe('0');
  });

  test('taking the picker role changes the menu and the account row at once', async () => {
    await signedIn('NV001');
    show();
    await screen.findByText('Nguyễn Văn An');
    expect(screen.getByRole('button', { name: named('Trip plan') })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Đổi vai' }));
    const sheet = await screen.findByText('Làm việc với vai');
    expect(sheet).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: named('Picker / Packer') }));
    await waitFor(() => expect(lgSession.session?.activeRole).toBe('PICKER'));
    expect(currentSnack()?.text).toBe('Đang làm việc với vai: Picker / Packer');
    expect(fakes().haptics.calls).toContain('impact:medium');
    await waitFor(() => expect(screen.queryByRole('button', { name: named('Trip plan') })).toBeNull());
    expect(screen.getByRole('button', { name: named('Soạn hàng (Staff)') })).toBeInTheDocument();
    // The role is expected in two places on the screen, hence the count instead of a single
    // lookup, which would throw.
    expect(screen.getAllByText('Đang làm vai: Picker / Packer')).toHaveLength(2);
    // The card keeps the account's own position.
    expect(screen.getByText('NV001 · Trưởng kho')).toBeInTheDocument();
  });

  test('a web step names the portal; a page step opens its page', async () => {
    await signedIn('NV001');
    show();
    // A web step opens no page; it only raises a message naming the portal address, built from the
    // portalBase setting without its scheme.
    await userEvent.click(await screen.findByRole('button', { name: named('In chứng từ') }));
    expect(currentSnack()?.text).toBe('"In chứng từ" làm trên web Logistics (portal.tarvello.vn/logistics).');
    expect(
      screen.getByText(/Bước có nhãn "Web" làm trên web Logistics \(portal\.tarvello\.vn\/logistics\)/),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: named('Chỉ tiêu KPI') }));
    expect(await screen.findByText('Chỉ tiêu nhân viên')).toBeInTheDocument();
  });

  test('pulling the list down reloads every step; a double tap on a step opens one page', async () => {
    await signedIn('NV001');
    show();
    await screen.findByText('Nguyễn Văn An');
    const tasks = () => standin().state.requests.filter((r) => r.path === '/api/v1/picking/tasks').length;
    // Waits for the first load to be recorded, so that the second request can be put down to the
    // pull.
    await waitFor(() => expect(tasks()).toBe(1));
    const list = screen.getByTestId('lg-pull');
    // One finger moves from 10 to 120, a pull of 110 pixels downwards.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(tasks()).toBe(2));
    await userEvent.dblClick(screen.getByRole('button', { name: named('Chỉ tiêu KPI') }));
    await screen.findByText('Chỉ tiêu nhân viên');
    // The home is not counted by this class, so one match means that the second click opened
    // nothing.
    expect(document.querySelectorAll('.tl-page')).toHaveLength(1);
  });

  test('an account without any step: the empty state, the footnote, "?" for a missing name', async () => {
    const user = { maNV: 'NV099', hoTen: '', positionName: 'Thực tập', permissions: [], role: 'STAFF' };
    // Answers the account request with this user and every other request with an empty list. The
    // session is already set, so the gate goes straight to the home.
    fakeLg(
      (req) => ok(req.url.endsWith('/auth/me') ? user : []),
      LgSession.fromLogin({ token: 't', expiresAt: '2099-01-01T00:00:00Z', user }),
    );
    show();
    const text = 'Tài khoản chưa được cấp công đoạn nào trên app.\nLiên hệ Admin kho.';
    // The default normalizer folds the line break into a space and the two-line text would not
    // match; this one returns the text untouched.
    expect(await screen.findByText(text, { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText(/^Bước có nhãn "Web"/)).toBeInTheDocument();
    expect(screen.queryByText(/^[①②③④⑤⑥⑦]/)).toBeNull();
  });

  test('a 401 from the account refresh returns to the login, prefilled with the gate code', async () => {
    await signedIn('NV001');
    // The rule is added after the sign-in, so only the account refresh made from the home is
    // refused.
    standin().state.addRule({ path: '/api/v1/auth/me', status: 401, body: { message: 'Hết phiên' } });
    show(<LgGate maNV="NV001" />);
    expect(await screen.findByText('Đăng nhập Logistics')).toBeInTheDocument();
    // The session is null by now, so the code can only come from the gate's argument.
    expect(code().value).toBe('NV001');
    expect(lgSession.session).toBeNull();
  });

  test('logout from the home goes back to the login form', async () => {
    await signedIn('NV001');
    show(<LgGate maNV="NV001" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Đăng xuất Logistics' }));
    expect(await screen.findByText('Đăng nhập Logistics')).toBeInTheDocument();
  });

  test('a home or a menu page left without a session shows the login, and itself again after a sign-in', async () => {
    await signedIn('NV001');
    // The root is a plain element here, so the logistics home is itself a pushed page and the KPI
    // page lies above it.
    show(<div>staff home</div>);
    act(() => {
      void pushPage(<LgHome />);
    });
    await userEvent.click(await screen.findByRole('button', { name: named('Chỉ tiêu KPI') }));
    await screen.findByText('Chỉ tiêu nhân viên');
    await act(() => lgSession.clear());
    // Pages underneath stay in the document, so more than one login form may be found.
    const page = await screen.findAllByText('Đăng nhập Logistics');
    expect(page.length).toBeGreaterThan(0);
    const top = document.querySelectorAll('.tl-page');
    // Pages follow their opening order in the document, so the last one is on top.
    const last = top[top.length - 1] as HTMLElement;
    // No gate code was given here; the value is the one LgRequireSession remembered while the
    // session still existed.
    expect(within(last).getByLabelText('Mã nhân viên')).toHaveValue('NV001');
    await userEvent.type(within(last).getByLabelText('Mật khẩu'), '123456');
    await userEvent.click(within(last).getByRole('button', { name: 'Đăng nhập' }));
    // The sign-in happens inside the page, so its own content comes back where the login stood.
    expect(await within(last).findByText('Chỉ tiêu nhân viên')).toBeInTheDocument();
  });
});
