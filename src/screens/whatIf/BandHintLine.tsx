import { Typography } from '@mui/material';
import { bandFloorsOnSlider, bandHints } from '@/models/bandHints';
import { GradingScale } from '@/models/gradingScale';
import { formatFixed2 } from '@/models/numberFormat';
import type { GradedCourse } from '@/models/scaleGpa';

/** Tick marks for a mark slider: one at each band floor. */
export function bandTicks(scale: GradingScale = GradingScale.standard): { value: number }[] {
  return bandFloorsOnSlider(scale).map((value) => ({ value }));
}

/**
 * For each course, the marks to the next band and what that step alone adds to the GPA, with
 * the other courses at their working marks; null once the course is in the top band.
 */
export function bandHintTexts(
  courses: readonly GradedCourse[],
  scale: GradingScale = GradingScale.standard,
): (string | null)[] {
  return bandHints(courses, scale).map((hint) =>
    hint ? `${hint.marksNeeded} more → ${hint.letter} (GPA +${formatFixed2(hint.gpaGain)})` : null,
  );
}

/**
 * Under a slider: the hint as text, so that a memoised card compares a string rather than the
 * whole course list.
 */
export function BandHintLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}
