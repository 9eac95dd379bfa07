import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { SnackbarHost } from '../../platform/dialogs';
import { HttpTransportError } from '../../platform/http';
import { Navigator } from '../../platform/nav';
import { fakes } from '../../test/platform';
import { renderApp } from '../../test/render';
import { heldReply, runStandin } from '../../test/standin';
import { pushStaffPage, StaffTheme } from '../theme';
import { ChamCongPage } from './ChamCongPage';
import { DeNghiListPage } from './DeNghiListPage';
import { DuyetDeNghiPage } from './DuyetDeNghiPage';
import { CHECK_FOUND, CHECK_MAYBE, REQ_CHECKING, REQ_MAYBE, REQ_RELOAD_FAILED, REQ_SENT } from './logic';

const standin = runStandin({ clock: new Date(2026, 11, 21, 9, 0) });

function open(page: React.ReactNode) {
  renderApp(
    <StaffTheme>
      <Navigator home={<div />} />
      <SnackbarHost />
    </StaffTheme>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = pushStaffPage(page);
  });
  return closed;
}

const top = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(pages[pages.length - 1]);
};
const card = (id: number) =>
  document.querySelector<HTMLElement>(`[data-testid="hr-req-card"][data-id="${id}"] button`) as HTMLElement;
const sent = (path: string) => standin().state.requests.filter((r) => r.path === path && r.method === 'POST');

describe('attendance', () => {
  test('history by day; one check-in however often it is tapped; the header follows', async () => {
    open(<ChamCongPage manv="NV008" name="Bùi Thị Hoa" />);
    expect(await screen.findByTestId('cc-clock')).toHaveTextContent('09:00:00');
    expect(screen.getByTestId('cc-date')).toHaveTextContent('Thứ 2, 21/12/2026');
    expect(await screen.findAllByTestId('cc-day')).not.toHaveLength(0);
    expect(screen.getByTestId('cc-state')).toHaveTextContent('Hôm nay chưa chấm công');
    await fakes().images.enqueueBytes(new Uint8Array([0xff, 0xd8, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    const btn = screen.getByRole('button', { name: 'Chấm công VÀO' });
    fireEvent.click(btn);
    fireEvent.click(btn);
    fireEvent.click(screen.getByRole('button', { name: 'Chấm công RA' }));
    expect(await screen.findByText('Đã chấm công vào lúc 09:00')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('cc-state')).toHaveTextContent('Đang trong ca làm việc'));
    expect(sent('/api/hr/checkin')).toHaveLength(1);
    expect(fakes().images.calls).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Chấm công VÀO lại' })).toBeEnabled();
    expect(screen.getAllByTestId('cc-day')[0].textContent).toContain('09:00');
  });

  test('a refused check-in opens "Chưa chấm công được" and frees the buttons', async () => {
    standin().state.addRule({ path: '/api/hr/checkin', body: { result: false, message: 'Ngoài giờ' } });
    open(<ChamCongPage manv="NV008" name="Bùi Thị Hoa" />);
    await fakes().images.enqueueBytes(new Uint8Array([0xff, 0xd8, 1, 2]));
    await screen.findAllByTestId('cc-day');
    fireEvent.click(screen.getByRole('button', { name: 'Chấm công VÀO' }));
    const d = await screen.findByRole('dialog');
    expect(within(d).getByText('Chưa chấm công được')).toBeInTheDocument();
    expect(within(d).getByText('Ngoài giờ')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Chấm công VÀO', hidden: true })).toBeEnabled();
    expect(fakes().files.files.size).toBe(0);
  });

  test('no check-in is offered until today is known: while loading, after a failure, while reloading after one', async () => {
    // Both loads of the StrictMode double mount are held back, then fail.
    const firstLoads = heldReply();
    standin().state.addRule({
      path: '/api/hr/attendance',
      until: firstLoads.reply,
      status: 500,
      body: {},
      times: 2,
    });
    open(<ChamCongPage manv="NV008" name="Bùi Thị Hoa" />);
    const noCheck = () => {
      expect(screen.queryByRole('button', { name: /^Chấm công/ })).toBeNull();
      expect(screen.getByTestId('cc-state')).not.toHaveTextContent('Hôm nay chưa chấm công');
    };
    expect(screen.getByTestId('cc-state')).toHaveTextContent('Đang tải trạng thái hôm nay…');
    noCheck();
    firstLoads.release();
    expect(await screen.findByText('Lỗi máy chủ (500)')).toBeInTheDocument();
    noCheck();
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await fakes().images.enqueueBytes(new Uint8Array([0xff, 0xd8, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    fireEvent.click(await screen.findByRole('button', { name: 'Chấm công VÀO' }));
    const reload = heldReply();
    standin().state.addRule({ path: '/api/hr/attendance', until: reload.reply });
    expect(await screen.findByText('Đã chấm công vào lúc 09:00')).toBeInTheDocument();
    noCheck();
    reload.release();
    expect(await screen.findByRole('button', { name: 'Chấm công VÀO lại' })).toBeEnabled();
    expect(sent('/api/hr/checkin')).toHaveLength(1);
  });

  /** Sends every request, then loses the check-in's reply: the server has recorded it. */
  const loseCheckInReply = () => {
    const real = fakes().http;
    fakes().http = {
      async send(req) {
        const res = await real.send(req);
        if (req.url.includes('/api/hr/checkin')) throw new HttpTransportError('connection', 'reset');
        return res;
      },
    };
  };

  test.each([
    ['applied, its reply lost', loseCheckInReply, true, true],
    [
      'dropped before the server saw it',
      () => standin().state.addRule({ path: '/api/hr/checkin', drop: true }),
      false,
      true,
    ],
    [
      'dropped, and today cannot be read again',
      () => {
        standin().state.addRule({ path: '/api/hr/checkin', drop: true });
        standin().state.addRule({ method: 'GET', path: '/api/hr/attendance', status: 502, body: {} });
      },
      false,
      false,
    ],
  ])(
    'a check-in without a clear answer (%s) is looked up before another is offered',
    async (_n, arrange, found, known) => {
      open(<ChamCongPage manv="NV008" name="Bùi Thị Hoa" />);
      await screen.findAllByTestId('cc-day');
      await fakes().images.enqueueBytes(new Uint8Array([0xff, 0xd8, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
      const loads = () => standin().state.requests.filter((r) => r.path === '/api/hr/attendance').length;
      const loadsBefore = loads();
      arrange();
      fireEvent.click(screen.getByRole('button', { name: 'Chấm công VÀO' }));
      if (found) {
        expect(await screen.findByText(CHECK_FOUND)).toBeInTheDocument();
        expect(screen.getByTestId('cc-state')).toHaveTextContent('Đang trong ca làm việc');
        expect(screen.queryByRole('dialog')).toBeNull();
      } else {
        const d = await screen.findByRole('dialog');
        expect(d).toHaveTextContent('Chưa chấm công được');
        expect(d).toHaveTextContent(CHECK_MAYBE);
        // The history was read again before the dialog, and a retry is offered only on a known day.
        expect(loads()).toBe(loadsBefore + 1);
        if (known) expect(screen.getByRole('button', { name: 'Chấm công VÀO', hidden: true })).toBeEnabled();
        else expect(screen.queryByRole('button', { name: 'Chấm công VÀO', hidden: true })).toBeNull();
      }
    },
  );

  test('a history reply of the wrong shape is told with a retry', async () => {
    // Both loads of the StrictMode double mount get the bad reply.
    standin().state.addRule({ path: '/api/hr/attendance', body: { result: true, data: [] }, times: 2 });
    open(<ChamCongPage manv="NV008" name="Bùi Thị Hoa" />);
    expect(await screen.findByText('Dữ liệu máy chủ trả về không hợp lệ')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findAllByTestId('cc-day')).not.toHaveLength(0);
  });
});

describe('requests', () => {
  test('a payment request filed from the list shows up there', async () => {
    open(<DeNghiListPage loai="THANH_TOAN" manv="NV008" />);
    expect(await screen.findByText('Thanh toán tiền điện T11')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tạo đề nghị' }));
    const form = () => top();
    await form().findByText('Tạo đề nghị thanh toán');
    fireEvent.click(form().getByRole('button', { name: 'Gửi đề nghị' }));
    expect(await screen.findByText('Nhập tiêu đề đề nghị')).toBeInTheDocument();
    await userEvent.type(form().getByLabelText('Tiêu đề'), 'Tiền nước T12');
    await userEvent.type(form().getByLabelText('Số tiền (đ)'), '1.2a50.000');
    expect(form().getByLabelText('Số tiền (đ)')).toHaveValue('1250000');
    const send = form().getByRole('button', { name: 'Gửi đề nghị' });
    fireEvent.click(send);
    fireEvent.click(send);
    expect(await screen.findByText('Đã gửi đề nghị — chờ duyệt')).toBeInTheDocument();
    expect(await screen.findByText('Tiền nước T12')).toBeInTheDocument();
    expect(sent('/api/hr/requests')).toHaveLength(1);
    expect(sent('/api/hr/requests')[0].json).toMatchObject({ Manv: 'NV008', SoTien: 1250000, Dong: [] });
  });

  /** Sends every request, then loses the reply of the request creation: the server has made it. */
  const loseCreateReply = () => {
    const real = fakes().http;
    fakes().http = {
      async send(req) {
        const res = await real.send(req);
        if (req.method === 'POST' && req.url.endsWith('/api/hr/requests'))
          throw new HttpTransportError('timeout', 'timeout');
        return res;
      },
    };
  };
  const dropCreate = () => standin().state.addRule({ method: 'POST', path: '/api/hr/requests', drop: true });

  test.each([
    ['made, its reply lost', loseCreateReply, 'sent'],
    ['dropped before the server saw it', dropCreate, 'list'],
    [
      'dropped, and the list cannot be read again',
      () => {
        dropCreate();
        standin().state.addRule({ method: 'GET', path: '/api/hr/requests', status: 502, body: {} });
      },
      'reread',
    ],
  ])(
    'a request sent without a clear answer (%s) is looked up before it is offered again',
    async (_n, arrange, seen) => {
      open(<DeNghiListPage loai="THANH_TOAN" manv="NV008" />);
      expect(await screen.findByText('Thanh toán tiền điện T11')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Tạo đề nghị' }));
      await top().findByText('Tạo đề nghị thanh toán');
      await userEvent.type(top().getByLabelText('Tiêu đề'), 'Tiền nước T12');
      await userEvent.type(top().getByLabelText('Số tiền (đ)'), '250000');
      const reads = () =>
        standin().state.requests.filter((r) => r.method === 'GET' && r.path === '/api/hr/requests');
      const readsBefore = reads().length;
      arrange();
      fireEvent.click(top().getByRole('button', { name: 'Gửi đề nghị' }));
      if (seen === 'sent') {
        expect(await screen.findByText(REQ_SENT)).toBeInTheDocument();
        await waitFor(() => expect(screen.queryByText('Tạo đề nghị thanh toán')).toBeNull());
        expect(await screen.findAllByText('Tiền nước T12')).toHaveLength(1);
        expect(sent('/api/hr/requests')).toHaveLength(1);
        return;
      }
      const notice = await top().findByTestId('hr-unsure');
      await waitFor(() => expect(notice).not.toHaveTextContent(REQ_CHECKING));
      expect(notice).toHaveTextContent('Không kết nối được máy chủ');
      expect(notice).toHaveTextContent(REQ_MAYBE);
      expect(reads().length).toBe(readsBefore + 1);
      const again = top().getByRole('button', { name: 'Gửi lại đề nghị' });
      if (seen === 'reread') {
        expect(notice).toHaveTextContent(`${REQ_RELOAD_FAILED}: Lỗi máy chủ (502)`);
        expect(again).toBeDisabled();
        fireEvent.click(within(notice).getByRole('button', { name: 'Thử lại' }));
      }
      const shown = await within(notice).findByRole('list', { name: 'Đề nghị hiện có' });
      expect(shown).toHaveTextContent('Thanh toán tiền điện T11');
      expect(again).toBeEnabled();
      expect(top().getByLabelText('Tiêu đề')).toHaveValue('Tiền nước T12');
      fireEvent.click(again);
      expect(await screen.findByText(REQ_SENT)).toBeInTheDocument();
      expect(sent('/api/hr/requests')).toHaveLength(2);
    },
  );

  test.each([
    ['own list', () => <DeNghiListPage loai="NGHI_PHEP" manv="NV008" />, 'Chưa có đề nghị nào.'],
    ['approval inbox', () => <DuyetDeNghiPage manv="NV008" loai={['NGHI_PHEP']} />, 'Không có đề nghị nào.'],
  ])(
    'a request list that is not a list is an error in the %s, never "no request"',
    async (_n, page, empty) => {
      standin().state.addRule({
        path: '/api/hr/requests',
        body: { result: true, data: { rows: [] } },
        times: 4,
      });
      open(page());
      expect(await screen.findByText('Dữ liệu máy chủ trả về không hợp lệ')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Thử lại' })).toBeInTheDocument();
      expect(screen.queryByText(empty)).toBeNull();
    },
  );

  test('a purchase with its only line removed asks for one', async () => {
    open(<DeNghiListPage loai="MUA_HANG" manv="NV008" />);
    fireEvent.click(screen.getByRole('button', { name: 'Tạo đề nghị' }));
    await top().findByText('Tạo đề nghị mua hàng');
    await userEvent.type(top().getByLabelText('Tiêu đề'), 'VPP');
    await userEvent.type(top().getByLabelText('Tên hàng / khoản 1'), 'Giấy');
    await userEvent.clear(top().getByLabelText('SL'));
    await userEvent.type(top().getByLabelText('SL'), '3');
    await userEvent.type(top().getByLabelText('Đơn giá'), '250');
    expect(top().getByText('750 đ')).toBeInTheDocument();
    fireEvent.click(top().getByRole('button', { name: 'Xóa dòng' }));
    expect(top().queryByLabelText('Tên hàng / khoản 1')).toBeNull();
    fireEvent.click(top().getByRole('button', { name: 'Gửi đề nghị' }));
    expect(await screen.findByText('Thêm ít nhất 1 mặt hàng')).toBeInTheDocument();
    expect(sent('/api/hr/requests')).toHaveLength(0);
  });

  test('the owner cancels a waiting request from their list', async () => {
    open(<DeNghiListPage loai="THANH_TOAN" manv="NV008" />);
    fireEvent.click(await screen.findByText('Thanh toán tiền điện T11'));
    const cancel = await top().findByRole('button', { name: 'Hủy đề nghị' });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    expect(await screen.findByText('Đã hủy đề nghị')).toBeInTheDocument();
    await waitFor(() =>
      expect(document.querySelector('[data-id="1004"] [data-status]')).toHaveAttribute(
        'data-status',
        'DA_HUY',
      ),
    );
    expect(sent('/api/hr/requests/1004/cancel')).toHaveLength(1);
  });
});

describe('approval inbox', () => {
  test("one's own request shows the server's refusal and stays; another's is approved and leaves the inbox", async () => {
    open(<DuyetDeNghiPage manv="NV008" loai={['NGHI_PHEP', 'MUA_HANG', 'THANH_TOAN']} />);
    fireEvent.click(await screen.findByText('Thanh toán tiền điện T11'));
    fireEvent.click(await top().findByRole('button', { name: 'Duyệt' }));
    expect(await screen.findByText('Không được tự duyệt đề nghị của chính mình')).toBeInTheDocument();
    expect(top().getByRole('button', { name: 'Duyệt' })).toBeEnabled();
    fireEvent.click(top().getByRole('button', { name: 'Quay lại' }));
    fireEvent.click(await screen.findByText('Mua văn phòng phẩm T12'));
    fireEvent.click(await top().findByRole('button', { name: 'Duyệt' }));
    expect(await screen.findByText('Đã duyệt đề nghị')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Mua văn phòng phẩm T12')).toBeNull());
    expect(sent('/api/hr/requests/1003/decide')[0].json).toMatchObject({ Duyet: true, GhiChu: null });
  });

  test('a rejection needs its reason', async () => {
    open(<DuyetDeNghiPage manv="NV008" loai={['NGHI_PHEP']} />);
    await screen.findAllByTestId('hr-req-card');
    fireEvent.click(card(1001));
    fireEvent.click(await top().findByRole('button', { name: 'Từ chối' }));
    let d = await screen.findByRole('dialog');
    fireEvent.click(within(d).getByRole('button', { name: 'Từ chối' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(standin().state.requests.filter((r) => r.path.endsWith('/decide'))).toHaveLength(0);
    fireEvent.click(top().getByRole('button', { name: 'Từ chối' }));
    d = await screen.findByRole('dialog');
    await userEvent.type(within(d).getByLabelText('Lý do từ chối'), ' Trùng lịch ');
    fireEvent.click(within(d).getByRole('button', { name: 'Từ chối' }));
    expect(await screen.findByText('Đã từ chối đề nghị')).toBeInTheDocument();
    const decided = standin().state.requests.filter((r) => r.path.endsWith('/decide'));
    expect(decided.map((r) => r.json.GhiChu)).toEqual(['Trùng lịch']);
  });

  test('a slow older reply never replaces the newer filter', async () => {
    standin().state.addRule({
      path: '/api/hr/requests',
      delayMs: 300,
      body: { result: true, data: [{ Id: 1, TieuDe: 'Cũ' }] },
    });
    open(<DuyetDeNghiPage manv="NV008" loai={['NGHI_PHEP']} />);
    fireEvent.click(screen.getByRole('button', { name: 'Đã duyệt' }));
    await waitFor(() => expect(card(1008)).toBeTruthy());
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('Cũ')).toBeNull();
    const last = standin()
      .state.requests.filter((r) => r.path === '/api/hr/requests')
      .at(-1);
    expect(last?.query).toMatchObject({ scope: 'approve', trangThai: 'DA_DUYET' });
    expect(last?.query.loai).toBeUndefined();
  });
});
