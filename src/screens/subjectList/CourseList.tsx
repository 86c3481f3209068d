import { memo, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { formatFixed2 } from '@/models/numberFormat';
import type { GradingScale } from '@/models/gradingScale';
import { courseKey, type Subject } from '@/models/subject';
import { AppMuiTheme } from '@/themes/AppMuiTheme';
import { LazySwipeToDeleteRow as SwipeToDeleteRow } from '@/widgets/LazySwipeToDeleteRow';
import type { DismissOutcome } from '@/widgets/SwipeToDeleteRow';
import { coursePosition, type listRows } from './courseRows';
import { SubjectCard } from './SubjectCard';
import { VirtualCourseList } from './VirtualCourseList';

/** As long as a card takes to collapse, so that a group's header leaves with its last card. */
const HEADER_COLLAPSE_MS = 300;

export interface CourseListProps {
  list: ReturnType<typeof listRows>;
  scale: GradingScale;
  /** Whether the course's latest change has not reached the cloud yet. */
  isWaiting: (subject: Subject) => boolean;
  scrollRef: RefObject<HTMLElement | null>;
  onDelete: (subject: Subject) => Promise<DismissOutcome>;
  onEdit: (subject: Subject) => void;
  onCollapsed: (subject: Subject) => void;
}

/** The list in the app's MUI theme, which comes with the list's code: the first screen has none. */
export function CourseList(props: CourseListProps) {
  return (
    <AppMuiTheme>
      <CourseRows {...props} />
    </AppMuiTheme>
  );
}

/** The semester groups' headers and the courses' cards, only those in and near view drawn. */
function CourseRows({
  list,
  scale,
  isWaiting,
  scrollRef,
  onDelete,
  onEdit,
  onCollapsed,
}: CourseListProps) {
  return (
    <VirtualCourseList
      rows={list.rows}
      groupOf={list.groupOf}
      groups={list.heads}
      scrollRef={scrollRef}
      renderRow={(row, index) =>
        row.kind === 'header' ? (
          <SemesterHeader semester={row.semester} gpa={row.gpa} leaving={row.leaving} />
        ) : (
          <CourseRow
            subject={row.subject}
            scale={scale}
            collapsing={row.collapsing}
            waiting={isWaiting(row.subject)}
            position={coursePosition(index, list.groupOf)}
            count={list.courseCount}
            onDelete={onDelete}
            onEdit={onEdit}
            onCollapsed={onCollapsed}
          />
        )
      }
    />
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
