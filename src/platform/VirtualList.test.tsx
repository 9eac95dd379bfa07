import { screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { renderApp } from '../test/render';
import { VirtualList } from './VirtualList';

test('draws a screenful of a long list, not all of it, and names the list', () => {
  const items = Array.from({ length: 5000 }, (_, i) => ({ id: `r${i}`, label: `Dòng ${i}` }));
  renderApp(
    <div style={{ overflowY: 'auto', height: 800 }}>
      <VirtualList
        aria-label="Danh sách"
        items={items}
        itemKey={(it) => it.id}
        estimateSize={80}
        renderItem={(it) => <div style={{ height: 80 }}>{it.label}</div>}
      />
    </div>,
  );
  expect(screen.getByRole('list', { name: 'Danh sách' })).toBeInTheDocument();
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  const drawn = screen.getAllByRole('listitem').length;
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(200);
});

test('with newRowsPerFrame, a jump adds a few new rows per frame until the window is full', async () => {
  const items = Array.from({ length: 5000 }, (_, i) => ({ id: `r${i}`, label: `Dòng ${i}` }));
  renderApp(
    <div style={{ overflowY: 'auto', height: 800 }}>
      <VirtualList
        aria-label="Danh sách"
        items={items}
        itemKey={(it) => it.id}
        estimateSize={80}
        newRowsPerFrame={2}
        renderItem={(it) => <div style={{ height: 80 }}>{it.label}</div>}
      />
    </div>,
  );
  const drawn = () => screen.getAllByRole('listitem').length;
  // Each commit adds at most two (the first rows take a few commits of their own to settle).
  const first = drawn();
  expect(first).toBeLessThanOrEqual(6);
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  await waitFor(() => expect(drawn()).toBeGreaterThanOrEqual(15));
  expect(drawn()).toBeLessThan(200);
});
