/*
 * Lets the user move course marks on sliders and see the GPA that would follow, then asks the AI
 * whether a target GPA is within reach. The held courses fill a map of working marks once; slider
 * moves and Reset replace that map, and copies of the courses at those marks feed the GPA, the
 * band hints and the AI request. The AI's reply is checked against GPAs computed here before it is
 * shown. A failed request fills a banner and leaves the previous analysis in place. Held courses
 * are only read, and moved marks live in local state that is lost when the screen closes.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import PsychologyAltOutlined from '@mui/icons-material/PsychologyAltOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Verified from '@mui/icons-material/Verified';
import { useRead, useWatch } from '@/core/scope';
import { formatFixed2 } from '@/models/numberFormat';
// Courses that share a key share one working mark.
import { computeGpa, courseKey, type Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { checkWhatIf, unreadableNote, type CheckedAnswer } from '@/services/aiAnswerChecks';
import type { WhatIfAnalysis } from '@/services/aiRecords';
import { AIService } from '@/services/aiService';
import { readReal } from '@/models/valueReaders';
import { AiFailureBanner, AiReplyText, AnswerNotes, useFailure } from '@/screens/AiAnswerNotes';
import { CourseTitle } from '@/screens/CourseTitle';
import { HorizontalSlider } from '@/widgets/HorizontalSlider';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { PushedScreen } from '@/widgets/navigation';
import { TargetGpaField } from '@/screens/TargetGpaField';
import { BandHintLine, bandHintTexts, bandTicks } from '@/screens/whatIf/BandHintLine';
import { useStillShown } from '@/widgets/useStillShown';

/**
 * Keyed by courseKey. A course without an entry is not an error: it is shown at its own stored
 * mark.
 */
type WorkingMarks = ReadonlyMap<string, number>;

function workingMark(marks: WorkingMarks, subject: Subject): number {
  // The fallback uses ?? because 0 is a valid working mark; with || a slider moved to 0 would jump
  // back to the stored mark.
  return marks.get(courseKey(subject)) ?? subject.mark;
}

/** Every course's key at its current mark; a later course with the same key wins. */
function hydrate(subjects: readonly Subject[]): WorkingMarks {
  // Marks go in unclamped, so a stored 120 counts and prints as 120 until its slider is moved.
  return new Map(subjects.map((subject) => [courseKey(subject), subject.mark]));
}

/**
 * Returns copies in the order of the input, which lets the band hints be matched to the cards by
 * index. The given subjects stay as they are.
 */
function applyOverrides(subjects: readonly Subject[], marks: WorkingMarks): Subject[] {
  return subjects.map((subject) => subject.copyWith({ mark: workingMark(marks, subject) }));
}

/**
 * Keeps only the slider thumb inside its track: 120 becomes 100 and -5 becomes 0. The printed mark
 * and the GPA use the raw value.
 */
function clampMark(mark: number): number {
  return Math.min(100, Math.max(0, mark));
}

/**
 * Marks moved on sliders and the GPA that would follow, then the AI's view of a target. Every
 * change lives in this screen only: the course store is never written from here.
 */
export function WhatIfScreen() {
  const subjectProvider = useWatch(SubjectProvider);
  const ai = useRead(AIService);
  // Asked after the AI call returns, since the user may have left the screen while it ran.
  const stillShown = useStillShown();
  const roles = useTheme().palette.roles;
  // An empty map also means "not hydrated yet", which is the condition that the hydration further
  // down tests.
  const [marks, setMarksState] = useState<WorkingMarks>(() => new Map());
  // The latest marks for the slider handler, which stays the same function so that the course
  // cards need not redraw when another card's slider moves.
  const marksRef = useRef<WorkingMarks>(marks);
  // Hydration sets the state during a draw without touching the ref, so this copies the result
  // over before a slider can be moved. The handlers update the ref themselves and don't wait for
  // this effect.
  useEffect(() => {
    marksRef.current = marks;
  }, [marks]);
  // The courses at their working marks as of the last slider move, Reset or "Ask AI"; the GPA is
  // read from them on each draw, so a change of grading scale shows at once.
  const [hypothetical, setHypothetical] = useState<readonly Subject[] | null>(null);
  // Separate from the failure banner, so a failed second request doesn't remove the first answer.
  const [analysis, setAnalysis] = useState<CheckedAnswer<WhatIfAnalysis> | null>(null);
  const banner = useFailure();
  // Held as text so that half-typed input such as "3." survives; it is turned into a number only
  // when the AI is asked.
  const [targetText, setTargetText] = useState('3.50');
  const resultRef = useRef<HTMLDivElement>(null);

  const subjects = subjectProvider.figures.subjects;
  const scale = subjectProvider.gradingScale;
  // Kept while the scale is the same because the array is passed to each memoised course card. A
  // new array on each draw would redraw all of them.
  const ticks = useMemo(() => bandTicks(scale), [scale]);
  const currentGpa = subjectProvider.cumulativeGpa;

  // Worked out once per move, not on every draw (typing a target).
  const hints = useMemo(
    () => bandHintTexts(applyOverrides(subjects, marks), scale),
    [subjects, marks, scale],
  );

  // Hydrate once, on the first draw that has courses; from then on the sliders own the marks,
  // and a course that arrives later shows its own mark until its slider moves.
  if (marks.size === 0 && subjects.length > 0) setMarksState(hydrate(subjects));

  // Depends on the provider alone, so its identity survives moves and the memoised cards can skip
  // redrawing. That is why it reads the marks from the ref and the courses from the provider
  // instead of closing over this draw's values.
  const moveSlider = useCallback(
    (subject: Subject, value: number): void => {
      // Copies the map first, because React ignores a state update that hands back the same
      // object. The mark is cut to a whole number, so 72.9 would be kept as 72.
      const next = new Map(marksRef.current).set(courseKey(subject), Math.trunc(value));
      // Written at once, not left to the effect: a second move that comes before the next draw
      // must build on this one, or the first would be lost.
      marksRef.current = next;
      setMarksState(next);
      setHypothetical(applyOverrides(subjectProvider.subjects, next));
    },
    [subjectProvider],
  );

  // Writes the stored mark of each course now held over a copy of the working marks. The map
  // therefore stays non-empty and hydration doesn't run again. The target text is left alone.
  const reset = (): void => {
    const next = new Map(marks);
    for (const subject of subjects) next.set(courseKey(subject), subject.mark);
    marksRef.current = next;
    setMarksState(next);
    // With the held courses as the hypothetical list, the figure after changes falls back to the
    // current GPA.
    setHypothetical(subjects);
    setAnalysis(null);
    banner.clear();
  };

  // The result shows above the course list: bring it into view when it arrives.
  useEffect(() => {
    const result = resultRef.current;
    // Not every environment lays out (jsdom has no scrollIntoView).
    if ((analysis || banner.failure) && result && 'scrollIntoView' in result) {
      result.scrollIntoView({ block: 'nearest' });
    }
  }, [analysis, banner.failure]);

  // Serves both the "Ask AI" button and the retry in the result card. Failures of the request end
  // in the banner, which is why callers can drop the returned promise with void.
  const analyze = async (): Promise<void> => {
    // Read from the provider at the press, then used for the request and both GPAs, so all of them
    // describe the same courses.
    const current = subjectProvider.subjects;
    if (current.length === 0) {
      banner.showMessage('Add courses first.');
      return;
    }
    // No range check here: anything that is not a number is asked about as 0.0.
    const target = readReal(targetText) ?? 0;
    // A snapshot of the working marks. The request, the figure after changes and the later check
    // use this same list.
    const changed = applyOverrides(current, marks);
    // Both GPAs are worked out before the wait, so the reply is judged by the marks that were sent
    // and not by a state that changed meanwhile.
    const hypotheticalNow = computeGpa(changed, scale);
    const currentNow = computeGpa(current, scale);
    // Removes the failure of an earlier attempt, while an earlier analysis stays visible until a
    // new one replaces it.
    banner.clear();
    setHypothetical(changed);
    try {
      const result = await LoadingOverlay.show('Analyzing What-If...', () =>
        ai.analyzeWhatIf(changed, current, target, scale),
      );
      // Once the screen is gone the reply is dropped without touching its state. The catch branch
      // makes the same test, so a late failure is dropped too.
      if (!stillShown()) return;
      // The check gets the app's own figures. With 3.50 now and 3.00 after the move, a claim that
      // 3.50 is achievable is shown with a note that the figures say otherwise.
      setAnalysis(checkWhatIf(result, currentNow, hypotheticalNow, target));
    } catch (failure) {
      if (!stillShown()) return;
      banner.showError(failure);
    }
  };

  // Has to come after all the hooks above: React needs the same hooks in the same order on each
  // draw, and the list can go from empty to filled while the screen is open.
  if (subjects.length === 0) {
    return (
      <PushedScreen title={'"What If" Predictor'}>
        <Box sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography variant="body1" sx={{ textAlign: 'center' }}>
            Add courses to start experimenting.
          </Typography>
        </Box>
      </PushedScreen>
    );
  }

  // Before the first move, Reset or request there is no hypothetical list, so both figures show
  // the same number. Later the list is computed again under the scale of this draw.
  const afterGpa = hypothetical === null ? currentGpa : computeGpa(hypothetical, scale);
  const onContainer = roles.onPrimaryContainer;

  return (
    <PushedScreen title={'"What If" Predictor'}>
      <Stack spacing={2} sx={{ p: 2, pb: 0 }}>
        <Box>
          <Typography variant="h4" component="h2">
            Tweak marks, see the GPA
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
            Sliders change only locally — nothing is saved until you import.
          </Typography>
        </Box>

        <Card
          elevation={0}
          sx={{
            bgcolor: roles.primaryContainer,
            color: onContainer,
          }}
        >
          <CardContent>
            <Stack
              direction="row"
              sx={{ alignItems: 'center', justifyContent: 'space-around', textAlign: 'center' }}
            >
              <GpaFigure label="Current GPA" value={currentGpa} />
              <ArrowForwardRounded sx={{ color: onContainer }} />
              <GpaFigure
                label="After changes"
                value={afterGpa}
                color={afterGpa >= currentGpa ? roles.tertiary : roles.error}
              />
            </Stack>
          </CardContent>
        </Card>

        <TargetGpaField label="Target GPA" value={targetText} onChange={setTargetText} fullWidth />

        <Box ref={resultRef} sx={{ display: 'contents' }}>
          {banner.failure && <AiFailureBanner failure={banner.failure} />}
          {analysis && <AnalysisCard checked={analysis} onRetry={() => void analyze()} />}
        </Box>

        {subjects.map((subject, index) => (
          <CourseSlider
            key={index}
            subject={subject}
            mark={workingMark(marks, subject)}
            markColor={roles.primary}
            hint={hints[index] ?? null}
            ticks={ticks}
            onMove={moveSlider}
          />
        ))}

        {/* Stays at the bottom of the screen however long the list of courses. */}
        <Stack
          direction="row"
          spacing={1.5}
          sx={(theme) => ({
            alignItems: 'center',
            position: 'sticky',
            bottom: 0,
            zIndex: 1,
            mx: -2,
            px: 2,
            py: 1.5,
            bgcolor: theme.palette.roles.surface,
            borderTop: `1px solid ${theme.palette.roles.outlineVariant}`,
          })}
        >
          <Box sx={{ flex: 1 }}>
            <LoadingButton
              icon={<PsychologyAltOutlined />}
              label="Ask AI"
              fillWidth
              action={() => void analyze()}
            />
          </Box>
          <Button variant="outlined" startIcon={<RestartAlt />} onClick={reset}>
            Reset
          </Button>
        </Stack>
      </Stack>
    </PushedScreen>
  );
}

/**
 * The group role ties the caption to its number for screen readers. Without a colour the number
 * inherits the text colour of the card around it.
 */
function GpaFigure({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <Box role="group" aria-label={label}>
      <Typography variant="caption" component="div">
        {label}
      </Typography>
      <Typography variant="h4" component="div" sx={color ? { color } : undefined}>
        {formatFixed2(value)}
      </Typography>
    </Box>
  );
}

/**
 * The card is memoised, so these props are compared by identity: a parent that builds a new
 * subject, ticks array or handler on each draw makes the memo useless.
 */
interface CourseSliderProps {
  subject: Subject;
  /**
   * May lie outside 0–100 when it comes from a stored record; the card prints it as it is and
   * clamps it for the thumb only.
   */
  mark: number;
  markColor: string;
  /**
   * Null when there is nothing to gain, as in the top band.
   */
  hint: string | null;
  ticks: { value: number }[];
  /**
   * Takes the subject as an argument so that one function can serve all the cards; a closure made
   * for each card would defeat the memo.
   */
  onMove: (subject: Subject, value: number) => void;
}

/** One course's card; drawn again only when its own mark or hint changes. */
const CourseSlider = memo(function CourseSlider({
  subject,
  mark,
  markColor,
  hint,
  ticks,
  onMove,
}: CourseSliderProps) {
  // The printed number and the bubble on the thumb both show the raw mark, so a stored 120 reads
  // 120 while the thumb rests at 100.
  return (
    <Card role="group" aria-label={`${subject.code} • ${subject.name}`}>
      <CardContent sx={{ '&:last-child': { pb: 1.5 } }}>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', justifyContent: 'space-between' }}
        >
          <CourseTitle code={subject.code} name={subject.name} />
          <Typography variant="h5" component="span" sx={{ color: markColor, fontWeight: 700 }}>
            {mark}
          </Typography>
        </Stack>
        <HorizontalSlider
          min={0}
          max={100}
          step={1}
          marks={ticks}
          value={clampMark(mark)}
          valueLabelDisplay="auto"
          valueLabelFormat={() => mark}
          onValueChange={(value) => onMove(subject, value)}
          slotProps={{ input: { 'aria-label': `Mark for ${subject.code}` } }}
        />
        <BandHintLine text={hint} />
      </CardContent>
    </Card>
  );
});

function AnalysisCard({
  checked,
  onRetry,
}: {
  /**
   * Holds the record to show together with what the check found: a contradiction with the app's
   * figures, further notes, and whether the reply was unreadable.
   */
  checked: CheckedAnswer<WhatIfAnalysis>;
  /**
   * Runs the whole request again with the marks and target of that moment, not with those of the
   * answer on display.
   */
  onRetry: () => void;
}) {
  const roles = useTheme().palette.roles;
  // The delta line adds a plus sign from zero upwards and lets a negative number bring its own
  // minus: 0.5 gives "+0.50", 0 gives "+0.00" and -0.5 gives "-0.50".
  const analysis = checked.record;
  // This is the AI's own verdict and picks the heading, icon and colours. When the app's figures
  // disagree the heading stays, and the notes below it carry the contradiction.
  const achievable = analysis.targetAchievable;
  const background = achievable ? roles.tertiaryContainer : roles.errorContainer;
  const foreground = achievable ? roles.onTertiaryContainer : roles.onErrorContainer;
  return (
    <Card elevation={0} sx={{ bgcolor: background, color: foreground }}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {achievable ? (
            <Verified sx={{ color: roles.tertiary }} />
          ) : (
            <ErrorOutlineOutlined sx={{ color: roles.error }} />
          )}
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            {achievable ? 'Target is achievable' : 'Target may be out of reach'}
          </Typography>
        </Stack>
        <AnswerNotes contradiction={checked.contradiction} notes={checked.notes} />
        <AiReplyText
          text={analysis.summary}
          unreadable={checked.unreadable}
          note={unreadableNote.analysis}
          onRetry={onRetry}
        />
        <Typography variant="body2" color="inherit" sx={{ mt: 1, fontWeight: 600 }}>
          {`Delta: ${analysis.delta >= 0 ? '+' : ''}${formatFixed2(analysis.delta)} GPA points`}
        </Typography>
        {analysis.advice !== '' && (
          <Typography variant="body2" color="inherit" dir="auto" sx={{ mt: 1 }}>
            {analysis.advice}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}
