import { createElement, useEffect, useState, type ComponentType } from 'react';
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
    <div
      data-row-key={rowKey}
      onClick={onTap}
      style={{ paddingBottom: 8, cursor: onTap ? 'pointer' : undefined }}
    >
      {children({ dismiss, busy: busy || collapsing })}
    </div>
  );
}

type Row = ComponentType<SwipeToDeleteRowProps>;

let loaded: Row | null = null;
let loading: Promise<void> | null = null;

/**
 * Fetches the gesture code once; resolves when the rows can be drawn, with the plain row when
 * the download failed.
 */
export function loadSwipeRows(): Promise<void> {
  loading ??= import('./SwipeToDeleteRow')
    .then(
      (module): Row => module.SwipeToDeleteRow,
      (): Row => PlainRow,
    )
    .then((row) => {
      loaded = row;
    });
  return loading;
}

/** The swipe-to-delete row; draw it only once `loadSwipeRows` has resolved. */
export function LazySwipeToDeleteRow(props: SwipeToDeleteRowProps) {
  return loaded ? createElement(loaded, props) : null;
}
