import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { scanDb } from '../../../standin/routes/tarvello_scan';
import { SnackbarHost } from '../../platform/dialogs';
import { Navigator, navStack } from '../../platform/nav';
import { typeAsPerson, wedgeScan } from '../../test/keys';
import { fakes } from '../../test/platform';
import { renderApp } from '../../test/render';
import { heldReply, runStandin } from '../../test/standin';
import { pushStaffPage, StaffTheme } from '../theme';
import { ScannerView } from './ScannerView';

const standin = runStandin();
/**
 * With again set, the app is already mounted and only a new scanner page is pushed; rendering a
 * second time would put two apps in the document.
 */
function open(hasHoanThanh: boolean, hasGiaoHang: boolean, again = false) {
  if (!again)
    renderApp(
      <StaffTheme>
        <Navigator home={<div>Trang chủ</div>} />
        <SnackbarHost />
      </StaffTheme>,
    );
  act(() => {
    void pushStaffPage(<ScannerView hasHoanThanh={hasHoanThanh} hasGiaoHang={hasGiaoHang} />);
  });
}

/**
 * The pattern matches the hint of both modes, so this works on either tab, but only while no
 * employee is chosen: a chosen one replaces the search field with a read-only field that has no
 * such hint.
 */
async function chooseEmployee(name: RegExp) {
  const field = await screen.findByPlaceholderText(/Chọn nhân viên/);
  await userEvent.click(field);
  await userEvent.click(await screen.findByRole('option', { name }));
}

/**
 * A row's text is its number followed directly by the code, so "2DH-1002" is row number 2 with
 * code DH-1002.
 */
const codeRows = () =>
  within(screen.getByRole('list', { name: 'Mã đã quét' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('ScannerView', () => {
  // With both roles the screen starts on completion. Only a user with the hand-over role alone
  // starts in mode 1, which the hint for the delivering employee shows.
  test.each([
    [true, true, ['Hoàn thành', 'Giao hàng'], 'Chọn nhân viên chia hàng...'],
    [false, true, ['Giao hàng'], 'Chọn nhân viên giao hàng...'],
    [true, false, ['Hoàn thành'], 'Chọn nhân viên chia hàng...'],
  ])('roles %s/%s show tabs %j and start with %s', async (ht, gh, tabs, hint) => {
    open(ht, gh);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(tabs);
    expect(screen.getByPlaceholderText(hint)).toBeInTheDocument();
  });

  test('typed codes are checked; the list is newest first; confirm completes and clears it', async () => {
    open(true, true);
    await chooseEmployee(/Ngô Văn Khánh \(NV009\)/);
    const field = screen.getByLabelText('Mã đơn');
    await userEvent.type(field, 'DH-1001{Enter}');
    await screen.findByText('📦 Thêm đơn: DH-1001');
    // This order is refused by the status check and must leave no gap: the next accepted code
    // still gets number 2.
    await userEvent.type(field, 'DH-2001{Enter}');
    await screen.findByText('❌ Đơn hàng không được phép xác nhận từ AX!');
    // The spaces around the code must be gone by the time it is listed.
    await userEvent.type(field, ' DH-1002 ');
    await userEvent.click(screen.getByRole('button', { name: 'Thêm mã' }));
    await screen.findByText('📦 Thêm đơn: DH-1002');
    // The rows run newest first, yet the numbers keep the order of scanning, and the stored list
    // checked below is in scanning order as well.
    expect(codeRows()).toEqual(['2DH-1002', '1DH-1001']);
    await userEvent.click(screen.getByRole('button', { name: 'XÁC NHẬN (2)' }));
    await screen.findByText('Đã lưu 2 đơn hoàn thành');
    expect(screen.getByText('Chưa có mã')).toBeInTheDocument();
    expect(scanDb(standin().state).completions[0]).toMatchObject({
      maNv: 'NV009',
      codes: ['DH-1001', 'DH-1002'],
    });
  });

  test('hardware scans: blanks ignored, kept in the code field while busy, one listener per open screen', async () => {
    open(false, true);
    const dw = fakes().dataWedge;
    // The listener is set up asynchronously after the page appears, so a scan emitted before this
    // wait could go unheard.
    await waitFor(() => expect(dw.listenerCount).toBe(1));
    expect(dw.commands[0].method).toBe('listenScannerStatus');
    expect(fakes().log.lines).toContain('✅ Zebra listener khởi tạo!');
    // A scan of spaces alone trims to nothing and is dropped, so the code after it becomes row 1.
    act(() => dw.emitScan('   '));
    act(() => dw.emitScan(' DH-1002 '));
    await waitFor(() => expect(codeRows()).toEqual(['1DH-1002']));

    await chooseEmployee(/Ngô Văn Khánh/);
    await userEvent.type(screen.getByPlaceholderText('Nhập Worker...'), 'Tổ xe tân{Enter}');
    expect(await screen.findByDisplayValue('Tổ xe tân')).toBeInTheDocument();
    // The held reply leaves the save request pending, which keeps the screen busy until release is
    // called. Without it the busy state would pass too quickly to scan into.
    const sending = heldReply();
    standin().state.addRule({ method: 'POST', path: '/api/tarvello/save-giaohang', until: sending.reply });
    await userEvent.click(screen.getByRole('button', { name: 'XÁC NHẬN (1)' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'XÁC NHẬN (1)' })).toBeDisabled());
    act(() => dw.emitScan('DH-1003'));
    expect(fakes().log.lines).toContain('⚠️ Bỏ qua quét vì đang xử lý...');
    // Not added while busy, but kept in the field with the reason.
    expect(screen.getByLabelText('Mã đơn')).toHaveValue('DH-1003');
    expect(screen.getByRole('alert')).toHaveTextContent('Mã DH-1003 chưa vào danh sách: đang gửi danh sách');
    sending.release();
    // "Tổ xe tân" matches no worker exactly, so it travels as typed.
    await screen.findByText('✅ Giao hàng thành công!');
    // Only DH-1002 is in the stored hand-over; the code scanned during sending did not slip into
    // the list on its way out.
    expect(scanDb(standin().state).handovers[0]).toMatchObject({ maWorker: 'Tổ xe tân', codes: ['DH-1002'] });
    expect(screen.getByText('Chưa có mã')).toBeInTheDocument();

    // Leaving the page must remove its listener. Otherwise the page opened next would bring the
    // count to 2, and one scan would be handled twice.
    act(() => navStack.pop());
    await waitFor(() => expect(dw.listenerCount).toBe(0));
    open(false, true, true);
    await waitFor(() => expect(dw.listenerCount).toBe(1));
  });

  test('camera: a detection without a code is ignored, the first code closes the page and is added', async () => {
    open(false, true);
    await userEvent.click(screen.getByRole('button', { name: 'Quét bằng camera' }));
    expect(await screen.findByText('Quét Mã')).toBeInTheDocument();
    const cam = fakes().barcode;
    await waitFor(() => expect(cam.running).toBe(true));
    // Two detections that must not close the page: one with no code at all, and one whose first
    // code is blank. The second code, DH-9, is not used in its place.
    act(() => cam.detect());
    act(() => cam.detect('  ', 'DH-9'));
    expect(screen.getByText('Quét Mã')).toBeInTheDocument();
    act(() => cam.detect(' DH-1003 '));
    // The camera can report again before the page is gone. This second code must be ignored, so
    // the list holds DH-1003 alone.
    act(() => cam.detect('DH-1001'));
    await waitFor(() => expect(codeRows()).toEqual(['1DH-1003']));
    expect(screen.queryByText('Quét Mã')).not.toBeInTheDocument();
    expect(cam.running).toBe(false);
  });

  test('camera page left without a code changes nothing; a worker from the camera is taken', async () => {
    open(false, true);
    await userEvent.click(screen.getByRole('button', { name: 'Quét bằng camera' }));
    await screen.findByText('Quét Mã');
    // The scanner page below has a back button with the same name, so the last one in the document
    // is taken, the one of the camera page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Quay lại' }).at(-1) as HTMLElement);
    expect(screen.getByText('Chưa có mã')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Quét Worker' }));
    await screen.findByText('Quét Worker', { selector: 'h6' });
    // The page title appears before the camera runs, so the detection waits for the camera itself.
    await waitFor(() => expect(fakes().barcode.running).toBe(true));
    act(() => fakes().barcode.detect('W002'));
    await screen.findByText('✅ Đã nhận Worker');
    expect(screen.getByDisplayValue('W002')).toBeInTheDocument();
  });

  test('a worker cleared with the list takes its typed text along; the next one from the camera shows its code', async () => {
    open(false, true);
    await userEvent.type(screen.getByLabelText('Mã đơn'), 'DH-1002{Enter}');
    await screen.findByText('📦 Thêm đơn: DH-1002');
    await userEvent.type(screen.getByPlaceholderText('Nhập Worker...'), 'w001{Enter}');
    expect(await screen.findByDisplayValue('w001')).toBeInTheDocument();
    // Clearing the list clears the worker too, and the text field that returns must be empty
    // rather than still hold "w001".
    await userEvent.click(screen.getByRole('button', { name: 'Xóa hết' }));
    expect(screen.getByPlaceholderText('Nhập Worker...')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Quét Worker' }));
    await waitFor(() => expect(fakes().barcode.running).toBe(true));
    act(() => fakes().barcode.detect('W001'));
    // The field shows the code just as the camera gave it, in capitals, not the lower-case text
    // typed for the earlier worker.
    expect(await screen.findByDisplayValue('W001')).toBeInTheDocument();
  });

  test('history opens only with a delivering employee (also from mode 0) and lists that day', async () => {
    open(true, true);
    const history = () => screen.getByRole('button', { name: 'Lịch sử' });
    // No delivering employee has been chosen yet, and the history belongs to that choice.
    expect(history()).toBeDisabled();
    await userEvent.click(screen.getByRole('tab', { name: 'Giao hàng' }));
    await chooseEmployee(/Ngô Văn Khánh/);
    // Going back to completion keeps the delivering employee, so the history button stays usable
    // there although the field now shows the other mode's choice.
    await userEvent.click(screen.getByRole('tab', { name: 'Hoàn thành' }));
    expect(history()).toBeEnabled();
    await userEvent.click(history());
    expect(await screen.findByText('📋 Lịch sử quét - Ngô Văn Khánh')).toBeInTheDocument();
    // The choice just made is today's line.
    expect(await screen.findByText('NV009', { selector: '.MuiListItemText-primary' })).toBeInTheDocument();
  });

  test('offline, a scan stays in the field with the reason; "Thêm mã" once the network is back adds it', async () => {
    open(true, true);
    await chooseEmployee(/Ngô Văn Khánh \(NV009\)/);
    // The rule drops the status check once: the second attempt below reaches the server with
    // nothing restored by hand.
    standin().state.addRule({ path: '/api/tarvello/check-saleorderstatus', drop: true });
    const field = screen.getByLabelText('Mã đơn');
    await userEvent.type(field, 'DH-1002{Enter}');
    const note = await screen.findByRole('alert');
    expect(note).toHaveTextContent(
      'Mã DH-1002 chưa vào danh sách: chưa kiểm tra được (Không kết nối được máy chủ). Mã vẫn ở trong ô, nhấn Thêm để thử lại.',
    );
    expect(field).toHaveValue('DH-1002');
    expect(screen.getByText('Chưa có mã')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Thêm mã' }));
    await screen.findByText('📦 Thêm đơn: DH-1002');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field).toHaveValue('');
    expect(codeRows()).toEqual(['1DH-1002']);
  });

  test('a kept code is selected: the next scan typed into the field replaces it instead of joining it', async () => {
    open(true, true);
    await chooseEmployee(/Ngô Văn Khánh \(NV009\)/);
    standin().state.addRule({ path: '/api/tarvello/check-saleorderstatus', drop: true });
    const field = screen.getByLabelText('Mã đơn') as HTMLInputElement;
    await userEvent.type(field, 'DH-1002{Enter}');
    await screen.findByRole('alert');
    // DH-1002 has seven characters, so a selection from 0 to 7 covers the whole code.
    await waitFor(() => expect([field.selectionStart, field.selectionEnd]).toEqual([0, 7]));
    // keyboard sends keys to the focused field without clicking it first. Using type here would
    // click, which moves the caret and loses the selection under test.
    await userEvent.keyboard('DH-1003{Enter}');
    await screen.findByText('📦 Thêm đơn: DH-1003');
    expect(codeRows()).toEqual(['1DH-1003']);
  });

  test('a typing scanner needs no tap: the code field holds the focus, with no soft keyboard until tapped', async () => {
    open(false, true);
    const field = screen.getByLabelText('Mã đơn');
    await waitFor(() => expect(field).toHaveFocus());
    // With inputmode none the field can hold the focus without a phone raising its soft keyboard.
    expect(field).toHaveAttribute('inputmode', 'none');
    // After an employee choice and a worker choice the focus is back, and the scanner's keys land.
    await chooseEmployee(/Ngô Văn Khánh \(NV009\)/);
    expect(screen.getByLabelText('Nhân viên giao hàng')).toHaveValue('Ngô Văn Khánh (NV009)');
    await waitFor(() => expect(field).toHaveFocus());
    await userEvent.type(screen.getByPlaceholderText('Nhập Worker...'), 'w001{Enter}');
    await waitFor(() => expect(field).toHaveFocus());
    await userEvent.keyboard('DH-1001{Enter}');
    await screen.findByText('📦 Thêm đơn: DH-1001');
    // A page above (the camera) takes the focus; back on top, the field has it again.
    await userEvent.click(screen.getByRole('button', { name: 'Quét bằng camera' }));
    await screen.findByText('Quét Mã', { selector: 'h6' });
    // Going back closes the camera page without a code, so the focus has to return although no
    // choice changed.
    await act(() => navStack.back());
    await waitFor(() => expect(field).toHaveFocus());
    // A tap into the field brings the keyboard; a tap elsewhere sends it away and keeps the focus.
    await userEvent.click(field);
    await waitFor(() => expect(field).toHaveAttribute('inputmode', 'text'));
    await userEvent.click(screen.getByText('SCANNER TARVELLO'));
    await waitFor(() => expect(field).toHaveAttribute('inputmode', 'none'));
    expect(field).toHaveFocus();
  });

  test('a typing scanner: a badge scanned into the worker field is the worker; a scan into the employee search is not typed there', async () => {
    open(false, true);
    const search = await screen.findByPlaceholderText('Chọn nhân viên giao hàng...');
    // The same field gets two kinds of typing: a person's, which stays in the search, and a
    // scanner's burst, which must leave "Ngô" as it was.
    await typeAsPerson(search, 'Ngô');
    await wedgeScan('DH-1001');
    expect(search).toHaveValue('Ngô');
    await chooseEmployee(/Ngô Văn Khánh \(NV009\)/);
    const worker = screen.getByPlaceholderText('Nhập Worker...');
    // The worker field is focused directly, and the burst has to stay in it. The last check makes
    // sure the badge was not also added as an order code.
    act(() => worker.focus());
    await wedgeScan('W002');
    await waitFor(() => expect(screen.getByDisplayValue(/W002/)).toBeInTheDocument());
    expect(screen.queryByText('📦 Thêm đơn: W002')).toBeNull();
  });
});
