import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

// The same timings as the platform's tooltips: a short hover, a long press, a while to read.
const HOVER_DELAY_MS = 100;
const PRESS_DELAY_MS = 700;
const PRESS_LINGER_MS = 1500;
// Space kept between the hint and the screen's edges.
const EDGE_PX = 8;

const grow = keyframes`
  from { opacity: 0; transform: scale(0.75); }
  to { opacity: 1; transform: scale(1); }
`;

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

  return (
    <Box
      component="span"
      sx={{ position: 'relative', display: 'inline-flex' }}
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
        <Box
          ref={tip}
          component="span"
          role="tooltip"
          sx={(theme) => ({
            position: 'absolute',
            top: '100%',
            left: '50%',
            transform: 'translateX(-50%)',
            mt: shown === 'touch' ? '24px' : '14px',
            zIndex: theme.zIndex.tooltip,
            pointerEvents: 'none',
            width: 'max-content',
            maxWidth: 300,
            px: shown === 'touch' ? 2 : 1,
            py: shown === 'touch' ? 1 : 0.5,
            borderRadius: `${theme.shape.borderRadius}px`,
            bgcolor: theme.alpha(theme.palette.grey[700], 0.92),
            color: theme.palette.common.white,
            fontFamily: theme.typography.fontFamily,
            fontSize: theme.typography.pxToRem(shown === 'touch' ? 14 : 11),
            lineHeight: shown === 'touch' ? '1.14em' : 1.4,
            fontWeight:
              shown === 'touch'
                ? theme.typography.fontWeightRegular
                : theme.typography.fontWeightMedium,
            overflowWrap: 'break-word',
            '& > span': {
              display: 'block',
              transformOrigin: 'center top',
              animation: `${grow} 150ms ease-out`,
            },
          })}
        >
          <span>{title}</span>
        </Box>
      ) : null}
    </Box>
  );
}
