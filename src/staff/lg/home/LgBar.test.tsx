/*
 * Mounts a navigator, pushes a loading page around a lazy component whose arrival the test
 * controls, and follows one back button from the loading state through to the pop. The loading
 * title and spinner are checked first, then the page's own title and action in the same bar, and
 * last the result of the push.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { type ComponentType, lazy } from 'react';
import { describe, expect, test } from 'vitest';
import { Navigator, pushPage } from '../../../platform/nav';
import { renderApp } from '../../../test/render';
import { LgBar, LgLoadingBarPage } from './LgBar';

describe('a logistics page whose code loads on demand', () => {
  test('keeps one title bar from the loading state on: a tap on back spanning the arrival lands', async () => {
    // The promise's resolver is kept here once React first renders Later and calls the loader, so
    // the code stays "on its way" until the test calls arrive.
    let arrive!: (m: { default: ComponentType }) => void;
    const Later = lazy(() => new Promise<{ default: ComponentType }>((r) => (arrive = r)));
    renderApp(<Navigator home={<p>home</p>} />);
    let p!: Promise<unknown>;
    act(() => {
      p = pushPage(
        <LgLoadingBarPage title="Đang mở">
          <Later />
        </LgLoadingBarPage>,
      );
    });
    const back = await screen.findByRole('button', { name: 'Quay lại' });
    expect(screen.getByRole('heading')).toHaveTextContent('Đang mở');
    expect(screen.getByLabelText('Đang tải')).toBeInTheDocument();

    await act(async () =>
      arrive({
        default: () => (
          <>
            <LgBar title="Việc soạn của tôi" actions={<button type="button">Làm mới</button>} />
            <p>nội dung</p>
          </>
        ),
      }),
    );
    expect(screen.getByText('nội dung')).toBeInTheDocument();
    // The same element, with the page's title and actions once the arrived page is painted.
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('Việc soạn của tôi'));
    // toBe compares identity: a bar that was remounted with the same label would fail here.
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBe(back);
    expect(back.isConnected).toBe(true);
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(screen.getByRole('heading')).toHaveTextContent('Việc soạn của tôi');
    expect(screen.getByRole('button', { name: 'Làm mới' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();

    // The click goes to the element found before the arrival.
    act(() => back.click());
    await expect(p).resolves.toBeUndefined();
  });
});
