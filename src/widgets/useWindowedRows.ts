import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type RefObject,
} from 'react';
import {
  defaultRangeExtractor,
  measureElement as measureSize,
  observeElementRect,
  useVirtualizer,
  type Range,
  type VirtualItem,
} from '@tanstack/react-virtual';

/** Rows drawn beyond each edge of the view, so that Tab and the arrow keys always find the next. */
const OVERSCAN = 6;

export interface WindowedRows {
  /** The rows to draw now, in order; each is placed with `rowStyle`. */
  items: VirtualItem[];
  /** Put on the element that holds the rows: its height and the focus tracking. */
  listProps: {
    ref: RefObject<HTMLDivElement | null>;
    style: { position: 'relative'; height: number };
    onFocus: (event: FocusEvent<HTMLElement>) => void;
    onBlur: (event: FocusEvent<HTMLElement>) => void;
  };
  /** Put on each drawn row's own element, with `data-index` and `data-key`. */
  measure: (element: HTMLElement | null) => void;
  /** Placed in the column, or inside a box drawn at `from` px down the column (`blockStyle`). */
  rowStyle: (
    item: VirtualItem,
    from?: number,
  ) => {
    position: 'absolute';
    top: 0;
    left: 0;
    width: '100%';
    transform: string;
  };
  /** A box over the rows from `start` to `end` px down the column (a group of them, say). */
  blockStyle: (
    start: number,
    end: number,
  ) => {
    position: 'absolute';
    top: 0;
    left: 0;
    width: '100%';
    height: number;
    transform: string;
  };
}

/**
 * Draws only the rows of a long column that are in and near view inside `scrollRef`, which may
 * hold other content above the column. Each row is measured as drawn. The row that holds the
 * focus stays drawn while it scrolls away, so a keyboard user's place is not lost; a hidden tab
 * keeps its rows' sizes. Inline styles for what changes with each scroll: every distinct sx value
 * would be a class kept in the page's style sheet for good.
 */
export function useWindowedRows({
  keys,
  estimate,
  scrollRef,
}: {
  /** One stable key per row, in order. */
  keys: readonly string[];
  estimate: (index: number) => number;
  scrollRef: RefObject<HTMLElement | null>;
}): WindowedRows {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const focusedKey = useRef<string | null>(null);
  const lastSizes = useRef(new Map<string, number>());
  // Built only when a row holds the focus, and once per list of keys: not on every change.
  const indexOf = useMemo(() => {
    let index: Map<string, number> | null = null;
    return (key: string) => (index ??= new Map(keys.map((k, i) => [k, i]))).get(key);
  }, [keys]);
  // Stable between changes of the keys: a new function makes the virtualizer lay out every row
  // again, on each scroll frame too.
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);

  // Where the column starts inside the scroll box, below whatever comes first: read once drawn,
  // then again whenever the content resizes, never as a forced layout on each change.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const read = () => {
      const at =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setMargin((was) => (Math.abs(at - was) >= 1 ? at : was));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollRef]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const focused = focusedKey.current === null ? undefined : indexOf(focusedKey.current);
      if (focused === undefined || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [indexOf],
  );

  // The virtualizer's functions change meaning between draws: the caller re-renders on its
  // notifications rather than being memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin: margin,
    rangeExtractor,
    // Rows on the first draw already, before the scroll box has been measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A hidden tab (or a page without layout) has no height: take the window's.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    measureElement: (element, entry, instance) => {
      const size = measureSize(element, entry, instance);
      const key = element.getAttribute('data-key') ?? '';
      // A hidden tab lays nothing out: keep each row's size rather than fold the column up.
      if (size === 0 && (scrollRef.current?.clientHeight ?? 0) === 0) {
        return lastSizes.current.get(key) ?? 0;
      }
      lastSizes.current.set(key, size);
      return size;
    },
  });

  return {
    items: virtualizer.getVirtualItems(),
    listProps: {
      ref: listRef,
      style: { position: 'relative', height: virtualizer.getTotalSize() },
      onFocus: (event) => {
        const row = event.target.closest<HTMLElement>('[data-key]');
        focusedKey.current = row?.getAttribute('data-key') ?? null;
      },
      onBlur: (event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) focusedKey.current = null;
      },
    },
    measure: virtualizer.measureElement,
    rowStyle: (item, from) => ({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      transform: `translateY(${item.start - (from ?? margin)}px)`,
    }),
    blockStyle: (start, end) => ({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: end - start,
      transform: `translateY(${start - margin}px)`,
    }),
  };
}
