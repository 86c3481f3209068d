import { useEffect, useState } from 'react';

/**
 * Runs `task` once the frame that shows the current commit has been produced (a timer queued
 * from the frame callback runs after that frame). Returns the cancel.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False while the caller's first frame is drawn, true from just after: for work that can wait. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextFrame(() => setAfter(true)), []);
  return after;
}
