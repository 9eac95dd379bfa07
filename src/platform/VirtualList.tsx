import {
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { afterPaint } from './afterPaint';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item (ids, not indexes, so a filtered list keeps its measured rows). */
  itemKey: (item: T, index: number) => string | number;
  /** A row's usual height in px; rows are measured once drawn, so a guess is enough. */
  estimateSize: number;
  /**
   * A guess per row where rows differ much (a card of two baskets beside one of twenty): rows not
   * drawn yet then stand about where they will be, so a jump lands on the rows it shows and no row
   * drawn moves much once measured.
   */
  estimateOf?: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between rows, px. */
  gap?: number;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
  /**
   * A list of at most this many rows is drawn whole (a day's few slips all findable at once);
   * longer ones are windowed. 0 by default: always windowed.
   */
  drawAllUpTo?: number;
  /** Gives the list the list role with this name; rows become its items. */
  'aria-label'?: string;
  style?: CSSProperties;
  /** Every row is exactly `estimateSize` px high: rows are not measured (cheaper while scrolling). */
  fixedSize?: boolean;
  /**
   * New items (the first ones too) draw only the rows on screen at once and the overscan ones in
   * the background render after, so heavy rows are laid out a screenful at a time.
   */
  screenFirst?: boolean;
  /**
   * At most this many rows not drawn before are added per frame, those nearest the screen first,
   * so a jump over a long list of heavy rows spreads their first layout over several short tasks;
   * such rows are measured by a resize observer once laid out. 0 by default: all at once.
   */
  newRowsPerFrame?: number;
  /**
   * With newRowsPerFrame: the rows on screen are drawn at once (only those beyond it a few per
   * frame), and after a jump past every drawn row the new screen is drawn without waiting for the
   * deferred render, so the list never stands blank for frames; for rows light enough that a
   * screenful of them lays out within a short task.
   */
  screenAtOnce?: boolean;
  /**
   * With newRowsPerFrame: a scroll is drawn in the scroll event itself, before the frame that
   * shows it, adding to the rows drawn before the one new row that covers most of the screen (with
   * screenAtOnce, every row on screen); the rest of the window follows a few per frame, those on
   * screen first. A render left for later would let the frame show the new place empty; one row
   * keeps the frame's task short however many heavy rows the scroll brings on screen.
   */
  syncScroll?: boolean;
  /**
   * On the first draw and after a change of the items, where the list starts in its scroller is
   * read once the frame is painted, not in the commit: the commit of a new page or list (or one
   * that grows or shrinks the content above) forces no layout of its own (the window follows a
   * frame later, which only shifts which rows count as near). Other commits (a scroll) place it as
   * usual.
   */
  placeAfterPaint?: boolean;
}

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const PHONE = { width: 360, height: 1200 };
const NO_ROWS: never[] = [];

type Key = VirtualItem['key'];

/**
 * The rows to draw of those in the window: every row drawn before, with `screenAtOnce` every new
 * one on screen, those of `forced`, and at most `left` other new ones (of `perFrame` a frame),
 * nearest the screen first; `more` when some still wait for the next frame.
 */
function rowsToDraw(
  inWindow: VirtualItem[],
  drawn: ReadonlySet<Key>,
  perFrame: number,
  left: number,
  screenAtOnce: boolean,
  forced: ReadonlySet<Key>,
  v: Virtualizer<HTMLElement, Element>,
): { rows: VirtualItem[]; more: boolean } {
  if (perFrame <= 0) return { rows: inWindow, more: false };
  const top = v.scrollOffset ?? 0;
  const bottom = top + (v.scrollRect?.height ?? PHONE.height);
  const away = (r: VirtualItem) => (r.end < top ? top - r.end : r.start > bottom ? r.start - bottom : 0);
  const fresh = inWindow.filter(
    (r) => !drawn.has(r.key) && !forced.has(r.key) && (!screenAtOnce || away(r) > 0),
  );
  if (fresh.length <= left) return { rows: inWindow, more: false };
  const later = new Set(
    [...fresh]
      .sort((a, b) => away(a) - away(b))
      .slice(left)
      .map((r) => r.key),
  );
  return { rows: inWindow.filter((r) => !later.has(r.key)), more: true };
}

const NONE: ReadonlySet<Key> = new Set();

/**
 * The rows of the deferred window and, of the rows on screen now that it lacks, the one that covers
 * most of the screen (with `all`, every one), in list order (the others on screen come with the
 * next frame's rows).
 */
function withScreen(
  window: VirtualItem[],
  screen: VirtualItem[],
  from: number,
  to: number,
  all: boolean,
): VirtualItem[] {
  const keys = new Set(window.map((r) => r.key));
  if (all) {
    const add = screen.filter((r) => !keys.has(r.key));
    return add.length === 0 ? window : [...window, ...add].sort((a, b) => a.index - b.index);
  }
  let best: VirtualItem | null = null;
  let most = 0;
  for (const r of screen) {
    if (keys.has(r.key)) continue;
    const shown = Math.min(r.end, to) - Math.max(r.start, from);
    if (shown > most) {
      best = r;
      most = shown;
    }
  }
  if (best === null) return window;
  return [...window, best].sort((a, b) => a.index - b.index);
}

// A scroller with no height yet (hidden layer, jsdom, which lays nothing out) counts as a tall phone,
// so the first rows are drawn rather than none.
function observeRect(
  v: Virtualizer<HTMLElement, Element>,
  cb: (r: { width: number; height: number }) => void,
) {
  return observeElementRect(v, (r) => cb(r.height > 0 ? r : PHONE));
}

/**
 * A windowed list inside whatever scrolls around it (the page layer, a sheet), so headers above it
 * scroll away naturally. Only the rows near the viewport are in the DOM: lists of thousands of
 * slips or lines cost what a screenful costs.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    itemKey,
    estimateSize,
    estimateOf,
    renderItem,
    gap = 0,
    overscan = 6,
    drawAllUpTo = 0,
    style,
    fixedSize = false,
    screenFirst = false,
    newRowsPerFrame = 0,
    screenAtOnce = false,
    syncScroll = false,
    placeAfterPaint = false,
  } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The scroller's height as laid out (0 where nothing is laid out): the screen a new list fills first.
  const [screen, setScreen] = useState(0);

  // Where the list starts inside its scroller moves when content above it grows or shrinks.
  const place = () => {
    const el = ref.current;
    if (!el) return;
    const s = scroller ?? scrollParent(el);
    if (s !== scroller) setScroller(s);
    if (!s) return;
    const top = el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
    if (screenFirst && s.clientHeight !== screen) setScreen(s.clientHeight);
  };
  const placeRef = useRef(place);
  placeRef.current = place;
  // With placeAfterPaint, a commit of new items is placed after the paint, any other one as before.
  const placedItems = useRef(items);
  const placing = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const changed = placedItems.current !== items;
    placedItems.current = items;
    // In the commit, except for the first one, after a change of the items and while its
    // after-paint placing is due (the commits that follow in the same task). Until the first
    // placing the list counts as at the top of a phone's screen: its first rows are drawn.
    if (!placeAfterPaint || (scroller !== null && !changed && placing.current === null)) placeRef.current();
  });
  // The first list and a change of the items (a new list, a filter: what changes the content
  // above) are placed after the paint; one placing pending at a time.
  useEffect(() => {
    if (!placeAfterPaint || placing.current) return;
    placing.current = afterPaint(() => {
      placing.current = null;
      placeRef.current();
    });
  }, [placeAfterPaint, items]);
  useEffect(
    () => () => {
      placing.current?.();
      placing.current = null;
    },
    [],
  );

  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimateOf ? (i) => estimateOf(items[i], i) : () => estimateSize,
    getItemKey: (i) => itemKey(items[i], i),
    overscan: items.length <= drawAllUpTo ? items.length : overscan,
    gap,
    scrollMargin: margin,
    initialRect: PHONE,
    observeElementRect: observeRect,
    // An unlaid row (jsdom) keeps its estimate instead of collapsing every row to 0. Rows added a
    // few per frame are measured by the resize observer alone, after the browser's own layout, not
    // by a forced layout as they are attached.
    measureElement: (el, entry, inst) => {
      const i = Number(el.getAttribute('data-index'));
      const guess = () => inst.options.estimateSize(i);
      if (entry) return entry.borderBoxSize?.[0]?.blockSize || el.getBoundingClientRect().height || guess();
      if (newRowsPerFrame > 0) return inst.itemSizeCache.get(inst.options.getItemKey(i)) ?? guess();
      return el.getBoundingClientRect().height || guess();
    },
    // Scroll updates are ordinary renders, and the rows below are drawn in the background; with
    // syncScroll the rows on screen are drawn in the scroll event.
    useFlushSync: syncScroll && newRowsPerFrame > 0,
  });

  const label = props['aria-label'];
  const named = label !== undefined;
  // Rows that scroll into view are drawn in an interruptible render, in slices, so a fast scroll
  // over thousands of rows never blocks input; until then the rows drawn before stay. A change of
  // the items themselves is drawn at once, so rows never show the wrong item.
  const live = v.getVirtualItems();
  const deferred = useDeferredValue(live, screenFirst ? NO_ROWS : undefined);
  const sameItems = useDeferredValue<readonly T[] | null>(items, screenFirst ? null : undefined) === items;
  const from = v.scrollOffset ?? 0;
  const to = from + (screen > 0 ? screen : (v.scrollRect?.height ?? PHONE.height));
  const onScreen = (r: VirtualItem) => r.end >= from && r.start <= to;
  // The deferred rows lag a scroll; after a jump past all of them the new window is drawn now.
  const lagging =
    sameItems && screenAtOnce && newRowsPerFrame > 0 && live.some(onScreen) && !deferred.some(onScreen);
  const settled = deferred.filter((r) => r.index < items.length);
  const syncing = sameItems && syncScroll && newRowsPerFrame > 0;
  const inWindow = syncing
    ? withScreen(settled, live.filter(onScreen), from, to, screenAtOnce)
    : sameItems && !lagging
      ? settled
      : screenFirst
        ? live.filter(onScreen)
        : live;
  // What a scroll brings on screen in its own event is drawn whatever the frame's share.
  const forced = syncing && inWindow !== settled ? new Set(inWindow.map((r) => r.key)) : NONE;
  if (forced !== NONE) for (const r of settled) (forced as Set<Key>).delete(r.key);
  const drawn = useRef<ReadonlySet<Key>>(new Set());
  const [, drawMore] = useState(0);
  // With syncScroll, new rows committed since the last frame: a commit's layout effects (placing
  // the list, a measure) render again at once, and the rows those renders add come out of the same
  // frame's share.
  const spent = useRef({ rows: 0, frame: 0 });
  const perFrame = items.length > drawAllUpTo ? newRowsPerFrame : 0;
  const { rows, more } = rowsToDraw(
    inWindow,
    drawn.current,
    perFrame,
    syncScroll ? Math.max(0, perFrame - spent.current.rows) : perFrame,
    screenAtOnce,
    forced,
    v,
  );
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = new Set(rows.map((r) => r.key));
    if (perFrame <= 0 || !syncScroll) return;
    const s = spent.current;
    for (const r of rows) if (!before.has(r.key)) s.rows++;
    if (s.rows > 0 && s.frame === 0)
      s.frame = requestAnimationFrame(() => {
        s.rows = 0;
        s.frame = 0;
      });
  });
  useEffect(
    () => () => {
      if (spent.current.frame !== 0) cancelAnimationFrame(spent.current.frame);
      spent.current.frame = 0;
    },
    [],
  );
  useEffect(() => {
    if (!more) return;
    const id = requestAnimationFrame(() => drawMore((n) => n + 1));
    return () => cancelAnimationFrame(id);
  });
  return (
    <div
      ref={ref}
      {...(named ? { role: 'list', 'aria-label': label } : {})}
      style={{ position: 'relative', width: '100%', height: v.getTotalSize(), ...style }}
    >
      {rows.map((r) => (
        <div
          key={r.key}
          role={named ? 'listitem' : undefined}
          data-index={r.index}
          ref={fixedSize ? undefined : v.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            ...(fixedSize ? { height: estimateSize, overflow: 'hidden', contain: 'strict' } : {}),
            transform: `translateY(${r.start - v.options.scrollMargin}px)`,
          }}
        >
          {renderItem(items[r.index], r.index)}
        </div>
      ))}
    </div>
  );
}
