import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { Navigator } from '../../platform/nav';
import { renderApp } from '../../test/render';
import { runStandin } from '../../test/standin';
import { SCREEN_TEXT_MAX } from '../shared/screenText';
import { MyTickets } from './MyTickets';

const standin = runStandin();

// One record with 1 MB in each of its texts: the screens draw a capped text, fast.
const MB = (c: string) => c.repeat(1 << 20);
// A code must fit in an address: long, not a megabyte.
const CODE = `HD-${'9'.repeat(5000)}`;

test('a ticket list and a ticket whose texts run to a megabyte each are drawn capped', async () => {
  standin().state.addRule({
    path: '/api/help/tickets',
    body: {
      ok: true,
      tickets: [
        {
          code: CODE,
          status: 2,
          statusText: MB('s'),
          title: MB('t'),
          departmentName: MB('d'),
          assigneeName: MB('a'),
        },
      ],
    },
  });
  standin().state.addRule({
    path: '/api/help/tickets/*',
    body: {
      ok: true,
      ticket: {
        title: MB('T'),
        statusText: MB('S'),
        departmentName: MB('D'),
        categoryName: MB('C'),
        resolutionNote: MB('R'),
      },
      comments: [{ author: MB('A'), isStaff: true, createdAt: '2026-12-21T10:15:00', body: MB('B') }],
    },
  });
  renderApp(<Navigator home={<MyTickets manv="NV001" />} />);
  const list = await screen.findByRole('list', { name: 'Yêu cầu của tôi' });
  const capped = (root: HTMLElement) => {
    const texts = [...root.querySelectorAll('*')].map((e) =>
      [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? ''),
    );
    const longest = Math.max(...texts.flat().map((t) => t.length));
    // A line joining three capped texts at most, never a megabyte.
    expect(longest).toBeGreaterThan(SCREEN_TEXT_MAX);
    expect(longest).toBeLessThan(4 * SCREEN_TEXT_MAX);
  };
  capped(list);
  await userEvent.click(within(list).getByText((t) => t.startsWith('HD-999')));
  const page = await screen.findByText('Trao đổi');
  capped(page.closest('[data-route]') as HTMLElement);
  // The page asked for the ticket by its whole code.
  const asked = standin().state.requests.filter((r) => r.path.startsWith('/api/help/tickets/'));
  expect(asked.map((r) => r.path.length)).toEqual([`/api/help/tickets/${CODE}`.length]);
});
