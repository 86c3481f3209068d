import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

// The same timings as the platform's tooltips: a short hover, a long press, a while to read.
const HOVER_DELAY_MS = 100;
const PRESS_DELAY_MS = 700;
const PRESS_LINGER_MS = 1500;
// Space kept between the hint and the screen's edges.
const EDGE_PX = 8;

type Shown = false | 'pointer' | 'touch';

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * A short hint under a button: shown on hover, keyboard focus and a long press, hidden on leave,
 * blur and Escape. Positioned by CSS below its button and kept on screen; the button itself is
 * rendered as it is (the same element from the first frame), and keeps its own accessible name.
 */
export function Hint({ title, children }: { title: string; children: ReactNode }) {
  const [shown, setShown] = useState<Shown>(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const tip = useRef<HTMLSpanElement>(null);

  const later = (ms: number, next: Shown) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(next), ms);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setShown(false);
  };

  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown]);

  // Measured only while shown: a hint under a button at the screen's edge moves inwards.
  useLayoutEffect(() => {
    const element = tip.current;
    if (!element) return;
    element.style.translate = '';
    const box = element.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    const shift =
      box.right > width - EDGE_PX
        ? width - EDGE_PX - box.right
        : box.left < EDGE_PX
          ? EDGE_PX - box.left
          : 0;
    if (shift) element.style.translate = `${shift}px 0`;
  }, [shown, title]);

  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') later(HOVER_DELAY_MS, 'pointer');
  };
  const onPointerLeave = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') hide();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch') later(PRESS_DELAY_MS, 'touch');
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    if (shown) later(PRESS_LINGER_MS, false);
    else clearTimeout(timer.current);
  };
  const onFocus = (event: FocusEvent) => {
    if (focusVisible(event.target)) setShown('pointer');
  };

  // Plain elements styled by the page's sheet (`cv-hint`, `cv-tooltip`): the title bar's hints
  // are part of the first screen.
  return (
    <span
      className="cv-hint"
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={hide}
      onFocus={onFocus}
      onBlur={hide}
    >
      {children}
      {shown ? (
        <span
          ref={tip}
          role="tooltip"
          className={shown === 'touch' ? 'cv-tooltip cv-tooltip-touch' : 'cv-tooltip'}
        >
          <span>{title}</span>
        </span>
      ) : null}
    </span>
  );
}
