import { useRef, useState, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import { useStillShown } from './useStillShown';

const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
/** Share of the row's width a swipe must pass to ask for deletion. */
const DISMISS_FRACTION = 0.4;
/** Movement before a gesture is taken as a swipe rather than a tap or a scroll. */
const SLOP_PX = 10;
/** Room around a row, in spacing units, for its card's shadow. */
const OVERHANG = 1;

export type DismissOutcome = 'kept' | 'removed';

type RowPhase = 'idle' | 'dragging' | 'out';

export interface SwipeToDeleteRowProps {
  /** Asked once the row has slid out; a kept row slides back. */
  onDismiss: () => Promise<DismissOutcome>;
  /** True once the item is gone: the row collapses and then calls `onCollapsed`. */
  collapsing: boolean;
  onCollapsed: () => void;
  /** Marks the row for the screen that lists it (focus moves between rows by it). */
  rowKey: string;
  /** A tap on the row (not a swipe, a drag or a scroll that started on it). */
  onTap?: () => void;
  /**
   * The row's content. `dismiss` is the button and keyboard equivalent of the swipe; `busy` is
   * true while a dismissal is under way.
   */
  children: (controls: { dismiss: () => void; busy: boolean }) => ReactNode;
}

/** The horizontal offset an element is drawn at right now, mid-transition included. */
function drawnOffset(element: HTMLElement): number {
  const transform = getComputedStyle(element).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 0;
  try {
    return new DOMMatrixReadOnly(transform).m41;
  } catch {
    return 0;
  }
}

/**
 * A row that can be swiped right to left to ask for its deletion. It slides out, the owner asks
 * and deletes; a kept row slides back, a removed one collapses.
 */
export function SwipeToDeleteRow({
  onDismiss,
  collapsing,
  onCollapsed,
  rowKey,
  onTap,
  children,
}: SwipeToDeleteRowProps) {
  const { roles } = useTheme().palette;
  const stillShown = useStillShown();
  const [phase, setPhase] = useState<RowPhase>('idle');
  const [offset, setOffset] = useState(0);
  const surface = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // Where the pointer came down, and whether it has since moved past the slop in any direction.
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  const dismiss = async () => {
    setPhase('out');
    await new Promise((resolve) => setTimeout(resolve, SLIDE_MS));
    if (!stillShown()) return;
    const outcome = await onDismiss();
    if (!stillShown()) return;
    if (outcome === 'kept') {
      setPhase('idle');
      setOffset(0);
    }
  };

  const bind = useDrag(
    // Called only once the pointer has moved past the slop.
    ({ active, last, canceled, offset: [x] }) => {
      // Only right to left: a swipe the other way does nothing.
      const drawn = Math.min(0, x);
      if (press.current) press.current.moved = true;
      if (active) {
        setPhase('dragging');
        setOffset(drawn);
      } else if (last) {
        const width = row.current?.offsetWidth || 1;
        if (!canceled && -drawn > width * DISMISS_FRACTION) {
          void dismiss();
        } else {
          setPhase('idle');
          setOffset(0);
        }
      }
    },
    {
      enabled: phase !== 'out' && !collapsing,
      // A mostly vertical move is the list's scroll, not a swipe.
      axis: 'x',
      threshold: SLOP_PX,
      // No tap filter, no pointer capture: a tap on the delete button inside, a few pixels of
      // jitter included, stays that button's click. The arrow keys are not a swipe either.
      pointer: { buttons: 1, capture: false, keys: false },
      // From where the card is drawn, so a swipe during the slide back picks the card up there.
      from: () => [surface.current ? Math.min(0, drawnOffset(surface.current)) : 0, 0],
    },
  );

  const transform = phase === 'out' ? 'translateX(calc(-100% - 32px))' : `translateX(${offset}px)`;
  return (
    <Collapse in={!collapsing} timeout={COLLAPSE_MS} onExited={onCollapsed}>
      <Box
        sx={{
          // Reaches past the card so that its shadow is never clipped; the gap to the next
          // row is inside it.
          mx: -OVERHANG,
          mt: -OVERHANG,
          px: OVERHANG,
          pt: OVERHANG,
          pb: 1,
        }}
      >
        {/* The gesture belongs to the row, not to the card: a swipe that starts while the card
            is still sliding back (say after a cancelled delete) lands where the card will be. */}
        <Box
          ref={row}
          data-row-key={rowKey}
          {...bind()}
          onPointerDownCapture={(event) => {
            press.current = { x: event.clientX, y: event.clientY, moved: false };
          }}
          onPointerMoveCapture={(event) => {
            const start = press.current;
            if (!start) return;
            const far = Math.max(
              Math.abs(event.clientX - start.x),
              Math.abs(event.clientY - start.y),
            );
            if (far > SLOP_PX) start.moved = true;
          }}
          onClick={() => {
            if (!onTap || press.current?.moved || phase !== 'idle' || collapsing) return;
            onTap();
          }}
          sx={{
            cursor: onTap ? 'pointer' : undefined,
            position: 'relative',
            // Vertical moves still scroll the list; horizontal ones belong to the swipe.
            touchAction: 'pan-y',
            userSelect: 'none',
          }}
        >
          {(phase !== 'idle' || offset < 0) && (
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '16px',
                bgcolor: roles.error,
                color: roles.onError,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                pr: 3,
              }}
            >
              <DeleteOutlineOutlined />
            </Box>
          )}
          <Box
            ref={surface}
            // Inline: a class per pixel of a drag would stay in the page's style sheet for good.
            style={{
              position: 'relative',
              transform,
              transition: phase === 'dragging' ? 'none' : `transform ${SLIDE_MS}ms ease`,
            }}
          >
            {children({ dismiss: () => void dismiss(), busy: phase !== 'idle' || collapsing })}
          </Box>
        </Box>
      </Box>
    </Collapse>
  );
}
