/*
 * Follows a push message from its raw data to the page on the navigation stack. The first group
 * checks the pure mapping from data to a page element, the second the routing that refreshes
 * queries and pushes that page or the login gate, and the third the mounted binder that feeds
 * launch messages, taps and token changes into it. The tests share module-level state: the
 * messaging statics, the navigation stack and the two session stores. Calling fakeLg sets up the
 * server replies and the logistics session, so it comes before the message is opened or the binder
 * mounted.
 */
import { screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { jsonResponse } from '../../../platform/http';
import { Navigator, navStack } from '../../../platform/nav';
import { overrideSettings } from '../../../settings';
import { fakes } from '../../../test/platform';
import { renderApp, testQueryClient } from '../../../test/render';
import { MessagingService } from '../../../tl_core/src/messaging';
import { StaffSession } from '../../session';
import { staffSessionStore } from '../../staff_session';
import { lgSessionStore } from '../core/session';
import { fakeLg, ok, testSession } from '../core/testkit';
import { LgHome } from '../home/LgHome';
import { LgGate, LgRequireSession } from '../LgGate';
import { LgAssignPage } from '../pages/LgAssignPage';
import { LgDeliveryPage } from '../pages/LgDeliveryPage';
import { LgDispatchPage } from '../pages/LgDispatchPage';
import { LgPickErrorsPage } from '../pages/LgPickErrorsPage';
import { LgPickerPage } from '../pages/LgPickerPage';
import { LgPickOrderPage } from '../pages/LgPickOrderPage';
import { LgTripPage } from '../pages/LgTripPage';
import { lgRun } from '../run/lgRun';
import { LgPushBinder } from './LgPushBinder';
import { LgPushedDeliveryTrip, lgPageFor } from './lgPageFor';
import { lgOpenPushed } from './lgPushRouting';
import { lgPushText } from './pushData';

const staff = (manv: string) => new StaffSession(manv, 'An', '', new Set(), false);

beforeEach(() => {
  overrideSettings({ lgBase: 'https://lg.test' });
  staffSessionStore.setState({ session: null });
});
// The token, launch message and listeners sit on a static class, so without this reset one test's
// message could open in the next.
afterEach(() => {
  MessagingService.resetForTest();
  staffSessionStore.setState({ session: null });
});

/** A pushed route's node without its session wrapper: the page element itself. */
function pushedPage(): ReactElement {
  // Only an LgRequireSession wrapper is taken off; any other node is returned as it is, which lets
  // the same helper check for LgGate. An empty stack makes the next line throw.
  const node = navStack.top()?.node as ReactElement<{ children?: ReactNode }>;
  if (node.type === LgRequireSession) return node.props.children as ReactElement;
  return node;
}

describe('lgPageFor', () => {
  // An empty salesId counts as absent, a numeric tripId reaches the page as text, and steps with
  // no page of their own fall back to LgHome. The "toString" row guards the lookup by step: every
  // plain object inherits that name, so an unguarded lookup would find a function instead of
  // nothing.
  test.each([
    [{ step: 'picking' }, LgPickerPage, {}],
    [{ step: 'picking', salesId: '' }, LgPickerPage, {}],
    [{ step: 'picking', salesId: 'SO-24301' }, LgPickOrderPage, { salesId: 'SO-24301' }],
    [{ step: 'assign', salesId: 'SO-1' }, LgAssignPage, {}],
    [{ step: 'dispatch' }, LgDispatchPage, {}],
    [{ step: 'dispatch', tripId: 'TR-18' }, LgTripPage, { tripId: 'TR-18' }],
    [{ step: 'dispatch', tripId: 42 }, LgTripPage, { tripId: '42' }],
    [{ step: 'pick-errors' }, LgPickErrorsPage, {}],
    [{ step: 'delivery' }, LgDeliveryPage, {}],
    [{ step: 'delivery', tripId: 'TR-9' }, LgPushedDeliveryTrip, { tripId: 'TR-9' }],
    [{ step: 'trip-plan' }, LgHome, {}],
    [{}, LgHome, {}],
    [{ step: 'toString' }, LgHome, {}],
  ])('%j opens %o', (data, type, props) => {
    const el = lgPageFor(data);
    expect(el.type).toBe(type);
    expect(el.props).toEqual(props);
  });

  // Absent and null both read as empty text. The list row expects "[1]", where plain String([1])
  // would give "1".
  test.each([
    [{ a: 'x' }, 'x'],
    [{}, ''],
    [{ a: null }, ''],
    [{ a: 7 }, '7'],
    [{ a: true }, 'true'],
    [{ a: [1] }, '[1]'],
  ])('%j reads "a" as %j', (data, text) => {
    expect(lgPushText(data, 'a')).toBe(text);
  });
});

describe('lgOpenPushed', () => {
  test('a logistics message refreshes its step, then opens its page in the logistics theme behind the session check', async () => {
    fakeLg(() => ok({}));
    const client = testQueryClient();
    const spy = vi.spyOn(client, 'invalidateQueries');
    await lgOpenPushed(client, { type: 'LG', step: 'dispatch', tripId: 'TR-18' });
    // Both keys are needed: query keys match by whole elements, so "dispatchTrip" does not cover
    // "dispatchTrips".
    expect(spy.mock.calls.map(([f]) => f?.queryKey)).toEqual([
      ['lg', 'dispatchTrips'],
      ['lg', 'dispatchTrip'],
    ]);
    expect(navStack.depth()).toBe(1);
    // Checked on the raw node, because pushedPage would return the same page if the wrapper were
    // absent.
    expect(navStack.top()?.node).toSatisfy((n) => isValidElement(n) && n.type === LgRequireSession);
    expect(navStack.top()?.wrap).toBeDefined();
    expect(pushedPage().type).toBe(LgTripPage);
    expect(pushedPage().props).toEqual({ tripId: 'TR-18' });
  });

  test.each([
    [
      'an expired session, a staff session',
      'NV017',
      testSession({ expiresAt: '2000-01-01T00:00:00Z' }),
      'NV017',
    ],
    ['no session, a staff session', 'NV017', null, 'NV017'],
    ['no session, no staff session', 'NV099', null, null],
  ])('%s: the gate opens with %j', async (_, code, session, staffCode) => {
    fakeLg(() => ok({}), session);
    if (staffCode) staffSessionStore.setState({ session: staff(staffCode) });
    // Every row sends NV099 in the message, so the first two show that the staff session's code
    // wins over it, and the third that the message's code is used when there is no staff session.
    await lgOpenPushed(testQueryClient(), { type: 'LG', step: 'dispatch', tripId: 'TR-18', maNV: 'NV099' });
    const page = pushedPage();
    expect(page.type).toBe(LgGate);
    expect(page.props).toEqual({ maNV: code });
  });

  test('no session and no code anywhere: the gate with an empty code', async () => {
    fakeLg(() => ok({}), null);
    await lgOpenPushed(testQueryClient(), { type: 'LG' });
    expect(pushedPage().props).toEqual({ maNV: '' });
  });

  test('a message of another type, or none, opens and refreshes nothing', async () => {
    fakeLg(() => ok({}));
    const client = testQueryClient();
    const spy = vi.spyOn(client, 'invalidateQueries');
    await lgOpenPushed(client, { type: 'PROMO', step: 'picking' });
    await lgOpenPushed(client, { step: 'picking' });
    // The missing type matters as much as the foreign one: a valid step alone must not open a
    // page.
    expect(navStack.depth()).toBe(0);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('LgPushBinder', () => {
  function mount() {
    return renderApp(
      <LgPushBinder>
        <Navigator home={<p>Trang chủ</p>} />
      </LgPushBinder>,
    );
  }

  test('the launch message opens once after the first frame, with one registration, under doubled effects and a remount', async () => {
    const http = fakeLg(() => ok({}));
    MessagingService.token = 'push-1';
    // An unknown step opens LgHome, whose logout button is what the test waits for below.
    MessagingService.initialData = { type: 'LG', step: 'nothing-of-ours' };
    const first = mount();
    // Read synchronously after mounting, so it proves the launch message waits instead of opening
    // during the first render.
    expect(navStack.depth()).toBe(0);
    const registered = () => http.requests.filter((r) => r.url.endsWith('/devices')).length;
    await screen.findByRole('button', { name: 'Đăng xuất Logistics' });
    await waitFor(() => expect(registered()).toBe(1));
    expect(navStack.depth()).toBe(1);
    first.unmount();
    mount();
    // The new mount registers the device again, taking the total from 1 to 2, while the launch
    // message stays consumed and the depth stays 1.
    await waitFor(() => expect(registered()).toBe(2));
    // One more frame gives a repeated opening or registration the chance to show before the counts
    // are read again.
    await new Promise((r) => requestAnimationFrame(r));
    expect(registered()).toBe(2);
    expect(navStack.depth()).toBe(1);
  });

  test('a tapped message opens its page; after a logout the page shows the login; after unmount taps open nothing', async () => {
    fakeLg(() => ok([]));
    staffSessionStore.setState({ session: staff('NV017') });
    const view = mount();
    MessagingService.opened.add({ type: 'LG', step: 'picking' });
    await screen.findByText('Việc soạn của tôi');
    expect(navStack.depth()).toBe(1);
    // Replaces the session with none while the page is open; the page already on the stack must
    // turn into the login by itself.
    fakeLg(() => ok([]), null);
    await screen.findByRole('button', { name: 'Đăng nhập' });
    view.unmount();
    MessagingService.opened.add({ type: 'LG', step: 'picking' });
    // Lets a listener that outlived the unmount run before the depth is checked; the 1 is the page
    // opened earlier.
    await new Promise((r) => setTimeout(r, 0));
    expect(navStack.depth()).toBe(1);
  });

  test('a page opened above a running write leaves its progress closable: the write ends, the page stays', async () => {
    fakeLg(() => ok({}));
    mount();
    let finish!: (v: string) => void;
    const run = lgRun(() => new Promise<string>((r) => (finish = r)));
    MessagingService.opened.add({ type: 'LG', step: 'unknown' });
    // Role queries skip elements hidden from assistive technology, and an open overlay can hide
    // the page that way, hence the hidden option.
    await screen.findByRole('button', { name: 'Đăng xuất Logistics', hidden: true });
    expect(navStack.snapshot().map((r) => r.kind)).toEqual(['overlay', 'page']);
    finish('ok');
    await expect(run).resolves.toBe('ok');
    // The overlay entry is removed from beneath the page; closing whatever is on top would have
    // removed the page instead.
    expect(navStack.snapshot().map((r) => r.kind)).toEqual(['page']);
  });

  test('a login and a token refresh close together both register; failures print one line each, never the token', async () => {
    const http = fakeLg(() => jsonResponse(500, {}), null);
    MessagingService.token = 'push-secret-1';
    mount();
    // Lets the binder settle with no session, so the login below arrives as a change and not as
    // the starting state.
    await new Promise((r) => requestAnimationFrame(r));
    lgSessionStore.setState({ session: testSession({ token: 'tok-new' }) });
    MessagingService.token = 'push-secret-2';
    // No await separates the login from the token change, so the second registration is asked for
    // before the first can have finished.
    MessagingService.tokenChanges.add('push-secret-2');
    await waitFor(() => expect(fakes().log.lines).toHaveLength(2));
    expect(http.requests.filter((r) => r.url.endsWith('/devices'))).toHaveLength(2);
    // Both tokens share this prefix, so one check covers the two of them.
    expect(fakes().log.lines.join('\n')).not.toContain('push-secret');
  });
});
