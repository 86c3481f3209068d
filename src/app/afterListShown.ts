import { startTransition, useEffect, useState } from 'react';
import { useRead } from '@/core/scope';
import { SubjectProvider } from '@/providers/subjectProvider';
import { whenQuietAfterFrame } from '@/widgets/afterFirstFrame';

// A store that never answers must not keep the rest of the app away for good.
const LONGEST_WAIT_MS = 3000;

/**
 * Calls `done` once the holder's courses have been read, or after `waitMs` when they are not in
 * by then, whichever comes first. Returns the cancel.
 */
export function onceCoursesRead(
  holder: SubjectProvider,
  waitMs: number,
  done: () => void,
): () => void {
  let over = false;
  const end = () => {
    over = true;
    clearTimeout(timer);
    stop();
  };
  const finish = () => {
    if (over) return;
    end();
    done();
  };
  const timer = setTimeout(finish, waitMs);
  const stop = holder.addListener(() => {
    if (!holder.isLoading) finish();
  });
  if (!holder.isLoading) finish();
  return end;
}

/**
 * False until the course list has been read and drawn (or a few seconds have passed), then true:
 * for code the first showing of the list should not wait for or compete with. Turns true in a
 * transition, so whatever it mounts does not block a tap for long.
 */
export function useAfterListShown(): boolean {
  const subjects = useRead(SubjectProvider);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    let cancelFrame: (() => void) | undefined;
    const cancelWait = onceCoursesRead(subjects, LONGEST_WAIT_MS, () => {
      cancelFrame = whenQuietAfterFrame(() => startTransition(() => setShown(true)));
    });
    return () => {
      cancelWait();
      cancelFrame?.();
    };
  }, [shown, subjects]);
  return shown;
}
