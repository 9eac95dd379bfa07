import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, test } from 'vitest';
import { SnackbarHost } from '../../../platform/dialogs';
import { Navigator, navStack } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { runStandin } from '../../../test/standin';
import { LgSession } from '../core/models';
import { initLgSession, lgSession } from '../core/session';
import { LgUser } from '../core/user';
import { LgRepickPage } from '../dispatch/LgRepickPage';
import { LgDeliveryTripPage } from '../pages/LgDeliveryTripPage';
import { lgPush } from '../ui/LgTheme';

const standin = runStandin({ clock: new Date(2026, 11, 21, 9, 0, 0) });

function signIn(maNV: string, permissions: string[]) {
  const token = `tok-${maNV}`;
  const until = fakes().clock.now().getTime() + 3_600_000;
  standin().state.tokens.set(token, { maNV, expiresAt: until });
  initLgSession(
    new LgSession(
      token,
      new Date(until),
      new LgUser(maNV, maNV, '', '', ['KHO1'], permissions, ''),
      false,
      '',
    ),
  );
}

beforeEach(() => {
  act(() => navStack.reset());
});

const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(pages[pages.length - 1]);
};
const onDevice = (p: string) => fakes().files.files.has(p);

async function takePhoto(page: ReturnType<typeof topPage>) {
  const path = await fakes().images.enqueueBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  await userEvent.click(page.getAllByLabelText('Thêm ảnh').at(-1) as HTMLElement);
  await userEvent.click(await screen.findByText('Chụp ảnh'));
  await waitFor(() => expect(page.getAllByTestId('lg-photo-thumb').length).toBeGreaterThan(0));
  return path;
}

test.each([
  ['sent', true],
  ['abandoned', false],
])('a proof-of-delivery photo leaves the device once its result is %s', async (_n, send) => {
  signIn('NV014', ['DELIVERY:VIEW', 'DELIVERY:EDIT']);
  renderApp(
    <>
      <Navigator home={<LgDeliveryTripPage tripId="TR261221-6" />} />
      <SnackbarHost />
    </>,
  );
  await userEvent.click(await screen.findByRole('button', { name: /^Ghi kết quả 2\. Cửa hàng Bình Minh/ }));
  const form = await waitFor(() => {
    const p = topPage();
    p.getByText('Gửi kết quả');
    return p;
  });
  const removed = await takePhoto(form);
  await userEvent.click(form.getByLabelText('Bỏ ảnh'));
  await waitFor(() => expect(onDevice(removed)).toBe(false));
  const photo = await takePhoto(form);
  if (send) {
    await userEvent.click(form.getByText('Gửi kết quả'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Gửi'));
    expect((await screen.findAllByText('Đã ghi kết quả giao.')).length).toBeGreaterThan(0);
  } else {
    await userEvent.click(form.getByLabelText('Quay lại'));
  }
  await waitFor(() => expect(screen.queryByText('Gửi kết quả')).toBeNull());
  await waitFor(() => expect(onDevice(photo)).toBe(false));
});

test('a re-pick error dropped takes its photos with it; the rest go when the form closes', async () => {
  initLgSession(null);
  await lgSession.login('NV018', '123456');
  renderApp(
    <>
      <Navigator home={<div />} />
      <SnackbarHost />
    </>,
  );
  await act(async () => {
    void lgPush(<LgRepickPage orderId={181} salesId="SO-24181" />);
  });
  await screen.findByRole('button', { name: 'Ghi lỗi & trả về Pick lại' });
  const first = await takePhoto(topPage());
  await userEvent.click(screen.getByRole('button', { name: 'Thêm lỗi' }));
  const second = await takePhoto(topPage());
  await userEvent.click(screen.getByRole('button', { name: 'Xoá lỗi 2' }));
  await waitFor(() => expect(onDevice(second)).toBe(false));
  expect(onDevice(first)).toBe(true);
  await userEvent.click(topPage().getByLabelText('Quay lại'));
  await waitFor(() => expect(onDevice(first)).toBe(false));
});
