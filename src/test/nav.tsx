import { act, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SnackbarHost } from '../platform/dialogs';
import { Navigator, navStack } from '../platform/nav';
import { renderApp } from './render';

/** The app's navigator with `home` at the bottom of its stack, and the message bar over it. */
export function renderNavigator(home: ReactNode = <div />) {
  return renderApp(
    <>
      <Navigator home={home} />
      <SnackbarHost />
    </>,
  );
}

/**
 * A fresh navigator with a page pushed on it, as a menu opens it. `closed` settles with what the
 * page closes with.
 */
export async function openPushed<T>(push: () => Promise<T>) {
  navStack.reset();
  const shown = renderNavigator();
  let closed!: Promise<T>;
  await act(async () => {
    closed = push();
  });
  return { ...shown, closed };
}

/** Queries within the topmost page of the navigator. */
export function topPage() {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(pages[pages.length - 1]);
}
