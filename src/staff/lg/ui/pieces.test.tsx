/*
 * Checks the shared logistics widgets through what a user would see: the rendered text, roles,
 * icons and colours. Small throwaway components stand in for a page that closes with a value and
 * for content that fails to draw. The later groups drive the page stack and the title bar, where
 * stubbed rectangles supply the geometry and hand-made scroll events go through the theme's real
 * listener.
 */
import InboxIcon from '@mui/icons-material/Inbox';
import { AppBar, Toolbar } from '@mui/material';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { Navigator, navStack, usePop } from '../../../platform/nav';
import { renderApp } from '../../../test/render';
import { LG_TEXT, LgError } from '../core/error';
import { JsonTypeError } from '../core/json';
import { LgAsync, LgErrorView } from './LgAsync';
import { LgTheme, lgPush } from './LgTheme';
import { lgColors, lgStatusColor } from './palette';
import { LgBlocks, LgEmpty, LgKv, LgStatusChip } from './pieces';

/**
 * Throws during render, which is what an error boundary can catch. The message carries the data's
 * key names, so `{ lines: 3 }` gives a text containing "lines" that the test can look for in the
 * output.
 */
function Bad({ v }: { v: Record<string, unknown> }): never {
  throw new TypeError(`không đọc được ${Object.keys(v).join()}`);
}

function Closer() {
  const pop = usePop();
  return <button onClick={() => pop(42)}>đóng</button>;
}

describe('status colours', () => {
  // The lookup is an exact match without trimming or case folding, so 'da_khoa' and ' DA_KHOA' end
  // in grey although 'DA_KHOA' is blue. 'NHAP' is in no colour group and takes the same fallback.
  test.each([
    ['DA_SOAN', lgColors.green],
    ['GIU_LOI', lgColors.green],
    ['TRA_VE', lgColors.orange],
    ['DA_GAN', lgColors.amber],
    ['DA_KHOA', lgColors.blue],
    ['da_khoa', lgColors.statusGrey],
    [' DA_KHOA', lgColors.statusGrey],
    ['', lgColors.statusGrey],
    ['NHAP', lgColors.statusGrey],
  ])('%j is %s', (code, color) => expect(lgStatusColor(code)).toBe(color));

  test('the chip shows the label, or the code when the label is empty', () => {
    const { rerender } = renderApp(<LgStatusChip code="DA_KHOA" label="Đã khoá" />);
    expect(screen.getByText('Đã khoá')).toHaveAttribute('data-color', lgColors.blue);
    rerender(<LgStatusChip code="DA_KHOA" label="" />);
    expect(screen.getByText('DA_KHOA')).toBeInTheDocument();
  });
});

describe('small pieces', () => {
  test('LgKv and LgBlocks take no space when empty', () => {
    const { container } = renderApp(
      <>
        <LgKv label="Kho" value="" />
        <LgBlocks lines={[]} />
      </>,
    );
    // Both pieces must return null for this to pass; even an empty wrapper box would leave an
    // element in the container.
    expect(container).toBeEmptyDOMElement();
  });

  test('LgBlocks shows one row per text in order; LgEmpty shows its text', () => {
    renderApp(
      <>
        <LgBlocks lines={['một', 'hai', 'ba']} />
        <LgEmpty text="Không có đơn." icon={InboxIcon} />
      </>,
    );
    // `textContent` joins the rows without separators, so this one string proves the number of
    // rows, their order and that the icons add no text.
    expect(screen.getByRole('note').textContent).toBe('mộthaiba');
    expect(screen.getByText('Không có đơn.')).toBeInTheDocument();
  });
});

describe('LgAsync', () => {
  test('loading shows only the spinner; data is drawn', () => {
    const { rerender } = renderApp(
      <LgAsync value={{ status: 'pending' }} data={(v: string) => <p>{v}</p>} />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    rerender(<LgAsync value={{ status: 'success', data: 'xong' }} data={(v: string) => <p>{v}</p>} />);
    expect(screen.getByText('xong')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('an error value shows the error view even when earlier data is kept', async () => {
    const retry = vi.fn();
    renderApp(
      <LgAsync
        value={{ status: 'error', data: 'cũ', error: new TypeError('JsonX.i: sai kiểu') }}
        data={(v: string) => <p>{v}</p>}
        onRetry={retry}
      />,
    );
    // The status is decided before the data is looked at, so the kept 'cũ' is never passed to the
    // draw function.
    expect(screen.queryByText('cũ')).toBeNull();
    expect(screen.getByText(LG_TEXT.badReply)).toBeInTheDocument();
    // The error is a `TypeError`, one of the reading faults whose own message is replaced by the
    // general unreadable-reply text.
    expect(screen.queryByText(/JsonX/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  test('a failure while drawing the data shows the error view, not a blank page', async () => {
    // React reports errors caught by a boundary through `console.error`; the stub keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const retry = vi.fn();
    renderApp(
      <LgAsync
        value={{ status: 'success', data: { lines: 3 } }}
        data={(v) => <Bad v={v} />}
        onRetry={retry}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(LG_TEXT.badReply);
    expect(screen.getByRole('alert')).not.toHaveTextContent('lines');
    // This button belongs to the boundary's own retry, which clears the failed state and then
    // calls `onRetry`. The data is unchanged, so drawing fails again, yet the callback must still
    // have run just once.
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  // The icons are found by the test id that MUI puts on its icon components. A null status with
  // the retryable flag gives the offline icon; 502 is also retryable, but its status is set and at
  // least 500, so it gets the server icon. Errors that are not an `LgError` get the general icon,
  // and an empty message falls back to the unreadable-reply text.
  test.each([
    [new LgError(LG_TEXT.timeout, null, true), 'WifiOffIcon', LG_TEXT.timeout],
    [new LgError(LG_TEXT.connection, null, true), 'WifiOffIcon', LG_TEXT.connection],
    [new LgError(LG_TEXT.server(502), 502, true), 'DnsOutlinedIcon', LG_TEXT.server(502)],
    [new LgError(LG_TEXT.notFound, 404, false), 'ErrorOutlineOutlinedIcon', LG_TEXT.notFound],
    [new JsonTypeError('i', 'dispatchedCount', '3'), 'ErrorOutlineOutlinedIcon', LG_TEXT.badReply],
    [
      new TypeError("Cannot read properties of null (reading 'orders')"),
      'ErrorOutlineOutlinedIcon',
      LG_TEXT.badReply,
    ],
    [new Error(''), 'ErrorOutlineOutlinedIcon', LG_TEXT.badReply],
  ])('%s shows the %s icon and its text', (error, icon, text) => {
    renderApp(<LgErrorView error={error} onRetry={() => {}} />);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // Fragments of raw exception texts, such as "reading" from the null access above, must not
    // reach the user.
    expect(screen.getByRole('alert')).not.toHaveTextContent(/JsonX|Error|reading/);
  });

  test('no retry button without onRetry', () => {
    renderApp(<LgAsync value={{ status: 'error', error: new Error('x') }} data={() => null} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('lgPush', () => {
  test('resolves with the value the page closes with; back gives nothing', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    // The `!` is needed because the assignment happens inside the `act` callback, where the
    // compiler cannot see that it runs before `p` is read.
    let p!: Promise<number | undefined>;
    act(() => {
      p = lgPush<number>(<Closer />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'đóng' }));
    await expect(p).resolves.toBe(42);
    act(() => {
      p = lgPush<number>(<Closer />);
    });
    // Going back closes the page without a value, so the promise must settle with undefined and
    // not stay pending.
    await act(() => navStack.back());
    await expect(p).resolves.toBeUndefined();
  });
});

describe('title bar over scrolled content', () => {
  const rect = (top: number, bottom: number) => ({ top, bottom }) as DOMRect;

  // A page with its bar, then its own list below the bar, and a small scrolling box further down.
  function page() {
    renderApp(
      <div data-testid="layer" style={{ overflow: 'auto' }}>
        <LgTheme>
          <AppBar position="sticky">
            <Toolbar>Trang</Toolbar>
          </AppBar>
          <div data-testid="list" style={{ overflow: 'auto' }}>
            <div data-testid="inner" style={{ overflow: 'auto' }} />
          </div>
        </LgTheme>
      </div>,
    );
    const bar = document.querySelector('.MuiAppBar-root') as HTMLElement;
    // The stubs fix the distances that `scrollsUnder` measures. The list starts at 56, exactly the
    // bar's bottom, so the gap is 0 and within the 1 px tolerance; the inner box starts at 300, a
    // gap of 244.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(rect(0, 56));
    vi.spyOn(screen.getByTestId('list'), 'getBoundingClientRect').mockReturnValue(rect(56, 600));
    vi.spyOn(screen.getByTestId('inner'), 'getBoundingClientRect').mockReturnValue(rect(300, 400));
    // The marker attribute is absent while flat and an empty string while lifted, so its presence
    // is tested, not its value.
    const lifted = () => bar.closest('[data-lg-scrolled-under]') !== null;
    const scroll = (id: string, top: number) =>
      act(() => {
        const el = screen.getByTestId(id);
        el.scrollTop = top;
        // The event does not bubble, as with real element scrolls, so it reaches the document's
        // listener only in the capture phase.
        el.dispatchEvent(new Event('scroll'));
      });
    return { lifted, scroll };
  }

  // The two cases take different branches: the layer contains the bar and counts at once, while
  // the list lies beside the bar and counts by its position.
  test.each(['layer', 'list'])('scrolling the %s lifts the bar; back at the top it lies flat', (id) => {
    const { lifted, scroll } = page();
    expect(lifted()).toBe(false);
    scroll(id, 40);
    expect(lifted()).toBe(true);
    scroll(id, 0);
    expect(lifted()).toBe(false);
  });

  // The inner box is inside the theme's wrapper and so passes the first filter; only the position
  // check keeps it from lifting the bar.
  test('a small box scrolling further down leaves the bar flat', () => {
    const { lifted, scroll } = page();
    scroll('inner', 40);
    expect(lifted()).toBe(false);
  });
});
