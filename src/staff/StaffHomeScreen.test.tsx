import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// What the stock-take's and attendance's screens went through: drawn, and their effects run.
const life = vi.hoisted(() => ({ drawn: [] as string[], mounted: [] as string[] }));

// The attendance tile's icon, standing for the home screen's drawing.
vi.mock('@mui/icons-material/Fingerprint', () => ({
  default: () => {
    life.drawn.push('home');
    return null;
  },
}));

// The entry screens belong to their modules; here they only show that they were opened, and with what.
vi.mock('./lg/LgGate', () => ({ LgGate: (p: object) => <div>LgGate {JSON.stringify(p)}</div> }));
vi.mock('./giaohang/GhHome', () => ({
  GhHome: (p: object) => {
    life.drawn.push('GhHome');
    return <div>GhHome {JSON.stringify(p)}</div>;
  },
}));
vi.mock('./views/ScannerView', () => ({
  ScannerView: (p: object) => <div>ScannerView {JSON.stringify(p)}</div>,
}));
vi.mock('./views/MeatCuttingApp', () => ({ MeatCuttingApp: () => <div>MeatCuttingApp</div> }));
vi.mock('./views/KiemKeView', async () => {
  const { useEffect } = await import('react');
  return {
    KiemKeView: () => {
      life.drawn.push('KiemKeView');
      useEffect(() => {
        life.mounted.push('KiemKeView');
      }, []);
      return <div>KiemKeView</div>;
    },
  };
});
vi.mock('./hr/ChamCongPage', async () => {
  const { useEffect } = await import('react');
  return {
    ChamCongPage: (p: object) => {
      life.drawn.push('ChamCongPage');
      useEffect(() => {
        life.mounted.push('ChamCongPage');
      }, []);
      return <div>ChamCongPage {JSON.stringify(p)}</div>;
    },
  };
});
vi.mock('./hr/DeNghiListPage', () => ({
  DeNghiListPage: (p: { loai: string }) => {
    life.drawn.push(`DeNghiListPage ${p.loai}`);
    return <div>DeNghiListPage {JSON.stringify(p)}</div>;
  },
}));
vi.mock('./hr/DuyetDeNghiPage', () => ({
  DuyetDeNghiPage: (p: object) => <div>DuyetDeNghiPage {JSON.stringify(p)}</div>,
}));
vi.mock('./help/HelpAgentHome', () => ({
  HelpAgentHome: (p: object) => <div>HelpAgentHome {JSON.stringify(p)}</div>,
}));

import { FakeTransport, jsonResponse } from '../platform/http';
import { Navigator, navStack } from '../platform/nav';
import { overrideSettings } from '../settings';
import { fakes } from '../test/platform';
import { renderApp } from '../test/render';
import { StaffHomeScreen } from './StaffHomeScreen';
import { StaffSession } from './session';
import { initStaffSite, staffSite } from './site';
import { bindLgLink, initStaffSession, staffSessionNotifier } from './staff_session';
import { StaffTheme } from './theme';

let approver = { choDuyet: 0, loai: [] as string[] };
let logouts = 0;

function signIn(data: Record<string, unknown>) {
  initStaffSession(StaffSession.fromLoginData('u', { manv: 'NV1', tennv: 'Nguyễn văn an', ...data }));
}

function renderHome() {
  return renderApp(
    <StaffTheme>
      <Navigator home={<StaffHomeScreen />} />
    </StaffTheme>,
  );
}

beforeEach(() => {
  overrideSettings({ mainBase: 'https://main.test' });
  approver = { choDuyet: 0, loai: [] };
  fakes().http = new FakeTransport(() => jsonResponse(200, { result: true, data: approver }));
  logouts = 0;
  bindLgLink({
    login: () => Promise.reject(new Error('x')),
    logout: async () => {
      logouts++;
    },
    currentMaNV: () => null,
    refusal: () => null,
  });
  initStaffSite(null);
});

const dialog = () => screen.findByRole('dialog');

describe('site', () => {
  test('no site, several tiles: the forced picker cannot be left without choosing', async () => {
    signIn({ roles: ['CHAMCONG', 'NGHIPHEP'] });
    renderHome();
    const d = await dialog();
    expect(within(d).getByText('Chọn khu vực (Site)')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await act(() => navStack.back());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(d).getByText('DaNang'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await fakes().prefs.getInt('selected_site_id')).toBe(2);
    expect(screen.getByText('Site: DaNang')).toBeInTheDocument();
    // Not forced now: back closes it and the site stays.
    await userEvent.click(screen.getByText('Site: DaNang'));
    await dialog();
    await act(() => navStack.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(staffSite.get()).toBe(2);
  });

  test('exactly one tile and no site: the forced picker, then the tile opens by itself', async () => {
    signIn({ roles: ['CHAMCONG'] });
    renderHome();
    await userEvent.click(within(await dialog()).getByText('HCM'));
    expect(await screen.findByText('ChamCongPage {"manv":"NV1","name":"Nguyễn văn an"}')).toBeInTheDocument();
    expect(navStack.depth()).toBe(1);
    // Back home: it does not open again.
    await act(() => navStack.back());
    await new Promise((r) => setTimeout(r, 20));
    expect(navStack.depth()).toBe(0);
  });
});

test('tiles two to a row, the approval count, the header', async () => {
  await staffSite.set(0);
  approver = { choDuyet: 3, loai: ['NGHI_PHEP', 'MUA_HANG'] };
  signIn({ roles: ['CHAMCONG', 'NGHIPHEP', 'DENGHI_MUAHANG', 'DENGHI_THANHTOAN'] });
  const { container } = renderHome();
  expect(await screen.findByText('3 đề nghị đang chờ bạn duyệt')).toBeInTheDocument();
  const tiles = [...container.querySelectorAll('[data-tile]')].map((e) => e.getAttribute('data-tile'));
  expect(tiles).toEqual(['chamCong', 'nghiPhep', 'muaHang', 'thanhToan', 'duyet']);
  expect(screen.getByText('Xin chào, Nguyễn văn an')).toBeInTheDocument();
  expect(screen.getByText('Mã NV NV1')).toBeInTheDocument();
  expect(screen.getByText('A')).toBeInTheDocument();
  expect(screen.getByText('Site: HCM')).toBeInTheDocument();
});

test('no roles: the no-role block and no picker', async () => {
  signIn({ roles: [] });
  renderHome();
  expect(await screen.findByText('Tài khoản chưa được cấp quyền chức năng nào.')).toBeInTheDocument();
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('logout asks first; only "Đăng xuất" logs out', async () => {
  await staffSite.set(1);
  signIn({ roles: ['CHAMCONG', 'NGHIPHEP'] });
  renderHome();
  const openLogout = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(await screen.findByText('Thoát (đăng xuất)'));
    return dialog();
  };
  await userEvent.click(within(await openLogout()).getByText('Hủy'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(staffSessionNotifier.get()).not.toBeNull();
  const d = await openLogout();
  expect(
    within(d).getByText('Máy sẽ quay về màn đăng nhập. Site đã chọn vẫn được giữ lại.'),
  ).toBeInTheDocument();
  await userEvent.click(within(d).getByText('Đăng xuất'));
  await waitFor(() => expect(staffSessionNotifier.get()).toBeNull());
  expect(logouts).toBe(1);
  expect(staffSite.get()).toBe(1);
});

test('the approval tile reloads after coming back from a tile', async () => {
  await staffSite.set(0);
  signIn({ roles: ['CHAMCONG', 'NGHIPHEP'] });
  renderHome();
  await screen.findByText('Chấm công');
  expect(screen.queryByText('Duyệt đề nghị')).toBeNull();
  approver = { choDuyet: 0, loai: ['NGHI_PHEP'] };
  await userEvent.click(screen.getByText('Chấm công'));
  await screen.findByText(/^ChamCongPage/);
  await act(() => navStack.back());
  expect(await screen.findByText('Không có đề nghị chờ duyệt')).toBeInTheDocument();
});

describe('while the home screen is idle', () => {
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    life.drawn = [];
    life.mounted = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idle[id - 1] = () => {};
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Gives the page idle slots until it has asked for none for a while (drawing ahead renders between them). */
  const idleUntilDone = async () => {
    for (let quiet = 0, i = 0; quiet < 10 && i < 400; i++) {
      const at = idle.findIndex((cb) => cb !== null);
      if (at < 0) quiet++;
      else quiet = 0;
      const cb = at < 0 ? () => {} : idle[at];
      if (at >= 0) (idle as ((() => void) | null)[])[at] = null;
      await act(async () => {
        cb();
        await new Promise((r) => setTimeout(r, 5));
      });
    }
  };

  test("each tile's screen is drawn once, hidden, with none of its effects run, and nothing of it stays; the delivery screen warms itself; one screen shared by tiles is drawn once", async () => {
    await staffSite.set(0);
    signIn({ roles: ['CHAMCONG', 'NGHIPHEP', 'DENGHI_MUAHANG', 'KIEMKE', 'GIAOHANG_DIEUPHOI'] });
    renderHome();
    await screen.findByText('Chấm công');
    await new Promise((r) => setTimeout(r, 20));
    life.drawn = [];
    await idleUntilDone();
    // Drawn ahead without drawing the home screen again.
    expect(new Set(life.drawn)).toEqual(new Set(['ChamCongPage', 'DeNghiListPage NGHI_PHEP', 'KiemKeView']));
    expect(life.mounted).toEqual([]);
    expect(screen.queryByText('KiemKeView')).toBeNull();
    // The real opening then mounts it as usual.
    await userEvent.click(screen.getByText('Kiểm kê kho'));
    await screen.findByText('KiemKeView');
    expect(life.mounted).toContain('KiemKeView');
  });

  test('nothing is drawn ahead while a page covers the home screen', async () => {
    await staffSite.set(0);
    signIn({ roles: ['CHAMCONG', 'KIEMKE'] });
    renderHome();
    await userEvent.click(await screen.findByText('Chấm công'));
    await screen.findByText(/^ChamCongPage/);
    life.drawn = [];
    await idleUntilDone();
    expect(life.drawn.filter((d) => d !== 'home')).toEqual([]);
    await act(() => navStack.back());
    await idleUntilDone();
    expect(life.drawn).toContain('KiemKeView');
    expect(life.mounted).toEqual(['ChamCongPage', 'ChamCongPage']);
  });
});
