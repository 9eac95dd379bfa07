import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { currentSnack, SnackbarHost } from '../../platform/dialogs';
import { HttpTransportError } from '../../platform/http';
import { Navigator } from '../../platform/nav';
import { fakes } from '../../test/platform';
import { renderApp } from '../../test/render';
import { runStandin } from '../../test/standin';
import { USER_INFO_KEY, USERNAME_KEY } from '../staff_session';
import { pushStaffPage } from '../theme';
import { MeatCuttingApp } from './MeatCuttingApp';

const standin = runStandin();
const requests = (path: string) => standin().state.requests.filter((r) => r.path.endsWith(path));

async function open(userInfo: string | null = JSON.stringify({ manv: 'NV010', tennv: 'Phan Thị Lan' })) {
  await fakes().prefs.setString(USERNAME_KEY, 'NV010');
  if (userInfo !== null) await fakes().prefs.setString(USER_INFO_KEY, userInfo);
  renderApp(
    <>
      <Navigator home={<div>Trang chủ</div>} />
      <SnackbarHost />
    </>,
  );
  act(() => {
    void pushStaffPage(<MeatCuttingApp />);
  });
}

test.each([
  ['no stored userInfo', null],
  ['a userInfo without manv', JSON.stringify({ tennv: 'A' })],
  ['a userInfo that is no JSON', '{'],
])('%s: the invalid-session panel, and nothing is asked', async (_n, info) => {
  await open(info);
  expect(await screen.findByText(/Phiên đăng nhập nhân viên không hợp lệ/)).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Về trang Công việc' }));
  expect(await screen.findByText('Trang chủ')).toBeVisible();
  expect(requests('/getdatadonhangxk')).toHaveLength(0);
});

test('two lines of one document and material keep their own fields; a save sends every line as typed', async () => {
  await open();
  expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
  // one load, also under the development double mount
  expect(requests('/getdatadonhangxk').map((r) => r.query.maNV)).toEqual(['NV010']);
  // the line without a name shows its material code; the text quantity reads as its number
  expect(screen.getByText('XX-GA-07')).toBeInTheDocument();
  expect(screen.getByRole('textbox', { name: 'Số lượng xuất Phô mai Mozzarella' })).toHaveValue('1.5');

  const twins = screen.getAllByRole('textbox', { name: 'Số lượng xuất Thăn bò Úc' });
  expect(twins).toHaveLength(3);
  await userEvent.click(twins[1]);
  expect(twins[1]).toHaveValue('');
  await userEvent.type(twins[1], '2.5');
  await userEvent.click(twins[2]);
  await userEvent.type(twins[2], 'x.');
  // Not read as some other number: kept as typed and marked.
  expect(twins[2]).toHaveValue('x.');
  expect(twins[2]).toHaveAttribute('aria-invalid', 'true');
  await userEvent.clear(twins[2]);
  await userEvent.type(twins[2], '1');
  expect(twins[1]).toHaveValue('2.5');
  const notes = screen.getAllByRole('textbox', { name: 'Ghi chú (nhập mới)' });
  await userEvent.type(notes[3], 'Lô chiều đủ');
  // a tap left empty keeps the line's value, and shows it again
  const cheddar = screen.getByRole('textbox', { name: 'Số lượng xuất Phô mai Cheddar' });
  await userEvent.click(cheddar);
  await userEvent.tab();
  expect(cheddar).toHaveValue('0');

  await userEvent.type(screen.getByRole('textbox', { name: /Tìm mã kho/ }), 'đủ');
  expect(screen.getByText('Tổng: 1 dòng')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Lưu dữ liệu' }));
  await waitFor(() => expect(currentSnack()?.text).toBe('✔ Cập nhật xuất kho thành công'));
  await waitFor(() => expect(screen.getByRole('textbox', { name: /Tìm mã kho/ })).toHaveValue(''));
  expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();

  const saves = requests('/updatedatadonhangxk');
  expect(saves).toHaveLength(1);
  const body = saves[0].json as Record<string, unknown>[];
  expect(body.map((b) => [b.IdLine, b.SoLuongXuat, b.NguoiXuat, b.GhiChu])).toEqual([
    [101, 0, 'NV010', ''],
    [102, 0, 'NV010', ''],
    [104, 2.5, 'NV010', ''],
    [105, 1, 'NV010', 'Lô chiều đủ'],
    [106, 1.5, 'NV010', ''],
    [107, 0, 'NV010', ''],
  ]);
  // the reload shows what was saved
  const again = screen.getAllByRole('textbox', { name: 'Số lượng xuất Thăn bò Úc' });
  expect(again.map((f) => (f as HTMLInputElement).value)).toEqual(['0', '2.5', '1']);
});

test('a decimal comma reads as the point; a quantity that does not read blocks the save', async () => {
  await open();
  expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
  const [first, second] = screen.getAllByRole('textbox', { name: 'Số lượng xuất Thăn bò Úc' });
  await userEvent.click(first);
  await userEvent.type(first, '12,5');
  expect(first).toHaveValue('12,5');
  await userEvent.click(second);
  await userEvent.type(second, '8930001000028');
  expect(second).toHaveAttribute('aria-invalid', 'true');
  await userEvent.click(screen.getByRole('button', { name: 'Lưu dữ liệu' }));
  await waitFor(() => expect(currentSnack()?.text).toMatch(/^⚠️ Chưa lưu\. Thăn bò Úc: Số lượng quá lớn/));
  expect(requests('/updatedatadonhangxk')).toHaveLength(0);
  await userEvent.clear(second);
  await userEvent.type(second, '3');
  await userEvent.click(screen.getByRole('button', { name: 'Lưu dữ liệu' }));
  await waitFor(() => expect(currentSnack()?.text).toBe('✔ Cập nhật xuất kho thành công'));
  const body = requests('/updatedatadonhangxk')[0].json as Record<string, unknown>[];
  expect(body.map((b) => [b.IdLine, b.SoLuongXuat]).filter(([id]) => id === 101 || id === 104)).toEqual([
    [101, 12.5],
    [104, 3],
  ]);
});

test.each([
  [
    'a refused save shows the server message',
    { status: 200, body: { result: false, message: 'Kho đã khoá sổ' } },
    '❌ Kho đã khoá sổ',
  ],
  ['a failed save', { status: 500, body: {} }, '❌ Lỗi lưu dữ liệu: Exception: Lỗi cập nhật xuất kho'],
])('%s; the lines stay', async (_n, rule, text) => {
  await open();
  expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
  standin().state.addRule({ path: '/api/tarvello/updatedatadonhangxk', ...rule });
  await userEvent.click(screen.getByRole('button', { name: 'Lưu dữ liệu' }));
  await waitFor(() => expect(currentSnack()?.text).toBe(text));
  expect(screen.getByText('Tổng: 6 dòng')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Lưu dữ liệu' })).toBeEnabled();
});

test('a failed load says so without the address or key; "Tải lại" tries again', async () => {
  standin().state.addRule({ path: '/api/tarvello/getdatadonhangxk', status: 502, body: {} });
  await open();
  await waitFor(() =>
    expect(currentSnack()?.text).toBe('❌ Lỗi tải dữ liệu: Exception: Lỗi lấy đơn hàng xuất'),
  );
  expect(await screen.findByRole('alert')).toHaveTextContent('Không tải được dữ liệu đơn hàng.');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Tải lại' })).toBeEnabled());
  await userEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
  expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
  expect(within(document.body).queryByText(/APIKEY|127\.0\.0\.1/)).toBeNull();
});

const LOAD = '/api/tarvello/getdatadonhangxk';

/** The export-order read times out as the client's 30 s deadline makes it; the rest goes to the stand-in. */
function loadTimesOut() {
  const real = fakes().http;
  fakes().http = {
    send: (req) =>
      new URL(req.url).pathname === LOAD
        ? Promise.reject(new HttpTransportError('timeout', 'Hết thời gian chờ máy chủ'))
        : real.send(req),
  };
  return () => {
    fakes().http = real;
  };
}

describe('a load that does not bring lines says what happened', () => {
  test.each([
    ['a 500', { status: 500, body: {} }, 'Lỗi lấy đơn hàng xuất'],
    ['a 401', { status: 401, body: { message: 'Unauthorized' } }, 'Lỗi lấy đơn hàng xuất'],
    ['a 403', { status: 403, body: {} }, 'Lỗi lấy đơn hàng xuất'],
    [
      'a 404',
      { status: 404, text: '<html>Not Found</html>', contentType: 'text/html' },
      'Lỗi lấy đơn hàng xuất',
    ],
    [
      'a reply that is no JSON',
      { status: 200, text: '<html>Bảo trì</html>', contentType: 'text/html' },
      'Máy chủ trả về dữ liệu không đọc được',
    ],
    [
      'a wrong shape',
      { status: 200, body: { result: true, data: { idline: 1 } } },
      'Máy chủ trả về dữ liệu không đọc được',
    ],
    ['a dropped connection', { drop: true }, 'Không kết nối được máy chủ'],
    ['a 30 s hang', 'timeout', 'Hết thời gian chờ máy chủ'],
  ] as const)(
    '%s: the error with its text and "Thử lại", never a day without lines',
    async (_n, rule, detail) => {
      let restore = () => {};
      if (rule === 'timeout') restore = loadTimesOut();
      else standin().state.addRule({ path: LOAD, ...rule });
      await open();
      const alert = await screen.findByRole('alert');
      expect(within(alert).getByText('Không tải được dữ liệu đơn hàng.')).toBeVisible();
      expect(within(alert).getByText(detail)).toBeVisible();
      await waitFor(() => expect(currentSnack()?.text).toBe(`❌ Lỗi tải dữ liệu: Exception: ${detail}`));
      expect(screen.queryByText(/Tổng:/)).toBeNull();
      expect(screen.queryByText('Không có dữ liệu đơn hàng')).toBeNull();
      expect(document.body.textContent).not.toMatch(/[a-z]Error|FormatException|<html|APIKEY/);
      restore();
      await userEvent.click(within(alert).getByRole('button', { name: 'Thử lại' }));
      expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('without network: its own panel, and "Thử lại" once the network is back', async () => {
    fakes().connectivity.set(false);
    standin().state.addRule({ path: LOAD, drop: true });
    await open();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Không có kết nối mạng.')).toBeVisible();
    expect(screen.queryByText(/Tổng:|Không có dữ liệu đơn hàng|Không tải được/)).toBeNull();
    fakes().connectivity.set(true);
    await userEvent.click(within(alert).getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
  });

  test('while the first load runs: the loading state alone, no count and no empty text', async () => {
    standin().state.addRule({ path: LOAD, delayMs: 300 });
    await open();
    expect(await screen.findByText('Đang tải dữ liệu đơn hàng...')).toBeVisible();
    expect(screen.queryByText(/Tổng:|Không có dữ liệu đơn hàng/)).toBeNull();
    expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
    expect(screen.queryByText('Đang tải dữ liệu đơn hàng...')).toBeNull();
  });

  test('a day without lines and a search without a match look different', async () => {
    standin().state.addRule({ path: LOAD, body: { result: true, data: [] } });
    await open();
    expect(await screen.findByText('Không có dữ liệu đơn hàng')).toBeVisible();
    expect(screen.getByText('Tổng: 0 dòng')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: /Tìm mã kho/ }), 'zzz');
    expect(screen.getByText('Không có dòng nào khớp "zzz"')).toBeVisible();
    expect(screen.queryByText('Không có dữ liệu đơn hàng')).toBeNull();
  });

  test('a failed reload keeps the lines on screen and says so', async () => {
    await open();
    expect(await screen.findByText('Tổng: 6 dòng')).toBeInTheDocument();
    standin().state.addRule({ path: LOAD, status: 500, body: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
    await waitFor(() =>
      expect(currentSnack()?.text).toBe('❌ Lỗi tải dữ liệu: Exception: Lỗi lấy đơn hàng xuất'),
    );
    expect(screen.getByText('Tổng: 6 dòng')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('a line of four 1 MB texts is drawn capped, and a save sends them whole', async () => {
  const big = (c: string) => c.repeat(1_000_000);
  const item = {
    idline: 1,
    sochungtu: big('s'),
    makho: 'K01',
    mavattu: 'VT-1',
    tenvattu: big('t'),
    soluong: 2,
    soluongxuat: 1,
    ghichu: big('g'),
    ghichucs: big('c'),
  };
  standin().state.addRule({ path: LOAD, body: { result: true, data: [item] } });
  await open();
  expect(await screen.findByText('Tổng: 1 dòng')).toBeInTheDocument();
  expect(document.body.textContent?.length).toBeLessThan(20_000);
  const note = screen.getByRole('textbox', { name: 'Ghi chú (nhập mới)' }) as HTMLInputElement;
  expect(note.value).toBe(`${'g'.repeat(2000)}…`);
  await userEvent.click(screen.getByRole('button', { name: 'Lưu dữ liệu' }));
  await waitFor(() => expect(requests('/updatedatadonhangxk')).toHaveLength(1));
  const sent = (requests('/updatedatadonhangxk')[0].json as Record<string, string>[])[0];
  expect([sent.SoChungTu, sent.GhiChu]).toEqual([item.sochungtu, item.ghichu]);
});
