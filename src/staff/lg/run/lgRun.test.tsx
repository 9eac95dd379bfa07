/*
 * Drives lgRun and its hook against a mounted navigator, using actions that answer, fail or hang
 * on demand. The checks follow a write from the progress overlay, through the snackbar or failure
 * dialog, to the overlay being gone and the runner free again. Runs that wait on a dialog or a
 * held reply are started inside act without being awaited; the test then settles them and reads
 * the kept promise. The second group covers when closing the failure dialog asks the caller to
 * read its data again.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { currentSnack } from '../../../platform/dialogs';
import { Navigator, navStack, pushPage } from '../../../platform/nav';
import { fakes } from '../../../test/platform';
import { renderApp } from '../../../test/render';
import { LG_TEXT, LgError } from '../core/error';
import { lgRun, lgRunBusy, useLgRun } from './lgRun';

/**
 * A promise executor runs synchronously, so both functions are assigned before they are returned.
 * Holding them lets a test look at the state in the middle of a write and then choose the outcome.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Kept outside the component because the page is already closed when the test reads the result.
 */
let started: Promise<unknown> | null = null;
/**
 * The hook needs a component to live in; closing this page is what marks its run as abandoned.
 */
function WritePage({ action }: { action: () => Promise<unknown> }) {
  const run = useLgRun();
  return (
    <button
      type="button"
      onClick={() => {
        started = run(action);
      }}
    >
      Gửi
    </button>
  );
}

/**
 * Counts entries on the navigation stack rather than visible elements, so zero shows that the
 * progress was really removed from it.
 */
const overlays = () => navStack.snapshot().filter((r) => r.kind === 'overlay').length;

describe('lgRun', () => {
  // The rows give the order of precedence: a duplicate reply wins over its own message, a message
  // wins over okText, an empty message falls back to okText, and with neither the default text is
  // used.
  test.each([
    [{ duplicate: true, message: 'Đã lưu đơn' }, undefined, 'Đã ghi trước đó (gửi lại không ghi trùng).'],
    [{ message: 'Đã soạn xong SO1.' }, 'Xong.', 'Đã soạn xong SO1.'],
    [{ message: '' }, 'Xong.', 'Xong.'],
    [undefined, undefined, 'Đã lưu.'],
  ])('success %j shows its text and closes the progress', async (reply, okText, text) => {
    renderApp(<Navigator home={<p>home</p>} />);
    const r = await act(() => lgRun(async () => reply, { okText }));
    // An action that returns nothing yields true, so callers can tell success from the undefined
    // of a run that failed or was ignored.
    expect(r).toEqual(reply ?? true);
    expect(currentSnack()?.text).toBe(text);
    expect(overlays()).toBe(0);
    expect(fakes().haptics.calls).toEqual(['impact:light']);
  });

  test('a retryable failure offers "Thử lại", which runs the same action again', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    // The third argument marks the error as retryable, and the null status stands for a failure
    // with no HTTP answer.
    const action = vi
      .fn()
      .mockRejectedValueOnce(new LgError('Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.', null, true))
      .mockResolvedValueOnce({ ok: true });
    let run!: Promise<unknown>;
    act(() => {
      // The promise stays pending until the dialog is answered, so awaiting it here would hang the
      // test.
      run = lgRun(action);
    });
    expect(await screen.findByText('Chưa gửi được')).toBeInTheDocument();
    expect(screen.getByText('Máy chủ không phản hồi. Kiểm tra mạng rồi thử lại.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Đóng' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    // The promise from the first call also delivers the retry's result; the caller does not start
    // again.
    await expect(run).resolves.toEqual({ ok: true });
    expect(action).toHaveBeenCalledTimes(2);
    expect(fakes().haptics.calls).toEqual(['impact:heavy', 'impact:light']);
    expect(overlays()).toBe(0);
  });

  // The retry flag decides, not the status: a 500 marked false gets only "Đóng". The TypeError's
  // own text is replaced by the general bad-reply message, so technical detail does not reach the
  // user.
  test.each([
    [
      new LgError('Không tìm thấy, hoặc không thuộc kho của bạn.', 404, false),
      'Không tìm thấy, hoặc không thuộc kho của bạn.',
    ],
    [new TypeError('JsonX.i("id"): sai kiểu dữ liệu (string)'), LG_TEXT.badReply],
    [new LgError(LG_TEXT.server(500), 500, false), 'Máy chủ lỗi (500). Thử lại sau.'],
  ])('a non-retryable failure offers only "Đóng" and gives no result', async (error, text) => {
    renderApp(<Navigator home={<p>home</p>} />);
    let run!: Promise<unknown>;
    act(() => {
      // The action throws directly instead of returning a rejected promise, and both must end in
      // the same dialog.
      run = lgRun(() => {
        throw error;
      });
    });
    expect(await screen.findByText('Không thực hiện được')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    await expect(run).resolves.toBeUndefined();
  });

  test('back is refused during the progress; a second call meanwhile is ignored', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    const d = deferred<string>();
    const second = vi.fn();
    let run!: Promise<unknown>;
    act(() => {
      run = lgRun(() => d.promise);
    });
    expect(await act(() => navStack.back())).toBe('refused');
    // The second call resolves at once without starting its action, so a double tap cannot send
    // two writes.
    await expect(lgRun(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    expect(lgRunBusy()).toBe(true);
    await act(async () => d.resolve('ok'));
    await expect(run).resolves.toBe('ok');
    expect(lgRunBusy()).toBe(false);
  });

  test('when the screen has gone, the progress is still closed (also under a newer page) and nothing is shown', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    const d = deferred<unknown>();
    let alive = true;
    let run!: Promise<unknown>;
    act(() => {
      run = lgRun(() => d.promise, { alive: () => alive });
    });
    act(() => {
      void pushPage(<p>trang mới</p>);
    });
    alive = false;
    // Even a retryable error stays silent here, because alive is consulted after the action
    // settles.
    await act(async () => d.reject(new LgError('Máy chủ lỗi (500). Thử lại sau.', 500, true)));
    await expect(run).resolves.toBeUndefined();
    // A newer page now lies above the progress, so closing whatever is on top would remove the
    // wrong entry.
    expect(overlays()).toBe(0);
    expect(screen.getByText('trang mới')).toBeInTheDocument();
    expect(screen.queryByText('Chưa gửi được')).toBeNull();
    expect(currentSnack()).toBeNull();
    expect(fakes().haptics.calls).toEqual([]);
  });

  test('useLgRun: a screen closed before the answer gets no result, no message and no progress left', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    const d = deferred<unknown>();
    act(() => {
      void pushPage(<WritePage action={() => d.promise} />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Gửi' }));
    act(() => navStack.close(navStack.topPageId()!));
    await act(async () => d.resolve({ message: 'xong' }));
    await expect(started).resolves.toBeUndefined();
    expect(currentSnack()).toBeNull();
    expect(overlays()).toBe(0);
  });

  test('a cleared stack releases the runner: the write is given up and a new one may start', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    let run!: Promise<unknown>;
    act(() => {
      // This action never settles, so only clearing the stack can end the run.
      run = lgRun(() => new Promise(() => {}));
    });
    act(() => navStack.popToFirst());
    await expect(run).resolves.toBeUndefined();
    expect(lgRunBusy()).toBe(false);
    // A fresh run that returns its value shows that the busy state does not outlive the abandoned
    // write.
    await expect(act(() => lgRun(async () => 1))).resolves.toBe(1);
  });
});

describe('a failed write given up', () => {
  // Re-reading is wanted where the write may have taken effect unseen: no reply, a 502, or a reply
  // that could not be read. A 404 is a definite refusal, so there is nothing to catch up on.
  test.each([
    ['a lost reply', new LgError(LG_TEXT.connection, null, true), true],
    ['a server fault', new LgError(LG_TEXT.server(502), 502, true), true],
    ['an unreadable reply', new TypeError('x'), true],
    ['a refusal', new LgError(LG_TEXT.notFound, 404, false), false],
  ])('after %s, "Đóng" re-reads: %s', async (_name, error, rereads) => {
    const giveUp = vi.fn();
    renderApp(<Navigator home={<p>home</p>} />);
    let run!: Promise<unknown>;
    act(() => {
      run = lgRun(
        () => {
          throw error;
        },
        { onGiveUp: giveUp },
      );
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Đóng' }));
    await expect(run).resolves.toBeUndefined();
    expect(giveUp).toHaveBeenCalledTimes(rereads ? 1 : 0);
  });

  test('"Thử lại" that succeeds re-reads nothing', async () => {
    const giveUp = vi.fn();
    renderApp(<Navigator home={<p>home</p>} />);
    let n = 0;
    let run!: Promise<unknown>;
    act(() => {
      run = lgRun(
        () => {
          n++;
          // Only the first call fails, so the tap on "Thử lại" reaches the success below, and
          // onGiveUp must stay untouched.
          if (n === 1) throw new LgError(LG_TEXT.timeout, null, true);
          return { ok: true };
        },
        { onGiveUp: giveUp },
      );
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Thử lại' }));
    await expect(run).resolves.toEqual({ ok: true });
    expect(giveUp).not.toHaveBeenCalled();
  });
});
