/*
 * Asks the AI which marks to raise for a target GPA and shows the checked answer. `run` validates
 * the courses and the target, sends the request under the loading overlay, and stores what
 * `checkPrediction` returns; `PredictionCards` draws that record with an `ImprovementCard` per
 * suggestion. `ExactPlanSection` stands apart from this path: it receives the target text directly
 * and is rendered whether or not a prediction exists.
 */
import { useState } from 'react';
import { Box, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useRead } from '@/core/scope';
import { formatFixed1, formatFixed2 } from '@/models/numberFormat';
import { SubjectProvider } from '@/providers/subjectProvider';
import { checkPrediction, unreadableNote, type CheckedAnswer } from '@/services/aiAnswerChecks';
import type { GoalPrediction, SubjectImprovement } from '@/services/aiRecords';
import { AIService } from '@/services/aiService';
import { readReal } from '@/models/valueReaders';
import { AiFailureBanner, AiReplyText, AnswerNotes, useFailure } from '@/screens/AiAnswerNotes';
import { CourseTitle } from '@/screens/CourseTitle';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { PushedScreen } from '@/widgets/navigation';
import { ExactPlanSection } from '@/screens/goalPredictor/ExactPlanSection';
import { TargetGpaField } from '@/screens/TargetGpaField';
import { useStillShown } from '@/widgets/useStillShown';

/** Which marks would have to rise, and by how much study, to reach a target GPA. Stores nothing. */
export function GoalPredictorScreen() {
  const subjectProvider = useRead(SubjectProvider);
  const ai = useRead(AIService);
  const stillShown = useStillShown();
  // Held as text and shared: `ExactPlanSection` gets it on every keystroke, while `run` parses it
  // only when called.
  const [targetText, setTargetText] = useState('3.50');
  const [prediction, setPrediction] = useState<CheckedAnswer<GoalPrediction> | null>(null);
  const banner = useFailure();

  // A failed check replaces the banner but leaves an earlier prediction on screen under it.
  const run = async (): Promise<void> => {
    const subjects = subjectProvider.subjects;
    // Tested before the target, so a student without courses gets this message whatever the field
    // holds.
    if (subjects.length === 0) {
      banner.showMessage('Add at least one course first.');
      return;
    }
    const target = readReal(targetText);
    // 0 is refused and 4 accepted; null means the text could not be read as a number.
    if (target === null || target <= 0 || target > 4) {
      banner.showMessage('Enter a target GPA between 0.0 and 4.0.');
      return;
    }
    // From here on a request is made, so the old banner and prediction go together. Moving this
    // above the checks would lose an earlier prediction over a mere typing slip.
    banner.clear();
    setPrediction(null);
    try {
      const result = await LoadingOverlay.show('Predicting goals...', () =>
        ai.predictGoal(subjects, target, subjectProvider.gradingScale),
      );
      // Skips the state update if the screen was left during the wait; the `catch` needs the same
      // test for a rejected request.
      if (!stillShown()) return;
      // Takes the courses, target and scale along with the reply, so that the figures shown can be
      // the app's own: a reply claiming 3.1 for a single course marked 62 is shown as 3.00.
      setPrediction(checkPrediction(result, subjects, target, subjectProvider.gradingScale));
    } catch (failure) {
      if (!stillShown()) return;
      banner.showError(failure);
    }
  };

  return (
    <PushedScreen title="AI Goal Predictor">
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <Box>
          <Typography variant="h4" component="h2">
            Reach your target GPA
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
            Tell us your goal and we&apos;ll suggest realistic mark improvements.
          </Typography>
        </Box>
        <TargetGpaField
          label="Target GPA (0.0 – 4.0)"
          value={targetText}
          onChange={setTargetText}
          fullWidth
        />
        <LoadingButton
          icon={<AutoAwesome />}
          label="Analyze my courses"
          fillWidth
          action={() => void run()}
        />
        {banner.failure && <AiFailureBanner failure={banner.failure} />}
        <ExactPlanSection targetText={targetText} />
        {prediction && <PredictionCards checked={prediction} onRetry={() => void run()} />}
      </Stack>
    </PushedScreen>
  );
}

/**
 * Relies on `checked` having been through `checkPrediction`, since it prints the record's GPA
 * figures as they are. Suggestions are keyed by index because two may name the same course, and
 * the list is replaced as a whole, never reordered.
 */
function PredictionCards({
  checked,
  onRetry,
}: {
  checked: CheckedAnswer<GoalPrediction>;
  /**
   * Runs the full request again with the target now in the field, which may differ from the one in
   * the summary.
   */
  onRetry: () => void;
}) {
  const roles = useTheme().palette.roles;
  const prediction = checked.record;
  // Equality counts: 3.5 against 3.5 is reached, 3.0 against 3.5 is not. This alone does not bring
  // up the praise, which also needs an empty list of improvements.
  const reached = prediction.currentGpa >= prediction.targetGpa;
  const onContainer = roles.onPrimaryContainer;
  return (
    <>
      <Card
        elevation={0}
        sx={{
          bgcolor: roles.primaryContainer,
          color: onContainer,
        }}
      >
        <CardContent>
          <Typography variant="h6" component="h3">
            Summary
          </Typography>
          <AiReplyText
            text={prediction.summary}
            unreadable={checked.unreadable}
            note={unreadableNote.prediction}
            onRetry={onRetry}
          />
          <Typography variant="subtitle1" component="p" sx={{ mt: 1.5, fontWeight: 600 }}>
            {`Current GPA: ${formatFixed2(prediction.currentGpa)} → Target: ${formatFixed2(prediction.targetGpa)}`}
          </Typography>
        </CardContent>
      </Card>
      {prediction.improvements.map((improvement, index) => (
        <ImprovementCard key={index} improvement={improvement} />
      ))}
      {/* Only the app's own figures may say the target is already met. */}
      {prediction.improvements.length === 0 && reached && (
        <Typography variant="body1">
          Your current scores already exceed the target. Great job!
        </Typography>
      )}
      <AnswerNotes contradiction={checked.contradiction} notes={checked.notes} />
    </>
  );
}

/**
 * The title serves as the article's accessible name, such as "MAT-201 • Calculus", and the
 * screen's tests find the card by it. Marks are printed unformatted ("62 → 75"), while study hours
 * get a sign and one decimal, so 2 reads "+2.0 hrs/week".
 */
function ImprovementCard({ improvement }: { improvement: SubjectImprovement }) {
  const title = `${improvement.subjectCode} • ${improvement.subjectName}`;
  return (
    <Card component="article" aria-label={title}>
      <CardContent>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', justifyContent: 'space-between' }}
        >
          <CourseTitle code={improvement.subjectCode} name={improvement.subjectName} />
          <Chip
            size="small"
            label={`${improvement.currentMark} → ${improvement.suggestedMark}`}
            sx={{ flexShrink: 0 }}
          />
        </Stack>
        <Typography variant="body2" sx={{ mt: 1, fontWeight: 500 }}>
          {`+${formatFixed1(improvement.additionalStudyHours)} hrs/week`}
        </Typography>
        <Typography variant="body2" dir="auto" sx={{ mt: 0.5, color: 'text.secondary' }}>
          {improvement.advice}
        </Typography>
      </CardContent>
    </Card>
  );
}
