import { useState } from 'react';
import { Box, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { errorText } from '@/core/errorText';
import { useRead } from '@/core/scope';
import { formatFixed1, formatFixed2 } from '@/models/numberFormat';
import { SubjectProvider } from '@/providers/subjectProvider';
import type { GoalPrediction, SubjectImprovement } from '@/services/aiRecords';
import { AIService } from '@/services/aiService';
import { readReal } from '@/models/valueReaders';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { PushedScreen } from '@/widgets/navigation';
import { TargetGpaField } from '@/screens/TargetGpaField';
import { useStillShown } from '@/widgets/useStillShown';

/** Which marks would have to rise, and by how much study, to reach a target GPA. Stores nothing. */
export function GoalPredictorScreen() {
  const subjectProvider = useRead(SubjectProvider);
  const ai = useRead(AIService);
  const stillShown = useStillShown();
  const [targetText, setTargetText] = useState('3.50');
  const [prediction, setPrediction] = useState<GoalPrediction | null>(null);
  const [error, setError] = useState<string | null>(null);

  // A failed check replaces the banner but leaves an earlier prediction on screen under it.
  const run = async (): Promise<void> => {
    const subjects = subjectProvider.subjects;
    if (subjects.length === 0) {
      setError('Add at least one course first.');
      return;
    }
    const target = readReal(targetText);
    if (target === null || target <= 0 || target > 4) {
      setError('Enter a target GPA between 0.0 and 4.0.');
      return;
    }
    setError(null);
    setPrediction(null);
    try {
      const result = await LoadingOverlay.show('Predicting goals...', () =>
        ai.predictGoal(subjects, target),
      );
      if (!stillShown()) return;
      setPrediction(result);
    } catch (failure) {
      if (!stillShown()) return;
      setError(errorText(failure));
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
        {error && InfoBanner.error(error)}
        {prediction && <PredictionCards prediction={prediction} />}
      </Stack>
    </PushedScreen>
  );
}

function PredictionCards({ prediction }: { prediction: GoalPrediction }) {
  const roles = useTheme().palette.roles;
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
          <Typography variant="body2" color="inherit" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
            {prediction.summary}
          </Typography>
          <Typography variant="subtitle1" component="p" sx={{ mt: 1.5, fontWeight: 600 }}>
            {`Current GPA: ${formatFixed2(prediction.currentGpa)} → Target: ${formatFixed2(prediction.targetGpa)}`}
          </Typography>
        </CardContent>
      </Card>
      {prediction.improvements.length === 0 ? (
        <Typography variant="body1">
          Your current scores already exceed the target. Great job!
        </Typography>
      ) : (
        prediction.improvements.map((improvement, index) => (
          <ImprovementCard key={index} improvement={improvement} />
        ))
      )}
    </>
  );
}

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
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, minWidth: 0 }}>
            {title}
          </Typography>
          <Chip
            size="small"
            label={`${improvement.currentMark} → ${improvement.suggestedMark}`}
            sx={{ flexShrink: 0 }}
          />
        </Stack>
        <Typography variant="body2" sx={{ mt: 1, fontWeight: 500 }}>
          {`+${formatFixed1(improvement.additionalStudyHours)} hrs/week`}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
          {improvement.advice}
        </Typography>
      </CardContent>
    </Card>
  );
}
