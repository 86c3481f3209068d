import { useMemo, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useWindowedRows } from '@/widgets/useWindowedRows';
import type { ListRow } from './courseRows';

const HEADER_ESTIMATE_PX = 56;
const CARD_ESTIMATE_PX = 84;

/**
 * Only the rows in and near view are drawn, each group's drawn rows inside its own section, so
 * the list costs the same however many courses it holds.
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
  renderRow: (row: ListRow, index: number) => ReactNode;
}) {
  const keys = useMemo(() => rows.map((row) => row.key), [rows]);
  const { items, listProps, measure, rowStyle, blockStyle } = useWindowedRows({
    keys,
    estimate: (index) => (rows[index]?.kind === 'header' ? HEADER_ESTIMATE_PX : CARD_ESTIMATE_PX),
    scrollRef,
  });

  const sections: { group: number; items: typeof items }[] = [];
  for (const item of items) {
    const group = groupOf[item.index] ?? 0;
    const last = sections.at(-1);
    if (last?.group === group) last.items.push(item);
    else sections.push({ group, items: [item] });
  }

  return (
    <Box {...listProps}>
      {sections.map(({ group, items: drawn }) => {
        // Each section spans its drawn rows, so that it has a box of its own on screen.
        const start = drawn[0]!.start;
        return (
          <Box
            component="section"
            aria-label={groups[group]?.label}
            key={groups[group]?.key ?? group}
            style={blockStyle(start, drawn.at(-1)!.end)}
          >
            {drawn.map((item) => {
              const row = rows[item.index]!;
              return (
                <Box
                  key={item.key}
                  data-index={item.index}
                  data-key={row.key}
                  ref={measure}
                  style={rowStyle(item, start)}
                >
                  {renderRow(row, item.index)}
                </Box>
              );
            })}
          </Box>
        );
      })}
    </Box>
  );
}
