/*
 * Drives the help desk through its rendered page, with `standin()` answering the HTTP calls and
 * `fakes()` supplying the camera, files and launcher. Each test opens the page over a small home
 * screen, acts as a user would, and then checks both what is on screen and which requests went
 * out. Rules added to `standin().state` make a chosen call fail. Photos are followed by their path
 * in the fake file store, which shows when they are deleted.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { currentSnack, SnackbarHost } from '../../platform/dialogs';
import { Navigator } from '../../platform/nav';
import { fakes } from '../../test/platform';
import { renderApp } from '../../test/render';
import { runStandin } from '../../test/standin';
import { HelpAgentHome } from './HelpAgentHome';
import { pushHelpPage } from './help_pages';

const standin = runStandin();
/**
 * Compares the bare path, with the query kept apart in `query`, so asking for '/api/help/tickets'
 * does not also count the requests for a single ticket below it.
 */
const reqs = (path: string, method = 'GET') =>
  standin().state.requests.filter((r) => r.path === path && r.method === method);

const tabs = () => screen.getByRole('navigation', { name: 'Trang của Tarvello Agent' });

function open(manv: string, name: string) {
  renderApp(
    <>
      <Navigator home={<div>Trang chủ</div>} />
      <SnackbarHost />
    </>,
  );
  act(() => {
    // Not awaited, because the promise stands for the result of the page and the test has to work
    // while the page is open.
    void pushHelpPage(<HelpAgentHome manv={manv} name={name} />);
  });
}

test('first use: the e-mail, a chip turn with a pending photo, a draft sent twice with one reference, my tickets', async () => {
  open('NV010', 'Phan Thị Lan');
  await userEvent.click(await screen.findByRole('button', { name: 'Nhập email' }));
  const dlg = await screen.findByRole('dialog');
  // The dialog only strips the outer blanks, so the lower-case address expected below must come
  // from what the save call returned, not from the text typed.
  await userEvent.type(within(dlg).getByRole('textbox', { name: 'Email công ty' }), ' Lan.Phan@Tarvello.vn ');
  await userEvent.click(within(dlg).getByRole('button', { name: 'Lưu' }));
  // the address as the server stored it
  expect(await screen.findByText('lan.phan@tarvello.vn')).toBeInTheDocument();
  expect(screen.getByText(/Xin chào Phan Thị Lan! 👋/)).toBeInTheDocument();

  // Queued before the picker opens: the fake camera hands out these bytes for the next shot.
  await fakes().images.enqueueBytes(new Uint8Array([1, 2, 3]));
  await userEvent.click(screen.getByRole('button', { name: 'Đính kèm ảnh' }));
  await userEvent.click(await screen.findByText('Chụp ảnh'));
  expect(await screen.findByRole('img', { name: 'Ảnh chờ gửi 1' })).toBeInTheDocument();
  expect(fakes().images.calls.at(-1)).toMatchObject({
    source: 'camera',
    quality: 75,
    maxWidth: 1600,
    maxHeight: 1600,
  });
  // This text is meant to be lost. A chip sends its own label instead of the composer's content,
  // and the composer is emptied either way.
  await userEvent.type(screen.getByRole('textbox', { name: 'Mô tả vấn đề của bạn' }), 'bỏ đi');
  await userEvent.click(screen.getByRole('button', { name: 'Máy in không in được' }));

  expect(await screen.findByText('Bản nháp yêu cầu hỗ trợ')).toBeInTheDocument();
  expect(screen.getByRole('textbox', { name: 'Mô tả vấn đề của bạn' })).toHaveValue('');
  const turn = reqs('/api/help/agent', 'POST');
  expect(turn).toHaveLength(1);
  // The greeting on screen is not part of the conversation, so the first request holds a single
  // user message. The pending photo travels with the chip, its bytes 1, 2, 3 encoded as AQID.
  expect(turn[0].json.Messages).toEqual([
    { Role: 'user', Text: 'Máy in không in được', Images: [{ MediaType: 'image/jpeg', Base64: 'AQID' }] },
  ]);
  expect(screen.getByText('1 ảnh')).toBeInTheDocument();

  // The rule answers the first send only; the second one gets the normal reply and creates the
  // ticket.
  standin().state.addRule({
    method: 'POST',
    path: '/api/help/tickets',
    status: 500,
    body: { ok: false, message: 'Cổng hỗ trợ bận' },
  });
  await userEvent.click(screen.getByRole('button', { name: 'Gửi yêu cầu' }));
  await waitFor(() => expect(currentSnack()?.text).toBe('Cổng hỗ trợ bận'));
  // The buttons are disabled while the draft is marked as sending, so a click made too early would
  // do nothing.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Gửi yêu cầu' })).toBeEnabled());
  await userEvent.click(screen.getByRole('button', { name: 'Gửi yêu cầu' }));
  expect(await screen.findByText('Đã gửi yêu cầu HD-2612-0008')).toBeInTheDocument();
  const sends = reqs('/api/help/tickets', 'POST');
  expect(sends).toHaveLength(2);
  // The reference is stored in the draft before the first attempt, so a repeat after a failure
  // carries the same one and can be recognised as the same ticket.
  expect(sends[1].json.ExternalRef).toBe(sends[0].json.ExternalRef);
  expect(sends[1].json.ExternalRef).toMatch(/^TLAPP-NV010-2026122109000+$/);
  expect(sends[1].json.Attachments).toEqual([
    { FileName: 'anh-1.jpg', ContentType: 'image/jpeg', ContentBase64: 'AQID' },
  ]);

  await userEvent.click(within(tabs()).getByRole('button', { name: 'Yêu cầu của tôi' }));
  const list = await screen.findByRole('list', { name: 'Yêu cầu của tôi' });
  await userEvent.click(await within(list).findByText('HD-2612-0008'));
  expect(await screen.findByText('Chưa có trao đổi')).toBeInTheDocument();
  // Opening a ticket must load its details once, not once per render.
  expect(reqs('/api/help/tickets/HD-2612-0008')).toHaveLength(1);
});

test('a failed e-mail read offers "Thử lại"; a declared address shows the tabs and the tickets', async () => {
  // The body is HTML and not JSON, so the message on screen has to be built from the status code.
  standin().state.addRule({
    path: '/api/help/profile',
    text: '<html>502</html>',
    status: 502,
    contentType: 'text/html',
  });
  open('NV001', 'Nguyễn Văn An');
  expect(await screen.findByText('Máy chủ lỗi (502)')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
  expect(await screen.findByText('an.nguyen@tarvello.vn')).toBeInTheDocument();

  await userEvent.click(within(tabs()).getByRole('button', { name: 'Yêu cầu của tôi' }));
  expect(await screen.findByText('Máy in tầng 2 kẹt giấy')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Tất cả' }));
  const list = await screen.findByRole('list', { name: 'Yêu cầu của tôi' });
  expect(await within(list).findByText('Cấp lại mật khẩu email')).toBeInTheDocument();
  // Opening the tab has already requested the list, so only the latest request shows the filter
  // just chosen.
  expect(reqs('/api/help/tickets').at(-1)?.query.status).toBe('all');

  await userEvent.click(screen.getByText('Máy in tầng 2 kẹt giấy'));
  expect(await screen.findByText('Trần Kỹ Thuật · Hỗ trợ · 21/12 10:15')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Trao đổi / đánh giá trên portal' }));
  expect(fakes().launcher.launched).toEqual([
    { url: 'https://portal.tarvello.vn/help/HD-2612-0007', mode: 'external' },
  ]);
  expect(reqs('/api/help/tickets/HD-2612-0007')).toHaveLength(1);
});

test('a failed turn stays in the conversation as the assistant apology', async () => {
  open('NV001', 'An');
  await screen.findByText('an.nguyen@tarvello.vn');
  // Status 200 with an array as the body: the transport succeeds but the content has the wrong
  // shape, and that must end up in the same catch as a network error.
  standin().state.addRule({ method: 'POST', path: '/api/help/agent', status: 200, body: [1] });
  await userEvent.type(
    screen.getByRole('textbox', { name: 'Mô tả vấn đề của bạn' }),
    'Mạng chập chờn cả buổi sáng{Enter}',
  );
  expect(await screen.findByText('Xin lỗi, mình gặp lỗi: Phản hồi không hợp lệ')).toBeInTheDocument();
  await userEvent.type(screen.getByRole('textbox', { name: 'Mô tả vấn đề của bạn' }), 'Vẫn lỗi{Enter}');
  await screen.findByText('Bản nháp yêu cầu hỗ trợ');
  // The second request repeats the failed exchange: the apology is an ordinary assistant message
  // and is sent along between the two questions.
  expect(reqs('/api/help/agent', 'POST')[1].json.Messages.map((m: { Role: string }) => m.Role)).toEqual([
    'user',
    'assistant',
    'user',
  ]);
});

// Follows three photos: `dropped` is removed from the composer, `own` is taken inside the form,
// and `sent` belongs to a chat message. Each must be deleted when its owner lets go of it, and not
// before.
test("photos leave the device when dropped, when the form that took them closes, and with the help desk; the chat's stay with the chat", async () => {
  open('NV001', 'An');
  await screen.findByText('an.nguyen@tarvello.vn');
  const onDevice = (p: string) => fakes().files.files.has(p);
  // Returns the path of the queued photo, so the test can ask later whether the file still exists.
  const attach = async () => {
    const path = await fakes().images.enqueueBytes(new Uint8Array([1, 2, 3]));
    await userEvent.click(screen.getAllByRole('button', { name: 'Đính kèm ảnh' })[0]);
    await userEvent.click(await screen.findByText('Chụp ảnh'));
    return path;
  };
  const sent = await attach();
  const dropped = await attach();
  await userEvent.click(await screen.findByRole('button', { name: 'Bỏ ảnh chờ gửi 2' }));
  await waitFor(() => expect(onDevice(dropped)).toBe(false));
  await userEvent.type(
    screen.getByRole('textbox', { name: 'Mô tả vấn đề của bạn' }),
    'Máy in không in được{Enter}',
  );
  await userEvent.click(await screen.findByRole('button', { name: 'Sửa trong form' }));
  // The chat page stays in the document under the form and has a back button of the same name, so
  // queries are limited to the last, topmost route.
  const form = await waitFor(() => {
    const pages = document.querySelectorAll<HTMLElement>('[data-route]');
    return within(pages[pages.length - 1]);
  });
  const own = await fakes().images.enqueueBytes(new Uint8Array([4]));
  await userEvent.click(await form.findByRole('button', { name: 'Thêm ảnh' }));
  await userEvent.click(await screen.findByText('Chụp ảnh'));
  // Two photos: the one sent in the chat, handed over with the draft, and the one just taken in
  // the form.
  expect(await form.findByText(/Ảnh đính kèm.*\(2\)/)).toBeInTheDocument();
  await userEvent.click(form.getByRole('button', { name: 'Quay lại' }));
  await waitFor(() => expect(onDevice(own)).toBe(false));
  // The form was only lent this photo. Deleting it here would break the chat's thumbnail and a
  // later send of the draft.
  expect(onDevice(sent)).toBe(true);
  await userEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
  await screen.findByText('Trang chủ');
  await waitFor(() => expect(onDevice(sent)).toBe(false));
});

test('a draft sent from the newest card keeps the end of the chat in view', async () => {
  const scrolled: Element[] = [];
  const before = Element.prototype.scrollIntoView;
  // Records every element asked to scroll, in order. The prototype is shared by all tests here, so
  // the `finally` must put the earlier value back.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
  try {
    open('NV001', 'An');
    await screen.findByText('an.nguyen@tarvello.vn');
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Mô tả vấn đề của bạn' }),
      'Cấp lại mật khẩu email giúp mình{Enter}',
    );
    const send = await screen.findByRole('button', { name: 'Gửi yêu cầu' });
    // Both turns' scrolls (the question, then the answer) are done before the send.
    await waitFor(() => expect(scrolled.length).toBeGreaterThanOrEqual(2));
    // Emptied so that whatever is recorded from here on was caused by sending the draft.
    scrolled.length = 0;
    await userEvent.click(send);
    expect(await screen.findByText(/^Đã gửi yêu cầu /)).toBeInTheDocument();
    const log = screen.getByRole('log', { name: 'Trò chuyện với Tarvello Agent' });
    // The last child of the log is the thin marker after all messages, which is what the chat
    // scrolls to when it wants its end in view.
    await waitFor(() => expect(scrolled.at(-1)).toBe(log.lastElementChild));
  } finally {
    Element.prototype.scrollIntoView = before;
  }
});
