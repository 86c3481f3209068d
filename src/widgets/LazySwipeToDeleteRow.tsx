import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import Box from '@mui/material/Box';
import { afterNextFrame } from './afterFirstFrame';
import type { SwipeToDeleteRowProps } from './SwipeToDeleteRow';

/**
 * The row without the swipe, for a session whose download of the gesture code failed (offline
 * before the service worker had it): a tap still edits and the card's Delete button still asks.
 */
function PlainRow({
  rowKey,
  collapsing,
  onCollapsed,
  onDismiss,
  onTap,
  children,
}: SwipeToDeleteRowProps) {
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (collapsing) onCollapsed();
  }, [collapsing, onCollapsed]);
  const dismiss = () => {
    setBusy(true);
    void onDismiss().finally(() => setBusy(false));
  };
  return (
    <Box
      data-row-key={rowKey}
      onClick={onTap}
      sx={{ pb: 1, cursor: onTap ? 'pointer' : undefined }}
    >
      {children({ dismiss, busy: busy || collapsing })}
    </Box>
  );
}

type Row = ComponentType<SwipeToDeleteRowProps>;

let loaded: Row | null = null;
let loading = false;
const listeners = new Set<() => void>();

function load(): void {
  if (loading) return;
  loading = true;
  void import('./SwipeToDeleteRow')
    .then(
      (module): Row => module.SwipeToDeleteRow,
      (): Row => PlainRow,
    )
    .then((row) => {
      loaded = row;
      for (const listener of [...listeners]) listener();
    });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isReady = () => loaded !== null;

/**
 * Whether the rows' code is there. It is fetched once the caller's first frame is drawn (a list
 * without courses never waits for it); the caller draws its rows only once it is.
 */
export function useSwipeRowsReady(): boolean {
  const ready = useSyncExternalStore(subscribe, isReady, isReady);
  useEffect(() => (ready ? undefined : afterNextFrame(load)), [ready]);
  return ready;
}

/** The swipe-to-delete row; draw it only once `useSwipeRowsReady` says so. */
export function LazySwipeToDeleteRow(props: SwipeToDeleteRowProps) {
  return loaded ? createElement(loaded, props) : null;
}
