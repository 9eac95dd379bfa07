/*
 * Renders the step overview card and its activity sheet against a fixed clock, a session and a
 * filled work log, and reads the result from the screen. Before each test the clock, the log store
 * and the session are set anew, since all three are shared across tests. A test then puts its own
 * lines in the store before calling show, and the sheet tests open the log through the card's
 * button.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { Navigator } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import type { LgActivity } from '../activity/LgActivity';
import { lgActivityStore } from '../activity/lgActivityStore';
import { initLgSession, LgSession } from '../core/session';
import { lgStat } from '../ui/pieces';
import { LgWorkPanel } from './LgWorkPanel';
import { hm } from './panelMath';

const NOW = new Date(2026, 11, 21, 9, 30);
/**
 * The card is expected to show 08:00 for this expiry, twelve hours earlier, so log lines need a
 * time from 08:00 on to belong to the shift.
 */
const EXPIRES = new Date(2026, 11, 21, 20, 0); // shift from 08:00

/**
 * Builds a successful scan that counts for the shift: right step, right user, 09:00. Each test
 * overrides just the fields it is about.
 */
function line(over: Partial<LgActivity>): LgActivity {
  return {
    step: 'dispatch',
    action: 'SCAN',
    code: 'TR1',
    at: new Date(2026, 11, 21, 9, 0),
    note: '',
    ok: true,
    message: '',
    maNV: 'NV011',
    ...over,
  };
}

beforeEach(() => {
  fakes().clock.set(NOW);
  // The store outlives a test, so lines left by one would be counted in the next.
  lgActivityStore.setState({ lines: [] });
  initLgSession(
    LgSession.fromLogin({
      token: 't',
      expiresAt: EXPIRES.toISOString(),
      user: { maNV: 'NV011', hoTen: 'Trịnh Văn Minh', permissions: [] },
    }),
  );
});

/**
 * The card sits inside a Navigator because the log tests open a bottom sheet from it.
 */
function show(done = 3, total = 10) {
  renderApp(
    <Navigator
      home={
        <LgWorkPanel
          step="dispatch"
          stats={[lgStat('Chờ\nkiểm', 4, '#F59E0B'), lgStat('Xong', 6, '#16A34A')]}
          done={done}
          total={total}
          unit="chuyến"
        />
      }
    />,
  );
}

describe('LgWorkPanel', () => {
  test('title, shift start, tiles in order and progress text', () => {
    show();
    expect(screen.getByText('Tổng quan · Xuất hàng')).toBeInTheDocument();
    expect(screen.getByText('Phiên từ 08:00')).toBeInTheDocument();
    // The label holds a line break between its words; the normalizer turns it into a space so one
    // string can match.
    expect(screen.getByText('Chờ kiểm', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeInTheDocument();
    expect(screen.getByText('3/10 chuyến')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
  });

  // 0 of 0 must give an empty bar, not a failed division. 12 of 10 fills the bar to 100 while the
  // text keeps the true numbers.
  test.each([
    [0, 0, '0/0 chuyến', '0'],
    [12, 10, '12/10 chuyến', '100'],
  ])('done %i of %i shows %j with the bar at %s', (done, total, text, value) => {
    show(done, total);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', value);
  });

  // The last three lines fall out: another step, another user, and 07:59, a minute before the
  // shift. Of the six left, three are scans, the failed one and the one without a user among them.
  // The two errors are the failed scan and the failed vehicle change.
  test("counts only this step's lines of the shift, by this user or by nobody", () => {
    lgActivityStore.setState({
      lines: [
        line({}),
        line({ ok: false }),
        line({ maNV: '' }),
        line({ action: 'CONFIRM' }),
        line({ action: 'VEHICLE_CHECK' }),
        line({ action: 'CHANGE_VEHICLE', ok: false }),
        line({ step: 'picking' }),
        line({ maNV: 'NV001' }),
        line({ at: new Date(2026, 11, 21, 7, 59) }),
      ],
    });
    show();
    expect(screen.getByText('Trong phiên: 3 lần quét · 2 thao tác · 2 lỗi')).toBeInTheDocument();
  });

  test('with no failure the footer has no error part', () => {
    lgActivityStore.setState({ lines: [line({})] });
    show();
    expect(screen.getByText('Trong phiên: 1 lần quét · 0 thao tác')).toBeInTheDocument();
  });

  test('without a session the shift starts now', () => {
    // With no session there is no expiry to count from, so the start shown is the fake clock's
    // 09:30.
    initLgSession(null);
    show();
    expect(screen.getByText(`Phiên từ ${hm(NOW)}`)).toBeInTheDocument();
  });
});

describe('LgActivitySheet', () => {
  test('newest first, with note and message on two lines, following new lines while open', async () => {
    // The store holds lines oldest first, while the sheet must list TR-B of 09:05 above TR-A of
    // 08:15.
    lgActivityStore.setState({
      lines: [
        line({ code: 'TR-A', at: new Date(2026, 11, 21, 8, 15) }),
        line({
          action: 'CONFIRM',
          code: 'TR-B',
          at: new Date(2026, 11, 21, 9, 5),
          note: '12 kiện',
          message: 'Đã xác nhận xuất',
        }),
      ],
    });
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Nhật ký' }));
    expect(await screen.findByText('Nhật ký phiên · Xuất hàng (2)')).toBeInTheDocument();
    const items = screen.getAllByRole('listitem');
    expect(within(items[0]).getByText('Xác nhận xuất · TR-B')).toBeInTheDocument();
    expect(within(items[0]).getByText('09:05')).toBeInTheDocument();
    // An identity normalizer keeps the line break, which the default one would collapse, so this
    // proves that note and message are on separate lines.
    expect(
      within(items[0]).getByText('Ghi chú: 12 kiện\nĐã xác nhận xuất', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    expect(within(items[1]).getByText('Quét · TR-A')).toBeInTheDocument();
    // The store is changed from outside React, so act lets the open sheet render again before the
    // title is checked.
    act(() => {
      lgActivityStore.setState({
        lines: [
          ...lgActivityStore.getState().lines,
          line({ code: 'TR-C', ok: false, message: 'Không tìm thấy.' }),
        ],
      });
    });
    expect(await screen.findByText('Nhật ký phiên · Xuất hàng (3)')).toBeInTheDocument();
  });

  test('an empty shift: the count 0 and the empty state', async () => {
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Nhật ký' }));
    expect(await screen.findByText('Nhật ký phiên · Xuất hàng (0)')).toBeInTheDocument();
    expect(screen.getByText('Chưa có thao tác nào trong phiên.')).toBeInTheDocument();
  });
});
