import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAfterFirstFrame } from './afterFirstFrame';

/** How far the list must be pulled to reload on release. */
export const PULL_TRIGGER_PX = 64;

// The gesture library is fetched after the first screen: the binding draws nothing, so it can
// join later without disturbing the list. Without it (a failed download) the list's Refresh
// button still reloads.
const PullGesture = lazy(() =>
  import('./PullGesture').then(
    (module) => ({ default: module.PullGesture }),
    () => ({ default: () => null }),
  ),
);

/**
 * A touch pull-down at the top of the scroll container reloads the list. Returns the current
 * pull distance for the indicator, and the gesture's binding, to be drawn anywhere in the screen.
 */
export function usePullToRefresh(
  containerRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<void>,
): [distance: number, gesture: ReactNode] {
  const [distance, setDistance] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const onRelease = useCallback((pulled: number) => {
    if (pulled >= PULL_TRIGGER_PX) void onRefreshRef.current();
    setDistance(0);
  }, []);
  const gesture = useAfterFirstFrame() ? (
    <Suspense fallback={null}>
      <PullGesture containerRef={containerRef} onPull={setDistance} onRelease={onRelease} />
    </Suspense>
  ) : null;
  return [distance, gesture];
}
