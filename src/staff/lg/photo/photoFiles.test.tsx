import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, test } from 'vitest';
import { navStack } from '../../../platform/nav';
import { openPushed, renderNavigator, topPage } from '../../../test/nav';
import { fakes } from '../../../test/platform';
import { runStandin } from '../../../test/standin';
import { initLgSession, lgSession } from '../core/session';
import { signInOnStandin } from '../core/testkit';
import { LgRepickPage } from '../dispatch/LgRepickPage';
import { LgDeliveryTripPage } from '../pages/LgDeliveryTripPage';
import { lgPush } from '../ui/LgTheme';

const standin = runStandin({ clock: new Date(2026, 11, 21, 9, 0, 0) });

// The page stack is shared by the tests, so a page left open by one must not lie under the next.
beforeEach(() => {
  act(() => navStack.reset());
});

const onDevice = (p: string) => fakes().files.files.has(p);

async function takePhoto(page: ReturnType<typeof topPage>) {
  // The photo has to be in the queue before the tap, since the fake camera takes its answer from
  // there.
  const path = await fakes().images.enqueueBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  // A form with several errors has an add tile for each, and the last one belongs to the error
  // added most recently.
  await userEvent.click(page.getAllByLabelText('Thêm ảnh').at(-1) as HTMLElement);
  await userEvent.click(await screen.findByText('Chụp ảnh'));
  await waitFor(() => expect(page.getAllByTestId('lg-photo-thumb').length).toBeGreaterThan(0));
  return path;
}

test.each([
  ['sent', true],
  ['abandoned', false],
])('a proof-of-delivery photo leaves the device once its result is %s', async (_n, send) => {
  signInOnStandin(standin(), 'NV014', ['DELIVERY:VIEW', 'DELIVERY:EDIT']);
  renderNavigator(<LgDeliveryTripPage tripId="TR261221-6" />);
  await userEvent.click(await screen.findByRole('button', { name: /^Ghi kết quả 2\. Cửa hàng Bình Minh/ }));
  // getByText throws until the form is the top page, which makes waitFor look up the top page
  // again.
  const form = await waitFor(() => {
    const p = topPage();
    p.getByText('Gửi kết quả');
    return p;
  });
  const removed = await takePhoto(form);
  await userEvent.click(form.getByLabelText('Bỏ ảnh'));
  // The form is still open here, so this photo goes because it was removed and not because the
  // form closed.
  await waitFor(() => expect(onDevice(removed)).toBe(false));
  const photo = await takePhoto(form);
  if (send) {
    await userEvent.click(form.getByText('Gửi kết quả'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Gửi'));
    expect((await screen.findAllByText('Đã ghi kết quả giao.')).length).toBeGreaterThan(0);
  } else {
    await userEvent.click(form.getByLabelText('Quay lại'));
  }
  // First waits for the form to be gone, so the check below covers the state after closing.
  await waitFor(() => expect(screen.queryByText('Gửi kết quả')).toBeNull());
  await waitFor(() => expect(onDevice(photo)).toBe(false));
});

test('a re-pick error dropped takes its photos with it; the rest go when the form closes', async () => {
  initLgSession(null);
  await lgSession.login('NV018', '123456');
  await openPushed(() => lgPush(<LgRepickPage orderId={181} salesId="SO-24181" />));
  await screen.findByRole('button', { name: 'Ghi lỗi & trả về Pick lại' });
  const first = await takePhoto(topPage());
  await userEvent.click(screen.getByRole('button', { name: 'Thêm lỗi' }));
  const second = await takePhoto(topPage());
  await userEvent.click(screen.getByRole('button', { name: 'Xoá lỗi 2' }));
  await waitFor(() => expect(onDevice(second)).toBe(false));
  // The first photo belongs to the error that is still in the form, so dropping the second error
  // must leave it alone.
  expect(onDevice(first)).toBe(true);
  await userEvent.click(topPage().getByLabelText('Quay lại'));
  await waitFor(() => expect(onDevice(first)).toBe(false));
});
