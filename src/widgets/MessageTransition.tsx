import {
  cloneElement,
  useEffectEvent,
  useLayoutEffect,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import type { TransitionProps } from '@mui/material/transitions';

// The bottom message grows in and shrinks out through the Web Animations API. MUI's own Grow
// forces a layout of the whole page as it starts (it reads scrollTop to restart a CSS
// transition), and the message opens in the very commit that redraws the list and the summary
// after a save.
const HIDDEN: Keyframe = { opacity: 0, transform: 'scale(0.75, 0.5625)' };
const SHOWN: Keyframe = { opacity: 1, transform: 'none' };
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const ENTER_MS = 225;
const EXIT_MS = 195;

function durationOf(timeout: TransitionProps['timeout'], which: 'enter' | 'exit'): number {
  if (typeof timeout === 'number') return timeout;
  const value = timeout?.[which];
  return typeof value === 'number' ? value : which === 'enter' ? ENTER_MS : EXIT_MS;
}

function play(node: HTMLElement, frames: Keyframe[], duration: number): Animation | null {
  // Where the platform cannot animate (tests' DOM) or the student asked for less motion, the
  // change is instant.
  if (typeof node.animate !== 'function') return null;
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return null;
  return node.animate(frames, { duration, easing: EASING, fill: 'both' });
}

type Props = Omit<TransitionProps, 'children'> & {
  children: ReactElement<{ ref?: Ref<HTMLElement | null> }>;
};

/**
 * The bottom message's transition slot: grows in while `in` is true, shrinks out when it turns
 * false and then reports `onExited`.
 */
export function MessageTransition({
  in: shown = false,
  timeout,
  onEnter,
  onExited,
  children,
}: Props) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const enterMs = durationOf(timeout, 'enter');
  const exitMs = durationOf(timeout, 'exit');
  // The handlers change on every render of the message; only `in` starts a transition.
  const entered = useEffectEvent((node: HTMLElement) => onEnter?.(node, true));
  const exited = useEffectEvent((node: HTMLElement) => onExited?.(node));

  useLayoutEffect(() => {
    if (!element) return undefined;
    if (shown) {
      entered(element);
      const animation = play(element, [HIDDEN, SHOWN], enterMs);
      return () => animation?.cancel();
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      exited(element);
    };
    const animation = play(element, [SHOWN, HIDDEN], exitMs);
    if (animation) animation.onfinish = finish;
    else finish();
    return () => {
      done = true;
      animation?.cancel();
    };
  }, [element, shown, enterMs, exitMs]);

  return cloneElement(children, { ref: setElement });
}
