/*
 * Turns the course provider's derived figures into one scrolling page, or into an empty state when
 * there are no courses. Data takes two paths: the GPA header and the counters read the watched
 * provider directly, while the trend card and both lists read the figures as passed through
 * useWhileShown, which may lag while the tab is hidden. Both lists share the page's scroll
 * container through one ref, because their rows are windowed against the page and not against a
 * box of their own. Which courses count as weak or strong is decided by the figures, not here.
 */
import { memo, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import School from '@mui/icons-material/School';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { useWatch } from '@/core/scope';
import { formatDecimal, formatFixed2, roundHalfUp } from '@/models/numberFormat';
import type { Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { EmptyState } from '@/widgets/EmptyState';
import { analyticsOutlined } from '@/widgets/iconPaths';
import { GradientBackground } from '@/widgets/GradientBackground';
import { useWhileShown } from '@/widgets/tabShown';
import { useWindowedRows } from '@/widgets/useWindowedRows';
import { gpaLetter } from '@/models/gpaCaption';
import { GpaTrendCard } from '@/screens/summary/GpaTrendCard';
import { gpaColorRole } from './courseDisplay';
import { gpaHeaderColors } from './headerGradients';

const WHITE = '#FFFFFF';
/** A mini card's usual height with the gap below it, until it is drawn and measured. */
const MINI_ROW_ESTIMATE_PX = 70;

/** The Summary tab: cumulative GPA, four counters, the courses to bring up and the best ones. */
export function SummaryScreen() {
  const provider = useWatch(SubjectProvider);
  const { roles, mode } = useTheme().palette;
  // Points at the outer scrolling box, which both lists need for windowing. It is null until that
  // box mounts, and the empty state doesn't draw it, so readers must cope with null.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The live figures serve the empty check and the course count. Anything that may wait for the
  // tab to show must read from listed instead.
  const figures = provider.figures;
  const subjects = figures.subjects;
  // The trend and the two lists follow the courses while the tab shows; the counters always do.
  const listed = useWhileShown(figures);

  // This return has to stay below every hook call. A hook placed after it would be skipped while
  // there are no courses, and React would fail as soon as the first one is added.
  if (subjects.length === 0) {
    return (
      <EmptyState
        icon={analyticsOutlined}
        title="Nothing to summarize yet"
        hint="Add some courses and check back."
        fill
      />
    );
  }

  const scale = provider.gradingScale;
  const gpa = provider.cumulativeGpa;
  // Picks the header gradient only; the letter beside the GPA is worked out separately from the
  // same gpa and scale.
  const gpaAccent = gpaColorRole(gpa, scale);
  // Both lists come from the same snapshot as listed.scale, which is also used for the card
  // letters. Mixing in the live scale could grade an older list by newer rules while the tab is
  // hidden.
  const weak = listed.weakSubjects;
  const strong = listed.strongSubjects;

  // The height of 100% makes this box scroll, not the page around it, so the parent must have a
  // definite height. An empty list drops its whole section, heading included. The average is
  // rounded only for display, so 72.5 reads 73. The corner radius is a string because MUI
  // multiplies a plain number by the theme's own radius.
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <GradientBackground
          colors={gpaHeaderColors(roles, mode, gpaAccent)}
          sx={{ borderRadius: '20px', p: 3 }}
        >
          <Box
            component="section"
            aria-label="Cumulative GPA"
            sx={{ display: 'flex', alignItems: 'center', gap: 2 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" component="h2" sx={{ color: alpha(WHITE, 0.85) }}>
                Cumulative GPA
              </Typography>
              <Typography sx={{ color: WHITE, fontWeight: 700, fontSize: 44, lineHeight: 1.15 }}>
                {formatFixed2(gpa)}
              </Typography>
              <Typography variant="body1" sx={{ color: WHITE }}>
                {`${gpaLetter(gpa, scale)} • ${formatDecimal(provider.totalCredits)} credits`}
              </Typography>
            </Box>
            <Box
              aria-hidden
              sx={{
                width: 64,
                height: 64,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: alpha(WHITE, 0.2),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <School sx={{ color: WHITE, fontSize: 34 }} />
            </Box>
          </Box>
        </GradientBackground>

        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          <_StatCard
            icon={<MenuBookOutlined />}
            label="Courses"
            value={String(subjects.length)}
            accent={roles.primary}
          />
          <_StatCard
            icon={<CheckCircleOutlineOutlined />}
            label="Passing"
            value={String(provider.passingCount)}
            accent={roles.tertiary}
          />
          <_StatCard
            icon={<CancelOutlined />}
            label="Failing"
            value={String(provider.failingCount)}
            accent={roles.error}
          />
          <_StatCard
            icon={<TrendingUp />}
            label="Avg"
            value={String(roundHalfUp(provider.averageMark))}
            accent={roles.secondary}
          />
        </Box>

        <GpaTrendCard courses={listed.subjects} scale={listed.scale} />

        {weak.length > 0 && (
          <CourseList
            heading="⚠️  Needs attention"
            courses={weak}
            scrollRef={scrollRef}
            renderCourse={(subject) => (
              <_MiniCard
                subject={subject}
                letter={subject.gradeIn(listed.scale)}
                tag="Bring up"
                accent={roles.error}
              />
            )}
          />
        )}
        {strong.length > 0 && (
          <CourseList
            heading="🌟  Strongest courses"
            courses={strong}
            scrollRef={scrollRef}
            renderCourse={(subject) => (
              <_MiniCard
                subject={subject}
                letter={subject.gradeIn(listed.scale)}
                tag="Great"
                accent={roles.tertiary}
              />
            )}
          />
        )}
      </Box>
    </Box>
  );
}

/** A heading over a column of mini cards, of which only those in and near view are drawn. */
function CourseList({
  heading,
  courses,
  scrollRef,
  renderCourse,
}: {
  /**
   * Must begin with an emoji followed by white space, because the section's accessible name is the
   * heading without its first word. A plain "Needs attention" would be announced as "attention".
   */
  heading: string;
  /**
   * Keys are rebuilt only when this array's identity changes, so a changed list has to arrive as a
   * new array.
   */
  courses: readonly Subject[];
  /**
   * The scrolling ancestor, not an element of this list.
   */
  scrollRef: RefObject<HTMLElement | null>;
  /**
   * Called only for the rows the windowing returns, so it can't be relied on to run for every
   * course.
   */
  renderCourse: (subject: Subject) => ReactNode;
}) {
  // A course without an id falls back to its code plus its position, which keeps two such courses
  // with the same code apart: "C1:0" and "C1:1". That fallback key changes when the course moves
  // in the list, so React then remounts its row.
  const keys = useMemo(
    () => courses.map((subject, index) => subject.id ?? `${subject.code}:${index}`),
    [courses],
  );
  // Each item's index points into both keys and courses, so the two must keep the same length and
  // order. The non-null assertion on courses[item.index] below rests on this.
  const { items, listProps, measure, rowStyle } = useWindowedRows({
    keys,
    // One guess for every row, whatever its content.
    estimate: () => MINI_ROW_ESTIMATE_PX,
    scrollRef,
  });
  // The bottom padding comes after the spread of rowStyle, so it wins over any paddingBottom set
  // there. It is padding and not a margin because a margin would fall outside the row's measured
  // box.
  return (
    <Box component="section" aria-label={heading.replace(/^\S+\s+/, '')}>
      {/* The two spaces after the emoji are part of the heading; keep them visible. */}
      <Typography variant="h6" component="h2" sx={{ whiteSpace: 'pre-wrap', mb: 1 }}>
        {heading}
      </Typography>
      <Box {...listProps}>
        {items.map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            data-key={keys[item.index]}
            ref={measure}
            // The gap to the next card, inside the row so that it is measured with it.
            style={{ ...rowStyle(item), paddingBottom: 8 }}
          >
            {renderCourse(courses[item.index]!)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The label is used twice: as visible text and as the section's accessible name, which makes the
 * card a region that can be found by that name. The icon is hidden from assistive technology since
 * it adds nothing to the label.
 */
function _StatCard({
  icon,
  label,
  value,
  accent,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Shown as given, so rounding and formatting are up to the caller.
   */
  value: string;
  /**
   * Colours the icon and the number; the label keeps the theme's text colour.
   */
  accent: string;
}) {
  // The four grid columns may shrink below their content, so a long label is cut with an ellipsis
  // at the card's width instead of wrapping and making the cards uneven.
  return (
    <Card
      component="section"
      aria-label={label}
      sx={{
        py: 1.5,
        px: 0.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.5,
      }}
    >
      <Box aria-hidden sx={{ color: accent, display: 'flex' }}>
        {icon}
      </Box>
      <Typography sx={{ color: accent, fontWeight: 700, fontSize: 20, lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography variant="body2" noWrap sx={{ maxWidth: '100%' }}>
        {label}
      </Typography>
    </Card>
  );
}

// Memoised: a notification redraws only the cards of courses that changed, not every listed one.
const _MiniCard = memo(function _MiniCard({
  subject,
  letter,
  tag,
  accent,
}: {
  /**
   * memo compares props by identity, so a changed course must come as a new object. One altered in
   * place would keep its old card.
   */
  subject: Subject;
  /**
   * Passed in ready-made because the grade depends on the scale as well as on the course. When a
   * new scale changes the letter, this prop differs and the card redraws although the subject is
   * the same.
   */
  letter: string;
  tag: string;
  /**
   * Goes through alpha() for the tinted backgrounds, so it has to be a colour that function can
   * parse, such as a hex or rgb() value.
   */
  accent: string;
}) {
  // The negative margin and the padding must stay equal: they cancel out, so the card keeps its
  // place while the box around it grows on every side. The name takes its text direction from its
  // own content, and bdi isolates the code, so a right-to-left code can't reorder the credits
  // after it. Letter circle and tag don't shrink; a long name is cut instead.
  return (
    <Box
      // Reaches past the card so that the row's edge never clips its shadow.
      sx={{ m: -1, p: 1 }}
    >
      <Card component="article" aria-label={subject.name}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 2 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: alpha(accent, 0.15),
              color: accent,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {letter}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" component="p" noWrap dir="auto">
              {subject.name}
            </Typography>
            <Typography variant="body2" noWrap>
              <bdi>{subject.code}</bdi>
              {` • ${subject.formattedCredits} credits`}
            </Typography>
          </Box>
          <Box
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              bgcolor: alpha(accent, 0.15),
              color: accent,
              fontWeight: 600,
              fontSize: 12,
              whiteSpace: 'nowrap',
              flexShrink: 0,
            }}
          >
            {tag}
          </Box>
        </Box>
      </Card>
    </Box>
  );
});
