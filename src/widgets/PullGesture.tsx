import { type RefObject } from 'react';
import { useDrag } from '@use-gesture/react';

/** Movement before a touch is taken as a pull rather than a tap or a sideways swipe. */
export const PULL_SLOP_PX = 10;
const PULL_MAX_PX = 96;

export interface PullGestureProps {
  containerRef: RefObject<HTMLElement | null>;
  /** The pull distance while the finger is down, 0 once it has let go. */
  onPull: (distance: number) => void;
  /** The finger let go after a pull of `distance`. */
  onRelease: (distance: number) => void;
}

/**
 * Binds the pull-down gesture to the container; draws nothing. Touch events with non-passive
 * listeners, so that a pull can stop the browser's own overscroll.
 */
export function PullGesture({ containerRef, onPull, onRelease }: PullGestureProps) {
  useDrag(
    ({ first, last, active, movement: [, dy], touches, cancel, event }) => {
      const container = containerRef.current;
      // Only one finger, from the top of the list, downwards: anything else scrolls as usual.
      if (first && (!container || container.scrollTop > 0 || touches > 1 || dy < 0)) {
        cancel();
        return;
      }
      const pulled = Math.min(PULL_MAX_PX, Math.max(0, (dy - PULL_SLOP_PX) * 0.6));
      if (active) {
        if (event.cancelable) event.preventDefault();
        onPull(pulled);
      } else if (last) {
        onRelease(pulled);
      }
    },
    {
      target: containerRef,
      axis: 'y',
      threshold: PULL_SLOP_PX,
      // No tap filter: it would also swallow mouse clicks, which never start a touch gesture.
      pointer: { touch: true, keys: false },
      eventOptions: { passive: false },
    },
  );
  return null;
}
