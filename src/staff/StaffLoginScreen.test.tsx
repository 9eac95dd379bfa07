import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, test, vi } from 'vitest';

// The entry screens belong to their modules; here they only show that they were opened, and with what.
vi.mock('./lg/LgGate', () => ({ LgGate: (p: object) => <div>LgGate {JSON.stringify(p)}</div> }));
vi.mock('./giaohang/GhHome', () => ({ GhHome: (p: object) => <div>GhHome {JSON.stringify(p)}</div> }));
vi.mock('./views/ScannerView', () => ({
  ScannerView: (p: object) => <div>ScannerView {JSON.stringify(p)}</div>,
}));
vi.mock('./views/MeatCuttingApp', () => ({ MeatCuttingApp: () => <div>MeatCuttingApp</div> }));
vi.mock('./views/KiemKeView', () => ({ KiemKeView: () => <div>KiemKeView</div> }));
vi.mock('./hr/ChamCongPage', () => ({
  ChamCongPage: (p: object) => <div>ChamCongPage {JSON.stringify(p)}</div>,
}));
vi.mock('./hr/DeNghiListPage', () => ({
  DeNghiListPage: (p: object) => <div>DeNghiListPage {JSON.stringify(p)}</div>,
}));
vi.mock('./hr/DuyetDeNghiPage', () => ({
  DuyetDeNghiPage: (p: object) => <div>DuyetDeNghiPage {JSON.stringify(p)}</div>,
}));
vi.mock('./help/HelpAgentHome', () => ({
  HelpAgentHome: (p: object) => <div>HelpAgentHome {JSON.stringify(p)}</div>,
}));

import { FakeTransport, jsonResponse } from '../platform/http';
import { navStack } from '../platform/nav';
import { overrideSettings } from '../settings';
import { fakes } from '../test/platform';
import { renderApp } from '../test/render';
import { StaffGate } from './StaffGate';
import { bindLgLink, initStaffSession, staffSessionNotifier } from './staff_session';

let release: () => void = () => {};

beforeEach(() => {
  overrideSettings({ hrmBase: 'https://hrm.test', mainBase: 'https://main.test' });
  initStaffSession(null);
  bindLgLink({
    login: () => Promise.reject(new Error('x')),
    logout: async () => {},
    currentMaNV: () => null,
    refusal: () => null,
  });
});

const code = () => screen.getByLabelText('Mã nhân viên');
const password = () => screen.getByLabelText('Mật khẩu') as HTMLInputElement;

test('empty code: no request, the message, the password emptied', async () => {
  const t = new FakeTransport(() => jsonResponse(200, {}));
  fakes().http = t;
  renderApp(<StaffGate />);
  await userEvent.type(password(), 'abc{Enter}');
  expect(await screen.findByText('Vui lòng nhập mã nhân viên và mật khẩu.')).toBeInTheDocument();
  expect(password().value).toBe('');
  expect(t.requests).toHaveLength(0);
});

test('the eye shows and hides the password without losing it', async () => {
  renderApp(<StaffGate />);
  await userEvent.type(password(), 'secret');
  expect(password().type).toBe('password');
  await userEvent.click(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
  expect(password().type).toBe('text');
  await userEvent.click(screen.getByRole('button', { name: 'Ẩn mật khẩu' }));
  expect(password().type).toBe('password');
  expect(password().value).toBe('secret');
});

test('while busy everything is disabled; a failure keeps the code and empties the password', async () => {
  fakes().http = new FakeTransport(
    () =>
      new Promise((r) => {
        release = () => r(jsonResponse(200, { result: false, message: 'Sai mật khẩu' }));
      }),
  );
  renderApp(<StaffGate />);
  await userEvent.type(code(), 'NV001');
  await userEvent.type(password(), 'bad');
  await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeDisabled());
  expect(code()).toBeDisabled();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  release();
  expect(await screen.findByText('Sai mật khẩu')).toBeInTheDocument();
  expect((code() as HTMLInputElement).value).toBe('NV001');
  expect(password().value).toBe('');
});

test('success swaps the login for the home screen', async () => {
  fakes().http = new FakeTransport((r) =>
    r.url.includes('/login')
      ? jsonResponse(200, { result: true, data: { manv: 'NV002', tennv: 'Bình', roles: [] } })
      : jsonResponse(200, { result: true, data: { choDuyet: 0, loai: [] } }),
  );
  const { container } = renderApp(<StaffGate />);
  await userEvent.type(code(), 'NV002');
  await userEvent.type(password(), '123456{Enter}');
  expect(await screen.findByText('Xin chào, Bình')).toBeInTheDocument();
  expect(staffSessionNotifier.get()?.manv).toBe('NV002');
  // A cross-fade in place, never a page push.
  expect(navStack.depth()).toBe(0);
  await waitFor(() => expect(screen.queryByText('Đăng nhập nhân viên')).toBeNull());
  expect([...container.querySelectorAll('[data-gate]')].map((e) => e.getAttribute('data-gate'))).toEqual([
    'home',
  ]);
});
