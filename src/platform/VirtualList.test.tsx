import { act, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { renderApp } from '../test/render';
import { VirtualList, type VirtualListProps } from './VirtualList';

type Row = { id: string; label: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, label: `Dòng ${i}` }));

/** `n` rows of 80 px in an 800 px scroller, with the options under test. */
const list = (n: number, options: Partial<VirtualListProps<Row>> = {}) => (
  <div style={{ overflowY: 'auto', height: 800 }}>
    <VirtualList
      aria-label="Danh sách"
      items={rows(n)}
      itemKey={(it) => it.id}
      estimateSize={80}
      {...options}
      renderItem={(it) => <div style={{ height: 80 }}>{it.label}</div>}
    />
  </div>
);
const drawn = () => screen.getAllByRole('listitem').length;

test('draws a screenful of a long list, not all of it, and names the list', () => {
  renderApp(list(5000));
  expect(screen.getByRole('list', { name: 'Danh sách' })).toBeInTheDocument();
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  expect(drawn()).toBeGreaterThan(5);
  expect(drawn()).toBeLessThan(200);
});

test('with newRowsPerFrame, a jump adds a few new rows per frame until the window is full', async () => {
  renderApp(list(5000, { newRowsPerFrame: 2 }));
  // Each commit adds at most two (the first rows take a few commits of their own to settle).
  const first = drawn();
  expect(first).toBeLessThanOrEqual(6);
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  await waitFor(() => expect(drawn()).toBeGreaterThanOrEqual(15));
  expect(drawn()).toBeLessThan(200);
});

test('with newRowsPerFrame and screenAtOnce, the rows on screen are drawn at once, those beyond a few per frame', async () => {
  renderApp(list(5000, { newRowsPerFrame: 2, screenAtOnce: true }));
  // jsdom lays nothing out: the screen counts as a phone's 1,200 px, 15 rows of 80.
  expect(drawn()).toBeGreaterThanOrEqual(15);
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  await waitFor(() => expect(drawn()).toBeGreaterThanOrEqual(21));
  expect(drawn()).toBeLessThan(200);
});

test('with placeAfterPaint, the first commit and one that changes the items read no layout; the place is read after the paint', async () => {
  const placed = (n: number) => list(n, { newRowsPerFrame: 2, placeAfterPaint: true });
  const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  const { rerender } = renderApp(placed(3000));
  const el = screen.getByRole('list', { name: 'Danh sách' });
  const readsOfList = () => reads.mock.contexts.filter((x) => x === el).length;
  // The first list too: it draws its first rows as if at the top of the screen, then is placed.
  expect(readsOfList()).toBe(0);
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  await waitFor(() => expect(readsOfList()).toBeGreaterThan(0));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  reads.mockClear();
  rerender(placed(5000));
  expect(readsOfList()).toBe(0);
  expect(screen.getByText('Dòng 0')).toBeInTheDocument();
  await waitFor(() => expect(readsOfList()).toBeGreaterThan(0));
  reads.mockRestore();
});

test.each([
  ['the row that covers most of the screen', false, ['Dòng 2000'], ['Dòng 2001']],
  ['with screenAtOnce, every row on screen', true, ['Dòng 2000', 'Dòng 2014'], []],
])(
  'with syncScroll, a jump draws in the scroll event itself %s, the rest later',
  async (_, screenAtOnce, now, later) => {
    renderApp(list(5000, { newRowsPerFrame: 2, syncScroll: true, screenAtOnce }));
    const el = screen.getByRole('list', { name: 'Danh sách' });
    const scroller = el.parentElement as HTMLElement;
    // jsdom lays nothing out: the scroller reports a phone's height over the whole list, which
    // starts at its top.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 1200 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 80 * 5000 });
    vi.spyOn(el, 'getBoundingClientRect').mockImplementation(
      () => new DOMRect(0, -scroller.scrollTop, 360, 80 * 5000),
    );
    let shown: string[] = [];
    act(() => {
      scroller.scrollTop = 80 * 2000;
      scroller.dispatchEvent(new Event('scroll'));
      // Read before act lets React do the work it left for later: only what the event drew is here.
      shown = [...now, ...later].filter((t) => screen.queryByText(t) !== null);
    });
    expect(shown).toEqual(now);
    await waitFor(() => expect(screen.getByText('Dòng 2014')).toBeInTheDocument());
  },
);

test('with syncScroll, the rows a frame adds stay at its share across the commits of that frame', async () => {
  // The first commit's layout effects find the scroller and render again at once: one frame.
  renderApp(list(5000, { newRowsPerFrame: 1, syncScroll: true }));
  expect(drawn()).toBe(1);
  await waitFor(() => expect(drawn()).toBeGreaterThanOrEqual(15));
});

test('estimateOf: rows not drawn yet stand at their own guesses', () => {
  renderApp(list(100, { estimateOf: (_, i) => (i % 2 === 0 ? 40 : 160) }));
  expect(screen.getByRole('list', { name: 'Danh sách' }).style.height).toBe(`${50 * 40 + 50 * 160}px`);
});
