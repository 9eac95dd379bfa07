/*
 * Drives the KPI page and the dashboard through clicks and checks both the text drawn and the GET
 * requests the server recorded. Each test signs in first, pushes its page with open, and may add a
 * rule that makes one path fail or answer oddly. The group on unreadable replies goes a layer
 * lower and wraps the HTTP transport, so real answers arrive with their numbers turned into text.
 * Rules and wrappers go in before the request they are meant to hit.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type HttpTransport, jsonResponse } from '../../../platform/http';
import { navStack } from '../../../platform/nav';
import { openPushed, topPage } from '../../../test/nav';
import { fakes } from '../../../test/platform';
import { runStandin } from '../../../test/standin';
import { LG_TEXT } from '../core/error';
import { initLgSession } from '../core/session';
import { logInOnStandin } from '../core/testkit';
import { LgDashboardScreen } from '../dashboard/LgDashboardScreen';
import { lgPush } from '../ui/LgTheme';
import { LgKpiScreen } from './LgKpiScreen';

const standin = runStandin();
/**
 * The path must match exactly, so '/dispatch/trips' leaves out the detail calls below it. Tests
 * take the last entry as the newest request.
 */
const gets = (path: string) =>
  standin().state.requests.filter((r) => r.method === 'GET' && r.path === `/api/v1${path}`);

const open = (page: React.ReactNode) => openPushed(() => lgPush(page));

// The sign-in comes before the page opens because the tabs are worked out from the session's user.
beforeEach(() => logInOnStandin('NV013'));

describe('KPI page', () => {
  test('the server list for the day; with the server failing, the device figures of the end day', async () => {
    await open(<LgKpiScreen />);
    // NV013 may view dispatch and delivery: two tabs, dispatch first
    expect(await screen.findByRole('tab', { name: 'Xuất hàng' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('Đặng Văn Phúc')).toBeInTheDocument();
    // This caption tells the two sources apart: it stands under the server's figures and is
    // missing from the device's.
    expect(screen.getByText('Số liệu từ server (cùng công thức KPI trên web).')).toBeInTheDocument();
    // One day makes from and to equal, and the query then sends a single date in place of the
    // pair.
    expect(gets('/kpi/staff').at(-1)?.query).toEqual({ date: '2026-12-21', step: 'dispatch' });

    // Added after the dispatch figures have loaded, so the failure meets the next tab's request.
    standin().state.addRule({ method: 'GET', path: '/api/v1/kpi/staff', status: 500, body: {}, times: 5 });
    // Another step changes the key of the server tab, which mounts again and asks for delivery
    // figures; that request gets the 500.
    await userEvent.click(screen.getByRole('tab', { name: 'Giao hàng' }));
    expect(
      await screen.findByText('Tài xế chỉ xem được chuyến của mình; Điều phối / Team lead xem toàn bộ.'),
    ).toBeInTheDocument();
    // The fallback asks for the trips of the end day.
    expect(gets('/delivery/trips').at(-1)?.query.date).toBe('2026-12-21');
    expect(screen.queryByText('Số liệu từ server (cùng công thức KPI trên web).')).toBeNull();
  });

  test('a period of 7 days asks from and to; a user without rights sees the lock', async () => {
    await open(<LgKpiScreen />);
    await screen.findByText('Đặng Văn Phúc');
    // The button is found by its aria-label, which carries the face of the current period: 'Ngày'
    // for 1 day.
    await userEvent.click(screen.getByRole('button', { name: 'Kỳ: Ngày' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '7 ngày' }));
    // Seven days count both ends: 21 - 6 = 15. The request follows the redraw, hence the wait.
    await waitFor(() =>
      expect(gets('/kpi/staff').at(-1)?.query).toEqual({
        from: '2026-12-15',
        to: '2026-12-21',
        step: 'dispatch',
      }),
    );
    expect(screen.getByRole('button', { name: 'Kỳ: 7 ngày' })).toBeInTheDocument();

    // Ends the session while the page is open: the tabs become an empty list and the lock text
    // replaces the figures without a new visit.
    await act(async () => {
      initLgSession(null);
    });
    expect(await screen.findByText('Tài khoản chưa có quyền xem chỉ tiêu.')).toBeInTheDocument();
  });
});

describe('KPI replies that cannot be read', () => {
  /** Every number of a JSON value turned into its text. */
  const asText = (v: unknown): unknown =>
    typeof v === 'number'
      ? String(v)
      : Array.isArray(v)
        ? v.map(asText)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asText(x)]))
          : v;
  // Swaps the transport for one that passes requests on and rewrites the successful GET replies
  // under the prefix, so { orderCount: 3 } arrives as { orderCount: '3' }. The former transport is
  // kept in `real` first; otherwise the wrapper would call itself.
  function textNumbersUnder(prefix: string) {
    const real = fakes().http;
    const t: HttpTransport = {
      async send(req) {
        const res = await real.send(req);
        // A prefix match, so '/api/v1/dispatch/trips' also covers the details of single trips.
        // Failures pass through unchanged.
        if (req.method !== 'GET' || !new URL(req.url).pathname.startsWith(prefix) || res.status !== 200)
          return res;
        return jsonResponse(200, asText(JSON.parse(res.text())));
      },
    };
    fakes().http = t;
  }

  test.each([
    ['the server figures', '/api/v1/kpi/staff', false],
    ['the device figures', '/api/v1/dispatch/trips', true],
  ])(
    'numbers as text in %s: the text for an unreadable reply, no stack trace',
    async (_n, prefix, serverDown) => {
      // React reports errors thrown while drawing through console.error, so no call here means the
      // bad value was caught before the page drew it.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The device figures are asked for once the server's have failed, so this row has to break
      // the server first.
      if (serverDown)
        standin().state.addRule({
          method: 'GET',
          path: '/api/v1/kpi/staff',
          status: 500,
          body: {},
          times: 5,
        });
      textNumbersUnder(prefix);
      await open(<LgKpiScreen />);
      if (serverDown) {
        // Nothing stands behind the device figures, so their failure is what the user reads.
        expect(await topPage().findByText(LG_TEXT.badReply)).toBeInTheDocument();
      } else {
        // The server's list failed to read: the device's own figures stand in, as for any server failure.
        expect(await topPage().findByText('Đơn đã xuất')).toBeInTheDocument();
        expect(topPage().queryByText('Số liệu từ server (cùng công thức KPI trên web).')).toBeNull();
      }
      // Neither the JSON helper's name nor a raw type error may reach the page.
      expect(topPage().queryByText(/JsonX|sai kiểu|TypeError/)).toBeNull();
      expect(logged).not.toHaveBeenCalled();
      logged.mockRestore();
    },
  );
});

describe('dashboard', () => {
  test("today's steps and trips for a leader; a tapped trip opens its plan page; the day moves", async () => {
    await open(<LgDashboardScreen />);
    expect(await screen.findByText('Hôm nay · 21/12/2026')).toBeInTheDocument();
    expect(await screen.findByText('Tiến độ theo công đoạn')).toBeInTheDocument();
    await waitFor(() =>
      expect(document.querySelectorAll('[data-testid="dash-step"]').length).toBeGreaterThanOrEqual(5),
    );
    expect(await screen.findByText('Chuyến trong ngày')).toBeInTheDocument();
    expect(gets('/trip-plan/trips').at(-1)?.query.date).toBe('2026-12-21');
    // no pick-error right: never asked
    expect(gets('/pick-errors')).toHaveLength(0);

    const cards = document.querySelectorAll<HTMLElement>('[data-testid="tp-trip-card"]');
    expect(cards.length).toBeGreaterThan(0);
    // The number is read from the card itself, so the test holds whichever trip comes first.
    const first = cards[0].dataset.trip as string;
    // The lookahead refuses a further digit: trip 1 must not match a button for trip 12.
    await userEvent.click(
      within(cards[0]).getByRole('button', { name: new RegExp(`^Chuyến ${first}(?!\\d)`) }),
    );
    expect((await topPage().findAllByText(new RegExp(`${first}$`))).length).toBeGreaterThan(0);
    // Leaves the plan page, since the day button pressed next belongs to the dashboard. act lets
    // React finish the update that the pop sets off.
    await act(async () => navStack.pop());

    await userEvent.click(screen.getByRole('button', { name: 'Ngày sau' }));
    expect(await screen.findByText('22/12/2026')).toBeInTheDocument();
    await waitFor(() => expect(gets('/trip-plan/trips').at(-1)?.query.date).toBe('2026-12-22'));
  });

  test('a failed source shows its error above the steps; "Làm mới" asks again', async () => {
    // No `times` is given, and the last check passes only if the request after "Làm mới" is no
    // longer answered by this rule.
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/dispatch/trips',
      status: 503,
      body: { message: 'Bảo trì' },
    });
    await open(<LgDashboardScreen />);
    expect(await screen.findByText('Bảo trì')).toBeInTheDocument();
    // Counted before the click, so a higher number later proves that the click sent a new request.
    const before = gets('/dispatch/trips').length;
    await userEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    await waitFor(() => expect(gets('/dispatch/trips').length).toBeGreaterThan(before));
    await waitFor(() => expect(screen.queryByText('Bảo trì')).toBeNull());
  });

  test('a count of the wrong kind is shown as an error, not a crash', async () => {
    standin().state.addRule({
      method: 'GET',
      path: '/api/v1/dispatch/trips',
      body: [{ tripId: 'T', orderCount: 'nhiều' }],
    });
    await open(<LgDashboardScreen />);
    const note = await screen.findByRole('note');
    expect(note).toHaveTextContent('Máy chủ Logistics trả dữ liệu không hợp lệ. Thử lại sau.');
    // The note keeps to the general text and names neither the field nor the helper that refused
    // it.
    expect(note).not.toHaveTextContent(/orderCount|JsonX/);
    // The heading with the date is still there, so the bad reply cost its own part and not the
    // page.
    expect(screen.getByText('Hôm nay · 21/12/2026')).toBeInTheDocument();
  });
});
