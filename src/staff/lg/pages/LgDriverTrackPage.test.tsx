/*
 * Drives the tracking page and the route page through the rendered app, against the server from
 * runStandin and a fixed clock. Before each test the navigation stack, the map host and the
 * session are set up again. Small helpers read the cards on screen and the requests the server
 * received, so a test can check what is shown together with what was asked. The poll test alone
 * fakes timers, and only the interval ones, which is why it has its own wait.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, navStack } from '../../../platform/nav';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';

import { runStandin } from '../../../test/standin';
import { FIND_WAIT_MS } from '../../../test/wait';
import { LgSession } from '../core/models';
import { initLgSession } from '../core/session';
import { LgUser } from '../core/user';
import { LgDriverRoutePage } from './LgDriverRoutePage';
import { LgDriverTrackPage } from './LgDriverTrackPage';
import { TRACK_TICK_MS } from './track/LgDriverTrack';

/**
 * Months count from 0, so this is 21 December 2026, 09:00 local time. The dates in the queries,
 * the lateness marks and ages such as "42 phút trước" (a position from about 08:18) depend on it.
 */
const standin = runStandin({ clock: new Date(2026, 11, 21, 9, 0, 0) });
// The lazy screens' modules are loaded before the tests: a find then waits for the screen, not
// for the first transform of its module on a busy machine.
beforeAll(async () => {
  await import('./track/LgDriverTrack');
});
const TR = 'TR261221';

beforeEach(() => {
  act(() => navStack.reset());
  overrideSettings({ mapHost: 'maps.example.com' });
  // One hour after the fixed time, so 10:00. The server's token entry and the session share it,
  // and they carry the same token and employee code.
  const until = fakes().clock.now().getTime() + 3_600_000;
  standin().state.tokens.set('tok-phuc', { maNV: 'NV013', expiresAt: until });
  initLgSession(
    new LgSession(
      'tok-phuc',
      new Date(until),
      new LgUser('NV013', 'Phúc', '', '', ['KHO1'], ['TRACKING:VIEW'], ''),
      false,
      '',
    ),
  );
});
afterEach(() => {
  // Here rather than at the end of the poll test, so that a failure there cannot leave faked
  // intervals to the next test.
  vi.useRealTimers();
});

/**
 * Matches the path exactly and keeps the order of arrival: a single trip's path does not count as
 * a call for the list.
 */
const requests = (path: string) => standin().state.requests.filter((r) => r.path === path);
const show = (node = <LgDriverTrackPage />) => renderApp(<Navigator home={node} />);
const cards = () => screen.getAllByTestId('lg-track-trip');
/** The delivery seed's trips among the day's cards (other seeded trips may be dispatched too). */
const DELIVERY = [`${TR}-6`, `${TR}-2`, `${TR}-7`];
const ours = () => cards().filter((c) => DELIVERY.includes(c.dataset.trip ?? ''));
/**
 * Compares order as well as presence, and throws while no card is there, so it can be polled.
 */
const shown = () => expect(ours().map((c) => c.dataset.trip)).toEqual(DELIVERY);
/**
 * Polls with real timeouts, as long as a find waits: `waitFor` checks on its own interval, which
 * the poll test fakes.
 */
async function until(check: () => void) {
  const end = Date.now() + FIND_WAIT_MS;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      // Rethrows the last failure, so a timeout reports the assertion that did not hold.
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

describe('driver tracking', () => {
  test('the day: trips on the road first, positions by trip id whatever its case, stale ones marked', async () => {
    show();
    // On the road first, late ones first: Quang's trip has two late stops.
    await waitFor(shown);
    const [quang, an, hau] = ours().map((c) => within(c));
    // The same trip reads 1/4 on its route page, where a fourth stop is listed as not yet loaded.
    expect(quang.getByText('Đang giao · 1/3 điểm')).toBeInTheDocument();
    expect(quang.getByText('Trễ 2')).toBeInTheDocument();
    await waitFor(() => expect(quang.getByTestId('lg-pos').dataset.stale).toBe('true'));
    expect(quang.getByTestId('lg-pos').textContent).toBe('Âu Cơ, Tân Phú · 42 phút trước · mất tín hiệu?');
    expect(an.getByTestId('lg-pos').textContent).toBe('Quang Trung, Gò Vấp · 2 phút trước · 28 km/h');
    // A "lat" in text is no position; no phone, no call button.
    expect(hau.queryByTestId('lg-pos')).toBeNull();
    expect(hau.queryByLabelText('Gọi tài xế')).toBeNull();
    expect(requests('/api/v1/delivery/trips')[0].query).toEqual({ date: '2026-12-21' });

    // The leading blank and the lower case must not stop the plate from matching.
    await userEvent.type(screen.getByLabelText('Tìm tài xế / biển số / Trip ID / tuyến'), ' 51d-135');
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(cards()[0]).getByText('Võ Văn Hậu'));
    await screen.findByText(`Lộ trình · ${TR}-7`);
  });

  test('polls positions every 30 s and the trips every fourth tick, only while mounted', async () => {
    // Faking setTimeout too would freeze the pauses inside until.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const r = show();
    await until(shown);
    const counts = () => [
      requests('/api/v1/delivery/positions').length,
      requests('/api/v1/delivery/trips').length,
    ];
    await until(() => expect(counts()).toEqual([1, 1]));
    // Each tick adds one positions request; trips stay at 1 through ticks 1 to 3 and reach 2 at
    // tick 4, so the loop ends at 5 and 2. Waiting after each tick lets its requests arrive before
    // the next one is due.
    for (let i = 1; i <= 4; i++) {
      act(() => vi.advanceTimersByTime(TRACK_TICK_MS));
      await until(() => expect(counts()).toEqual([1 + i, i === 4 ? 2 : 1]));
    }
    r.unmount();
    // Four more ticks would bring a trips request as well if the interval outlived the page; the
    // short real pause gives a stray request time to show up.
    act(() => vi.advanceTimersByTime(TRACK_TICK_MS * 4));
    await new Promise((done) => setTimeout(done, 20));
    expect(counts()).toEqual([5, 2]);
  });

  test('another day reads its own trips and positions, never the last day’s', async () => {
    show();
    await waitFor(shown);
    await userEvent.click(screen.getByLabelText('Ngày trước'));
    expect(await screen.findByText(/Không có chuyến đã xuất trong ngày\./)).toBeInTheDocument();
    expect(screen.getByText('Ngày 20/12/2026')).toBeInTheDocument();
    expect(requests('/api/v1/delivery/positions').map((q) => q.query.date)).toEqual([
      '2026-12-21',
      '2026-12-20',
    ]);
  });

  test('the date picker opens inside its range even when the day is outside it', async () => {
    show();
    await waitFor(shown);
    // Nine days on from the 21st is the 30th, beyond the last day the picker offers; it opens on
    // the 28th, and confirming without a choice moves the page there.
    for (let i = 0; i < 9; i++) await userEvent.click(screen.getByLabelText('Ngày sau'));
    expect(screen.getByText('Ngày 30/12/2026')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Ngày 30/12/2026'));
    const d = await screen.findByRole('dialog');
    expect(within(d).getByRole('gridcell', { selected: true }).textContent).toBe('28');
    await userEvent.click(within(d).getByText('Chọn'));
    expect(await screen.findByText('Ngày 28/12/2026')).toBeInTheDocument();
  });
});

describe('driver route', () => {
  test('stops in order with the current one, late marks, last update, call and map links', async () => {
    show(<LgDriverRoutePage tripId={`${TR}-6`} />);
    await waitFor(() => expect(screen.getAllByTestId('lg-route-stop')).toHaveLength(4));
    const stops = screen.getAllByTestId('lg-route-stop');
    expect(stops.map((s) => s.dataset.current ?? '')).toEqual(['', 'true', '', '']);
    expect(within(stops[0]).getByText('TRỄ')).toBeInTheDocument();
    expect(within(stops[1]).getByText('TRỄ')).toBeInTheDocument();
    expect(within(stops[2]).queryByText('TRỄ')).toBeNull();
    expect(within(stops[3]).getByText('Chưa xuất lên xe')).toBeInTheDocument();
    expect(screen.getByText(/^Đang tới: Cửa hàng Bình Minh/)).toBeInTheDocument();
    expect(screen.getByText('21/12 08:10')).toBeInTheDocument();
    expect(screen.getByText('1/4 điểm')).toBeInTheDocument();

    await userEvent.click(screen.getByText('Xem lộ trình còn lại trên bản đồ (2 điểm)'));
    await userEvent.click(screen.getByRole('button', { name: /0914 000 014/ }));
    // The launches are kept in the order of the clicks. The two remaining stops become one
    // destination and one waypoint, and the phone number loses its blanks.
    expect(fakes().launcher.launched).toEqual([
      {
        url: 'https://maps.example.com/maps/dir/?api=1&destination=3+T%C3%A2n+K%E1%BB%B3+T%C3%A2n+Qu%C3%BD%2C+B%C3%ACnh+T%C3%A2n&waypoints=120+L%C5%A9y+B%C3%A1n+B%C3%ADch%2C+T%C3%A2n+Ph%C3%BA&travelmode=driving',
        mode: 'external',
      },
      { url: 'tel:0914000014', mode: 'default' },
    ]);
  });

  test('a failed trip shows the error view; "Tải lại" asks again', async () => {
    // The first request gets the 500; the one after the reload gets a not-found answer, so the
    // change of message proves that a second request was made.
    standin().state.addRule({ method: 'GET', path: `/api/v1/delivery/trips/${TR}-9`, status: 500 });
    show(<LgDriverRoutePage tripId={`${TR}-9`} />);
    expect(await screen.findByText('Máy chủ lỗi (500). Thử lại sau.')).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('Tải lại'));
    expect(await screen.findByText(`Không tìm thấy chuyến ${TR}-9.`)).toBeInTheDocument();
  });
});
