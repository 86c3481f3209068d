import { useEffect, useRef, useState, type RefObject } from 'react';

/** Movement before a touch is taken as a pull rather than a tap or a sideways swipe. */
const SLOP_PX = 10;
/** How far the list must be pulled to reload on release. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

/**
 * A touch pull-down at the top of the scroll container reloads the list. Native listeners,
 * because React's touch listeners are passive and could not stop the browser's own overscroll.
 * Returns the current pull distance for the indicator.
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

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let current = 0;
    const atTop = () => container.scrollTop <= 0;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && atTop()
          ? { x: touch.clientX, y: touch.clientY }
          : null;
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        if (dy < -SLOP_PX || Math.abs(dx) > Math.max(SLOP_PX, dy)) {
          start = null;
          return;
        }
        if (dy <= SLOP_PX) return;
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      current = Math.min(PULL_MAX_PX, Math.max(0, (dy - SLOP_PX) * 0.6));
      setDistance(current);
    };
    const onEnd = () => {
      if (pulling && current >= PULL_TRIGGER_PX) void onRefreshRef.current();
      start = null;
      pulling = false;
      current = 0;
      setDistance(0);
    };

    container.addEventListener('touchstart', onStart, { passive: true });
    container.addEventListener('touchmove', onMove, { passive: false });
    container.addEventListener('touchend', onEnd);
    container.addEventListener('touchcancel', onEnd);
    return () => {
      container.removeEventListener('touchstart', onStart);
      container.removeEventListener('touchmove', onMove);
      container.removeEventListener('touchend', onEnd);
      container.removeEventListener('touchcancel', onEnd);
    };
  }, [containerRef]);

  return distance;
}
