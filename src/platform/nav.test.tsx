/*
 * Drives the page stack through a rendered Navigator and checks how the promise from pushPage or
 * pushOverlay settles for each way of closing: a pop with a value, back, popToFirst or the error
 * screen's button. Pushes run inside act so that React has drawn the new page before the queries
 * look for it.
 */
import { act, screen } from '@testing-library/react';
import { type ComponentType, lazy, Suspense } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { renderApp } from '../test/render';
import { Navigator, navStack, pushOverlay, pushPage, useBackGuard, usePop } from './nav';

function Page({ label, value }: { label: string; value?: string }) {
  const pop = usePop();
  return (
    <button type="button" onClick={() => pop(value)}>
      {label}
    </button>
  );
}

/**
 * Its guard always answers false, so back cannot close this page.
 */
function Guarded() {
  useBackGuard(() => false);
  return <p>guarded</p>;
}

describe('page stack', () => {
  test('push resolves with the value the page pops with; back resolves with nothing', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    // The `!` is needed because the assignment happens inside the act callback, where TypeScript
    // does not see it.
    let p1!: Promise<unknown>;
    act(() => {
      p1 = pushPage(<Page label="one" value="v1" />);
    });
    act(() => screen.getByText('one').click());
    await expect(p1).resolves.toBe('v1');
    let p2!: Promise<unknown>;
    act(() => {
      p2 = pushPage(<Page label="two" />);
    });
    await act(() => navStack.back());
    await expect(p2).resolves.toBeUndefined();
    // With both pages closed only home is left, which back does not remove.
    expect(await navStack.back()).toBe('empty');
  });

  test('back closes the top overlay before the page, and a guard can refuse', async () => {
    renderApp(<Navigator home={<p>home</p>} />);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = pushPage(<Guarded />);
      dialog = pushOverlay(() => <p>dialog</p>);
    });
    // The dialog lies on top, so this first back closes it although the page below would refuse.
    await act(() => navStack.back());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('guarded')).toBeInTheDocument();
    expect(await act(() => navStack.back())).toBe('refused');
    // popToFirst removes the page despite its guard, and its promise still settles, so the code
    // that pushed it is not left waiting.
    act(() => navStack.popToFirst());
    await expect(page).resolves.toBeUndefined();
  });

  test('a page whose code is still on its way shows its loading state, not the screen below', async () => {
    let arrive!: (m: { default: ComponentType }) => void;
    // Keeps the promise's resolver in `arrive`, so the test decides when the page's code turns up.
    const Later = lazy(() => new Promise<{ default: ComponentType }>((r) => (arrive = r)));
    renderApp(<Navigator home={<p>home</p>} />);
    let p!: Promise<unknown>;
    act(() => {
      p = pushPage(
        <Suspense fallback={<p>loading</p>}>
          <Later />
        </Suspense>,
      );
    });
    // The stack holds the page at once, whatever has been drawn.
    expect(navStack.depth()).toBe(1);
    expect(screen.getByText('loading')).toBeVisible();
    // Home stays in the document while covered; the aria-hidden ancestor is what marks it as
    // hidden.
    expect(screen.getByText('home').closest('[aria-hidden]')).not.toBeNull();
    // The async act lets the resolved import and the redraw that follows finish before the click.
    await act(async () => arrive({ default: () => <Page label="loaded" value="ok" /> }));
    act(() => screen.getByText('loaded').click());
    await expect(p).resolves.toBe('ok');
    expect(screen.queryByText('loaded')).toBeNull();
  });

  test('pages under the top one are hidden from assistive tech', () => {
    renderApp(<Navigator home={<p>home</p>} />);
    act(() => {
      void pushPage(<p>first</p>);
      void pushPage(<p>second</p>);
    });
    expect(screen.getByText('first').closest('[aria-hidden]')).not.toBeNull();
    expect(screen.getByText('second').closest('[aria-hidden]')).toBeNull();
  });
});

function Broken(): never {
  throw new Error('dữ liệu hỏng');
}

describe('a page that fails to draw', () => {
  test('shows an error with a way back instead of a blank screen', async () => {
    // React logs render errors to the console; muting that keeps the expected failure out of the
    // test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderApp(<Navigator home={<p>home</p>} />);
    let p!: Promise<unknown>;
    act(() => {
      p = pushPage(<Broken />);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('dữ liệu hỏng');
    act(() => screen.getByRole('button', { name: 'Quay lại' }).click());
    // Leaving through the error screen counts as closing without a value.
    await expect(p).resolves.toBeUndefined();
    expect(screen.getByText('home')).toBeInTheDocument();
    spy.mockRestore();
  });
});
