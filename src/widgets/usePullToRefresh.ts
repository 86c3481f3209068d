import { useEffect, useRef, useState, type RefObject } from 'react';
import { useDrag } from '@use-gesture/react';

/** Movement before a touch is taken as a pull rather than a tap or a sideways swipe. */
const SLOP_PX = 10;
/** How far the list must be pulled to reload on release. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

/**
 * A touch pull-down at the top of the scroll container reloads the list. Touch events with
 * non-passive listeners, so that a pull can stop the browser's own overscroll. Returns the
 * current pull distance for the indicator.
 */
export function usePullToRefresh(
  containerRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<void>,
): number {
  const [distance, setDistance] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useDrag(
    ({ first, last, active, movement: [, dy], touches, cancel, event }) => {
      const container = containerRef.current;
      // Only one finger, from the top of the list, downwards: anything else scrolls as usual.
      if (first && (!container || container.scrollTop > 0 || touches > 1 || dy < 0)) {
        cancel();
        return;
      }
      const pulled = Math.min(PULL_MAX_PX, Math.max(0, (dy - SLOP_PX) * 0.6));
      if (active) {
        if (event.cancelable) event.preventDefault();
        setDistance(pulled);
      } else if (last) {
        if (pulled >= PULL_TRIGGER_PX) void onRefreshRef.current();
        setDistance(0);
      }
    },
    {
      target: containerRef,
      axis: 'y',
      threshold: SLOP_PX,
      // No tap filter: it would also swallow mouse clicks, which never start a touch gesture.
      pointer: { touch: true, keys: false },
      eventOptions: { passive: false },
    },
  );

  return distance;
}
