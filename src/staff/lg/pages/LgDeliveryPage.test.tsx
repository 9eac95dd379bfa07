import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { navStack } from '../../../platform/nav';
import { wedgeScan } from '../../../test/keys';
import { renderNavigator, topPage } from '../../../test/nav';
import { fakes, holdRequests } from '../../../test/platform';
import { runStandin } from '../../../test/standin';
import { signInOnStandin } from '../core/testkit';
import { LgDeliveryPage } from './LgDeliveryPage';
import { LgDeliveryTripPage } from './LgDeliveryTripPage';

/**
 * Date counts months from 0, so 11 is December: the clock stands at 9:00 on 21 December 2026, the
 * same day as the digits 261221 in the trip ids.
 */
const standin = runStandin({ clock: new Date(2026, 11, 21, 9, 0, 0) });
// The lazy screens' modules are loaded before the tests: a find then waits for the screen, not
// for the first transform of its module on a busy machine.
beforeAll(async () => {
  await import('./delivery/LgDeliveryList');
});
const TR = 'TR261221';

// The stack is a module-level object that outlives a test, so pages left open by the previous one
// are dropped before anything is rendered. The reset runs in act because it may update mounted
// components.
beforeEach(() => {
  act(() => navStack.reset());
  signInOnStandin(standin(), 'NV014', ['DELIVERY:VIEW', 'DELIVERY:EDIT']);
});

/**
 * Filters the log afresh on each call, so it can be polled inside waitFor. The path must match
 * exactly: a request for a single trip is not counted among those for the trip list.
 */
const requests = (path: string) => standin().state.requests.filter((r) => r.path === path);
const show = (node = <LgDeliveryPage />) => renderNavigator(node);

/** The result form, once it is the top page. */
const resultForm = () =>
  waitFor(() => {
    // The top page is looked up again on each retry, and getByText throws until the form is there.
    // Returning that page keeps later queries off the trip page underneath.
    const p = topPage();
    p.getByText('Gửi kết quả');
    return p;
  });

/** Takes the photo the test queued into the form. */
async function addPhoto(form: ReturnType<typeof topPage>) {
  // The test must have queued an image first, and the form must hold no photo yet, since exactly
  // one thumbnail is awaited. The menu entry is searched on the whole screen, not inside the form.
  await userEvent.click(form.getByLabelText('Thêm ảnh'));
  await userEvent.click(await screen.findByText('Chụp ảnh'));
  await waitFor(() => expect(form.getAllByTestId('lg-photo-thumb')).toHaveLength(1));
}

describe('delivery trips page', () => {
  test('lists the open trips; the switch off asks with no query at all', async () => {
    show();
    expect(await screen.findByText(`${TR}-6`)).toBeInTheDocument();
    expect(screen.getByText('Xong 1/3 · còn 2')).toBeInTheDocument();
    expect(requests('/api/v1/delivery/trips').map((r) => r.query)).toContainEqual({ open: 'true' });
    await userEvent.click(screen.getByLabelText('Chỉ chuyến đang giao'));
    // An exact empty query pins that the switch leaves the parameter out instead of sending
    // open=false.
    await waitFor(() => expect(requests('/api/v1/delivery/trips').at(-1)?.query).toEqual({}));
  });

  test('a scanned order code opens its trip with that stop outlined; closing it reloads the list', async () => {
    show();
    await screen.findByText(`${TR}-6`);
    // Counted once the list has loaded, so the one extra request expected at the end can only come
    // from closing the trip page.
    const before = requests('/api/v1/delivery/trips').length;
    // Typed in lower case on purpose: the stop of SO-24010 has to be found all the same.
    await userEvent.type(screen.getByLabelText('Quét phiếu giao / Trip ID'), 'so-24010{Enter}');
    const page = await waitFor(() => {
      const p = topPage();
      expect(p.getAllByTestId('lg-stop')).toHaveLength(4);
      return p;
    });
    // Comparing the whole filtered array proves that exactly one of the four stops is outlined,
    // not merely that the right one is.
    const outlined = page.getAllByTestId('lg-stop').filter((s) => s.dataset.outlined);
    expect(outlined.map((s) => s.textContent)).toEqual([expect.stringContaining('Quán cơm Thuận Phát')]);
    expect(page.getByText('Điểm giao (4)')).toBeInTheDocument();
    await userEvent.click(page.getByLabelText('Quay lại'));
    await waitFor(() => expect(requests('/api/v1/delivery/trips').length).toBe(before + 1));
  });

  test('a typed scan on the trip page: another stop of the trip is outlined instead, an unknown code says so there', async () => {
    show();
    await screen.findByText(`${TR}-6`);
    await userEvent.type(screen.getByLabelText('Quét phiếu giao / Trip ID'), 'so-24010{Enter}');
    // Both helpers are functions, so each waitFor retry reads the stops as they are at that
    // moment.
    const stops = () => topPage().getAllByTestId('lg-stop');
    const outlined = () =>
      stops()
        .filter((s) => s.dataset.outlined)
        .map((s) => s.textContent);
    await waitFor(() => expect(outlined()).toEqual([expect.stringContaining('Quán cơm Thuận Phát')]));
    // The browser takes the focus from the field under the trip page (jsdom does not).
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    await wedgeScan('XYZ1');
    const d = await screen.findByRole('dialog');
    expect(within(d).getByText('Không tìm thấy mã XYZ1.')).toBeInTheDocument();
    await userEvent.click(within(d).getByText('Đóng'));
    // The second scan waits until the dialog is gone. Focus is then dropped again, because a
    // closing dialog can hand it back to the field beneath, which would take the keys.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    await wedgeScan('SO-24009');
    await waitFor(() => expect(outlined()).toEqual([expect.stringContaining('Cửa hàng Bình Minh')]));
    // One page above the list: the second code moved the outline on the open trip and did not push
    // another trip page.
    expect(navStack.depth()).toBe(1);
  });

  test('an unknown code shows its dialog; a failed lookup a snackbar', async () => {
    show();
    await screen.findByText(`${TR}-6`);
    await userEvent.type(screen.getByLabelText('Quét phiếu giao / Trip ID'), 'xyz{Enter}');
    const d = await screen.findByRole('dialog');
    // The code typed as xyz comes back as XYZ, so it is upper-cased before it is shown.
    expect(within(d).getByText('XYZ')).toBeInTheDocument();
    expect(within(d).getByText('Không tìm thấy mã XYZ.')).toBeInTheDocument();
    await userEvent.click(within(d).getByText('Đóng'));
    // Added only after the first lookup, so that one is answered as an unknown code and the next
    // one as a server failure.
    standin().state.addRule({ method: 'GET', path: '/api/v1/delivery/scan', status: 500 });
    await userEvent.type(screen.getByLabelText('Quét phiếu giao / Trip ID'), 'abc{Enter}');
    expect(await screen.findByText('Máy chủ lỗi (500). Thử lại sau.')).toBeInTheDocument();
  });

  test('an empty trip id shows not found without asking the server', async () => {
    show(<LgDeliveryTripPage tripId="" />);
    expect(await screen.findByText('Không tìm thấy, hoặc không thuộc kho của bạn.')).toBeInTheDocument();
    // The prefix match takes in the list as well as any single trip, so a request with an empty id
    // at the end of its path would be caught too.
    expect(standin().state.requests.filter((r) => r.path.startsWith('/api/v1/delivery/trips'))).toEqual([]);
  });
});

describe('delivery result', () => {
  const payloadOf = (path: string) => {
    // Reads the latest multipart body as raw text. The pattern expects the blank line straight
    // after name="payload" and stops at the next boundary; the s flag lets the payload span lines.
    // With no request or no match, text is empty, so a comparison fails instead of throwing.
    const body = requests(path).at(-1)?.bodyText ?? '';
    const m = /name="payload"\r\n\r\n(.*?)\r\n--/s.exec(body);
    return { text: m?.[1] ?? '', photos: (body.match(/name="photo"/g) ?? []).length };
  };

  test('a part delivery checks its form, sends decimal returns with the photo once, and closes', async () => {
    await fakes().images.enqueueBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    show(<LgDeliveryTripPage tripId={`${TR}-6`} />);
    await userEvent.click(
      await screen.findByRole('button', { name: /^Ghi kết quả 3\. Quán cơm Thuận Phát/ }),
    );
    const form = await resultForm();
    await userEvent.click(form.getByRole('button', { name: 'Một phần' }));
    // No reason is chosen yet, so the check stops the send before the confirmation. The single
    // POST counted further down also proves that this try sent nothing.
    await userEvent.click(form.getByText('Gửi kết quả'));
    expect(await screen.findByText('Chọn lý do.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Đóng'));

    await userEvent.click(form.getByLabelText('Lý do'));
    await userEvent.click(await screen.findByRole('option', { name: 'Khách từ chối nhận' }));
    await userEvent.type(await form.findByLabelText('Trả Thịt nguội 200g'), '1,5');
    // Another result and back: the typed quantity stays.
    await userEvent.click(form.getByRole('button', { name: 'Thành công' }));
    // The quantity fields are unmounted under the other result, so the text can only come back
    // from the map the page holds.
    await userEvent.click(form.getByRole('button', { name: 'Một phần' }));
    expect(await form.findByLabelText('Trả Thịt nguội 200g')).toHaveValue('1,5');
    await userEvent.type(form.getByLabelText('Trả Phô mai lát 150g'), '2');
    await addPhoto(form);
    // Spaces alone must reach the server as an empty note, which the end of the payload pattern
    // checks.
    await userEvent.type(form.getByLabelText('Ghi chú'), '   ');

    await userEvent.click(form.getByText('Gửi kết quả'));
    const confirm = await screen.findByRole('dialog');
    expect(within(confirm).getByText('Gửi kết quả?')).toBeInTheDocument();
    await userEvent.click(within(confirm).getByText('Gửi'));
    // The text can be met twice while the form's layer closes; the write itself went once.
    expect((await screen.findAllByText('Đã ghi kết quả giao.')).length).toBeGreaterThan(0);
    expect(requests('/api/v1/delivery/orders/110/result')).toHaveLength(1);
    const sent = payloadOf('/api/v1/delivery/orders/110/result');
    expect(sent.photos).toBe(1);
    // The raw text is matched because parsing would hide the number format: the typed 1,5 must go
    // out as 1.5 and the typed 2 as 2.0. The event id is random, so only its 36-character shape is
    // checked, and .* skips the fields between it and the note.
    expect(sent.text).toMatch(
      new RegExp(
        `^\\{"tripId":"${TR}-6","result":"MOT_PHAN","reasonCode":"KHACH_TU_CHOI","returns":\\[\\{"lineId":1015,"qty":1\\.5\\},\\{"lineId":1016,"qty":2\\.0\\}\\],"clientEventId":"[0-9a-f-]{36}",.*"note":""\\}$`,
      ),
    );
    // The form closed with true: the trip reloads and the stop shows its result.
    await waitFor(() => expect(screen.queryByText('Gửi kết quả')).toBeNull());
    expect(await screen.findByText('Giao một phần')).toBeInTheDocument();
  });

  test('a failed send keeps the form; the retry carries the same event id', async () => {
    await fakes().images.enqueueBytes(new Uint8Array([1]));
    show(<LgDeliveryTripPage tripId={`${TR}-6`} />);
    await userEvent.click(await screen.findByRole('button', { name: /^Ghi kết quả 2\. Cửa hàng Bình Minh/ }));
    const form = await resultForm();
    await addPhoto(form);
    // Fails the first send only: the rule is not removed, yet the retry below gets through.
    standin().state.addRule({ method: 'POST', path: '/api/v1/delivery/orders/109/result', status: 503 });
    await userEvent.click(form.getByText('Gửi kết quả'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Gửi'));
    const err = await screen.findByText('Chưa gửi được');
    // The confirmation may still be closing, so the retry button is looked up inside the dialog
    // that holds the error text.
    await userEvent.click(within(err.closest('[role="dialog"]') as HTMLElement).getByText('Thử lại'));
    // The text can be met twice while the form's layer closes under the message.
    expect((await screen.findAllByText('Đã ghi kết quả giao.')).length).toBeGreaterThan(0);
    const ids = requests('/api/v1/delivery/orders/109/result').map(
      (r) => /"clientEventId":"([^"]+)"/.exec(r.bodyText)?.[1],
    );
    // Two POSTs with one id: the retry repeats the same event and does not create a second one.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    // The form was left on its default result, which carries neither a reason nor returned lines.
    expect(payloadOf('/api/v1/delivery/orders/109/result').text).toContain('"reasonCode":null,"returns":[]');
  });

  test('a stop whose result was accepted is not offered again while its trip reloads', async () => {
    await fakes().images.enqueueBytes(new Uint8Array([1]));
    show(<LgDeliveryTripPage tripId={`${TR}-6`} />);
    const stop = await screen.findByRole('button', { name: /^Ghi kết quả 2\. Cửa hàng Bình Minh/ });
    // The reload after the send waits until it is let go.
    let sent = false;
    // The first load of the trip passes because sent is still false. The POST sets the flag but is
    // not held itself, so only trip reads after it wait.
    const release = holdRequests((req, path) => {
      if (req.method === 'POST' && path.endsWith('/result')) sent = true;
      return sent && req.method === 'GET' && path === `/api/v1/delivery/trips/${TR}-6`;
    });
    await userEvent.click(stop);
    const form = await resultForm();
    await addPhoto(form);
    await userEvent.click(form.getByText('Gửi kết quả'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Gửi'));
    await waitFor(() => expect(screen.queryByText('Gửi kết quả')).toBeNull());
    // Still the old record on screen: the stop is there but cannot be tapped.
    expect(screen.getByText('2. Cửa hàng Bình Minh')).toBeInTheDocument();
    // The text is still there but the button role is gone, so the stop is shown without being
    // tappable. Stop 3 keeps its button, which shows that the block is per stop and not for the
    // whole page.
    expect(screen.queryByRole('button', { name: /^Ghi kết quả 2\. Cửa hàng Bình Minh/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Ghi kết quả 3\. Quán cơm Thuận Phát/ })).toBeInTheDocument();
    await act(async () => release());
    // One load when the page opened plus the released reload. The button must stay away once the
    // fresh record has replaced the old one.
    await waitFor(() => expect(requests(`/api/v1/delivery/trips/${TR}-6`).length).toBeGreaterThan(1));
    expect(screen.queryByRole('button', { name: /^Ghi kết quả 2\. Cửa hàng Bình Minh/ })).toBeNull();
    expect(requests('/api/v1/delivery/orders/109/result')).toHaveLength(1);
  });
});
