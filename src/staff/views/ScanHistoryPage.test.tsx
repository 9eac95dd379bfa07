import { act, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { Navigator } from '../../platform/nav';
import { runStandin } from '../../test/standin';
import { NhanVien } from '../models/nhan_vien';
import { pushStaffPage, StaffTheme } from '../theme';
import { ScanHistoryPage } from './ScanHistoryPage';

const standin = runStandin({ clock: new Date(2026, 11, 20, 17, 5) });
function open(manv: string) {
  render(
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

test.each([
  ['no lines that day', 'NV404', false],
  ['a failed request', 'NV009', true],
])('%s shows the empty panel', async (_n, manv, fail) => {
  if (fail) standin().state.addRule({ path: '/api/tarvello/getscanlog', status: 500, body: {} });
  open(manv);
  expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Đổi ngày' })).toBeEnabled();
});
