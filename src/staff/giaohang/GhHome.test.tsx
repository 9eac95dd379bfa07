import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RunningStandin } from '../../../standin/server';
import { currentSnack, SnackbarHost } from '../../platform/dialogs';
import { FakeTransport } from '../../platform/http';
import { Navigator, navStack, pushPage } from '../../platform/nav';
import { fakes } from '../../test/platform';
import { renderApp } from '../../test/render';
import { runStandin } from '../../test/standin';
import { GhHome, warmGhHomeWhenIdle } from './GhHome';
import { GhRole } from './GhRole';
import type { JsonMap } from './models';
import { ghQueueKey } from './queue';
import { IN_FLIGHT_TAIL_MS } from './scan_tab/scanModel';

// Counts the slip tab's draws (it draws as its screen does, and on each change of the list).
const ordersDraws = vi.hoisted(() => ({ n: 0 }));
vi.mock('./orders/GhOrdersTab', async (load) => {
  const m = await load<typeof import('./orders/GhOrdersTab')>();
  return {
    ...m,
    GhOrdersTab: (p: Parameters<typeof m.GhOrdersTab>[0]) => {
      ordersDraws.n++;
      return m.GhOrdersTab(p);
    },
  };
});

const standin = runStandin();
let s: RunningStandin;

beforeEach(() => {
  s = standin();
});
afterEach(() => {
  navStack.reset();
});

const DISPATCHER = {
  role: GhRole.dieuPhoi,
  userKey: '0906789012',
  displayName: 'Đỗ Thị Giang',
  driverPhone: '',
  manv: 'NV006',
};
const DRIVER = {
  role: GhRole.taiXe,
  userKey: '0912345678',
  displayName: 'Vũ Văn Hùng',
  driverPhone: '0912345678',
  manv: 'NV007',
};

function mount(props: typeof DISPATCHER) {
  return renderApp(
    <>
      <Navigator home={<GhHome {...props} />} />
      <SnackbarHost />
    </>,
  );
}

const cards = () => screen.queryAllByTestId('gh-order-card').map((c) => c.getAttribute('data-ma'));
const toast = () => currentSnack()?.text;
const scans = () => (s.state.db.delivery as { scans: JsonMap[] }).scans;
const tab = (name: RegExp | string) => screen.getByRole('button', { name });

describe('dispatcher', () => {
  test('picks three slips and hands them to a driver; the Phiên tab lists them with undo', async () => {
    const user = userEvent.setup();
    mount(DISPATCHER);
    expect(screen.getByText('Giao hàng · Điều phối')).toBeVisible();
    expect(screen.getByText('Đỗ Thị Giang · 0906789012')).toBeVisible();
    expect(tab(/Quét giao/)).toBeVisible();
    await waitFor(() => expect(cards()).toContain('PX26-000101'));
    // The work pill: slips not yet with a driver.
    expect(cards()).toEqual(['PX26-000101', 'PX26-000102', 'PX26-000103', 'PX26-000104', 'PX26-000096']);
    expect(screen.getByRole('tab', { name: 'Chưa giao tài xế 5' })).toHaveAttribute('aria-selected', 'true');

    for (const ma of ['PX26-000101', 'PX26-000102', 'PX26-000103']) {
      await user.click(screen.getByRole('button', { name: `Chọn ${ma}` }));
    }
    expect(screen.getByText('Đã chọn 3 phiếu')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Giao tài xế' }));

    const confirm = await screen.findByRole('button', { name: 'Xác nhận giao 3 phiếu' });
    const page = within(document.querySelector('[data-route]') as HTMLElement);
    expect(page.getByText('3 phiếu đã chọn')).toBeVisible();
    expect(page.getAllByTestId('bulk-row').map((r) => r.textContent)).toEqual([
      'PX26-000101Nhà hàng Lê Lợi',
      'PX26-000102Siêu thị Minh Châu',
      'PX26-000103Quán Ăn Đồng Khởi',
    ]);
    await waitFor(() => expect(confirm).toBeEnabled());
    await user.type(page.getByLabelText('Số điện thoại tài xế'), '0912345678');
    await waitFor(() => expect(page.getByLabelText('Họ tên tài xế')).toHaveValue('Vũ Văn Hùng'));
    await user.click(confirm);
    await waitFor(() => expect(toast()).toBe('Đã giao 3 phiếu cho Vũ Văn Hùng'));
    await waitFor(() => expect(screen.queryByText('Đã chọn 3 phiếu')).toBeNull());
    // Sent by the queue, then the list reloads from the server.
    await waitFor(() =>
      expect(scans().map((x) => x.ma)).toEqual(['PX26-000101', 'PX26-000102', 'PX26-000103']),
    );
    await waitFor(() => expect(cards()).toEqual(['PX26-000104', 'PX26-000096']));

    await user.click(tab(/Phiên/));
    expect(await screen.findByText('Đã gửi hết')).toBeVisible();
    const rec = screen.getAllByTestId('gh-record');
    expect(rec.map((r) => r.getAttribute('data-ma'))).toEqual(['PX26-000103', 'PX26-000102', 'PX26-000101']);
    expect(within(rec[0]).getByText('✓ đã gửi')).toBeVisible();
    expect(within(rec[0]).getByText(/Đã bàn giao → Vũ Văn Hùng/)).toBeVisible();

    await user.click(within(rec[0]).getByRole('button', { name: 'Hủy' }));
    expect(await screen.findByText('Hủy phiếu PX26-000103?')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Hủy phiếu' }));
    await waitFor(() => expect(toast()).toBe('Đã hủy PX26-000103'));
    expect(screen.getAllByTestId('gh-record')).toHaveLength(2);
    const row = (s.state.db.delivery as { rows: JsonMap[] }).rows.find((r) => r.ma === 'PX26-000103');
    expect(row?.trangThai).toBe('CHUA_XUAT');

    // Coming back to the list reloads it.
    await user.click(tab(/Đơn hàng/));
    await waitFor(() => expect(cards()).toEqual(['PX26-000103', 'PX26-000104', 'PX26-000096']));
  });

  test('the first opening draws the slip tab alone; a tab once shown keeps what was typed while hidden', async () => {
    const user = userEvent.setup();
    mount(DISPATCHER);
    await waitFor(() => expect(cards()).toContain('PX26-000101'));
    // Not even hidden: the other tabs are not mounted yet.
    expect(screen.queryByRole('button', { name: 'Bắt đầu phiên giao', hidden: true })).toBeNull();
    await user.click(tab(/Quét giao/));
    await user.type(screen.getByLabelText('Số điện thoại tài xế'), '0901234567');
    await user.click(tab(/Đơn hàng/));
    expect(screen.getByRole('button', { name: 'Bắt đầu phiên giao', hidden: true })).not.toBeVisible();
    await user.click(tab(/Quét giao/));
    expect(screen.getByLabelText('Số điện thoại tài xế')).toHaveValue('0901234567');
  });

  test('a scan session hands over a typed code and a code by its last six digits', async () => {
    const user = userEvent.setup();
    mount(DISPATCHER);
    await waitFor(() => expect(cards()).toContain('PX26-000101'));
    await user.click(tab(/Quét giao/));
    expect(screen.getByText('Chọn tài xế trước, rồi quét liên tục từng phiếu để giao')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Bắt đầu phiên giao' }));
    expect(toast()).toBe('Nhập số điện thoại tài xế đủ 10 số');
    await user.type(screen.getByLabelText('Số điện thoại tài xế'), '0901234567');
    await user.click(screen.getByRole('button', { name: 'Bắt đầu phiên giao' }));
    const field = await screen.findByLabelText('Mã trên phiếu');
    await waitFor(() => expect(field).toHaveFocus());

    await user.type(field, 'px26-000102{Enter}');
    await waitFor(() => expect(screen.getByTestId('gh-session-count')).toHaveTextContent('1'));
    expect(field).toHaveValue('');
    await user.type(field, '000104{Enter}');
    await waitFor(() => expect(screen.getByTestId('gh-session-count')).toHaveTextContent('2'));
    expect(screen.getAllByTestId('gh-scan-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('PX26-000104'),
      expect.stringContaining('PX26-000102'),
    ]);
    // The same slip again, after its in-flight tail: that timer started when the hand-over
    // ended, before the count above showed, so this longer one ends after it whatever the load.
    await new Promise((r) => setTimeout(r, IN_FLIGHT_TAIL_MS + 50));
    await user.type(field, 'PX26-000104{Enter}');
    await waitFor(() =>
      expect(screen.getByTestId('gh-hit')).toHaveTextContent('Phiếu này vừa giao trong phiên rồi'),
    );
    await waitFor(() =>
      expect(scans().map((x) => [x.ma, x.tx])).toEqual([
        ['PX26-000102', '0901234567'],
        ['PX26-000104', '0901234567'],
      ]),
    );

    // Another tab turns the camera off.
    await user.click(screen.getByRole('button', { name: 'Bật camera quét mã' }));
    await waitFor(() => expect(fakes().barcode.running).toBe(true));
    await user.click(tab(/Phiên/));
    await waitFor(() => expect(fakes().barcode.running).toBe(false));
    await user.click(tab(/Quét giao/));
    await user.click(screen.getByRole('button', { name: 'Kết thúc phiên' }));
    expect(toast()).toBe('Đã kết thúc phiên · 2 phiếu');
  });
});

describe('driver', () => {
  test('sees his own slips, searches, and exports the visible ones', async () => {
    const user = userEvent.setup();
    mount(DRIVER);
    expect(screen.getByText('Giao hàng · Tài xế')).toBeVisible();
    expect(tab(/Quét mã/)).toBeVisible();
    await waitFor(() => expect(cards()).toEqual(['PX26-000105', 'PX26-000106', 'PX26-000100']));
    expect(screen.queryByRole('button', { name: /^Chọn / })).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Cần giao 3',
      'Hoàn thành 3',
      'Thiếu ảnh 1',
      'Tất cả 7',
    ]);

    const search = screen.getByLabelText('Tìm phiếu');
    expect(screen.queryByRole('button', { name: 'Xóa tìm kiếm' })).toBeNull();
    await user.type(search, 'song sai');
    await waitFor(() => expect(cards()).toEqual(['PX26-000106', 'PX26-000090']));
    expect(screen.getAllByRole('tab').some((t) => t.getAttribute('aria-selected') === 'true')).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Xóa tìm kiếm' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(search).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Xóa tìm kiếm' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Excel' }));
    await waitFor(() => expect(toast()).toBe('Đã xuất 3 đơn'));
    const shared = fakes().share.shared;
    expect(shared).toHaveLength(1);
    expect(shared[0].path).toMatch(/^temp\/ChiTietDonGiao_\d{4}-\d{2}-\d{2}\.xlsx$/);
    expect(fakes().files.files.has(shared[0].path)).toBe(true);
    expect(screen.queryByText(/Đang lấy dòng hàng/)).toBeNull();
  });

  test('a failed share reports the error and keeps the screen', async () => {
    fakes().share.shareFile = async () => {
      throw new Error('Không mở được chia sẻ');
    };
    const user = userEvent.setup();
    mount(DRIVER);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Excel' }));
    await waitFor(() => expect(toast()).toBe('Xuất Excel lỗi: Không mở được chia sẻ'));
    expect(screen.getByText('Giao hàng · Tài xế')).toBeVisible();
  });

  test('"Chọn tất cả" picks every slip shown and then drops them, a plain button', async () => {
    mount(DISPATCHER);
    await waitFor(() => expect(cards()).toHaveLength(5));
    const all = screen.getByRole('button', { name: 'Chọn tất cả' });
    expect(all.matches('[class*="css-"]') || all.querySelector('[class*="css-"]') !== null).toBe(false);
    fireEvent.click(all);
    expect(await screen.findByText('Đã chọn 5 phiếu')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Bỏ chọn tất cả' }));
    await waitFor(() => expect(screen.queryByText(/Đã chọn/)).toBeNull());
  });

  test('offline: the dot turns orange and "Đồng bộ" only says so', async () => {
    const user = userEvent.setup();
    mount(DRIVER);
    await waitFor(() => expect(cards()).toHaveLength(3));
    act(() => fakes().connectivity.set(false));
    await waitFor(() => expect(screen.getByRole('status', { name: 'Mất mạng' })).toBeInTheDocument());
    await user.click(tab(/Phiên/));
    expect(screen.getByText('Chưa thao tác phiếu nào hôm nay')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Đồng bộ' }));
    expect(toast()).toBe('Không có mạng, sẽ gửi lại sau');
    fireEvent.click(screen.getByRole('button', { name: 'Về trang Công việc' }));
  });
});

describe('first opening', () => {
  const lists = () => s.state.requests.filter((r) => r.path === '/api/delivery/list').length;

  /** The stored settings answer only once released. */
  function holdPrefs() {
    const prefs = fakes().prefs;
    const read = prefs.getString.bind(prefs);
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    prefs.getString = async (key) => {
      await held;
      return read(key);
    };
    return release;
  }

  test('the slips are asked for while the screen still reads its settings; sent once, drawn once they are read', async () => {
    const release = holdPrefs();
    mount(DISPATCHER);
    await waitFor(() => expect(lists()).toBe(1));
    // Not yet loaded is drawn as loading, never as an empty day.
    expect(cards()).toEqual([]);
    expect(screen.getByLabelText('Đang tải')).toBeInTheDocument();
    expect(screen.queryByText(/Không có đơn nào/)).toBeNull();
    release();
    await waitFor(() => expect(cards()).toContain('PX26-000101'));
    expect(lists()).toBe(1);
  });

  test('the first list fills the warehouse field, figures and pills drawn before it, those as plain elements', async () => {
    const release = holdPrefs();
    mount(DISPATCHER);
    const field = await screen.findByRole('combobox');
    release();
    await waitFor(() => expect(cards()).toContain('PX26-000101'));
    expect(screen.getByRole('combobox')).toBe(field);
    const stats = screen.getAllByTestId('gh-stat');
    expect(stats.map((e) => e.textContent)).toEqual([
      '13Tổng phiếu',
      '5Chưa giao tài xế',
      '8Đã giao tài xế',
      '4Hoàn thành',
    ]);
    const styled = '[class*="css-"]';
    for (const e of [...stats, ...screen.getAllByRole('tab')])
      expect(e.matches(styled) || e.querySelector(styled) !== null).toBe(false);
  });

  test("the screen's bar and tab row are plain elements that keep their names", async () => {
    mount(DRIVER);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent('Giao hàng · Tài xế');
    expect(within(bar).getByText('Vũ Văn Hùng · 0912345678')).toBeVisible();
    const chrome = [
      bar,
      screen.getByRole('navigation'),
      ...screen.getAllByRole('tabpanel', { hidden: true }),
      screen.getByRole('button', { name: 'Về trang Công việc' }),
      ...['Đơn hàng', 'Quét mã', 'Phiên'].map((n) => tab(n)),
      // The slip tab's column and what holds it.
      screen.getByTestId('gh-pull'),
      screen.getByTestId('gh-pull').parentElement as HTMLElement,
    ];
    const styled = '[class*="css-"]';
    for (const e of chrome) expect(e.matches(styled)).toBe(false);
    for (const e of [bar, screen.getByRole('navigation')]) expect(e.querySelector(styled)).toBeNull();
    // The screen's sheet draws its own frame only, never a part of a slip card.
    const sheet = document.querySelector<HTMLStyleElement>('style[data-sheet="gh-chrome"]')?.sheet;
    const selectors = [...(sheet?.cssRules ?? [])].flatMap((r) =>
      r instanceof CSSStyleRule ? [r.selectorText] : [],
    );
    expect(selectors.length).toBeGreaterThan(10);
    const inCards = screen.getAllByTestId('gh-order-card').flatMap((c) => [c, ...c.querySelectorAll('*')]);
    for (const sel of selectors)
      expect(inCards.filter((e) => e.matches(sel)).map((e) => e.className)).toEqual([]);
    fireEvent.click(tab('Phiên'));
    expect(await screen.findByText('Chưa thao tác phiếu nào hôm nay')).toBeVisible();
    expect(tab('Phiên')).toHaveAttribute('data-selected', 'true');
    expect(tab('Đơn hàng')).toHaveAttribute('data-selected', 'false');
  });

  test("the filter card's controls are plain elements; a warehouse chosen narrows the list", async () => {
    const user = userEvent.setup();
    mount(DISPATCHER);
    await waitFor(() => expect(cards()).toHaveLength(5));
    const field = screen.getByRole('combobox', { name: 'Kho xuất' });
    const controls = [
      field,
      ...screen.getAllByRole('button', { name: /^\d{2}\/\d{2}\/\d{4}$/ }),
      screen.getByRole('button', { name: 'Tải lại' }),
      screen.getByRole('button', { name: 'Excel' }),
    ];
    expect(controls).toHaveLength(5);
    const styled = '[class*="css-"]';
    const card = field.parentElement?.parentElement as HTMLElement;
    for (const e of controls) expect(card.contains(e)).toBe(true);
    expect(card.matches(styled) || card.querySelector(styled) !== null).toBe(false);
    expect(
      within(field)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Tất cả kho xuất', 'KHO-BD01', 'KHO-HCM01', 'KHO-HCM02']);
    await user.selectOptions(field, 'KHO-HCM02');
    await waitFor(() => expect(cards()).toEqual(['PX26-000103', 'PX26-000096']));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Kho xuất' }), '');
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  test('the slips do not wait for the network state; the dot follows it once known', async () => {
    const net = fakes().connectivity;
    net.online = false;
    let answer = (_: boolean) => {};
    net.isOnline = () =>
      new Promise<boolean>((r) => {
        answer = r;
      });
    mount(DRIVER);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole('status', { name: 'Có mạng' })).toBeInTheDocument();
    act(() => answer(false));
    await waitFor(() => expect(screen.getByRole('status', { name: 'Mất mạng' })).toBeInTheDocument());
    act(() => net.set(true));
    await waitFor(() => expect(screen.getByRole('status', { name: 'Có mạng' })).toBeInTheDocument());
  });
});

describe('a flush under way', () => {
  test('the Phiên badge counts down while the slip tab is not drawn again', async () => {
    const day = new Date(fakes().clock.now()).toISOString().slice(0, 10);
    const records = ['3', '2', '1'].map((id) => ({
      id: `${id}-0`,
      ma: `PX26-00010${id}`,
      kh: 'K',
      ev: 1,
      by: DISPATCHER.userKey,
      at: `${day}T08:00:00`,
      photos: [],
      tx: { sdt: '0912345678', ten: 'Vũ Văn Hùng', bienSo: '51C-123.45' },
      st: 'queue',
      ls: false,
    }));
    await fakes().prefs.setString(ghQueueKey(GhRole.dieuPhoi, DISPATCHER.userKey), JSON.stringify(records));
    // Each upload waits for the test to let it go.
    const gates: (() => void)[] = [];
    const http = fakes().http;
    fakes().http = {
      send: async (req) => {
        if (req.url.includes('/api/delivery/scan')) await new Promise<void>((go) => gates.push(go));
        return http.send(req);
      },
    };
    const next = async () => {
      await waitFor(() => expect(gates).toHaveLength(1));
      gates.shift()?.();
    };
    mount(DISPATCHER);
    const badge = () => tab(/Phiên/).textContent;
    await next();
    await waitFor(() => expect(badge()).toContain('2'));
    const drawn = ordersDraws.n;
    await next();
    await waitFor(() => expect(badge()).toContain('1'));
    expect(ordersDraws.n).toBe(drawn);
    await next();
    // All sent: the badge goes.
    await waitFor(() => expect(within(tab(/Phiên/)).queryByTestId('gh-pending')).toBeNull());
    // The list is read again once records went through.
    await waitFor(() =>
      expect(s.state.requests.filter((r) => r.path === '/api/delivery/list')).toHaveLength(2),
    );
  });
});

describe('warm-up while the home screen is idle', () => {
  /** Idle callbacks run when the test says; the screen's theme reads the phone's brightness as it draws. */
  function idle() {
    const queued: (() => void)[] = [];
    const media = vi.fn((q: string) => ({
      matches: false,
      media: q,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    vi.stubGlobal('requestIdleCallback', (f: () => void) => {
      queued.push(f);
      return queued.length;
    });
    vi.stubGlobal('matchMedia', media);
    const drawn = () => media.mock.calls.some(([q]) => q.includes('prefers-color-scheme'));
    const run = () => {
      for (const f of queued.splice(0)) f();
    };
    return { run, drawn };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('draws the screen once where nothing shows it: no request, nothing on the page', async () => {
    const { run, drawn } = idle();
    warmGhHomeWhenIdle();
    expect(drawn()).toBe(false);
    run();
    await waitFor(() => expect(drawn()).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    expect(s.state.requests).toEqual([]);
    expect(document.body.textContent).not.toContain('Giao hàng');
  });

  test('not once a page is open, and given up when one opens', async () => {
    const first = idle();
    warmGhHomeWhenIdle();
    void pushPage(<p>Trang</p>);
    first.run();
    await new Promise((r) => setTimeout(r, 50));
    expect(first.drawn()).toBe(false);
    navStack.reset();
    const second = idle();
    warmGhHomeWhenIdle();
    second.run();
    void pushPage(<p>Trang</p>);
    await new Promise((r) => setTimeout(r, 50));
    expect(second.drawn()).toBe(false);
  });
});

describe('return to the foreground', () => {
  const lists = () => s.state.requests.filter((r) => r.path === '/api/delivery/list').length;

  test('reloads the list only on the Orders tab with no slip page open', async () => {
    const user = userEvent.setup();
    mount(DRIVER);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await waitFor(() => expect(lists()).toBe(1));
    act(() => fakes().lifecycle.resume());
    await waitFor(() => expect(lists()).toBe(2));

    await user.click(tab(/Phiên/));
    act(() => fakes().lifecycle.resume());
    await new Promise((r) => setTimeout(r, 100));
    expect(lists()).toBe(2);
    await user.click(tab(/Đơn hàng/));
    await waitFor(() => expect(lists()).toBe(3));

    // A slip page is open: its data is not replaced under the user.
    await user.click(screen.getByText('PX26-000105'));
    await screen.findByText('Chụp ảnh phiếu giao hàng');
    const before = lists();
    act(() => fakes().lifecycle.resume());
    await new Promise((r) => setTimeout(r, 150));
    expect(lists()).toBe(before);
  });
});

describe('reload button', () => {
  const lists = () => s.state.requests.filter((r) => r.path === '/api/delivery/list').length;

  test("while a list loads it turns a plain ring of its own, not the toolkit's spinner", async () => {
    const real = fakes().http;
    fakes().http = new FakeTransport((req) =>
      req.url.includes('/api/delivery/list') ? new Promise<never>(() => {}) : real.send(req),
    );
    mount(DRIVER);
    const reload = await screen.findByRole('button', { name: 'Tải lại' });
    await waitFor(() => expect(reload).toBeDisabled());
    expect(reload.querySelector('.gh-ring')).not.toBeNull();
    expect(reload.querySelector('.MuiCircularProgress-root')).toBeNull();
  });

  test('a tap loads once after the tap itself, a second tap meanwhile adds nothing; the list stays', async () => {
    mount(DRIVER);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await waitFor(() => expect(lists()).toBe(1));
    const reload = screen.getByRole('button', { name: 'Tải lại' });
    fireEvent.click(reload);
    fireEvent.click(reload);
    await waitFor(() => expect(lists()).toBe(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tải lại' })).toBeEnabled());
    await new Promise((r) => setTimeout(r, 100));
    expect(lists()).toBe(2);
    expect(cards()).toHaveLength(3);
  });
});
