import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { Navigator } from '../../platform/nav';
import { renderApp } from '../../test/render';
import { runStandin } from '../../test/standin';
import { NhanVien } from '../models/nhan_vien';
import { pushStaffPage, StaffTheme } from '../theme';
import { ScanHistoryPage } from './ScanHistoryPage';

/**
 * Months count from zero, so 11 is December and the page's date line reads 20/12/2026.
 */
const standin = runStandin({ clock: new Date(2026, 11, 20, 17, 5) });
function open(manv: string) {
  renderApp(
    <StaffTheme>
      <Navigator home={<div />} />
    </StaffTheme>,
  );
  act(() => {
    void pushStaffPage(<ScanHistoryPage nhanVien={new NhanVien(manv, 'Ngô Văn Khánh')} />);
  });
}

test('the day of an employee: its lines with device and time, in server order', async () => {
  open('NV009');
  expect(screen.getByText('Ngày: 20/12/2026')).toBeInTheDocument();
  expect(await screen.findByText('W001')).toBeInTheDocument();
  const items = screen.getAllByRole('listitem').map((li) => li.textContent);
  expect(items).toEqual([
    'NV009Thiết bị: zebra-tc21-07\nThời gian: 08:15 20/12/2026',
    'W001Thiết bị: zebra-tc21-07\nThời gian: 08:15 20/12/2026',
  ]);
});

test('no lines that day shows the empty panel', async () => {
  open('NV404');
  expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Đổi ngày' })).toBeEnabled();
});

test.each([
  ['a 500', { status: 500, body: {} }],
  ['an HTML page', { status: 200, text: '<html>Bảo trì</html>', contentType: 'text/html' }],
  ['a map for the lines', { status: 200, body: { result: true, data: { a: 1 } } }],
])('a failed load (%s) is told, not shown as an empty day; "Thử lại" loads again', async (_n, rule) => {
  // The rule is never removed, yet the retry below succeeds, so it has to be used up by the first
  // load.
  standin().state.addRule({ path: '/api/tarvello/getscanlog', ...rule });
  open('NV009');
  expect(await screen.findByRole('alert')).toHaveTextContent('Không tải được lịch sử quét.');
  expect(screen.queryByText('Không có dữ liệu')).toBeNull();
  act(() => screen.getByRole('button', { name: 'Thử lại' }).click());
  expect(await screen.findByText('W001')).toBeInTheDocument();
});
