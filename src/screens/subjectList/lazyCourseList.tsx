import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { whenQuietAfterFrame } from '@/widgets/afterFirstFrame';
import { loadSwipeRows } from '@/widgets/LazySwipeToDeleteRow';
import { retryingImport } from '@/widgets/lazyScreen';
import type { CourseListProps } from './CourseList';

// The list's code (the windowing, the cards, the rows' collapse) is left out of the first
// download: a start with no courses never runs it.

let loaded: ComponentType<CourseListProps> | null = null;
let loading: Promise<void> | null = null;
/** A try has failed and none has worked since. */
let failing = false;
const listeners = new Set<() => void>();

const tell = () => {
  for (const listener of [...listeners]) listener();
};

async function fetchList(): Promise<void> {
  const [module] = await retryingImport(
    // The rows' swipe code comes beside it, not after it.
    () => Promise.all([import('./CourseList'), loadSwipeRows()]),
    () => {
      if (failing) return;
      failing = true;
      tell();
    },
  );
  loaded = module.CourseList;
  failing = false;
  tell();
}

/** Fetches the list's code once; resolves when it is there. */
export function loadCourseList(): Promise<void> {
  loading ??= fetchList();
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the list's code is there. */
export const courseListReady = () => loaded !== null;

const courseListFailing = () => failing;

/** Whether the list's code could not be fetched so far (it is still being tried). */
export function useCourseListFailing(): boolean {
  return useSyncExternalStore(subscribe, courseListFailing, courseListFailing);
}

/**
 * Whether the list's code is there. It is fetched at once when `wanted` (there are courses to
 * show), else in a quiet moment once the caller's frame is drawn, so that a first course added
 * later shows at once.
 */
export function useCourseListReady(wanted: boolean): boolean {
  const ready = useSyncExternalStore(subscribe, courseListReady, courseListReady);
  useEffect(() => {
    if (ready) return undefined;
    if (wanted) {
      void loadCourseList();
      return undefined;
    }
    return whenQuietAfterFrame(() => void loadCourseList());
  }, [ready, wanted]);
  return ready;
}

/** The course list; draw it only once `useCourseListReady` says so. */
export function LazyCourseList(props: CourseListProps) {
  return loaded ? createElement(loaded, props) : null;
}
