import { useState } from 'react';
import { Box, Button, Card, CardContent, Slider, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import PsychologyAltOutlined from '@mui/icons-material/PsychologyAltOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Verified from '@mui/icons-material/Verified';
import { errorText } from '@/core/errorText';
import { useRead, useWatch } from '@/core/scope';
import { formatFixed2 } from '@/models/numberFormat';
// Courses that share a key share one working mark.
import { computeGpa, courseKey, type Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import type { WhatIfAnalysis } from '@/services/aiRecords';
import { AIService } from '@/services/aiService';
import { readReal } from '@/models/valueReaders';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { PushedScreen } from '@/widgets/navigation';
import { TargetGpaField } from '@/screens/TargetGpaField';
import { useStillShown } from '@/widgets/useStillShown';

type WorkingMarks = ReadonlyMap<string, number>;

function workingMark(marks: WorkingMarks, subject: Subject): number {
  return marks.get(courseKey(subject)) ?? subject.mark;
}

/** Every course's key at its current mark; a later course with the same key wins. */
function hydrate(subjects: readonly Subject[]): WorkingMarks {
  return new Map(subjects.map((subject) => [courseKey(subject), subject.mark]));
}

function applyOverrides(subjects: readonly Subject[], marks: WorkingMarks): Subject[] {
  return subjects.map((subject) => subject.copyWith({ mark: workingMark(marks, subject) }));
}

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
  const stillShown = useStillShown();
  const roles = useTheme().palette.roles;
  const [marks, setMarks] = useState<WorkingMarks>(() => new Map());
  const [hypotheticalGpa, setHypotheticalGpa] = useState<number | null>(null);
  const [analysis, setAnalysis] = useState<WhatIfAnalysis | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [targetText, setTargetText] = useState('3.50');

  const subjects = subjectProvider.subjects;
  const currentGpa = subjectProvider.cumulativeGpa;

  // Hydrate once, on the first draw that has courses; from then on the sliders own the marks,
  // and a course that arrives later shows its own mark until its slider moves.
  if (marks.size === 0 && subjects.length > 0) setMarks(hydrate(subjects));

  const moveSlider = (subject: Subject, value: number): void => {
    const next = new Map(marks).set(courseKey(subject), Math.trunc(value));
    setMarks(next);
    setHypotheticalGpa(computeGpa(applyOverrides(subjectProvider.subjects, next)));
  };

  const reset = (): void => {
    const next = new Map(marks);
    for (const subject of subjects) next.set(courseKey(subject), subject.mark);
    setMarks(next);
    setHypotheticalGpa(currentGpa);
    setAnalysis(null);
    setError(null);
  };

  const analyze = async (): Promise<void> => {
    const current = subjectProvider.subjects;
    if (current.length === 0) {
      setError('Add courses first.');
      return;
    }
    // No range check here: anything that is not a number is asked about as 0.0.
    const target = readReal(targetText) ?? 0;
    const hypothetical = applyOverrides(current, marks);
    setError(null);
    setHypotheticalGpa(computeGpa(hypothetical));
    try {
      const result = await LoadingOverlay.show('Analyzing What-If...', () =>
        ai.analyzeWhatIf(hypothetical, current, target),
      );
      if (!stillShown()) return;
      setAnalysis(result);
    } catch (failure) {
      if (!stillShown()) return;
      setError(errorText(failure));
    }
  };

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

  const afterGpa = hypotheticalGpa ?? currentGpa;
  const onContainer = roles.onPrimaryContainer;

  return (
    <PushedScreen title={'"What If" Predictor'}>
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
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

        {subjects.map((subject, index) => {
          const mark = workingMark(marks, subject);
          return (
            <Card key={index} role="group" aria-label={`${subject.code} • ${subject.name}`}>
              <CardContent sx={{ '&:last-child': { pb: 1.5 } }}>
                <Stack
                  direction="row"
                  spacing={1}
                  sx={{ alignItems: 'center', justifyContent: 'space-between' }}
                >
                  <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
                    {`${subject.code} • ${subject.name}`}
                  </Typography>
                  <Typography
                    variant="h5"
                    component="span"
                    sx={{ color: roles.primary, fontWeight: 700 }}
                  >
                    {mark}
                  </Typography>
                </Stack>
                <Slider
                  min={0}
                  max={100}
                  step={1}
                  value={clampMark(mark)}
                  valueLabelDisplay="auto"
                  valueLabelFormat={() => mark}
                  onChange={(_event, value) => moveSlider(subject, value)}
                  slotProps={{ input: { 'aria-label': `Mark for ${subject.code}` } }}
                />
              </CardContent>
            </Card>
          );
        })}

        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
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

        {error && InfoBanner.error(error)}
        {analysis && <AnalysisCard analysis={analysis} />}
      </Stack>
    </PushedScreen>
  );
}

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

function AnalysisCard({ analysis }: { analysis: WhatIfAnalysis }) {
  const roles = useTheme().palette.roles;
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
        <Typography variant="body2" color="inherit" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
          {analysis.summary}
        </Typography>
        <Typography variant="body2" color="inherit" sx={{ mt: 1, fontWeight: 600 }}>
          {`Delta: ${analysis.delta >= 0 ? '+' : ''}${formatFixed2(analysis.delta)} GPA points`}
        </Typography>
        {analysis.advice !== '' && (
          <Typography variant="body2" color="inherit" sx={{ mt: 1 }}>
            {analysis.advice}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}
