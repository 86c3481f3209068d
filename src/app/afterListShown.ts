import { startTransition, useEffect, useState } from 'react';
import { useRead } from '@/core/scope';
import { SubjectProvider } from '@/providers/subjectProvider';
import { afterNextFrame } from '@/widgets/afterFirstFrame';

// A store that never answers must not keep the rest of the app away for good.
const LONGEST_WAIT_MS = 3000;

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
    let cancelFrame: (() => void) | null = null;
    const done = () => {
      cancelFrame ??= afterNextFrame(() => startTransition(() => setShown(true)));
    };
    const check = () => {
      if (!subjects.isLoading) done();
    };
    const stop = subjects.addListener(check);
    const timer = setTimeout(done, LONGEST_WAIT_MS);
    check();
    return () => {
      stop();
      clearTimeout(timer);
      cancelFrame?.();
    };
  }, [shown, subjects]);
  return shown;
}
