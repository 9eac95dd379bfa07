/*
 * Checks how the two order lists of the assignment page fail and reload apart from each other. A
 * fake server answers the overview's request and the list's request from separate switches, and
 * the test counts the calls per view.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { jsonResponse } from '../../../platform/http';
import { Navigator } from '../../../platform/nav';
import { renderApp } from '../../../test/render';
import { fakeLg, ok } from '../core/testkit';
import { LgAssignPage } from '../pages/LgAssignPage';
import { lgPush } from '../ui/LgTheme';

const ORDER = { id: 1, salesId: 'SO-1', trips: ['TR1'], pickStatus: 'NONE', canAssign: true };

/** A finger pulling the list down from its top. */
function pull() {
  const el = screen.getByTestId('lg-pull');
  fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
  // The finger moves 120 px down from 0, which must be enough to trigger the refresh.
  fireEvent.touchMove(el, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

test('a failed overview reload keeps the last overview; "Thử lại" of a failed list reloads the list only', async () => {
  const fail = { all: false, list: false };
  const t = fakeLg((req) => {
    const u = new URL(req.url);
    if (!u.pathname.endsWith('/picking/orders')) return ok({});
    const all = u.searchParams.get('view') === 'all';
    return (all ? fail.all : fail.list) ? jsonResponse(500, {}) : ok([ORDER]);
  });
  const calls = (view: string) =>
    t.requests.filter((r) => new URL(r.url).searchParams.get('view') === view).length;
  renderApp(<Navigator home={<p>home</p>} />);
  act(() => {
    void lgPush(<LgAssignPage />);
  });
  // This heading needs an overview with at least one group, so it stands for "the overview is
  // loaded".
  await screen.findByText('Theo chuyến');

  fail.all = true;
  pull();
  // Call one came from opening the page; the pull adds one for each view.
  await waitFor(() => expect(calls('all')).toBe(2));
  await waitFor(() => expect(calls('todo')).toBe(2));
  // Let the failed answer settle before looking.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByText('Theo chuyến')).toBeInTheDocument();
  expect(screen.getByText('SO-1')).toBeInTheDocument();

  fail.list = true;
  pull();
  await screen.findByRole('button', { name: 'Thử lại' });
  const allBefore = calls('all');
  fail.list = false;
  await userEvent.setup().click(screen.getByRole('button', { name: 'Thử lại' }));
  await screen.findByText('SO-1');
  // An unchanged count shows that the retry button left the overview's request alone.
  expect(calls('all')).toBe(allBefore);
});
