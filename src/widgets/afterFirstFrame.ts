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

/**
 * Runs `task` once the main thread falls idle, at the latest after `longestMs`; where the browser
 * has no idle callbacks, in a task of its own at once. Returns the cancel.
 */
export function whenIdle(task: () => void, longestMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(task, { timeout: longestMs });
  return () => cancelIdleCallback(handle);
}

/** The longest a task fetched ahead of need waits for a quiet moment after its frame. */
const LONGEST_IDLE_WAIT_MS = 300;

/**
 * Runs `task` once the frame that shows the current commit has been produced and the page then
 * has a quiet moment (at the latest a short while after): for code fetched ahead of need, so that
 * a tap or a frame right after the first screen does not wait behind it. Returns the cancel.
 */
export function whenQuietAfterFrame(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelFrame = afterNextFrame(() => {
    cancelIdle = whenIdle(task, LONGEST_IDLE_WAIT_MS);
  });
  return () => {
    cancelFrame();
    cancelIdle?.();
  };
}

/** False while the caller's first frame is drawn, true from just after: for work that can wait. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextFrame(() => setAfter(true)), []);
  return after;
}
