import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useWatch } from '@/core/scope';
import { errorText } from '@/core/errorText';
import { groupBySemester } from '@/models/semesterGroups';
import { courseKey, type Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';
import { ConfirmDestructiveDialog } from '@/widgets/ConfirmDestructiveDialog';
import { Centered, EmptyState } from '@/widgets/EmptyState';
import { cloudOffOutlined, menuBookOutlined } from '@/widgets/iconPaths';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { PlainIcon } from '@/widgets/PlainIcon';
import { Spinner } from '@/widgets/Spinner';
import { PULL_TRIGGER_PX, usePullToRefresh } from '@/widgets/usePullToRefresh';
import type { DismissOutcome } from '@/widgets/SwipeToDeleteRow';
import { useStillShown } from '@/widgets/useStillShown';
import { useWhileShown } from '@/widgets/tabShown';
import { openEditSubject } from '@/screens/editSubject/openEditSubject';
import { listRows } from './courseRows';
import { ListHeader } from './ListHeader';
import { LazyCourseList, useCourseListFailing, useCourseListReady } from './lazyCourseList';
import { useDepartingCourses } from './useDepartingCourses';

export const OFFLINE_NOTICE = 'Offline — showing the courses saved on this phone.';
export const LIST_UNREACHABLE =
  'The course list could not be loaded. It will show by itself once the connection is back.';

// Plain elements with fixed styles, coloured by the page's custom properties: the first screen
// needs neither MUI nor its style engine.
const SCROLL_STYLE: CSSProperties = {
  height: '100%',
  outline: 'none',
  overflowY: 'auto',
  overflowX: 'hidden',
  // Our own pull gesture replaces the browser's pull-to-reload of the page.
  overscrollBehaviorY: 'contain',
};
const NOTICE_STYLE: CSSProperties = { padding: '8px 16px 0' };
const LIST_STYLE: CSSProperties = { padding: '8px 16px 32px' };
const SMALL_ICON_STYLE: CSSProperties = { fontSize: '1.25rem' };
const INDICATOR_STYLE: CSSProperties = {
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The Subjects tab: every course, grouped by semester, newest group text first. */
export function SubjectListScreen() {
  const provider = useWatch(SubjectProvider);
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
  // The list's code is fetched once there are courses to show (or once the screen is drawn).
  const rowsReady = useCourseListReady(shown.length > 0);
  const rowsFailing = useCourseListFailing();

  const editCourse = useCallback((subject: Subject) => openEditSubject(subject), []);
  const isWaiting = (subject: Subject) => provider.isWaitingToSync(subject);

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
    <div role="status" style={NOTICE_STYLE}>
      <InfoBanner
        icon={<PlainIcon paths={cloudOffOutlined} style={SMALL_ICON_STYLE} />}
        message={OFFLINE_NOTICE}
        background="var(--cv-secondary-container)"
        foreground="var(--cv-on-secondary-container)"
      />
    </div>
  ) : null;

  let body: ReactNode;
  if ((provider.isLoading && shown.length === 0) || (shown.length > 0 && !rowsReady)) {
    body = (
      <Centered>
        <Spinner label="Loading courses" />
        {shown.length > 0 && rowsFailing ? (
          <p role="status" className="cv-empty-hint">
            {LIST_UNREACHABLE}
          </p>
        ) : null}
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
      <div style={LIST_STYLE}>
        <ListHeader
          count={subjects.length}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
        <LazyCourseList
          list={list}
          scale={figures.scale}
          isWaiting={isWaiting}
          scrollRef={scrollRef}
          onDelete={deleteCourse}
          onEdit={editCourse}
          onCollapsed={collapsed}
        />
      </div>
    );
  }

  const indicatorHeight = refreshing ? 56 : pull;
  return (
    <div ref={scrollRef} tabIndex={-1} style={SCROLL_STYLE}>
      <div
        // The pull changes its height by the pixel.
        style={{
          ...INDICATOR_STYLE,
          height: indicatorHeight,
          transition: pull > 0 ? 'none' : 'height 200ms ease',
        }}
      >
        {refreshing ? (
          <Spinner size={28} label="Refreshing courses" />
        ) : pull > 0 ? (
          <Spinner
            size={28}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            label="Pull to refresh"
          />
        ) : null}
      </div>
      {offlineNotice}
      {body}
      {pullGesture}
    </div>
  );
}
