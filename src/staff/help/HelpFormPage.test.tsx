import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { currentSnack, SnackbarHost } from '../../platform/dialogs';
import { Navigator } from '../../platform/nav';
import { renderApp } from '../../test/render';
import { runStandin } from '../../test/standin';
import { HelpFormPage } from './HelpFormPage';
import { pushHelpPage } from './help_pages';

const standin = runStandin();
/**
 * Filters the log when called, so call it after the clicks. A POST answered with 503 counts too.
 */
const sends = () =>
  standin().state.requests.filter((r) => r.path === '/api/help/tickets' && r.method === 'POST');

test('a form from a draft: its fields filled, a department change resets what it resets, one reference over two sends', async () => {
  renderApp(
    <>
      <Navigator home={<div>Trang chủ</div>} />
      <SnackbarHost />
    </>,
  );
  // Settles when the pushed page closes, so it is kept here and awaited at the end; awaiting it
  // inside act would wait for a close that has not been clicked yet.
  let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = pushHelpPage<boolean>(
      <HelpFormPage
        manv="NV001"
        draft={{
          departmentId: 1,
          categoryId: 12,
          title: 'Máy in tầng 2',
          description: 'Kẹt giấy liên tục',
          location: 'Kho 2',
          externalRef: 'DRAFT-REF',
          customFields: { '103': 'Laser' },
        }}
        images={[{ path: 'temp/a.jpg', base64: 'QUFB' }]}
      />,
    );
  });
  expect(await screen.findByRole('textbox', { name: 'Tiêu đề *' })).toHaveValue('Máy in tầng 2');
  // the printer category hides the phone and requires the location and a photo
  expect(screen.queryByRole('textbox', { name: /Số điện thoại/ })).toBeNull();
  expect(screen.getByRole('textbox', { name: 'Vị trí / chi nhánh *' })).toHaveValue('Kho 2');
  expect(screen.getByText('Ảnh đính kèm * (1)')).toBeInTheDocument();
  expect(screen.getByRole('combobox', { name: 'Loại máy in *' })).toHaveTextContent('Laser');

  standin().state.addRule({ method: 'POST', path: '/api/help/tickets', status: 503, text: 'busy' });
  await userEvent.click(screen.getByRole('button', { name: 'Gửi yêu cầu' }));
  await waitFor(() => expect(currentSnack()?.text).toBe('Máy chủ lỗi (503)'));
  // The button is disabled while a send runs; going on earlier could click it with no effect.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Gửi yêu cầu' })).toBeEnabled());

  await userEvent.click(screen.getByRole('combobox', { name: 'Phòng ban *' }));
  await userEvent.click(await screen.findByRole('option', { name: 'Phòng Kế toán' }));
  expect(screen.getByRole('combobox', { name: 'Danh mục (có thể bỏ trống)' })).toHaveTextContent(
    'Lỗi chứng từ AX',
  );
  expect(screen.getByRole('textbox', { name: 'Tiêu đề *' })).toHaveValue('Máy in tầng 2');
  // This click makes no request: the form check stops it at the required field of category 21, so
  // the log still holds one POST.
  await userEvent.click(screen.getByRole('button', { name: 'Gửi yêu cầu' }));
  await waitFor(() => expect(currentSnack()?.text).toBe('Vui lòng nhập "Số chứng từ"'));
  await userEvent.type(screen.getByRole('textbox', { name: 'Số chứng từ *' }), 'PX-77');
  await userEvent.click(screen.getByRole('button', { name: 'Gửi yêu cầu' }));

  const dlg = await screen.findByRole('dialog');
  expect(within(dlg).getByText('Đã gửi HD-2612-0008')).toBeInTheDocument();
  expect(within(dlg).getByText(/Hạn xử lý dự kiến: 22\/12 09:00/)).toBeInTheDocument();
  await userEvent.click(within(dlg).getByRole('button', { name: 'Xong' }));
  expect(await closed).toBe(true);

  const [first, second] = sends();
  expect(second.json.ExternalRef).toBe(first.json.ExternalRef);
  expect(second.json.ExternalRef).not.toBe('DRAFT-REF');
  // Field 103 from the draft is gone because the department change emptied the custom values,
  // while the location survived it.
  expect(second.json).toMatchObject({
    DepartmentId: 2,
    CategoryId: 21,
    CustomFields: { '201': 'PX-77' },
    Location: 'Kho 2',
  });
  expect(second.json.Priority).toBeUndefined();
});
