import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useWatch } from '@/core/scope';
import { errorText } from '@/core/errorText';
import { formatFixed2 } from '@/models/numberFormat';
import type { GradingScale } from '@/models/gradingScale';
import type { Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import type { ColorRoles } from '@/themes/appThemes';
import { BottomMessage } from '@/widgets/BottomMessage';
import { ConfirmDestructiveDialog } from '@/widgets/ConfirmDestructiveDialog';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { useStillShown } from '@/widgets/useStillShown';
import { courseKey, courseSubtitle, gradeColorRole, groupBySemester } from './courseDisplay';

const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
/** Share of the card's width a swipe must pass to ask for deletion. */
const DISMISS_FRACTION = 0.4;
/** Movement before a gesture is taken as a swipe or a pull rather than a tap. */
const SLOP_PX = 10;
const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
/** A card's usual height, the size held for it while it is out of view and not yet drawn. */
const CARD_HEIGHT_PX = 72;
/** Room around a card, in spacing units, for its shadow. */
const CARD_OVERHANG = 1;

type DeleteOutcome = 'kept' | 'removed';

/** A course whose delete went through and whose card is still collapsing at its old place. */
interface Departing {
  subject: Subject;
  index: number;
}

/** The Subjects tab: every course, grouped by semester, newest group text first. */
export function SubjectListScreen() {
  const provider = useWatch(SubjectProvider);
  const { roles } = useTheme().palette;
  const stillShown = useStillShown();
  const [departing, setDeparting] = useState<readonly Departing[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  const subjects = provider.subjects;
  const shown = withDeparting(subjects, departing);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    // loadAll never fails; a failed read just keeps the courses already held.
    await provider.loadAll();
    if (stillShown()) setRefreshing(false);
  };
  const pull = usePullToRefresh(scrollRef, refresh);

  // Stable, so that a notification re-renders only the cards whose course changed.
  const deleteCourse = useCallback(
    async (subject: Subject): Promise<DeleteOutcome> => {
      const confirmed = await ConfirmDestructiveDialog.show({
        title: 'Delete course?',
        message: `Are you sure you want to delete ${subject.code}? This cannot be undone.`,
        confirmLabel: 'Delete',
      });
      if (!stillShown() || !confirmed) return 'kept';
      const key = courseKey(subject);
      const index = provider.subjects.findIndex((held) => courseKey(held) === key);
      // Keep the card on screen through the holder's notification so it can collapse in place.
      setDeparting((list) => [...list, { subject, index: Math.max(index, 0) }]);
      const leave = () => setDeparting((list) => list.filter((d) => courseKey(d.subject) !== key));
      try {
        await LoadingOverlay.show('Deleting course...', () => provider.removeSubject(subject));
      } catch (error) {
        if (!stillShown()) return 'kept';
        leave();
        BottomMessage.show(`Could not delete: ${errorText(error)}`);
        return 'kept';
      }
      if (!stillShown()) return 'removed';
      if (provider.subjects.some((held) => courseKey(held) === key)) {
        // A course that was never stored has nothing to delete and stays listed.
        leave();
        return 'kept';
      }
      BottomMessage.show(`${subject.code} removed`);
      return 'removed';
    },
    [provider, stillShown],
  );

  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });
  const onCollapsed = useCallback((subject: Subject) => {
    const key = courseKey(subject);
    // The focus sat on the removed card's button and fell back to the page: a keyboard user
    // goes on from the next card (the previous one at the end), or from the list itself.
    const active = document.activeElement;
    if (active === null || active === document.body) {
      const order = groupBySemester(shownRef.current).flatMap((group) =>
        group.subjects.map(courseKey),
      );
      const at = order.indexOf(key);
      const neighbour = order[at + 1] ?? order[at - 1];
      const button =
        neighbour === undefined || at < 0
          ? null
          : scrollRef.current?.querySelector<HTMLElement>(
              `[data-course-key="${CSS.escape(neighbour)}"] button[data-action="delete"]`,
            );
      (button ?? scrollRef.current)?.focus();
    }
    setDeparting((list) => list.filter((d) => courseKey(d.subject) !== key));
  }, []);

  let body: ReactNode;
  if (provider.isLoading && shown.length === 0) {
    body = (
      <Centered>
        <CircularProgress aria-label="Loading courses" />
      </Centered>
    );
  } else if (shown.length === 0) {
    body = (
      <Centered>
        <MenuBookOutlined sx={{ fontSize: 80, color: alpha(roles.outline, 0.5) }} />
        <Typography variant="h6" component="p" sx={{ mt: 2 }}>
          No courses yet
        </Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          Tap the “Add” tab to start tracking.
        </Typography>
      </Centered>
    );
  } else {
    const leavingKeys = new Set(
      departing
        .filter((d) => !subjects.some((s) => courseKey(s) === courseKey(d.subject)))
        .map((d) => courseKey(d.subject)),
    );
    body = (
      <Box sx={{ px: 2, pt: 1, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
            All courses
          </Typography>
          <Typography variant="body2">{subjects.length} total</Typography>
          <Tooltip title="Refresh" slotProps={{ popper: { disablePortal: true } }}>
            <span>
              <IconButton
                aria-label="Refresh courses"
                onClick={() => void refresh()}
                disabled={refreshing}
                size="small"
              >
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {groupBySemester(shown).map((group) => (
          <Box component="section" aria-label={group.semester} key={group.semester} sx={{ mt: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Typography variant="h6" component="h3" sx={{ flex: 1, minWidth: 0 }}>
                {group.semester}
              </Typography>
              <Box
                sx={{
                  px: 1.5,
                  py: 0.5,
                  borderRadius: 999,
                  bgcolor: roles.primaryContainer,
                  color: roles.onPrimaryContainer,
                  fontWeight: 600,
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                }}
              >
                GPA {formatFixed2(provider.gpaForSemester(group.semester))}
              </Box>
            </Box>
            {group.subjects.map((subject) => (
              <SwipeToDeleteRow
                key={courseKey(subject)}
                subject={subject}
                scale={provider.gradingScale}
                collapsing={leavingKeys.has(courseKey(subject))}
                onDelete={deleteCourse}
                onCollapsed={onCollapsed}
              />
            ))}
          </Box>
        ))}
      </Box>
    );
  }

  const indicatorHeight = refreshing ? 56 : pull;
  return (
    <Box
      ref={scrollRef}
      tabIndex={-1}
      sx={{
        height: '100%',
        outline: 'none',
        overflowY: 'auto',
        overflowX: 'hidden',
        // Our own pull gesture replaces the browser's pull-to-reload of the page.
        overscrollBehaviorY: 'contain',
      }}
    >
      <Box
        sx={{
          height: indicatorHeight,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 200ms ease',
        }}
      >
        {refreshing ? (
          <CircularProgress size={28} aria-label="Refreshing courses" />
        ) : pull > 0 ? (
          <CircularProgress
            size={28}
            variant="determinate"
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            aria-label="Pull to refresh"
          />
        ) : null}
      </Box>
      {body}
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The held courses with any collapsing card put back where it stood. */
function withDeparting(subjects: readonly Subject[], departing: readonly Departing[]): Subject[] {
  const shown = [...subjects];
  for (const { subject, index } of [...departing].sort((a, b) => a.index - b.index)) {
    const key = courseKey(subject);
    if (shown.some((held) => courseKey(held) === key)) continue;
    shown.splice(Math.min(index, shown.length), 0, subject);
  }
  return shown;
}

/**
 * A touch pull-down at the top of the scroll container reloads the list. Native listeners,
 * because React's touch listeners are passive and could not stop the browser's own overscroll.
 * Returns the current pull distance for the indicator.
 */
function usePullToRefresh(
  containerRef: RefObject<HTMLDivElement | null>,
  onRefresh: () => Promise<void>,
): number {
  const [distance, setDistance] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let current = 0;
    const atTop = () => container.scrollTop <= 0;

    const onStart = (event: TouchEvent) => {
      start =
        event.touches.length === 1 && atTop()
          ? { x: event.touches[0].clientX, y: event.touches[0].clientY }
          : null;
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const dx = event.touches[0].clientX - start.x;
      const dy = event.touches[0].clientY - start.y;
      if (!pulling) {
        if (dy < -SLOP_PX || Math.abs(dx) > Math.max(SLOP_PX, dy)) {
          start = null;
          return;
        }
        if (dy <= SLOP_PX) return;
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      current = Math.min(PULL_MAX_PX, Math.max(0, (dy - SLOP_PX) * 0.6));
      setDistance(current);
    };
    const onEnd = () => {
      if (pulling && current >= PULL_TRIGGER_PX) void onRefreshRef.current();
      start = null;
      pulling = false;
      current = 0;
      setDistance(0);
    };

    container.addEventListener('touchstart', onStart, { passive: true });
    container.addEventListener('touchmove', onMove, { passive: false });
    container.addEventListener('touchend', onEnd);
    container.addEventListener('touchcancel', onEnd);
    return () => {
      container.removeEventListener('touchstart', onStart);
      container.removeEventListener('touchmove', onMove);
      container.removeEventListener('touchend', onEnd);
      container.removeEventListener('touchcancel', onEnd);
    };
  }, [containerRef]);

  return distance;
}

type RowPhase = 'idle' | 'dragging' | 'out';

/**
 * One card that can be swiped right to left to ask for its deletion. The card slides out, the
 * screen asks for confirmation and deletes; a kept course slides back, a removed one collapses.
 */
const SwipeToDeleteRow = memo(function SwipeToDeleteRow({
  subject,
  scale,
  collapsing,
  onDelete,
  onCollapsed,
}: {
  subject: Subject;
  scale: GradingScale;
  collapsing: boolean;
  onDelete: (subject: Subject) => Promise<DeleteOutcome>;
  onCollapsed: (subject: Subject) => void;
}) {
  const { roles } = useTheme().palette;
  const stillShown = useStillShown();
  const [phase, setPhase] = useState<RowPhase>('idle');
  const [offset, setOffset] = useState(0);
  const gesture = useRef<{ x: number; y: number; pointerId: number; swiping: boolean } | null>(
    null,
  );

  const dismiss = async () => {
    setPhase('out');
    await new Promise((resolve) => setTimeout(resolve, SLIDE_MS));
    if (!stillShown()) return;
    const outcome = await onDelete(subject);
    if (!stillShown()) return;
    if (outcome === 'kept') {
      setPhase('idle');
      setOffset(0);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' || collapsing) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gesture.current = {
      x: event.clientX,
      y: event.clientY,
      pointerId: event.pointerId,
      swiping: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      current.swiping = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setPhase('dragging');
    }
    // Only right to left: a swipe the other way does nothing.
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    gesture.current = null;
    if (!current?.swiping) return;
    const width = event.currentTarget.offsetWidth || 1;
    if (!cancelled && -offset > width * DISMISS_FRACTION) {
      void dismiss();
    } else {
      setPhase('idle');
      setOffset(0);
    }
  };

  const transform = phase === 'out' ? 'translateX(calc(-100% - 32px))' : `translateX(${offset}px)`;
  return (
    <Collapse in={!collapsing} timeout={COLLAPSE_MS} onExited={() => onCollapsed(subject)}>
      <Box
        sx={{
          // Cards out of view skip layout and paint, so a long list costs little per frame.
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${CARD_HEIGHT_PX}px`,
          // The paint containment that brings clips at this box: it reaches past the card so
          // that the card's shadow still shows, and the gap to the next card is inside it.
          mx: -CARD_OVERHANG,
          mt: -CARD_OVERHANG,
          px: CARD_OVERHANG,
          pt: CARD_OVERHANG,
          pb: 1,
        }}
      >
        <Box data-course-key={courseKey(subject)} sx={{ position: 'relative' }}>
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
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(event) => onPointerEnd(event, false)}
            onPointerCancel={(event) => onPointerEnd(event, true)}
            sx={{
              position: 'relative',
              transform,
              transition: phase === 'dragging' ? 'none' : `transform ${SLIDE_MS}ms ease`,
              // Vertical moves still scroll the list; horizontal ones belong to the swipe.
              touchAction: 'pan-y',
              userSelect: 'none',
            }}
          >
            <_SubjectCard
              subject={subject}
              scale={scale}
              roles={roles}
              action={
                <IconButton
                  aria-label={`Delete ${subject.code}`}
                  data-action="delete"
                  size="small"
                  disabled={phase !== 'idle' || collapsing}
                  onClick={() => void dismiss()}
                  sx={{ color: roles.outline, ml: 0.5 }}
                >
                  <DeleteOutlineOutlined fontSize="small" />
                </IconButton>
              }
            />
          </Box>
        </Box>
      </Box>
    </Collapse>
  );
});

/** The card of one course: grade square, name, details, mark. Tapping it does nothing. */
function _SubjectCard({
  subject,
  scale,
  roles,
  action,
}: {
  subject: Subject;
  scale: GradingScale;
  roles: ColorRoles;
  action?: ReactNode;
}) {
  const letter = subject.gradeIn(scale);
  const color = roles[gradeColorRole(subject.mark, scale)];
  return (
    <Card component="article" aria-label={subject.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, pl: 2, pr: 1 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(color, 0.15),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: 18,
          }}
        >
          {letter}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="p" noWrap>
            {subject.name}
          </Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {courseSubtitle(subject)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ color, fontWeight: 700, fontSize: 20, lineHeight: 1.2 }}>
            {subject.mark}
          </Typography>
          <Typography variant="body2">/ 100</Typography>
        </Box>
        {action}
      </Box>
    </Card>
  );
}
