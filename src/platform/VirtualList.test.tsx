import { act, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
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

test('with newRowsPerFrame and screenAtOnce, the rows on screen are drawn at once, those beyond a few per frame', async () => {
  const items = Array.from({ length: 5000 }, (_, i) => ({ id: `r${i}`, label: `Dòng ${i}` }));
  renderApp(
    <div style={{ overflowY: 'auto', height: 800 }}>
      <VirtualList
        aria-label="Danh sách"
        items={items}
        itemKey={(it) => it.id}
        estimateSize={80}
        newRowsPerFrame={2}
        screenAtOnce
        renderItem={(it) => <div style={{ height: 80 }}>{it.label}</div>}
      />
    </div>,
  );
  const drawn = () => screen.getAllByRole('listitem').length;
  // jsdom lays nothing out: the screen counts as a phone's 1,200 px, 15 rows of 80.
  expect(drawn()).toBeGreaterThanOrEqual(15);
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  await waitFor(() => expect(drawn()).toBeGreaterThanOrEqual(21));
  expect(drawn()).toBeLessThan(200);
});

test('with placeAfterPaint, the first commit and one that changes the items read no layout; the place is read after the paint', async () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, label: `Dòng ${i}` }));
  const list = (n: number) => (
    <div style={{ overflowY: 'auto', height: 800 }}>
      <VirtualList
        aria-label="Danh sách"
        items={items(n)}
        itemKey={(it) => it.id}
        estimateSize={80}
        newRowsPerFrame={2}
        placeAfterPaint
        renderItem={(it) => <div style={{ height: 80 }}>{it.label}</div>}
      />
    </div>
  );
  const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  const { rerender } = renderApp(list(3000));
  const el = screen.getByRole('list', { name: 'Danh sách' });
  const readsOfList = () => reads.mock.contexts.filter((x) => x === el).length;
  // The first list too: it draws its first rows as if at the top of the screen, then is placed.
  expect(readsOfList()).toBe(0);
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  await waitFor(() => expect(readsOfList()).toBeGreaterThan(0));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  reads.mockClear();
  rerender(list(5000));
  expect(readsOfList()).toBe(0);
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  await waitFor(() => expect(readsOfList()).toBeGreaterThan(0));
  reads.mockRestore();
});
