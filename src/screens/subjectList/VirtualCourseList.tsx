import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import {
  defaultRangeExtractor,
  measureElement as measureSize,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import type { ListRow } from './courseRows';

/** Rows drawn beyond each edge of the view, so that Tab and the arrow keys always find the next. */
const OVERSCAN = 6;
const HEADER_ESTIMATE_PX = 56;
const CARD_ESTIMATE_PX = 84;

/**
 * Only the rows in and near view are drawn, each group's drawn rows inside its own section, so
 * the list costs the same however many courses it holds. The row that holds the focus stays
 * drawn while it scrolls away, so a keyboard user's place is not lost.
 */
export function VirtualCourseList({
  rows,
  groupOf,
  groups,
  scrollRef,
  renderRow,
}: {
  rows: readonly ListRow[];
  /** The group index of each row. */
  groupOf: readonly number[];
  /** Each group's stable key and its name, which labels its section. */
  groups: readonly { key: string; label: string }[];
  scrollRef: RefObject<HTMLElement | null>;
  renderRow: (row: ListRow) => ReactNode;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const focusedKey = useRef<string | null>(null);
  const lastSizes = useRef(new Map<string, number>());
  const indexOf = useMemo(() => new Map(rows.map((row, index) => [row.key, index])), [rows]);

  // Where the list starts inside the scroll box: below the pull indicator and the heading.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const at =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(at - margin) >= 1) setMargin(at);
  }, [scrollRef, margin, rows.length]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const focused = focusedKey.current === null ? undefined : indexOf.get(focusedKey.current);
      if (focused === undefined || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [indexOf],
  );

  // The virtualizer's own functions change meaning between draws: this component is left to
  // re-render on its notifications rather than be memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) =>
      rows[index]?.kind === 'header' ? HEADER_ESTIMATE_PX : CARD_ESTIMATE_PX,
    getItemKey: (index) => rows[index]?.key ?? index,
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
      // A hidden tab lays nothing out: keep each row's size rather than fold the list up.
      if (size === 0 && (scrollRef.current?.clientHeight ?? 0) === 0) {
        return lastSizes.current.get(key) ?? 0;
      }
      lastSizes.current.set(key, size);
      return size;
    },
  });

  const items = virtualizer.getVirtualItems();
  const sections: { group: number; items: typeof items }[] = [];
  for (const item of items) {
    const group = groupOf[item.index] ?? 0;
    const last = sections.at(-1);
    if (last?.group === group) last.items.push(item);
    else sections.push({ group, items: [item] });
  }

  return (
    <Box
      ref={listRef}
      onFocus={(event) => {
        const row = event.target.closest<HTMLElement>('[data-key]');
        focusedKey.current = row?.getAttribute('data-key') ?? null;
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) {
          focusedKey.current = null;
        }
      }}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {sections.map(({ group, items: drawn }) => (
        <Box
          component="section"
          aria-label={groups[group]?.label}
          key={groups[group]?.key ?? group}
        >
          {drawn.map((item) => {
            const row = rows[item.index]!;
            return (
              <Box
                key={item.key}
                data-index={item.index}
                data-key={row.key}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${item.start - margin}px)`,
                }}
              >
                {renderRow(row)}
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}
