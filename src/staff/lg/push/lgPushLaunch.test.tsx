import { screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { Navigator, navStack } from '../../../platform/nav';
import { overrideSettings } from '../../../settings';
import { renderApp } from '../../../test/render';
import { MessagingService } from '../../../tl_core/src/messaging';
import { StaffHomeScreen } from '../../StaffHomeScreen';
import { StaffSession } from '../../session';
import { staffSessionStore } from '../../staff_session';
import { fakeLg, ok } from '../core/testkit';
import { LgPushBinder } from './LgPushBinder';

// The pushed pages' code arrives when the test lets it, as a slow chunk on a busy phone would.
const pagesCode = vi.hoisted(() => {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  return { asked: false, released, release };
});
vi.mock('./lgPushedPage', async (importOriginal) => {
  pagesCode.asked = true;
  await pagesCode.released;
  return importOriginal();
});

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

afterEach(() => {
  MessagingService.resetForTest();
  staffSessionStore.setState({ session: null });
});

test('started by a logistics message on a home with one tile: the message opens its page once and the tile does not open under it', async () => {
  overrideSettings({ lgBase: 'https://lg.test', mainBase: 'https://main.test' });
  fakeLg(() => ok([]));
  // A logistics login alone: the logistics tile is the only one.
  staffSessionStore.setState({ session: new StaffSession('NV017', 'An', '', new Set(), false) });
  MessagingService.initialData = { type: 'LG', step: 'picking' };
  const app = (home: ReactElement | null) => (
    <LgPushBinder>
      <Navigator home={home} />
    </LgPushBinder>
  );
  const view = renderApp(app(null));
  await waitFor(() => expect(pagesCode.asked).toBe(true));
  // The home screen comes up while the launch page's code is still on its way.
  view.rerender(app(<StaffHomeScreen />));
  await screen.findByText('Công việc');
  await nextFrame();
  pagesCode.release();
  await screen.findByText('Việc soạn của tôi');
  await nextFrame();
  expect(navStack.depth()).toBe(1);
  expect(MessagingService.initialData).toBeNull();
});
