import { screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { renderApp } from '../../../test/render';
import { useRowFilled } from './kkPieces';

function Row({ n }: { n: number }) {
  return useRowFilled() ? <p data-testid="full">{n}</p> : <p data-testid="empty" />;
}

test('a screenful of new rows fills a few at a time, and every row fills in the end', async () => {
  const rows = Array.from({ length: 20 }, (_, i) => i);
  renderApp(
    <div>
      {rows.map((n) => (
        <Row key={n} n={n} />
      ))}
    </div>,
  );
  expect(screen.queryAllByTestId('full').length).toBeLessThan(rows.length);
  expect(screen.queryAllByTestId('full').length).toBeGreaterThan(0);
  await waitFor(() => expect(screen.queryAllByTestId('full')).toHaveLength(rows.length));
  expect(screen.queryAllByTestId('empty')).toHaveLength(0);
  // Top rows first.
  expect(screen.getAllByTestId('full').map((e) => Number(e.textContent))).toEqual(rows);
});

function LaterRow({ n }: { n: number }) {
  return useRowFilled(true) ? <p data-testid="full">{n}</p> : <p data-testid="empty" />;
}

test('rows that fill later draw only their boxes at first, and all fill in the following frames', async () => {
  const rows = Array.from({ length: 8 }, (_, i) => i);
  renderApp(
    <div>
      {rows.map((n) => (
        <LaterRow key={n} n={n} />
      ))}
    </div>,
  );
  expect(screen.queryAllByTestId('full')).toHaveLength(0);
  await waitFor(() => expect(screen.queryAllByTestId('full')).toHaveLength(rows.length));
  expect(screen.getAllByTestId('full').map((e) => Number(e.textContent))).toEqual(rows);
});
