/*
 * Turns a target GPA and a daily hour count into an AI study plan shown as cards. `generate` is
 * the one path to a plan: it checks the courses and both fields, sends the request under the
 * loading overlay, and passes the reply through `checkPlan` before it reaches state. `PlanCards`
 * then draws the checked answer, with a `BlockRow` for each study block. The retry callback runs
 * `generate` again, so a retry passes the same checks and reads the fields as they stand by then.
 */
import { useState } from 'react';
import {
  Box,
  Card,
  CardContent,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useRead } from '@/core/scope';
import { formatFixed1 } from '@/models/numberFormat';
import { SubjectProvider } from '@/providers/subjectProvider';
import { checkPlan, unreadableNote, type CheckedAnswer } from '@/services/aiAnswerChecks';
import type { StudyBlock, StudyPlan } from '@/services/aiRecords';
import { AIService } from '@/services/aiService';
import { readReal, readWhole } from '@/models/valueReaders';
import { AiFailureBanner, AiReplyText, AnswerNotes, useFailure } from '@/screens/AiAnswerNotes';
import { CourseTitle } from '@/screens/CourseTitle';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { PushedScreen } from '@/widgets/navigation';
import { AddToCalendarButton } from '@/screens/goalPlanner/AddToCalendarButton';
import { TargetGpaField } from '@/screens/TargetGpaField';
import { useStillShown } from '@/widgets/useStillShown';

/** A 7-day study plan from the AI for a target GPA within a daily hour budget. Stores nothing. */
export function GoalPlannerScreen() {
  const subjectProvider = useRead(SubjectProvider);
  const ai = useRead(AIService);
  const stillShown = useStillShown();
  // Both fields are kept as raw text and parsed only in `generate`, so half-typed input such as
  // "3." can stand in the field without a message.
  const [targetText, setTargetText] = useState('3.50');
  const [hoursText, setHoursText] = useState('');
  // Null both before the first answer and while a request runs, which is what keeps `PlanCards`
  // off the screen then.
  const [plan, setPlan] = useState<CheckedAnswer<StudyPlan> | null>(null);
  const banner = useFailure();

  // A failed check replaces the banner but leaves an earlier plan on screen under it.
  const generate = async (): Promise<void> => {
    // Read once per press, so the request and `checkPlan` are given the same courses.
    const subjects = subjectProvider.subjects;
    // Comes before the field checks: with no courses, a bad target still gets the message about
    // courses.
    if (subjects.length === 0) {
      banner.showMessage('Add some courses before generating a plan.');
      return;
    }
    const target = readReal(targetText);
    // The lower bound is exclusive and the upper one inclusive: 0 is refused, 0.1 and 4 pass, 4.1
    // is refused. Null stands for text that is not a number.
    if (target === null || target <= 0 || target > 4) {
      banner.showMessage('Target GPA must be between 0.0 and 4.0.');
      return;
    }
    const hours = readWhole(hoursText);
    // Both ends are allowed: 1 and 16 pass, 0 and 17 are refused.
    if (hours === null || hours < 1 || hours > 16) {
      banner.showMessage('Daily study hours must be 1–16.');
      return;
    }
    // Reached only once every check has passed. Clearing the plan here, before the request, means
    // a failed request leaves the banner alone on screen and not an old plan that belongs to other
    // inputs.
    banner.clear();
    setPlan(null);
    try {
      const result = await LoadingOverlay.show('Generating study plan...', () =>
        ai.generatePlan(subjects, target, hours, subjectProvider.gradingScale),
      );
      // The student can leave during the wait; the answer is then dropped without touching state.
      if (!stillShown()) return;
      // Still inside the `try`, so a throw from the check ends in the banner just as a failed
      // request does.
      setPlan(checkPlan(result, subjects, hours));
    } catch (failure) {
      // The failure path needs its own test, because a rejected request skips the one above.
      if (!stillShown()) return;
      banner.showError(failure);
    }
  };

  // The banner sits above the plan, and the two appear together only after a failed check. `void`
  // hands the button no promise, so the wait is shown by the overlay that `generate` opens.
  return (
    <PushedScreen title="AI Goal Planner">
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <Box>
          <Typography variant="h4" component="h2">
            Your 7-day plan
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
            We&apos;ll prioritise your weakest subjects and respect your available hours.
          </Typography>
        </Box>
        <Stack direction="row" spacing={1.5}>
          <TargetGpaField
            label="Target GPA"
            value={targetText}
            onChange={setTargetText}
            sx={{ flex: 1 }}
          />
          <TextField
            label="Hours / day"
            value={hoursText}
            onChange={(event) => setHoursText(event.target.value)}
            sx={{ flex: 1 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <ScheduleOutlined />
                  </InputAdornment>
                ),
              },
              htmlInput: { inputMode: 'numeric' },
            }}
          />
        </Stack>
        <LoadingButton
          icon={<EventNoteOutlined />}
          label="Generate study plan"
          fillWidth
          action={() => void generate()}
        />
        {banner.failure && <AiFailureBanner failure={banner.failure} />}
        {plan && <PlanCards checked={plan} onRetry={() => void generate()} />}
      </Stack>
    </PushedScreen>
  );
}

/**
 * Draws the overview card even when the plan has no days, so an unreadable reply still has a place
 * for its text and retry. The calendar button needs at least one day and the tips card at least
 * one tip. Days, blocks and tips are keyed by index, as their texts may repeat; this works because
 * the lists are not reordered or edited here, and a new request unmounts them first.
 */
function PlanCards({
  checked,
  onRetry,
}: {
  checked: CheckedAnswer<StudyPlan>;
  /**
   * Uses the fields' present text, not the values this plan was made with. If that text fails a
   * check, the plan stays and only the banner changes.
   */
  onRetry: () => void;
}) {
  const plan = checked.record;
  return (
    <>
      <Card>
        <CardContent>
          <Typography variant="h6" component="h3">
            Overview
          </Typography>
          <AiReplyText
            text={plan.overview}
            unreadable={checked.unreadable}
            note={unreadableNote.plan}
            onRetry={onRetry}
          />
        </CardContent>
      </Card>
      {plan.days.length > 0 && <AddToCalendarButton plan={plan} />}
      {plan.days.map((day, dayIndex) => (
        <Card key={dayIndex}>
          <CardContent>
            <Typography variant="subtitle1" component="h3" dir="auto" sx={{ fontWeight: 600 }}>
              {day.day}
            </Typography>
            <Stack spacing={1.25} sx={{ mt: 1 }}>
              {day.blocks.map((block, blockIndex) => (
                <BlockRow key={blockIndex} block={block} />
              ))}
            </Stack>
          </CardContent>
        </Card>
      ))}
      {plan.tips.length > 0 && (
        <Card>
          <CardContent>
            <Typography variant="h6" component="h3">
              Pro tips
            </Typography>
            <Stack component="ul" spacing={0.75} sx={{ mt: 1, mb: 0, p: 0, listStyle: 'none' }}>
              {plan.tips.map((tip, index) => (
                <Box component="li" key={index} sx={{ display: 'flex' }}>
                  <Box component="span" sx={{ whiteSpace: 'pre', flexShrink: 0 }}>
                    {'💡  '}
                  </Box>
                  <Typography variant="body2" component="span" dir="auto">
                    {tip}
                  </Typography>
                </Box>
              ))}
            </Stack>
          </CardContent>
        </Card>
      )}
      <AnswerNotes contradiction={checked.contradiction} notes={checked.notes} />
    </>
  );
}

/**
 * The hours badge may not shrink, while `minWidth: 0` lets the text column become narrower than
 * its longest word, so that `overflowWrap` can break it instead of widening the row. Each `bdi`
 * isolates the direction of its text: a right-to-left focus beside a left-to-right method keeps
 * its place around the dash.
 */
function BlockRow({ block }: { block: StudyBlock }) {
  const roles = useTheme().palette.roles;
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
      <Box
        sx={{
          flexShrink: 0,
          px: 1,
          py: 0.5,
          borderRadius: '8px',
          fontWeight: 700,
          fontSize: 13,
          bgcolor: roles.primaryContainer,
          color: roles.onPrimaryContainer,
        }}
      >
        {`${formatFixed1(block.hours)}h`}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <CourseTitle
          code={block.subjectCode}
          name={block.subjectName}
          variant="subtitle2"
          component="p"
        />
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          <bdi>{block.focus}</bdi>
          {' — '}
          <bdi>{block.method}</bdi>
        </Typography>
      </Box>
    </Stack>
  );
}
