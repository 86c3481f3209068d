import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { useWatch } from '@/core/scope';
import { errorText } from '@/core/errorText';
import { formatFixed2 } from '@/models/numberFormat';
import type { GradingScale } from '@/models/gradingScale';
import { groupBySemester } from '@/models/semesterGroups';
import { courseKey, type Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';
import { ConfirmDestructiveDialog } from '@/widgets/ConfirmDestructiveDialog';
import { Centered, EmptyState } from '@/widgets/EmptyState';
import { menuBookOutlined } from '@/widgets/iconPaths';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { Spinner } from '@/widgets/Spinner';
import { PULL_TRIGGER_PX, usePullToRefresh } from '@/widgets/usePullToRefresh';
import {
  LazySwipeToDeleteRow as SwipeToDeleteRow,
  useSwipeRowsReady,
} from '@/widgets/LazySwipeToDeleteRow';
import type { DismissOutcome } from '@/widgets/SwipeToDeleteRow';
import { useStillShown } from '@/widgets/useStillShown';
import { useWhileShown } from '@/widgets/tabShown';
import { openEditSubject } from '@/screens/editSubject/openEditSubject';
import { listRows } from './courseRows';
import { ListHeader } from './ListHeader';
import { SubjectCard } from './SubjectCard';
import { VirtualCourseList } from './VirtualCourseList';
import { useDepartingCourses } from './useDepartingCourses';

export const OFFLINE_NOTICE = 'Offline — showing the courses saved on this phone.';

/** As long as a card takes to collapse, so that a group's header leaves with its last card. */
const HEADER_COLLAPSE_MS = 300;

/** The Subjects tab: every course, grouped by semester, newest group text first. */
export function SubjectListScreen() {
  const provider = useWatch(SubjectProvider);
  const { roles } = useTheme().palette;
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const current = provider.figures;
  const subjects = current.subjects;
  // The rows follow the list while the tab shows; a hidden tab catches up when shown again.
  const figures = useWhileShown(current);
  const listed = figures.subjects;
  const { shown, leavingKeys, depart, collapsed } = useDepartingCourses(listed, scrollRef);
  // Worked out once per change of the list, not on every scroll or drag.
  const list = useMemo(
    () =>
      listRows(shown === listed ? figures.groups : groupBySemester(shown), leavingKeys, figures),
    [shown, listed, figures, leavingKeys],
  );

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    // loadAll never fails; a failed read just keeps the courses already held.
    await provider.loadAll();
    if (stillShown()) setRefreshing(false);
  };
  const [pull, pullGesture] = usePullToRefresh(scrollRef, refresh);
  // The rows' gesture code is fetched while the courses are read.
  const rowsReady = useSwipeRowsReady();

  const editCourse = useCallback((subject: Subject) => openEditSubject(subject), []);

  // Stable, so that a notification re-renders only the cards whose course changed.
  const deleteCourse = useCallback(
    async (subject: Subject): Promise<DismissOutcome> => {
      const confirmed = await ConfirmDestructiveDialog.show({
        title: 'Delete course?',
        message: `Are you sure you want to delete ${subject.code}? This cannot be undone.`,
        confirmLabel: 'Delete',
      });
      if (!stillShown() || !confirmed) return 'kept';
      const key = courseKey(subject);
      const leave = depart(
        subject,
        provider.subjects.findIndex((held) => courseKey(held) === key),
      );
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
    [provider, stillShown, depart],
  );

  const offlineNotice = provider.isOffline ? (
    <Box role="status" sx={{ px: 2, pt: 1 }}>
      <InfoBanner
        icon={<CloudOffOutlined fontSize="small" />}
        message={OFFLINE_NOTICE}
        background={roles.secondaryContainer}
        foreground={roles.onSecondaryContainer}
      />
    </Box>
  ) : null;

  let body: ReactNode;
  if ((provider.isLoading && shown.length === 0) || (shown.length > 0 && !rowsReady)) {
    body = (
      <Centered>
        <Spinner label="Loading courses" />
      </Centered>
    );
  } else if (shown.length === 0) {
    body = (
      <EmptyState
        icon={menuBookOutlined}
        title="No courses yet"
        hint="Tap the “Add” tab to start tracking."
      />
    );
  } else {
    body = (
      <Box sx={{ px: 2, pt: 1, pb: 4 }}>
        <ListHeader
          count={subjects.length}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
        <VirtualCourseList
          rows={list.rows}
          groupOf={list.groupOf}
          groups={list.heads}
          scrollRef={scrollRef}
          renderRow={(row) =>
            row.kind === 'header' ? (
              <SemesterHeader semester={row.semester} gpa={row.gpa} leaving={row.leaving} />
            ) : (
              <CourseRow
                subject={row.subject}
                scale={figures.scale}
                collapsing={row.collapsing}
                waiting={provider.isWaitingToSync(row.subject)}
                position={row.position}
                count={list.courseCount}
                onDelete={deleteCourse}
                onEdit={editCourse}
                onCollapsed={collapsed}
              />
            )
          }
        />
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
        // Inline: the pull changes it by the pixel, and each sx value would be a class kept for good.
        style={{ height: indicatorHeight }}
        sx={{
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
      {offlineNotice}
      {body}
      {pullGesture}
    </Box>
  );
}

/** A semester's name and GPA pill; it collapses with the group's last card. */
const SemesterHeader = memo(function SemesterHeader({
  semester,
  gpa,
  leaving,
}: {
  semester: string;
  gpa: number;
  leaving: boolean;
}) {
  const { roles } = useTheme().palette;
  return (
    <Collapse in={!leaving} timeout={HEADER_COLLAPSE_MS}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 2, pb: 1 }}>
        <Typography
          variant="h6"
          component="h3"
          dir="auto"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start' }}
        >
          {semester}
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
          GPA {formatFixed2(gpa)}
        </Box>
      </Box>
    </Collapse>
  );
});

/** One course's card in its swipe row, with the delete button as the swipe's equivalent. */
const CourseRow = memo(function CourseRow({
  subject,
  scale,
  collapsing,
  position,
  count,
  waiting,
  onDelete,
  onEdit,
  onCollapsed,
}: {
  subject: Subject;
  scale: GradingScale;
  collapsing: boolean;
  position: number;
  count: number;
  /** Its latest change has not reached the cloud yet. */
  waiting: boolean;
  onDelete: (subject: Subject) => Promise<DismissOutcome>;
  onEdit: (subject: Subject) => void;
  onCollapsed: (subject: Subject) => void;
}) {
  const { roles } = useTheme().palette;
  return (
    <SwipeToDeleteRow
      rowKey={courseKey(subject)}
      collapsing={collapsing}
      onDismiss={() => onDelete(subject)}
      onCollapsed={() => onCollapsed(subject)}
      onTap={() => onEdit(subject)}
    >
      {({ dismiss, busy }) => (
        <SubjectCard
          subject={subject}
          waiting={waiting}
          scale={scale}
          position={position}
          count={count}
          action={
            <>
              <IconButton
                aria-label={`Edit ${subject.code}`}
                data-action="edit"
                size="small"
                disabled={busy}
                onClick={(event) => {
                  // The card's own tap opens the editor too; once is enough.
                  event.stopPropagation();
                  onEdit(subject);
                }}
                sx={{ color: roles.outline, ml: 0.5 }}
              >
                <EditOutlined fontSize="small" />
              </IconButton>
              <IconButton
                aria-label={`Delete ${subject.code}`}
                data-action="delete"
                size="small"
                disabled={busy}
                onClick={(event) => {
                  event.stopPropagation();
                  dismiss();
                }}
                sx={{ color: roles.outline }}
              >
                <DeleteOutlineOutlined fontSize="small" />
              </IconButton>
            </>
          }
        />
      )}
    </SwipeToDeleteRow>
  );
});
